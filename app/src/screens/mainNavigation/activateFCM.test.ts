/*
 * Drives activateFCM with a hand-made api and checks what it would send. The run helper builds the
 * dependencies from a session user and a token, and records the parsed body and id of each update.
 * The tests await its done promise before they read that record. They cover how the token is
 * merged into the list, the cases in which nothing goes out, and an update that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { activateFCM, type ActivateFcmDeps } from './activateFCM';

const ok = { status: 200, headers: {}, body: '' };

/**
 * The array is handed back while the call is still running, so it is complete only once done has
 * resolved.
 */
function run(sessionUser: Record<string, unknown>, token: string | undefined) {
  const sent: { body: Record<string, unknown>; id: number }[] = [];
  const deps: ActivateFcmDeps = {
    getNotifyToken: () => token,
    api: {
      getSessionJson: async () => sessionUser,
      updateUser: async (body, id) => {
        sent.push({ body: JSON.parse(body) as Record<string, unknown>, id });
        return ok;
      },
    },
  };
  return { sent, done: activateFCM(deps) };
}

describe('activateFCM (token registration)', () => {
  const base = { id: 42, name: 'Ops', email: 'ops@example.com', administrator: false };

  it.each([
    ['a new token goes first', { notificationTokens: 'a,b', theme: 'dark' }, 'c', { notificationTokens: 'c,a,b', theme: 'dark' }],
    ['a known token leaves the list alone', { notificationTokens: 'a,b' }, 'b', { notificationTokens: 'a,b' }],
    ['no list yet: just the token', { other: 1 }, 'c', { other: 1, notificationTokens: 'c' }],
    ['an empty list counts as none', { notificationTokens: '' }, 'c', { notificationTokens: 'c' }],
    ['neither list nor token: null', {}, undefined, { notificationTokens: null }],
  ])('%s', async (_, attributes, token, expected) => {
    const { sent, done } = run({ ...base, attributes }, token);
    await done;
    expect(sent).toHaveLength(1);
    expect(sent[0].id).toBe(42);
    expect(sent[0].body.attributes).toEqual(expected);
    // The whole session user goes.
    expect(sent[0].body).toMatchObject({ id: 42, name: 'Ops', email: 'ops@example.com', administrator: false });
  });

  it('a user without attributes gets the token', async () => {
    const { sent, done } = run({ ...base }, 't');
    await done;
    expect(sent[0].body.attributes).toEqual({ notificationTokens: 't' });
  });

  it('sends nothing when the phone has no token but the user lists tokens, or the session user is damaged', async () => {
    // Unlike the table's last row, where neither list nor token still sends null, a missing token
    // beside a stored list must send nothing, so the listed tokens stay.
    const a = run({ ...base, attributes: { notificationTokens: 'a,b' } }, undefined);
    const b = run({}, 't');
    await Promise.all([a.done, b.done]);
    expect(a.sent).toEqual([]);
    expect(b.sent).toEqual([]);
  });

  it('a failed send is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection from updateUser must end inside activateFCM: its callers start it with void
    // and would otherwise leave an unhandled rejection.
    await expect(
      activateFCM({
        getNotifyToken: () => 't',
        api: { getSessionJson: async () => base, updateUser: () => Promise.reject(new TypeError('Failed to fetch')) },
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('token registration failed'));
    log.mockRestore();
  });
});
