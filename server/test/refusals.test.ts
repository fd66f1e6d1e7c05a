// What production servers refuse, the demo server refuses the same way: 400 (never 403), and nothing stored
// changes. Read-only users writing their own objects, plain users writing others' objects, `all=true` from a
// plain user, and the device and user limits at the limit and one past it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { client, demo, signIn } from './helpers.ts';

type Api = ReturnType<typeof client>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

/**
 * One server is shared by all tests here and keeps what they create, so tests use random or
 * id-based names and compare with lists read just before.
 */
let server: DemoServer;
let admin: Api;

/**
 * Does not look at the status; where the status is the point of a test, the client is called
 * directly.
 */
const read = async (api: Api, path: string): Promise<Row> => (await api(path)).json();
const post = async (api: Api, path: string, json: unknown) => api(path, { method: 'POST', json });

/** An object of each kind made by the administrator (linked to the administrator only). */
async function adminObject(path: string, body: Row): Promise<Row> {
  // The path is passed as the message, so a failure in a loop over the kinds tells which one it
  // was.
  const res = await post(admin, `/api/${path}`, body);
  expect(res.status, path).toBe(200);
  return res.json();
}

/**
 * Valid bodies, one for each kind, so that a refusal comes from the missing right and not from a
 * malformed object. The driver's uniqueId is drawn once when the file loads; callers that really
 * create several drivers replace it with a new one.
 */
const kinds = {
  geofences: { name: 'Yard', area: 'CIRCLE (12.9 77.6, 100)' },
  notifications: { type: 'alarm', notificators: 'web', always: false, attributes: { alarms: 'sos' } },
  maintenance: { name: 'Oil', type: 'totalDistance', start: 0, period: 5000 },
  drivers: { name: 'Asha', uniqueId: `d-${Math.random()}` },
};
type KindPath = keyof typeof kinds;
const kindPaths = Object.keys(kinds) as KindPath[];
/**
 * The field that names an object of each kind in a permission body, beside userId or deviceId.
 */
const linkKey: Record<KindPath, string> = { geofences: 'geofenceId', notifications: 'notificationId', maintenance: 'maintenanceId', drivers: 'driverId' };

/** A user made by the administrator with `fields`, signed in, with its own object of each kind and device 1. */
async function account(fields: Row): Promise<{ api: Api; me: Row; own: Record<KindPath, Row> }> {
  // A random address lets many tests create accounts on the shared server without clashing.
  const email = `u-${Math.random().toString(36).slice(2)}@example.com`;
  // The fields come last, so a test can add flags and limits such as readonly or deviceLimit to
  // the basic user.
  const res = await post(admin, '/api/users', { name: 'Test', email, password: 'pw', ...fields });
  expect(res.status).toBe(200);
  const me = await res.json();
  const own = {} as Record<KindPath, Row>;
  for (const path of kindPaths) {
    own[path] = await adminObject(path, { ...kinds[path], ...(path === 'drivers' ? { uniqueId: `d-${Math.random()}` } : {}) });
    // The object was made by the administrator, so the new user gets it only through this link.
    // This also works for a read-only user, who could not create objects.
    expect((await post(admin, '/api/permissions', { userId: me.id, [linkKey[path]]: own[path].id })).status).toBe(204);
  }
  // Device 1 counts towards the user's devices; the limit tests below have to allow for it.
  expect((await post(admin, '/api/permissions', { userId: me.id, deviceId: 1 })).status).toBe(204);
  return { api: client(server, await signIn(server, email, 'pw')), me, own };
}

/** Everything stored, as the administrator reads it, links of every user included. */
async function snapshot(): Promise<string> {
  const lists = ['devices', 'users', ...kindPaths];
  const parts: unknown[] = [];
  // all=true asks for everything stored and not just the administrator's own objects; the users
  // list is read without it.
  for (const list of lists) parts.push(await read(admin, `/api/${list}${list === 'users' ? '' : '?all=true'}`));
  // Reads the ids that every user can see, one list at a time. A link that was added or removed
  // changes no object, so the lists above would miss it.
  for (const u of (await read(admin, '/api/users')) as Row[]) {
    for (const list of ['devices', ...kindPaths]) parts.push(((await read(admin, `/api/${list}?userId=${u.id}`)) as Row[]).map((o) => o.id));
  }
  // Compared as one text, so a changed field, a new object or even another order shows up as a
  // difference.
  return JSON.stringify(parts);
}

/** Each write is refused with 400 and leaves everything as it was. */
async function expectRefused(api: Api, writes: [string, string, string, unknown?][]) {
  // Runs the writes one after another with a fresh snapshot before each, so a failure names the
  // very write that got through. Every write reads all lists twice, which makes long tables slow.
  for (const [name, method, path, json] of writes) {
    const before = await snapshot();
    // A write without a body, such as a DELETE by path, leaves json undefined, and the client then
    // sends none.
    const res = await api(path, { method, json });
    expect(res.status, name).toBe(400);
    expect(await snapshot(), name).toBe(before);
  }
}

beforeAll(async () => {
  server = await demo(9);
  admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
});
afterAll(() => server.close());

describe('read-only users', () => {
  it('a read-only user writes nothing, not even its own objects and devices', async () => {
    // The account has its own objects and device 1, so what is refused below is refused for the
    // flag and not for lack of access.
    const { api, me, own } = await account({ readonly: true });
    const device = await read(api, '/api/devices/1');
    const writes: [string, string, string, unknown?][] = [
      ['add a device', 'POST', '/api/devices', { name: 'New', uniqueId: `ro-${Math.random()}` }],
      ['change its device', 'PUT', '/api/devices/1', { ...device, name: 'Renamed' }],
      ['delete its device', 'DELETE', '/api/devices/1'],
      ['link its device to its geofence', 'POST', '/api/permissions', { deviceId: 1, geofenceId: own.geofences.id }],
      ['link itself to a device', 'POST', '/api/permissions', { userId: me.id, deviceId: 2 }],
    ];
    // Three writes for each of the four kinds, added to the five above: 17 in all.
    for (const path of kindPaths) {
      writes.push([`add to ${path}`, 'POST', `/api/${path}`, kinds[path]]);
      // Sends the whole record back with one change, so nothing is missing from the body that
      // could explain the 400.
      writes.push([`change its ${path}`, 'PUT', `/api/${path}/${own[path].id}`, { ...own[path], attributes: { changed: true } }]);
      writes.push([`delete its ${path}`, 'DELETE', `/api/${path}/${own[path].id}`]);
    }
    await expectRefused(api, writes);
  });

  it('a device-read-only user cannot add, change or delete devices, but manages its geofences', async () => {
    const { api, own } = await account({ deviceReadonly: true });
    const device = await read(api, '/api/devices/1');
    await expectRefused(api, [
      ['add a device', 'POST', '/api/devices', { name: 'New', uniqueId: `dro-${Math.random()}` }],
      ['change its device', 'PUT', '/api/devices/1', { ...device, name: 'Renamed' }],
      ['delete its device', 'DELETE', '/api/devices/1'],
    ]);
    // The counterpart to the refusals: the flag covers devices only, so the same account may still
    // change its geofence.
    const fence = await api(`/api/geofences/${own.geofences.id}`, { method: 'PUT', json: { ...own.geofences, name: 'Yard 2' } });
    expect(fence.status).toBe(200);
  });
});

describe('plain users and the objects of others', () => {
  it('a plain user cannot change, delete or link what it has no access to', async () => {
    const plain = client(server, await signIn(server, 'user@example.com', 'user'));
    const others = {} as Record<KindPath, Row>;
    // These are never linked to the plain user. The uniqueId is undefined for kinds other than
    // drivers, and JSON.stringify leaves such a field out.
    for (const path of kindPaths) others[path] = await adminObject(path, { ...kinds[path], uniqueId: path === 'drivers' ? `o-${Math.random()}` : undefined });
    const notMine = await read(admin, '/api/devices/2'); // the plain user has devices 1, 4 and 7
    const me = await read(plain, '/api/session');
    // The second entry puts the record of device 2 on the path of device 1, which the user may
    // change: checking only the id in the path would let it through. The entries with 999 show
    // that an unknown id is answered with the same 400 as a forbidden one.
    const writes: [string, string, string, unknown?][] = [
      ['change another\'s device', 'PUT', '/api/devices/2', { ...notMine, name: 'Taken' }],
      ['change another\'s device through its own path', 'PUT', '/api/devices/1', { ...notMine, name: 'Taken' }],
      ['delete another\'s device', 'DELETE', '/api/devices/2'],
      ['delete an unknown device', 'DELETE', '/api/devices/999'],
      ['change the administrator', 'PUT', '/api/users/1', { ...(await read(admin, '/api/users/1')), name: 'Taken', password: null }],
      ['delete a user', 'DELETE', '/api/users/3'],
      ['link itself to another\'s device', 'POST', '/api/permissions', { userId: me.id, deviceId: 2 }],
      ['link another user to its device', 'POST', '/api/permissions', { userId: 3, deviceId: 1 }],
      ['unlink another user\'s device', 'DELETE', '/api/permissions', { userId: 1, deviceId: 2 }],
    ];
    // Five writes for each of the four kinds. The two links are told apart because in each one
    // side belongs to the user and the other does not, and owning one side must not be enough.
    for (const path of kindPaths) {
      writes.push([`change another's ${path}`, 'PUT', `/api/${path}/${others[path].id}`, { ...others[path], attributes: { taken: true } }]);
      writes.push([`delete another's ${path}`, 'DELETE', `/api/${path}/${others[path].id}`]);
      writes.push([`delete an unknown ${path}`, 'DELETE', `/api/${path}/99999`]);
      writes.push([`link its device to another's ${path}`, 'POST', '/api/permissions', { deviceId: 1, [linkKey[path]]: others[path].id }]);
      writes.push([`link itself to another's ${path}`, 'POST', '/api/permissions', { userId: me.id, [linkKey[path]]: others[path].id }]);
    }
    await expectRefused(plain, writes);
  });

  it.each([
    ['/api/positions', (r: Row) => r.deviceId],
    ['/api/devices', (r: Row) => r.id],
    ['/api/geofences', (r: Row) => r.id],
    ['/api/drivers', (r: Row) => r.id],
  ])('%s?all=true from a plain user is its own list, from the administrator everything', async (path, key) => {
    const plain = client(server, await signIn(server, 'user@example.com', 'user'));
    // Sorted as numbers, since the order of the lists does not matter here and a plain sort would
    // put 10 before 9.
    const ids = async (api: Api, query: string) => ((await read(api, `${path}${query}`)) as Row[]).map(key).sort((a, b) => a - b);
    const own = await ids(plain, '');
    expect(own.length).toBeGreaterThan(0);
    // The parameter is not an error for a plain user; it just has no effect.
    expect(await ids(plain, '?all=true')).toEqual(own);
    const all = await ids(admin, '?all=true');
    expect(all.length).toBeGreaterThan(own.length);
  });
});

describe('the administrator\'s all=true', () => {
  // The object is created by the new user itself, not through adminObject, so the administrator
  // gets no link to it. Its plain list must therefore leave the object out, while all=true shows
  // it.
  it.each(kindPaths)('%s: another user\'s new object is in the administrator\'s all=true list only', async (path) => {
    const { api } = await account({});
    const res = await post(api, `/api/${path}`, { ...kinds[path], ...(path === 'drivers' ? { uniqueId: `own-${Math.random()}` } : {}) });
    expect(res.status).toBe(200);
    const { id } = await res.json();
    const ids = async (query: string) => ((await read(admin, `/api/${path}${query}`)) as Row[]).map((o) => o.id);
    expect(await ids('')).not.toContain(id);
    expect(await ids('?all=true')).toContain(id);
  });
});

describe('references and other users\' lists', () => {
  it('a rule naming a calendar or command nobody can reach is refused, for the administrator too', async () => {
    const plain = client(server, await signIn(server, 'user@example.com', 'user'));
    // Takes the first rule of the plain user's list, one it may change, so only the command named
    // in the PUT can be the reason for the refusal.
    const own = ((await read(plain, '/api/notifications')) as Row[])[0];
    // Both go through the same three writes, as the administrator's rights do not make a missing
    // calendar or command exist.
    for (const [who, api] of [['administrator', admin], ['plain user', plain]] as const) {
      await expectRefused(api, [
        [`${who}: new rule with a calendar`, 'POST', '/api/notifications', { ...kinds.notifications, calendarId: 41 }],
        [`${who}: new rule with a command`, 'POST', '/api/notifications', { ...kinds.notifications, commandId: 42 }],
        [`${who}: its rule given a command`, 'PUT', `/api/notifications/${own.id}`, { ...own, commandId: 42 }],
      ]);
    }
    // An id of 0 stands for no calendar and no command, so this rule is accepted where 41 and 42
    // were refused.
    expect((await post(plain, '/api/notifications', { ...kinds.notifications, calendarId: 0, commandId: 0 })).status).toBe(200);
  });

  // User 2 is the plain user itself, which is why the last request succeeds; 1 is the
  // administrator and 3 another user.
  it.each(['devices', 'geofences', 'notifications', 'maintenance', 'drivers'])('a plain user asking for the %s of another user is refused', async (list) => {
    const plain = client(server, await signIn(server, 'user@example.com', 'user'));
    expect((await plain(`/api/${list}?userId=1`)).status).toBe(400);
    expect((await plain(`/api/${list}?userId=3`)).status).toBe(400);
    expect((await plain(`/api/${list}?userId=2`)).status).toBe(200);
  });
});

describe('positions', () => {
  // Half an hour before the fixed start of the demo server, so the moment lies in the fleet's
  // past.
  const at = encodeURIComponent('2025-05-01T06:00:00Z');
  it.each([
    ['another user\'s device', '/api/positions?deviceId=2'],
    ['another user\'s device history', `/api/positions?deviceId=2&from=${at}&to=${at}`],
  ])('a plain user asking for %s is refused', async (_name, path) => {
    const plain = client(server, await signIn(server, 'user@example.com', 'user'));
    expect((await plain(path)).status).toBe(400);
  });

  it('a plain user reads its own device\'s latest position and history', async () => {
    const plain = client(server, await signIn(server, 'user@example.com', 'user'));
    const latest = (await read(plain, '/api/positions?deviceId=1')) as Row[];
    expect(latest.map((p) => p.deviceId)).toEqual([1]);
    // A window of one hour that ends at the latest fix, so it follows the data and not the
    // machine's clock.
    const from = encodeURIComponent(new Date(Date.parse(latest[0].fixTime) - 3_600_000).toISOString());
    // fixTime may hold a plus sign in its offset, which a query would read as a space if it were
    // not encoded.
    const to = encodeURIComponent(latest[0].fixTime);
    const history = (await read(plain, `/api/positions?deviceId=1&from=${from}&to=${to}`)) as Row[];
    expect(history.length).toBeGreaterThan(1);
    expect(new Set(history.map((p) => p.deviceId))).toEqual(new Set([1]));
  });
});

describe('commands', () => {
  const command = (deviceId: number) => ({ deviceId, type: 'custom', attributes: { data: 'RELAY,1#' } });

  // The first two accounts have device 1 and are stopped by their flags; the last two have no
  // flags and are stopped by the device.
  it.each([
    ['a user barred from commands', { limitCommands: true }, 1],
    ['a read-only user', { readonly: true }, 1],
    ['a user without the device', {}, 2],
    ['a user naming an unknown device', {}, 999],
  ])('%s cannot send one', async (_name, fields, deviceId) => {
    const { api } = await account(fields);
    expect((await post(api, '/api/commands/send', command(deviceId))).status).toBe(400);
  });

  it('a user with the device sends it, and the administrator any device', async () => {
    const { api } = await account({});
    // Either success status will do, since the test is about the right to send and not about how
    // the command is delivered.
    expect([200, 202]).toContain((await post(api, '/api/commands/send', command(1))).status);
    expect([200, 202]).toContain((await post(admin, '/api/commands/send', command(2))).status);
  });
});

describe('limits', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 1],
  ])('a user with a device limit of %i and %i devices adds up to the limit, and not one more', async (limit, has) => {
    const { api, me } = await account({ deviceLimit: limit });
    // account() links device 1; keep exactly `has` devices
    if (has === 0) expect((await admin('/api/permissions', { method: 'DELETE', json: { userId: me.id, deviceId: 1 } })).status).toBe(204);
    // Fills up from what the user has. With a limit of 3 and one device, n runs over 1 and 2,
    // which makes three, and the next is refused. With a limit of 0 the loop does not run and the
    // very first device is refused.
    for (let n = has; n < limit; n++) {
      expect((await post(api, '/api/devices', { name: `Unit ${n}`, uniqueId: `lim-${me.id}-${n}` })).status, `device ${n + 1}`).toBe(200);
    }
    expect(((await read(api, '/api/devices')) as Row[]).length).toBe(limit);
    await expectRefused(api, [['one past the limit', 'POST', '/api/devices', { name: 'One more', uniqueId: `lim-${me.id}-x` }]]);
  });

  // A user limit above zero is what lets this account add users at all, without being an
  // administrator.
  it.each([
    [1],
    [2],
  ])('a manager with a user limit of %i adds users up to the limit, and not one more', async (limit) => {
    const { api, me } = await account({ userLimit: limit });
    for (let n = 0; n < limit; n++) {
      expect((await post(api, '/api/users', { name: `Managed ${n}`, email: `m-${me.id}-${n}@example.com`, password: 'pw' })).status, `user ${n + 1}`).toBe(200);
    }
    // The manager's list holds the users it added but not the manager itself, so its length equals
    // the limit exactly.
    expect(((await read(api, '/api/users')) as Row[]).length).toBe(limit);
    await expectRefused(api, [['one past the limit', 'POST', '/api/users', { name: 'One more', email: `m-${me.id}-x@example.com`, password: 'pw' }]]);
  });

  it('the administrator is held to no limit', async () => {
    const before = ((await read(admin, '/api/devices?all=true')) as Row[]).length;
    expect((await post(admin, '/api/devices', { name: 'Admin unit', uniqueId: `adm-${Math.random()}` })).status).toBe(200);
    // Counted against the number read just before, because other tests add devices to the same
    // server.
    expect(((await read(admin, '/api/devices?all=true')) as Row[]).length).toBe(before + 1);
  });
});

describe('whole-record writes', () => {
  // Each record as read, written back whole with one change, reads back with every other field as it was.
  it.each([
    ['devices', 1],
    ['users', 2],
    ['geofences', 0],
    ['notifications', 0],
    ['maintenance', 0],
    ['drivers', 0],
  ])('%s keep every field on a PUT of the whole record', async (path, id) => {
    // An id of 0 in the table means the first record of the full list, as 0 is falsy; devices and
    // users name a fixed id instead.
    const first = id || ((await read(admin, `/api/${path}?all=true`)) as Row[])[0].id;
    const record = await read(admin, `/api/${path}/${first}`);
    // The attributes are spread as well, so the note is added beside those already there and their
    // loss would be noticed.
    const changed = { ...record, attributes: { ...record.attributes, note: 'kept' } };
    expect((await admin(`/api/${path}/${first}`, { method: 'PUT', json: changed })).status).toBe(200);
    // Compares the whole record with what was sent, so a field that the server drops or rewrites
    // fails the test.
    expect(await read(admin, `/api/${path}/${first}`)).toEqual(changed);
  });

  it('a device keeps the status, position and update time the server owns, whatever the body says', async () => {
    const created = await (await post(admin, '/api/devices', { name: 'Spare', uniqueId: `spare-${Math.random()}` })).json();
    const record = await read(admin, `/api/devices/${created.id}`);
    // A device that has never reported is the clean starting point: every value claimed in the
    // body below differs from what is stored.
    expect(record).toMatchObject({ status: 'offline', positionId: 0, lastUpdate: null });
    const body = { ...record, positionId: 77, lastUpdate: '2024-05-01T12:00:00.000+00:00', status: 'online', name: 'Spare 2' };
    expect((await admin(`/api/devices/${created.id}`, { method: 'PUT', json: body })).status).toBe(200);
    // Only the name has changed. The PUT still answers 200, so the fields owned by the server are
    // ignored and not refused.
    expect(await read(admin, `/api/devices/${created.id}`)).toEqual({ ...record, name: 'Spare 2' });
  });
});
