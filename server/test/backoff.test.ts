/*
 * Checks how failed attempts earn waits, on a clock the tests move by hand, so nothing really
 * sleeps. An attempt passes through begin, which lets it go, delays it or answers undefined, and
 * then through done, whose outcome decides what its keys remember. The fixture's attempts carry
 * two keys, a login and an address, and its recorded waits are compared with figures worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { Backoff, spacing, type Policy } from '../src/backoff.ts';

const POLICY: Policy = { free: 3, baseMs: 100, maxMs: 1_000 };

/** A back-off on a fake clock: waits advance the clock instead of sleeping. */
function fixture(maxWaitMs = 2_000, advanceOnWait = true) {
  let now = 1_000_000;
  const waits: number[] = [];
  const backoff = new Backoff({ maxWaitMs, forgetMs: 60_000, maxKeys: 100 }, () => now, async (ms) => {
    waits.push(ms);
    // When this is off the clock stands still, so parallel waits count from one instant and read
    // as running totals.
    if (advanceOnWait) now += ms;
  });
  // The address has ten free failures against the login's three, so the waits expected below come
  // from the login.
  const keys = (login: string, address = 'a') => [{ key: `login:${login}`, policy: POLICY }, { key: `address:${address}`, policy: { ...POLICY, free: 10 } }];
  return {
    backoff, waits, keys,
    advance: (ms: number) => (now += ms),
    async fail(login: string, address?: string) {
      const a = await backoff.begin(keys(login, address));
      a?.done('failure');
      return a !== undefined;
    },
  };
}

describe('back-off of failed attempts', () => {
  it('owes nothing for the free failures, then doubles up to the cap', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => spacing(POLICY, n))).toEqual([0, 0, 0, 100, 200, 400, 800, 1000, 1000]);
  });

  it('lets the free attempts go at once, then makes each wait longer, and refuses a wait past the cap unchecked', async () => {
    const f = fixture();
    for (let i = 0; i < 3; i++) expect(await f.fail('user')).toBe(true);
    expect(f.waits).toEqual([]);
    // Each attempt starts only when the one before has ended plus the wait it earned.
    expect(await f.fail('user')).toBe(true);
    expect(await f.fail('user')).toBe(true);
    expect(f.waits).toEqual([100, 200]);
    // Five failures earn 400 ms; moving the clock by just that much pays it, and the sixth attempt
    // adds no wait.
    f.advance(400);
    expect(await f.fail('user')).toBe(true);
    expect(f.waits).toEqual([100, 200]);
    expect(f.backoff.failures('login:user')).toBe(6);
  });

  it('queues parallel attempts as if each had failed, so a burst gains nothing', async () => {
    const f = fixture(3_000, false);
    const attempts = await Promise.all(Array.from({ length: 8 }, () => f.backoff.begin(f.keys('user'))));
    // Three free, then 100, 200, 400, 800, 1000 ms apart on top of each other.
    expect(f.waits).toEqual([100, 300, 700, 1500, 2500]);
    expect(attempts.every((a) => a !== undefined)).toBe(true);
    // The ninth would start at 2500 + 1000 = 3500 ms, past the 3000 ms cap, so it is refused
    // instead of queued.
    const more = await f.backoff.begin(f.keys('user'));
    expect(more).toBeUndefined();
  });

  it('clears a login on success, keeps it on a neutral end, and never touches other logins or addresses', async () => {
    const f = fixture();
    for (let i = 0; i < 5; i++) await f.fail('victim', 'attacker');
    expect(f.backoff.failures('login:victim')).toBe(5);
    f.waits.length = 0;
    // Another account from another address: no wait at all.
    const other = await f.backoff.begin(f.keys('someone', 'elsewhere'));
    expect(f.waits).toEqual([]);
    other!.done('success');
    // A right password still missing its code neither clears nor adds.
    f.advance(10_000);
    const neutral = await f.backoff.begin(f.keys('victim', 'attacker'));
    neutral!.done('neutral');
    expect(f.backoff.failures('login:victim')).toBe(5);
    const ok = await f.backoff.begin(f.keys('victim', 'attacker'));
    ok!.done('success');
    expect(f.backoff.failures('login:victim')).toBe(0);
    // Success drops the address keys along with the logins, or something would be left here.
    expect(f.backoff.size).toBe(0);
  });

  it('forgets idle keys and keeps at most its limit of them', async () => {
    const f = fixture();
    for (let i = 0; i < 150; i++) await f.fail(`login${i}`, `address${i}`);
    expect(f.backoff.size).toBeLessThanOrEqual(101);
    f.advance(120_000);
    // Two minutes exceed the 60 s of forgetMs, so the two keys left are this attempt's own login
    // and address.
    await f.fail('late', 'late');
    expect(f.backoff.size).toBe(2);
  });
});
