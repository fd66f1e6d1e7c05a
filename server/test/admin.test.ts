// What the administration screens send: users changed with the rules of production servers, drivers
// and maintenance rules created, changed and deleted, and the links of users and devices to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { client, demo, signIn } from './helpers.ts';

/**
 * One server and its two signed-in clients serve all the tests here, and nothing is reset in
 * between. What a test creates stays unless it deletes it, so tests look for the ids they made
 * rather than compare whole lists.
 */
let server: DemoServer;
let admin: ReturnType<typeof client>;
let user: ReturnType<typeof client>;

beforeAll(async () => {
  // The first argument is the size of the fleet. The clients can be built only after signIn has
  // answered, because each carries the session it returns.
  server = await demo(12, { testHooks: true });
  admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
  user = client(server, await signIn(server, 'user@example.com', 'user'));
});
afterAll(() => server.close());

type Json = Record<string, unknown>;
const read = async (res: Response) => (await res.json()) as Json;

describe('users', () => {
  it.each([
    ['administrator', true],
    ['deviceLimit', 1000],
    ['userLimit', 5],
    ['deviceReadonly', true],
    ['limitCommands', true],
    ['readonly', true],
  ])('refuses a plain user changing its own %s', async (key, value) => {
    const me = await read(await user('/api/session'));
    // The whole session user goes back with one key changed; the computed key comes after the
    // spread, so it wins over the current value.
    const res = await user(`/api/users/${String(me.id)}`, { method: 'PUT', json: { ...me, [key]: value } });
    expect(res.status).toBe(400);
    // Reading the session again proves that nothing was stored, which the 400 by itself would not
    // show.
    expect((await read(await user('/api/session')))[key]).toBe(me[key]);
  });

  it('lets the administrator change a user whole, keeping the password when none is sent', async () => {
    const created = await read(await admin('/api/users', { method: 'POST', json: { name: 'Meena', email: 'meena@example.com', password: 'first' } }));
    const res = await admin(`/api/users/${String(created.id)}`, { method: 'PUT', json: { ...created, deviceLimit: 3, userLimit: 2, limitCommands: true, password: null } });
    expect(res.status).toBe(200);
    expect(await read(res)).toMatchObject({ deviceLimit: 3, userLimit: 2, limitCommands: true, password: null });
    // The PUT above carried a null password, so signing in with the first one shows that null
    // means "leave it", not "clear it".
    await signIn(server, 'meena@example.com', 'first');
    // The body spreads the user as created, so this PUT also sends the original limits back.
    // Nothing after it relies on the limits of 3 and 2.
    expect((await admin(`/api/users/${String(created.id)}`, { method: 'PUT', json: { ...created, password: 'second' } })).status).toBe(200);
    await signIn(server, 'meena@example.com', 'second');
  });

  it('links a user to geofences and drivers with exactly two keys, and unlinks them', async () => {
    // A fresh account has no links yet, which is why the first geofence list below must be empty.
    const other = await read(await admin('/api/users', { method: 'POST', json: { name: 'Links', email: 'links@example.com', password: 'x' } }));
    const [geofence] = (await (await admin('/api/geofences?all=true')).json()) as Json[];
    const [driver] = (await (await admin('/api/drivers?all=true')).json()) as Json[];
    // The administrator asks on behalf of the new account, so the ids show that account's links
    // and not the administrator's own.
    const linked = async (path: string) => ((await (await admin(`${path}?userId=${String(other.id)}`)).json()) as Json[]).map((o) => o.id);
    expect(await linked('/api/geofences')).toEqual([]);
    // A link names exactly two objects, so two links take two requests.
    for (const body of [{ userId: other.id, geofenceId: geofence.id }, { userId: other.id, driverId: driver.id }]) {
      expect((await admin('/api/permissions', { method: 'POST', json: body })).status).toBe(204);
    }
    expect(await linked('/api/geofences')).toEqual([geofence.id]);
    expect(await linked('/api/drivers')).toEqual([driver.id]);
    // Unlinking takes the same pair of keys as linking, in the body of a DELETE.
    expect((await admin('/api/permissions', { method: 'DELETE', json: { userId: other.id, driverId: driver.id } })).status).toBe(204);
    expect(await linked('/api/drivers')).toEqual([]);
    // Both pairs in this body are acceptable by themselves, as the loop above showed; it is the
    // third key that gets the request refused.
    expect((await admin('/api/permissions', { method: 'POST', json: { userId: other.id, driverId: driver.id, geofenceId: geofence.id } })).status).toBe(400);
    // a plain user cannot link another account
    expect((await user('/api/permissions', { method: 'POST', json: { userId: other.id, geofenceId: geofence.id } })).status).toBe(400);
  });
});

describe('drivers', () => {
  it('creates, changes and deletes a driver; a plain user cannot touch one it is not linked to', async () => {
    const created = await admin('/api/drivers', { method: 'POST', json: { id: null, attributes: {}, name: 'Kiran', uniqueId: 'K-1' } });
    expect(created.status).toBe(200);
    const driver = await read(created);
    expect(driver).toMatchObject({ name: 'Kiran', uniqueId: 'K-1' });
    expect((await admin(`/api/drivers/${String(driver.id)}`, { method: 'PUT', json: { ...driver, name: 'Kiran R' } })).status).toBe(200);
    expect(((await (await admin('/api/drivers')).json()) as Json[]).find((d) => d.id === driver.id)?.name).toBe('Kiran R');
    // The plain user's attempts must come before the administrator's DELETE: once the driver is
    // gone, a 400 would no longer show that access was the reason.
    expect((await user(`/api/drivers/${String(driver.id)}`, { method: 'PUT', json: { ...driver, name: 'Mine' } })).status).toBe(400);
    expect((await user(`/api/drivers/${String(driver.id)}`, { method: 'DELETE' })).status).toBe(400);
    expect((await admin(`/api/drivers/${String(driver.id)}`, { method: 'DELETE' })).status).toBe(204);
    expect(((await (await admin('/api/drivers')).json()) as Json[]).some((d) => d.id === driver.id)).toBe(false);
  });

  it.each([
    ['no unique id', { name: 'A', uniqueId: '' }],
    ['no name', { name: null, uniqueId: 'X' }],
  ])('refuses a driver with %s', async (_name, body) => {
    // An empty string and a null count as missing alike. Each body lacks one required value and
    // has the other.
    expect((await admin('/api/drivers', { method: 'POST', json: body })).status).toBe(400);
  });
});

describe('maintenance', () => {
  // Milliseconds in a day: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;

  it('creates a rule, links it to two devices, changes and deletes it', async () => {
    // For a fixTime rule the start, period and warning time are in milliseconds. Months in
    // Date.UTC count from 0, so the start is 1 January 2026. The period, 365 × 86,400,000 =
    // 31,536,000,000, does not fit in 32 bits and must come back unrounded.
    const body = { id: null, attributes: { alertBeforeTime: 7 * DAY }, name: 'Insurance', type: 'fixTime', start: Date.UTC(2026, 0, 1), period: 365 * DAY };
    const res = await admin('/api/maintenance', { method: 'POST', json: body });
    expect(res.status).toBe(200);
    const rule = await read(res);
    expect(rule).toMatchObject({ name: 'Insurance', type: 'fixTime', period: 365 * DAY, attributes: { alertBeforeTime: 7 * DAY } });
    for (const deviceId of [1, 2]) {
      expect((await admin('/api/permissions', { method: 'POST', json: { deviceId, maintenanceId: rule.id } })).status).toBe(204);
    }
    const linkedTo = async (deviceId: number) => ((await (await admin(`/api/maintenance?deviceId=${deviceId}`)).json()) as Json[]).map((m) => m.id);
    expect(await linkedTo(1)).toContain(rule.id);
    expect(await linkedTo(2)).toContain(rule.id);
    expect((await admin(`/api/maintenance/${String(rule.id)}`, { method: 'PUT', json: { ...rule, period: 180 * DAY } })).status).toBe(200);
    expect(((await (await admin('/api/maintenance')).json()) as Json[]).find((m) => m.id === rule.id)?.period).toBe(180 * DAY);
    expect((await user(`/api/maintenance/${String(rule.id)}`, { method: 'DELETE' })).status).toBe(400);
    expect((await admin(`/api/maintenance/${String(rule.id)}`, { method: 'DELETE' })).status).toBe(204);
    // Deleting the rule must also take it out of the device's list, though the link was never
    // removed by a request of its own.
    expect(await linkedTo(1)).not.toContain(rule.id);
  });

  it('lists a device\'s rules: only that device\'s, only those the caller may see, only for a device the caller sees', async () => {
    const devicesOf = async (c: typeof admin) => ((await (await c('/api/devices')).json()) as Json[]).map((d) => d.id as number);
    const mine = await devicesOf(user);
    // Some device the administrator sees and the plain user does not. The assertion relies on the
    // fleet having one.
    const adminOnly = (await devicesOf(admin)).find((id) => !mine.includes(id))!;
    const make = async (c: typeof admin, name: string) =>
      read(await c('/api/maintenance', { method: 'POST', json: { name, type: 'totalDistance', start: 0, period: 1000 } }));
    // A rule is linked to whoever creates it, so the choice of client here decides who may see it
    // later.
    const shared = await make(user, 'Shared');
    const own = await make(admin, 'Admin own');
    const [a, b] = mine;
    // Device a gets both rules and device b just the shared one, so a list that ignored the device
    // or the caller would show up below.
    for (const [deviceId, rule] of [[a, shared], [b, shared], [a, own]] as const) {
      expect((await admin('/api/permissions', { method: 'POST', json: { deviceId, maintenanceId: rule.id } })).status).toBe(204);
    }
    // Gives the ids on success and the bare status otherwise, so that a refusal can be compared
    // with 400 directly.
    const ids = async (c: typeof admin, deviceId: number) => {
      const res = await c(`/api/maintenance?deviceId=${deviceId}`);
      return res.status === 200 ? ((await res.json()) as Json[]).map((m) => m.id) : res.status;
    };
    expect(await ids(user, a)).toContain(shared.id);
    // the administrator's own rule on the user's device stays the administrator's; the administrator sees both
    expect(await ids(user, a)).not.toContain(own.id);
    expect(await ids(admin, a)).toEqual(expect.arrayContaining([own.id, shared.id]));
    expect(await ids(user, b)).toContain(shared.id);
    expect(await ids(user, b)).not.toContain(own.id);
    expect(await ids(user, adminOnly)).toBe(400);
    // A link belongs to one pair: taking the rule off b must leave it on a, as the last two checks
    // confirm.
    expect((await admin(`/api/permissions`, { method: 'DELETE', json: { deviceId: b, maintenanceId: shared.id } })).status).toBe(204);
    expect(await ids(user, b)).not.toContain(shared.id);
    expect(await ids(user, a)).toContain(shared.id);
  });

  it('refuses the key "enabled", which a rule of the server does not have', async () => {
    // Apart from "enabled" the body has the same keys as the rules accepted above. Its value is
    // null, so the key's presence alone is enough for the refusal.
    const res = await admin('/api/maintenance', { method: 'POST', json: { name: 'Oil', type: 'totalDistance', start: 0, period: 10_000_000, enabled: null } });
    expect(res.status).toBe(400);
  });
});
