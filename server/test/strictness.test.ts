// The refusals production servers give and the demo server must give too: a one-time code signs in once, links to
// objects the caller cannot reach, a list of another user's users, a driver's unique id taken twice. Every refusal
// is 400 and leaves the stored state as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { DEMO_TOTP_KEY, STEP_MS, totpCode, UsedCodes } from '../src/totp.ts';
import { client, demo, signIn, type Reply } from './helpers.ts';

type Api = ReturnType<typeof client>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

let server: DemoServer;
let admin: Api;
let plain: Api;

/**
 * Returns the raw response rather than a signed-in client, because the tests need both the status
 * and the set-cookie header of a refused attempt. URLSearchParams encodes the fields to match the
 * form content type.
 */
function postSession(fields: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}/api/session`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
}

// The server must be up before either sign-in. Both clients talk to this one server, so whatever
// one test stores is seen by the tests after it.
beforeAll(async () => {
  server = await demo(10);
  admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
  plain = client(server, await signIn(server, 'user@example.com', 'user'));
});
afterAll(() => server.close());

describe('one-time codes sign in once', () => {
  const TOTP = { email: 'totp@example.com', password: 'totp' };

  it('refuses a code already used in its window, and takes the code of another step', async () => {
    // The step after the current one: no other test of this file has used it.
    const code = totpCode(DEMO_TOTP_KEY, Date.now() + STEP_MS);
    expect((await postSession({ ...TOTP, code })).status).toBe(200);
    // The same string is sent again with the right password, so only the earlier use of the code
    // can make the answer differ.
    const again = await postSession({ ...TOTP, code });
    expect(again.status).toBe(400);
    expect(again.headers.get('set-cookie')).toBeNull();
    // If the clock enters a new step during the test, this is still not the spent code: that one
    // belonged to step n + 1, and this is n - 1 or, after the change, n.
    expect((await postSession({ ...TOTP, code: totpCode(DEMO_TOTP_KEY, Date.now() - STEP_MS) })).status).toBe(200);
  });

  it('keeps each account apart and forgets steps once they are out of the window', () => {
    let now = 1_700_000_000_000;
    // The clock is passed in as a function that reads now on each call, so changing the variable
    // moves time forward without waiting.
    const used = new UsedCodes(() => now);
    const step = Math.floor(now / STEP_MS);
    // The calls run from left to right on one object: account 1 takes the step, is refused it
    // again, account 2 may still take it, and account 1 may take the following step.
    expect([used.take(1, step), used.take(1, step), used.take(2, step), used.take(1, step + 1)]).toEqual([true, false, true, true]);
    now += 2 * STEP_MS;
    // step is two steps old now: it can no longer match, so it is forgotten; step + 1 still can
    expect([used.take(1, step), used.take(1, step + 1)]).toEqual([true, false]);
  });
});

describe('what the caller cannot reach or what is taken is 400', () => {
  let ids: { admin: number; plain: number; rule: Row; drivers: Row[]; device: Row };

  beforeAll(async () => {
    const me = async (api: Api) => (await (await api('/api/session')).json()) as Row;
    const rules = (await (await plain('/api/notifications')).json()) as Row[];
    const created = [];
    // Created one after the other, so drivers[0] holds 'drv-a' and drivers[1] holds 'drv-b'. The
    // cases below rely on that order.
    for (const uniqueId of ['drv-a', 'drv-b']) created.push(await (await admin('/api/drivers', { method: 'POST', json: { name: uniqueId, uniqueId } })).json());
    const devices = (await (await plain('/api/devices')).json()) as Row[];
    ids = { admin: (await me(admin)).id, plain: (await me(plain)).id, rule: rules[0], drivers: created, device: devices[0] };
    // An empty list leaves rule or device undefined. Checking here makes the setup fail, instead
    // of letting the cases below send requests built from missing ids.
    expect(ids.rule?.id).toBeGreaterThan(0);
    expect(ids.device?.id).toBeGreaterThan(0);
  });

  // Read as the administrator with all=true, so the snapshot isn't limited to what the refused
  // caller sees. Promise.all keeps the order of the paths, which makes two snapshots comparable as
  // strings.
  const state = async () => JSON.stringify(await Promise.all(['/api/notifications?all=true', '/api/drivers?all=true', '/api/devices?all=true', '/api/users'].map(async (p) => (await admin(p)).json())));

  // Client and request are wrapped in functions because vitest builds this table while collecting
  // tests, before beforeAll has set admin, plain and ids. Plain values would be undefined here.
  it.each<[string, () => Api, () => [string, RequestInit & { json?: unknown }]]>([
    ['a new rule naming a calendar', () => plain, () => ['/api/notifications', { method: 'POST', json: { type: 'alarm', calendarId: 7 } }]],
    ['a new rule naming a command', () => plain, () => ['/api/notifications', { method: 'POST', json: { type: 'alarm', commandId: 3 } }]],
    ['a rule changed to name a calendar', () => plain, () => [`/api/notifications/${ids.rule.id}`, { method: 'PUT', json: { ...ids.rule, calendarId: 7 } }]],
    ['a rule changed to name a command, by the administrator', () => admin, () => [`/api/notifications/${ids.rule.id}`, { method: 'PUT', json: { ...ids.rule, commandId: 3 } }]],
    ["another user's users", () => plain, () => [`/api/users?userId=${ids.admin}`, {}]],
    ['a new driver with a taken unique id', () => admin, () => ['/api/drivers', { method: 'POST', json: { name: 'Copy', uniqueId: 'drv-a' } }]],
    ["a driver given another driver's unique id", () => admin, () => [`/api/drivers/${ids.drivers[1].id}`, { method: 'PUT', json: { ...ids.drivers[1], uniqueId: 'drv-a' } }]],
    ['a new device in a group', () => plain, () => ['/api/devices', { method: 'POST', json: { name: 'Grouped', uniqueId: 'grouped-1', groupId: 4 } }]],
    ['a device moved into a group', () => plain, () => [`/api/devices/${ids.device.id}`, { method: 'PUT', json: { ...ids.device, groupId: 4 } }]],
  ])('refuses %s', async (_name, as, request) => {
    // Taken afresh for each case, so objects stored by earlier tests don't matter; only a change
    // made by this request can break the comparison.
    const before = await state();
    const [path, init] = request();
    const res: Reply = await as()(path, init);
    expect(res.status).toBe(400);
    expect(await state()).toBe(before);
  });

  // The accepted neighbours of the refusals above, so that a server refusing everything would
  // fail. A calendarId, commandId or groupId of 0 means no link and must pass, and an object
  // keeping its own unique id is not a duplicate. Only the status is checked, since some of these
  // requests may change what is stored.
  it.each<[string, () => Api, () => [string, RequestInit & { json?: unknown }]]>([
    ['a rule without calendar or command', () => plain, () => ['/api/notifications', { method: 'POST', json: { type: 'alarm', calendarId: 0, commandId: 0 } }]],
    ['a rule saved unchanged', () => plain, () => [`/api/notifications/${ids.rule.id}`, { method: 'PUT', json: ids.rule }]],
    ['their own users', () => plain, () => [`/api/users?userId=${ids.plain}`, {}]],
    ["a plain user's users, asked by the administrator", () => admin, () => [`/api/users?userId=${ids.plain}`, {}]],
    ['a driver saved with its own unique id', () => admin, () => [`/api/drivers/${ids.drivers[0].id}`, { method: 'PUT', json: ids.drivers[0] }]],
    ['a device saved without a group', () => plain, () => [`/api/devices/${ids.device.id}`, { method: 'PUT', json: { ...ids.device, groupId: 0 } }]],
  ])('still takes %s', async (_name, as, request) => {
    const [path, init] = request();
    expect((await as()(path, init)).status).toBe(200);
  });
});
