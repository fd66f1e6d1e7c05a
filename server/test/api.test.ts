/*
 * Drives the demo server over HTTP and checks status codes, headers and JSON bodies for sessions,
 * devices, positions, reports, stored objects, links, users, commands and push messages. One
 * server with 40 devices is started before the tests and shared by three clients: the
 * administrator, a plain user and a caller without a session. Nothing is reset between tests, so
 * their order matters: the exact count of 40 holds only until later tests add devices. Most checks
 * therefore use ids made in the same test or a count taken just before the request. The push test
 * also looks inside the server object, at the list of messages sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { START, client, demo, iso, signIn } from './helpers.ts';

let server: DemoServer;
let admin: ReturnType<typeof client>;
let user: ReturnType<typeof client>;
let anon: ReturnType<typeof client>;

beforeAll(async () => {
  server = await demo(40, { testHooks: true });
  admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
  user = client(server, await signIn(server, 'user@example.com', 'user'));
  // An empty cookie makes this the caller without a session.
  anon = client(server, '');
});
afterAll(() => server.close());

/**
 * The shared period is the 24 hours that end at START, the time the demo data is measured from
 * here.
 */
const from = iso(START - 86_400_000);
const to = iso(START);
/**
 * The times must be escaped: a raw plus sign in a query is read as a space, and an offset such as
 * +05:30 would then no longer parse.
 */
const period = `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
const userDeviceId = 1; // every third device, from 1, is linked to the plain user
/**
 * 2 % 3 is 2, not 1, so this device falls outside the plain user's third of the fleet.
 */
const adminOnlyDeviceId = 2;
/**
 * Reports answer with a spreadsheet unless JSON is asked for, so report requests that read rows
 * need this header.
 */
const asJson = { headers: { Accept: 'application/json' } };

describe('session', () => {
  it('signs in with a form and sets a bare HttpOnly session cookie', async () => {
    // A plain fetch is used because sign-in takes a form, not JSON. The address is sent in
    // capitals and %40 is the escaped @, so the test also shows that the account is found whatever
    // the case.
    const res = await fetch(`${server.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=ADMIN%40example.com&password=admin',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // The pattern is anchored at both ends, so any further attribute, such as Secure, SameSite or
    // Max-Age, would fail the test.
    expect(res.headers.get('set-cookie')).toMatch(/^JSESSIONID=[\w-]+; Path=\/; HttpOnly$/);
    const body = await res.json();
    expect(body).toMatchObject({ id: 1, email: 'admin@example.com', administrator: true, password: null });
  });

  // A wrong password and an unknown account give the same 401. A missing field is 400, and a JSON
  // body is 415 even though its credentials are right, because the content type decides first.
  it.each([
    ['wrong password', 'application/x-www-form-urlencoded', 'email=admin%40example.com&password=nope', 401],
    ['unknown account', 'application/x-www-form-urlencoded', 'email=who%40example.com&password=admin', 401],
    ['missing email', 'application/x-www-form-urlencoded', 'password=admin', 400],
    ['a JSON body', 'application/json', '{"email":"admin@example.com","password":"admin"}', 415],
  ])('refuses %s', async (_name, type, body, status) => {
    const res = await fetch(`${server.url}/api/session`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('answers GET /api/session with the user, 404 without a session, and logs out with 204', async () => {
    // This test logs out, so it signs in for a session of its own; ending the shared client's
    // session would break every later test that uses it.
    const cookie = await signIn(server, 'user@example.com', 'user');
    const c = client(server, cookie);
    expect((await (await c('/api/session')).json()).email).toBe('user@example.com');
    expect((await anon('/api/session')).status).toBe(404);
    expect((await c('/api/session', { method: 'DELETE' })).status).toBe(204);
    // After logging out the two paths differ: the session itself is "not found", while data behind
    // it is "unauthorized".
    expect((await c('/api/session')).status).toBe(404);
    expect((await c('/api/devices')).status).toBe(401);
  });

  it('invalidates the previous session on a new sign-in and ignores a session from another origin', async () => {
    const first = await signIn(server, 'user@example.com', 'user');
    // The old cookie travels with the new sign-in, and that is how the server knows which session
    // to end. The Origin header sent here is the one the new session is then tied to.
    const res = await fetch(`${server.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: first, origin: 'http://app.example' },
      body: 'email=user%40example.com&password=user',
    });
    const second = (res.headers.get('set-cookie') ?? '').split(';')[0];
    expect((await client(server, first)('/api/devices')).status).toBe(401);
    expect((await client(server, second)('/api/devices', { headers: { origin: 'http://app.example' } })).status).toBe(200);
    // The same valid cookie sent with another Origin counts as no session at all, hence 401.
    expect((await client(server, second)('/api/devices', { headers: { origin: 'http://evil.example' } })).status).toBe(401);
  });

  it('accepts Basic authorization', async () => {
    // Basic credentials are "email:password" in base64, and they stand in for the cookie on this
    // one request.
    const ok = await fetch(`${server.url}/api/devices`, { headers: { authorization: 'Basic ' + Buffer.from('user@example.com:user').toString('base64') } });
    expect(ok.status).toBe(200);
    const bad = await fetch(`${server.url}/api/devices`, { headers: { authorization: 'Basic ' + Buffer.from('user@example.com:x').toString('base64') } });
    expect(bad.status).toBe(401);
  });
});

describe('every request needs a session', () => {
  it.each([
    ['GET', '/api/devices'], ['POST', '/api/devices'], ['PUT', '/api/devices/1'], ['DELETE', '/api/devices/1'], ['GET', '/api/positions'],
    ['GET', `/api/reports/route?deviceId=1&${period}`], ['GET', `/api/reports/events?deviceId=1&${period}`], ['GET', `/api/reports/trips?deviceId=1&${period}`],
    ['GET', `/api/reports/stops?deviceId=1&${period}`], ['GET', `/api/reports/summary?deviceId=1&${period}`], ['GET', '/api/geofences'],
    ['POST', '/api/geofences'], ['DELETE', '/api/geofences/1'], ['GET', '/api/maintenance'], ['GET', '/api/drivers'], ['GET', '/api/notifications'],
    ['GET', '/api/notifications/types'], ['PUT', '/api/notifications/1'], ['POST', '/api/notifications'], ['POST', '/api/permissions'],
    ['GET', '/api/users'], ['POST', '/api/users'], ['PUT', '/api/users/1'], ['POST', '/api/commands/send'],
  ])('%s %s is 401', async (method, path) => {
    // POST and PUT carry an empty object, which would be refused with 400 if it were examined.
    // Getting 401 shows that the session is checked before the body. GET and DELETE send none.
    const res = await anon(path, { method, json: method === 'GET' || method === 'DELETE' ? undefined : {} });
    expect(res.status).toBe(401);
    // A WWW-Authenticate header makes browsers open their own password dialog, so a script's
    // request must not receive it.
    expect(res.headers.get('www-authenticate')).toBeNull();
  });

  it('names the Basic realm only for a browser', async () => {
    const res = await anon('/api/devices', { headers: { accept: 'text/html,*/*' } });
    expect(res.headers.get('www-authenticate')).toBe('Basic realm="api"');
  });

  it('answers 404 to an unknown path', async () => {
    // The administrator asks, so the missing session cannot be what stops the request.
    expect((await admin('/api/nothing')).status).toBe(404);
  });
});

describe('devices', () => {
  it('lists the whole fleet to the administrator by name and a third of it to the user', async () => {
    const res = await admin('/api/devices');
    expect(res.headers.get('content-type')).toBe('application/json');
    const all = (await res.json()) as { id: number; name: string; status: string; lastUpdate: string | null }[];
    // An exact count works only while no test has added a device, so this test has to stay ahead
    // of those that do.
    expect(all).toHaveLength(40);
    const names = all.map((d) => d.name.toLowerCase());
    // The copy matters: sort works in place, and sorting the list itself would make the comparison
    // succeed for any order.
    expect([...names].sort()).toEqual(names);
    // Times are written with milliseconds and a +00:00 offset, not Z. A device may have no last
    // update, so the first one that has it is taken.
    expect(all.find((d) => d.lastUpdate)?.lastUpdate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);
    const mine = (await (await user('/api/devices')).json()) as { id: number }[];
    // The user's share is 1, 4, 7 and so on up to 40, which makes 14 devices. Both lists come
    // ordered by name, so they are sorted by number first; the default sort compares text and
    // would put 10 before 4.
    expect(mine.map((d) => d.id).sort((a, b) => a - b)).toEqual(all.map((d) => d.id).filter((id) => id % 3 === 1).sort((a, b) => a - b));
  });

  it('filters by id, skipping inaccessible ones', async () => {
    // An id the caller may not see is skipped in a list but refused with 400 in a path. An id that
    // does not exist is 404 to the administrator, and asking for another account's devices is 400.
    const list = (await (await user(`/api/devices?id=${userDeviceId}&id=${adminOnlyDeviceId}`)).json()) as { id: number }[];
    expect(list.map((d) => d.id)).toEqual([userDeviceId]);
    expect((await user(`/api/devices/${adminOnlyDeviceId}`)).status).toBe(400);
    expect((await admin('/api/devices/99999')).status).toBe(404);
    expect((await user('/api/devices?userId=1')).status).toBe(400);
  });

  it('adds, edits and deletes a device', async () => {
    // Empty fields are sent as null, and the server fills in its defaults: status becomes offline,
    // disabled false and attributes an empty object.
    const created = await user('/api/devices', { method: 'POST', json: { id: null, attributes: null, name: 'Van Test', uniqueId: 'T-1', status: null, lastUpdate: null, positionId: null, phone: null, model: null, contact: '98765', category: 'van', disabled: null, expirationTime: null } });
    expect(created.status).toBe(200);
    const device = await created.json();
    expect(device).toMatchObject({ name: 'Van Test', uniqueId: 'T-1', status: 'offline', contact: '98765', disabled: false, attributes: {} });
    // The new id must lie beyond the 40 devices the server started with.
    expect(device.id).toBeGreaterThan(40);
    const edited = await user(`/api/devices/${device.id}`, { method: 'PUT', json: { ...device, name: 'Van Renamed' } });
    expect(edited.status).toBe(200);
    expect((await edited.json()).name).toBe('Van Renamed');
    expect((await (await user(`/api/devices/${device.id}`)).json()).name).toBe('Van Renamed');
    // The administrator sees the device without any link being made, although the plain user
    // created it.
    expect((await admin(`/api/devices?id=${device.id}`).then((r) => r.json())).length).toBe(1);
    // The request declares JSON but has no body; the server must not try to parse one.
    const deleted = await user(`/api/devices/${device.id}`, { method: 'DELETE', headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(deleted.status).toBe(204);
    expect(await deleted.text()).toBe('');
    // Once the device is gone, its id is simply one the plain user has no access to, so a second
    // delete is 400. The administrator has access to everything, and the same delete gives 204.
    expect((await user(`/api/devices/${device.id}`, { method: 'DELETE' })).status).toBe(400);
    expect((await admin(`/api/devices/${device.id}`, { method: 'DELETE' })).status).toBe(204);
  });

  it.each([
    ['malformed JSON', '{"name":', 'application/json', 400],
    ['an unknown property', { name: 'X', uniqueId: 'U-9', colour: 'red' }, 'application/json', 400],
    ['a wrong type', { name: 'X', uniqueId: 'U-9', disabled: 'maybe' }, 'application/json', 400],
    ['a missing uniqueId', { name: 'X' }, 'application/json', 400],
    ['an identifier in use', { name: 'X', uniqueId: 'USED' }, 'application/json', 400],
    ['a text body', 'name=X', 'text/plain', 415],
    ['a JSON array', [], 'application/json', 400],
  ])('refuses %s and adds nothing', async (_name, body, type, status) => {
    // This runs before each case. The first time it adds the holder of the identifier; later it is
    // itself refused as a duplicate. The count is taken after it, so both outcomes leave the
    // comparison correct.
    await admin('/api/devices', { method: 'POST', json: { name: 'Holder', uniqueId: 'USED' } });
    const before = (await (await admin('/api/devices')).json()).length;
    const res = await admin('/api/devices', { method: 'POST', json: body, headers: { 'content-type': type } });
    expect(res.status).toBe(status);
    expect((await (await admin('/api/devices')).json()).length).toBe(before);
  });

  it('keeps a device unchanged when an edit is refused', async () => {
    const before = await (await admin('/api/devices/3')).json();
    // Both refused edits also carry a new name, so an update applied halfway would be seen in the
    // last check. Here a required value is missing; in the next request there is one key too many.
    expect((await admin('/api/devices/3', { method: 'PUT', json: { ...before, name: 'Changed', uniqueId: null } })).status).toBe(400);
    expect((await admin('/api/devices/3', { method: 'PUT', json: { ...before, name: 'Changed', extra: 1 } })).status).toBe(400);
    expect((await user(`/api/devices/${adminOnlyDeviceId}`, { method: 'PUT', json: { ...before, id: adminOnlyDeviceId } })).status).toBe(400);
    expect((await (await admin('/api/devices/3')).json()).name).toBe(before.name);
  });

  it('answers 404 to a path id that is not a number', async () => {
    expect((await admin('/api/devices/abc')).status).toBe(404);
  });
});

describe('positions', () => {
  it('gives the latest position of each visible device', async () => {
    const res = await user('/api/positions', asJson);
    expect(res.headers.get('content-type')).toBe('application/json');
    const list = (await res.json()) as { deviceId: number; attributes: Record<string, unknown>; fixTime: string }[];
    // The check for a non-empty list comes first because every() is true for an empty one.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => p.deviceId % 3 === 1)).toBe(true);
    expect(list[0].attributes).toHaveProperty('totalDistance');
    expect(list[0].attributes).toHaveProperty('motion');
    const one = (await (await user(`/api/positions?deviceId=${userDeviceId}`)).json()) as unknown[];
    // Without a period, a device gives just its latest position.
    expect(one).toHaveLength(1);
    expect((await user(`/api/positions?deviceId=${adminOnlyDeviceId}`)).status).toBe(400);
  });

  it('gives a period ascending, both ends included, and positions by id', async () => {
    const list = (await (await user(`/api/positions?deviceId=${userDeviceId}&${period}`)).json()) as { id: number; fixTime: string }[];
    // More than a hundred positions also guarantees that the entries picked by index below exist.
    expect(list.length).toBeGreaterThan(100);
    const times = list.map((p) => Date.parse(p.fixTime));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[0]).toBeGreaterThanOrEqual(Date.parse(from));
    // The period starts exactly at entry 3 and ends exactly at entry 5. With both ends included
    // that gives entries 3, 4 and 5; leaving out either end would give two.
    const exact = (await (await user(`/api/positions?deviceId=${userDeviceId}&from=${encodeURIComponent(list[3].fixTime)}&to=${encodeURIComponent(list[5].fixTime)}`)).json()) as unknown[];
    expect(exact).toHaveLength(3);
    const byId = (await (await user(`/api/positions?id=${list[2].id}&id=${list[4].id}`)).json()) as { id: number }[];
    expect(byId.map((p) => p.id)).toEqual([list[2].id, list[4].id]);
    // One unknown id refuses the whole request, unlike the device list, which skips ids the caller
    // may not see.
    expect((await user(`/api/positions?id=${list[2].id}&id=123`)).status).toBe(400);
  });

  // %2B is an escaped plus, so that row really sends +0530. The last row's plus is not escaped and
  // reaches the server as a space. The end of the period is valid throughout, so the start alone
  // causes the 404.
  it.each([
    ['no zone', '2025-05-01T10:00:00'],
    ['a space', '2025-05-01 10:00:00'],
    ['a date alone', '2025-05-01'],
    ['an epoch number', '1746093600000'],
    ['an offset without colon', '2025-05-01T10:00:00%2B0530'],
    ['a raw plus', '2025-05-01T10:00:00+05:30'],
  ])('answers 404 to a period with %s', async (_name, text) => {
    expect((await user(`/api/positions?deviceId=1&from=${text}&to=${encodeURIComponent(to)}`)).status).toBe(404);
  });

  // The three texts name the same instant: 12:00 at +05:30 is 06:30 UTC. Milliseconds and even
  // seconds may be left out, but not the zone.
  it.each([
    ['Z with milliseconds', '2025-04-30T06:30:00.000Z'],
    ['an offset', '2025-04-30T12:00:00%2B05:30'],
    ['minutes only', '2025-04-30T06:30Z'],
  ])('accepts a period with %s', async (_name, text) => {
    expect((await user(`/api/positions?deviceId=1&from=${text}&to=${encodeURIComponent(to)}`)).status).toBe(200);
  });

  it('answers 404 to a number that does not parse and takes an empty one as 0', async () => {
    expect((await user('/api/positions?deviceId=x')).status).toBe(404);
    // The empty value parses, as 0, so the request gets past the 404 and fails later with 400, as
    // there is no device 0 the user may see.
    expect((await user('/api/positions?deviceId=')).status).toBe(400);
  });
});

describe('reports', () => {
  it.each(['route', 'events', 'trips', 'stops', 'summary'])('%s gives JSON for Accept: application/json and a spreadsheet otherwise', async (kind) => {
    // JSON is chosen when it is named, even if the header also accepts anything.
    const res = await admin(`/api/reports/${kind}?deviceId=8&${period}`, { headers: { Accept: 'application/json, */*' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(Array.isArray(await res.json())).toBe(true);
    // None of these names JSON: a missing header, a bare wildcard and what a browser sends for a
    // page. All three get the spreadsheet.
    for (const accept of [undefined, '*/*', 'text/html,application/xhtml+xml,*/*;q=0.8']) {
      const sheet = await admin(`/api/reports/${kind}?deviceId=8&${period}`, { headers: accept ? { Accept: accept } : {} });
      expect(sheet.status).toBe(200);
      expect(sheet.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
      expect(sheet.headers.get('content-disposition')).toContain('report.xlsx');
      // An xlsx file is a ZIP archive, and those begin with the letters PK.
      expect(Buffer.from(await sheet.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
    }
    // A type the report cannot be written in gives 406 and does not fall back to the spreadsheet.
    expect((await admin(`/api/reports/${kind}?deviceId=8&${period}`, { headers: { Accept: 'text/csv' } })).status).toBe(406);
    // The end of the period is left out. A missing time is 400, while one that does not parse is
    // 404 in the positions tests.
    expect((await admin(`/api/reports/${kind}?deviceId=8&from=${encodeURIComponent(from)}`, asJson)).status).toBe(400);
  });

  it('drops inaccessible devices silently', async () => {
    // Reports answer 200 with no rows here, whereas positions refuse the same device with 400.
    const res = await user(`/api/reports/trips?deviceId=${adminOnlyDeviceId}&${period}`, asJson);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('gives events of several devices ascending, filtered by type', async () => {
    const q = `deviceId=7&deviceId=8&deviceId=10&${period}`;
    const all = (await (await admin(`/api/reports/events?${q}`, asJson)).json()) as { type: string; eventTime: string }[];
    expect(all.length).toBeGreaterThan(0);
    const times = all.map((e) => e.eventTime);
    // Events of the three devices must be merged into one order, not listed device after device.
    // Comparing them as text works because the times share one fixed-width form and zone.
    expect([...times].sort()).toEqual(times);
    const only = (await (await admin(`/api/reports/events?${q}&type=ignitionOn`, asJson)).json()) as { type: string }[];
    expect(only.length).toBeGreaterThan(0);
    expect(only.every((e) => e.type === 'ignitionOn')).toBe(true);
  });

  it('gives summary rows per day with daily=true', async () => {
    // Three times 24 hours touches at least three calendar days, and four unless it starts at
    // midnight, so the check is a lower bound.
    const wide = `from=${encodeURIComponent(iso(START - 3 * 86_400_000))}&to=${encodeURIComponent(to)}`;
    const rows = (await (await admin(`/api/reports/summary?deviceId=8&${wide}&daily=true`, asJson)).json()) as unknown[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
  });

  it("groups the daily rows in the server's zone, or in the user's when the user names one", async () => {
    // Inside this test the name hides the shared demo server and means the settings the API
    // returns.
    const server = (await (await admin('/api/server')).json()) as { attributes: Record<string, unknown> };
    expect(server.attributes.timezone).toBe('Asia/Kolkata');
    const wide = `from=${encodeURIComponent(iso(START - 4 * 86_400_000))}&to=${encodeURIComponent(to)}`;
    // The zone is used only to check the rows; the request does not mention it. The server has to
    // take it from its own settings or the user's. It matters near midnight: 20:00 UTC on 1 May is
    // already 2 May, 01:30, in Kolkata, but still 1 May, 16:00, in New York.
    const days = async (zone: string) => {
      const rows = (await (await admin(`/api/reports/summary?deviceId=8&${wide}&daily=true`, asJson)).json()) as { startTime: string; endTime: string }[];
      const day = (t: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(t));
      // each row within one day of the zone, and no day twice
      for (const r of rows) expect(day(r.startTime)).toBe(day(r.endTime));
      // One device is asked for, so two rows with the same day would mean that a day was split.
      expect(new Set(rows.map((r) => day(r.startTime))).size).toBe(rows.length);
      return rows.length;
    };
    expect(await days('Asia/Kolkata')).toBeGreaterThanOrEqual(4);
    const me = (await (await admin('/api/session')).json()) as Record<string, unknown>;
    // Sends the whole user with only the attributes exchanged, so the same helper can both set the
    // zone and put the old attributes back.
    const put = (attributes: unknown) => admin(`/api/users/${String(me.id)}`, { method: 'PUT', json: { ...me, attributes } });
    expect((await put({ ...(me.attributes as object), timezone: 'America/New_York' })).status).toBe(200);
    try {
      expect(await days('America/New_York')).toBeGreaterThanOrEqual(4);
    } finally {
      // The administrator's account is shared by the whole run. Restoring it in finally keeps a
      // failed check from leaving later tests with New York days.
      await put(me.attributes);
    }
  });
});

describe('stored objects', () => {
  it('lists geofences, drivers, maintenance by name and notification types in server order', async () => {
    for (const path of ['/api/geofences', '/api/drivers', '/api/maintenance']) {
      const list = (await (await user(path)).json()) as { name: string }[];
      expect(list.length).toBeGreaterThan(0);
      const names = list.map((o) => o.name.toLowerCase());
      expect([...names].sort()).toEqual(names);
    }
    const types = (await (await user('/api/notifications/types', asJson)).json()) as { type: string }[];
    // The order of the types is part of what is checked, so the first entry is compared exactly.
    expect(types[0]).toEqual({ type: 'commandResult' });
    expect(types.map((t) => t.type)).toContain('alarm');
    const areas = ((await (await user('/api/geofences?userId=2')).json()) as { area: string }[]).map((g) => g.area);
    // The spacing is exact: a space before the bracket of a circle, none before those of a
    // polygon.
    expect(areas.some((a) => a.startsWith('CIRCLE ('))).toBe(true);
    expect(areas.some((a) => a.startsWith('POLYGON(('))).toBe(true);
  });

  it('adds a geofence linked to its creator only and lets only its owners delete it', async () => {
    // The -1 and the 0 are what a client sends for "not saved yet" and "no calendar"; the server
    // accepts both.
    const res = await admin('/api/geofences', { method: 'POST', json: { id: -1, attributes: {}, calendarId: 0, name: 'Yard', description: null, area: 'CIRCLE (12.97 77.59, 200)' } });
    expect(res.status).toBe(200);
    const fence = await res.json();
    expect(fence).toMatchObject({ name: 'Yard', area: 'CIRCLE (12.97 77.59, 200)' });
    const usersList = (await (await user('/api/geofences')).json()) as { id: number }[];
    // Creating an object links it to its creator alone, so the plain user neither lists the
    // administrator's geofence nor may delete it.
    expect(usersList.map((g) => g.id)).not.toContain(fence.id);
    expect((await user(`/api/geofences/${fence.id}`, { method: 'DELETE' })).status).toBe(400);
    expect((await admin('/api/geofences', { method: 'POST', json: { name: 'No area' } })).status).toBe(400);
    expect((await admin(`/api/geofences/${fence.id}`, { method: 'DELETE' })).status).toBe(204);
  });

  it('updates a notification rule and creates one', async () => {
    const rules = (await (await user('/api/notifications', asJson)).json()) as { id: number; type: string; notificators: string }[];
    const rule = rules.find((r) => r.type === 'alarm')!;
    const res = await user(`/api/notifications/${rule.id}`, { method: 'PUT', json: { id: rule.id, attributes: { alarms: 'sos,door' }, calendarId: 0, always: true, type: 'alarm', notificators: 'web,firebase' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ notificators: 'web,firebase', attributes: { alarms: 'sos,door' } });
    // The id of -1 in the body is not kept; the answer must bring a positive one.
    const created = await user('/api/notifications', { method: 'POST', json: { id: -1, attributes: {}, calendarId: 0, always: true, type: 'ignitionOff', notificators: 'firebase' } });
    expect(created.status).toBe(200);
    expect((await created.json()).id).toBeGreaterThan(0);
    // The administrator may change a rule that belongs to the plain user, and a body with little
    // more than the type is enough. The push test sets the same rule again in full and so does not
    // depend on what this leaves.
    expect((await admin(`/api/notifications/${rule.id}`, { method: 'PUT', json: { id: rule.id, type: 'alarm' } })).status).toBe(200);
    expect((await user('/api/notifications', { method: 'POST', json: { notificators: 'web' } })).status).toBe(400);
  });
});

describe('permissions', () => {
  it('links a geofence to a device and refuses malformed links', async () => {
    const fence = await (await user('/api/geofences', { method: 'POST', json: { name: 'Link me', area: 'CIRCLE (12.9 77.6, 100)' } })).json();
    const link = (body: unknown, c = user) => c('/api/permissions', { method: 'POST', json: body });
    expect((await link({ deviceId: userDeviceId, geofenceId: fence.id })).status).toBe(204);
    // Making the same link twice succeeds both times, so a client may repeat the request.
    expect((await link({ deviceId: userDeviceId, geofenceId: fence.id })).status).toBe(204);
    const linked = (await (await user(`/api/geofences?deviceId=${userDeviceId}`)).json()) as { id: number }[];
    expect(linked.map((g) => g.id)).toContain(fence.id);
    // Each body breaks one rule. The first has the right pair in the wrong order, so the order of
    // keys counts. A null key still counts as a key, and null, 0 and an unknown id are no objects.
    // The last ones use an unknown kind of object, a device the user cannot see and another user's
    // account.
    for (const bad of [
      { geofenceId: fence.id, deviceId: userDeviceId },
      { userId: null, deviceId: userDeviceId, geofenceId: fence.id },
      { deviceId: userDeviceId, geofenceId: null },
      { deviceId: userDeviceId, geofenceId: 0 },
      { deviceId: userDeviceId, geofenceId: 99999 },
      { deviceId: userDeviceId, colourId: 1 },
      { deviceId: adminOnlyDeviceId, geofenceId: fence.id },
      { userId: 1, deviceId: userDeviceId },
    ]) {
      // The second argument of expect is printed on failure and tells which body was let through.
      expect((await link(bad)).status, JSON.stringify(bad)).toBe(400);
    }
    expect((await user('/api/permissions', { method: 'DELETE', json: { deviceId: userDeviceId, geofenceId: fence.id } })).status).toBe(204);
    const after = (await (await user(`/api/geofences?deviceId=${userDeviceId}`)).json()) as { id: number }[];
    expect(after.map((g) => g.id)).not.toContain(fence.id);
  });
});

describe('users', () => {
  it('lists all users to the administrator and none to a plain user', async () => {
    // A lower bound, because other tests add accounts to the same server.
    expect(((await (await admin('/api/users')).json()) as unknown[]).length).toBeGreaterThanOrEqual(2);
    const res = await user('/api/users');
    // A plain user is not refused here but gets an empty list.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('adds a user who can then sign in; refuses a taken e-mail and a plain user granting rights', async () => {
    const body = { id: null, attributes: null, name: 'Asha', login: null, email: 'asha@example.com', phone: '123', readonly: null, administrator: null, map: null, latitude: null, longitude: null, zoom: null, coordinateFormat: null, disabled: null, expirationTime: null, deviceLimit: -1, userLimit: -1, deviceReadonly: null, limitCommands: null, password: 'secret' };
    // A key the server does not know is refused, as production servers refuse it, and nothing is stored.
    expect((await admin('/api/users', { method: 'POST', json: { ...body, twelveHourFormat: null } })).status).toBe(400);
    // The e-mail is the same as in the refused request above. Had that one stored anything, this
    // would fail as already taken.
    const res = await admin('/api/users', { method: 'POST', json: body });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ name: 'Asha', email: 'asha@example.com', password: null });
    await signIn(server, 'asha@example.com', 'secret');
    // Exactly the same body is now refused, because the address belongs to the account just made.
    expect((await admin('/api/users', { method: 'POST', json: body })).status).toBe(400);
    expect((await user('/api/users', { method: 'POST', json: { name: 'Boss', email: 'boss@example.com', administrator: true } })).status).toBe(400);
    expect((await admin('/api/users', { method: 'POST', json: { name: 'No mail' } })).status).toBe(400);
  });

  it('updates the signed-in user: tokens kept, password unchanged when null, own rights fixed', async () => {
    const me = await (await user('/api/session')).json();
    const body = { ...me, attributes: { notificationTokens: 'tok-1' }, password: null };
    // The body also carries new attributes, so comparing them afterwards shows that one unknown
    // key stops the whole update.
    expect((await user(`/api/users/${me.id}`, { method: 'PUT', json: { ...body, twelveHourFormat: false } })).status).toBe(400);
    expect((await (await user('/api/session')).json()).attributes).toEqual(me.attributes);
    const res = await user(`/api/users/${me.id}`, { method: 'PUT', json: body });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ attributes: { notificationTokens: 'tok-1' }, password: null });
    // The update sent a null password, and the old one must still work.
    await signIn(server, 'user@example.com', 'user');
    expect((await user(`/api/users/${me.id}`, { method: 'PUT', json: { ...body, administrator: true } })).status).toBe(400);
    expect((await user(`/api/users/${me.id}`, { method: 'PUT', json: { ...body, email: null } })).status).toBe(400);
    // Id 1 is the administrator. The id in the body matches the path, so the refusal is about
    // whose account it is.
    expect((await user('/api/users/1', { method: 'PUT', json: { ...body, id: 1 } })).status).toBe(400);
    expect((await (await user('/api/session')).json()).administrator).toBe(false);
  });
});

describe('commands', () => {
  it('answers 200 for an online device, 202 queued for an offline one, 400 without access', async () => {
    const devices = (await (await admin('/api/devices')).json()) as { id: number; status: string }[];
    const online = devices.find((d) => d.status === 'online')!;
    const offline = devices.find((d) => d.status === 'offline')!;
    const send = (deviceId: unknown, c = admin) => c('/api/commands/send', { method: 'POST', json: { deviceId, type: 'custom', attributes: { data: 'RELAY,1#' } }, headers: { 'content-type': 'application/json' } });
    // The device id is sent as text here and expected back as a number, so the server has to
    // convert it.
    const sent = await send(String(online.id));
    expect(sent.status).toBe(200);
    expect(await sent.json()).toMatchObject({ deviceId: online.id, type: 'custom', attributes: { data: 'RELAY,1#' } });
    const queued = await send(offline.id);
    // 202 means accepted but not yet delivered: the command waits for the device, and the answer
    // carries the id it was queued under.
    expect(queued.status).toBe(202);
    expect((await queued.json()).id).toBeGreaterThan(0);
    expect((await send(adminOnlyDeviceId, user)).status).toBe(400);
    // A device that does not exist gives the same 400 as one the caller may not see.
    expect((await send(99999)).status).toBe(400);
  });
});

describe('push', () => {
  it('streams a message to the tokens of a user whose rule asks for firebase, and only then', async () => {
    const me = await (await user('/api/session')).json();
    // The tokens are one comma-separated text, and the message must go to each of the two.
    await user(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, attributes: { notificationTokens: 'tok-new,tok-old' } } });
    const rules = (await (await user('/api/notifications', asJson)).json()) as { id: number; type: string }[];
    const alarm = rules.find((r) => r.type === 'alarm')!;
    // The rule is narrowed to the alarm "sos" and asks for firebase; both conditions are needed
    // for the checks below.
    await user(`/api/notifications/${alarm.id}`, { method: 'PUT', json: { id: alarm.id, attributes: { alarms: 'sos' }, calendarId: 0, always: true, type: 'alarm', notificators: 'web,firebase' } });

    // The stream is opened for one of the two tokens only. The other has no listener, yet must
    // still appear among the messages sent.
    const stream = await fetch(`${server.url}/api/demo/push?token=tok-old`);
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    const reader = stream.body!.getReader();
    // This read has to come before the event is raised: it confirms that the stream is open, and
    // without it the next read would return the comment instead of the message.
    await reader.read(); // the connection comment
    const hook = (body: unknown) => fetch(`${server.url}/api/demo/events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const sentBefore = server.push.sent.length;
    await hook({ deviceId: userDeviceId, type: 'alarm', alarm: 'door' });
    // "door" is not among the rule's alarms, so the count must stay as it was. The matching alarm
    // comes second, so the first message on the stream has to be that one.
    expect(server.push.sent.length).toBe(sentBefore);
    await hook({ deviceId: userDeviceId, type: 'alarm', alarm: 'sos' });
    const chunk = new TextDecoder().decode((await reader.read()).value);
    // An event arrives as "data: " followed by JSON and blank lines; the prefix and the line ends
    // are cut off before parsing.
    const message = JSON.parse(chunk.replace(/^data: /, '').trim());
    expect(message.notification.body).toBe('Alarm: sos');
    expect(message.notification.title).toBeTruthy();
    // Values in the data part of a message are text, so device 1 is expected as "1".
    expect(message.data).toMatchObject({ type: 'alarm', deviceId: String(userDeviceId) });
    // Slicing from the earlier count leaves out whatever other tests caused to be sent. The tokens
    // come in the order they are stored.
    expect(server.push.sent.slice(sentBefore).map((s) => s.token)).toEqual(['tok-new', 'tok-old']);
    // An event stream does not end by itself, and would still hold its connection when the server
    // is closed after the tests.
    await reader.cancel();
  });
});
