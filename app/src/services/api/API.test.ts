// @vitest-environment node
process.env.TZ = 'Asia/Kolkata';

import { beforeEach, describe, expect, it } from 'vitest';
import { Command, Device, GeofenceModel, GeofencePermModel, NotificationModel, UserPost } from '../model';
import { API, type ApiResponse } from './API';
import { fetchTransport, TimeoutError } from './Transport';
import { commandsApi } from './commands';
import { devicesApi } from './devices';
import { driversApi } from './drivers';
import { geofencesApi } from './geofences';
import { maintenanceApi } from './maintenance';
import { notificationsApi } from './notifications';
import { permissionsApi } from './permissions';
import { positionsApi } from './positions';
import { reportsApi } from './reports';
import { sessionApi } from './session';
import { usersApi } from './users';
import { closedServerUrl, json, withApiTestServer, type Recorded } from './testServer';

const { server, logs } = withApiTestServer();
// A test that sets no handler of its own gets a 200 with an empty list. A handler stays in force
// until the next `handle` call, so tests that need several answers replace it between calls.
beforeEach(() => server.handle(() => json([])));

const FROM = '2024-03-05T00:00:00.000Z';
const TO = '2024-03-05 09:05:00'; // local text: goes with the phone's offset (+05:30 here)
/**
 * The encoded forms of `FROM` and `TO` as the paths below expect them. `FROM` names its zone and
 * is only percent-encoded; `TO` names none, so it gains the "T" and "+05:30". The plus must go as
 * `%2B`, since a bare one in a query is commonly read as a space. The offset depends on the time
 * zone set at the top.
 */
const F = '2024-03-05T00%3A00%3A00.000Z';
const T = '2024-03-05T09%3A05%3A00%2B05%3A30';

const device = new Device({ id: 7, name: 'Truck', uniqueId: '123' });
const geofence = new GeofenceModel({ name: 'Depot', area: 'CIRCLE (12.9 77.6, 250)' });
const rule = new NotificationModel({ id: 6, type: 'alarm', notificators: 'firebase', always: true });
/**
 * The device id is text here on purpose of the check: the `sendCommands` row expects
 * `"deviceId":"7"` in the body, quotes included.
 */
const command = new Command({ deviceId: '7', type: 'custom', attributes: { data: 'reboot' } });

/**
 * The shared headers an operation sets and leaves behind for later ones. `type` is the exact
 * content type, because `sendCommands` uses one without a charset.
 */
type Sets = { accept?: true; type?: string };
/**
 * What an operation gives when the status reports a failure: an empty list, `undefined`, or the
 * answer itself with its status and body.
 */
type Otherwise = 'empty' | 'absent' | 'answer';
/**
 * One row feeds the request, failed status and refused connection tests, so a new operation added
 * to `ops` is checked in all three.
 */
interface Op {
  /**
   * Must be the exact method name: it is compared with the log line and with the keys of the
   * resource modules. A name with a space marks a repeated call and is left out of both
   * comparisons.
   */
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  body?: string;
  sets: Sets;
  otherwise: Otherwise;
  /** A refused read that writes no status line. */
  quiet?: true;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The order of the rows is part of the test, because headers carry over. The first `getDevices`
 * goes before anything has set Accept; from `getLatestPositions` on, every row expects it. No
 * content type is expected until `updateUser` sets one. `sendCommands` then replaces it,
 * `addNotifications` inherits that value, `updateNotification` puts the charset back, and the
 * closing `getDevices` shows both headers on a read that sets neither.
 */
const ops: Op[] = [
  { name: 'getDevices', call: () => API.getDevices(), method: 'GET', path: '/api/devices', sets: {}, otherwise: 'empty' },
  { name: 'getLatestPositions', call: () => API.getLatestPositions(), method: 'GET', path: '/api/positions', sets: { accept: true }, otherwise: 'empty' },
  { name: 'getPositions', call: () => API.getPositions(7, FROM, TO), method: 'GET', path: `/api/positions?deviceId=7&from=${F}&to=${T}`, sets: { accept: true }, otherwise: 'empty', quiet: true },
  { name: 'getPositionById', call: () => API.getPositionById('55'), method: 'GET', path: '/api/positions?id=55', sets: { accept: true }, otherwise: 'empty', quiet: true },
  { name: 'getRoute', call: () => API.getRoute('deviceId=7', FROM, TO), method: 'GET', path: `/api/reports/route?&from=${F}&to=${T}&deviceId=7`, sets: { accept: true }, otherwise: 'absent' },
  { name: 'getEvents', call: () => API.getEvents('7', FROM, TO), method: 'GET', path: `/api/reports/events?deviceId=7&from=${F}&to=${T}`, sets: { accept: true }, otherwise: 'absent' },
  { name: 'getAllDeviceEvents', call: () => API.getAllDeviceEvents('1&deviceId=2', FROM, TO), method: 'GET', path: `/api/reports/events?deviceId=1&deviceId=2&from=${F}&to=${T}`, sets: { accept: true }, otherwise: 'absent' },
  { name: 'getTrip', call: () => API.getTrip(7, FROM, TO), method: 'GET', path: `/api/reports/trips?deviceId=7&from=${F}&to=${T}`, sets: { accept: true }, otherwise: 'absent' },
  { name: 'getStops', call: () => API.getStops(7, FROM, TO), method: 'GET', path: `/api/reports/stops?deviceId=7&from=${F}&to=${T}`, sets: { accept: true }, otherwise: 'absent' },
  { name: 'getSummary', call: () => API.getSummary(7, FROM, TO), method: 'GET', path: `/api/reports/summary?deviceId=7&from=${F}&to=${T}`, sets: { accept: true }, otherwise: 'absent' },
  { name: 'getGeoFencesByUserID', call: () => API.getGeoFencesByUserID('3'), method: 'GET', path: '/api/geofences?userId=3', sets: { accept: true }, otherwise: 'empty' },
  { name: 'getMaintenance', call: () => API.getMaintenance(), method: 'GET', path: '/api/maintenance', sets: {}, otherwise: 'absent' },
  { name: 'getNotifications', call: () => API.getNotifications(), method: 'GET', path: '/api/notifications', sets: { accept: true }, otherwise: 'absent' },
  { name: 'getNotificationTypes', call: () => API.getNotificationTypes(), method: 'GET', path: '/api/notifications/types', sets: { accept: true }, otherwise: 'absent' },
  { name: 'getDrivers', call: () => API.getDrivers(), method: 'GET', path: '/api/drivers', sets: {}, otherwise: 'absent' },
  { name: 'getUsers', call: () => API.getUsers(), method: 'GET', path: '/api/users', sets: {}, otherwise: 'empty', quiet: true },
  { name: 'getSession', call: () => API.getSession(), method: 'GET', path: '/api/session', sets: {}, otherwise: 'absent' },
  { name: 'updateUser', call: () => API.updateUser('{"id":3,"name":"Ops"}', '3'), method: 'PUT', path: '/api/users/3', body: '{"id":3,"name":"Ops"}', sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'addUser', call: () => API.addUser(new UserPost({ name: 'New' })), method: 'POST', path: '/api/users', body: JSON.stringify(new UserPost({ name: 'New' }).toJson()), sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'addDevice', call: () => API.addDevice(device), method: 'POST', path: '/api/devices', body: JSON.stringify(device.toJson()), sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'updateDevice', call: () => API.updateDevice(JSON.stringify(device.toJson()), '7'), method: 'PUT', path: '/api/devices/7', body: JSON.stringify(device.toJson()), sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'deleteDevice', call: () => API.deleteDevice('7'), method: 'DELETE', path: '/api/devices/7', body: '', sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'addGeofence', call: () => API.addGeofence(geofence), method: 'POST', path: '/api/geofences', body: JSON.stringify(geofence.toJson()), sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'deleteGeofence', call: () => API.deleteGeofence(12), method: 'DELETE', path: '/api/geofences/12', body: '', sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'addPermission', call: () => API.addPermission(new GeofencePermModel({ deviceId: 7, geofenceId: 12 })), method: 'POST', path: '/api/permissions', body: '{"deviceId":7,"geofenceId":12}', sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'sendCommands', call: () => API.sendCommands(command), method: 'POST', path: '/api/commands/send', body: '{"deviceId":"7","type":"custom","attributes":{"data":"reboot"}}', sets: { type: 'application/json' }, otherwise: 'answer' },
  // sets Accept only: goes with the content type left by sendCommands
  { name: 'addNotifications', call: () => API.addNotifications(rule), method: 'POST', path: '/api/notifications', body: JSON.stringify(rule.toJson()), sets: { accept: true }, otherwise: 'absent' },
  { name: 'updateNotification', call: () => API.updateNotification(rule, 6), method: 'PUT', path: '/api/notifications/6', body: JSON.stringify(rule.toJson()), sets: { type: JSON_TYPE }, otherwise: 'answer' },
  { name: 'getDevices after the writes', call: () => API.getDevices(), method: 'GET', path: '/api/devices', sets: {}, otherwise: 'empty' },
];

/**
 * The newest recorded request. Await an operation that sends something first: with an empty record
 * there is no request to return.
 */
function last(): Recorded {
  return server.requests[server.requests.length - 1];
}

/**
 * Signs in through the real `API.login`, so the cookie reaches the shared headers the way it does
 * in use. Its handler stays installed afterwards, and a test that needs other answers must set its
 * own after this call.
 */
async function signIn(cookie = 'JSESSIONID=abc; Path=/; HttpOnly'): Promise<void> {
  server.handle(() => ({ ...json({ id: 3, name: 'Ops' }), headers: { 'content-type': 'application/json', 'set-cookie': cookie } }));
  expect((await API.login('ops@example.com', 'pa ss&word'))?.status).toBe(200);
}

describe('requests', () => {
  it('every operation sends its method, address, body and the whole header map left by earlier ones', async () => {
    await signIn();
    server.handle(() => json([]));
    // The running header state, built up row by row. Both start unset although `signIn` has just
    // sent a form, so a form content type left behind by the login would fail on the first row.
    const expected: { accept?: string; type?: string } = {};
    for (const op of ops) {
      // Emptied in place, because the server records into this same array. The length check below
      // then counts this operation's requests alone.
      server.requests.length = 0;
      await op.call();
      // Updated before the checks, since an operation's own headers already go with its own
      // request.
      if (op.sets.accept) expected.accept = 'application/json';
      if (op.sets.type) expected.type = op.sets.type;
      expect(server.requests, op.name).toHaveLength(1);
      const r = last();
      // The name stands on both sides so that a mismatch shows which row failed. A row without a
      // body expects an empty one.
      expect({ op: op.name, method: r.method, url: r.url, body: r.body }).toEqual({ op: op.name, method: op.method, url: op.path, body: op.body ?? '' });
      // Only the name and value pair goes back to the server; `Path` and `HttpOnly` from the
      // sign-in answer are dropped.
      expect(r.headers.cookie, op.name).toBe('JSESSIONID=abc');
      // Before any row has set Accept, the check is only that it is not the JSON type, as `fetch`
      // sends a default Accept of its own.
      if (expected.accept) expect(r.headers.accept, op.name).toBe(expected.accept);
      else expect(r.headers.accept, op.name).not.toBe('application/json');
      expect(r.headers['content-type'], op.name).toBe(expected.type);
    }
  });

  // Storing the credentials of a sign-in is the session service's part (session.test.ts).
  it('sign-in posts the form with its own content type only', async () => {
    // Planted in the shared headers to show that the login does not send them along.
    API.headers['Accept'] = 'application/json';
    await signIn();
    const r = last();
    // Form encoding differs from the query encoding used elsewhere: the space in the password
    // becomes "+", while "&" becomes `%26` and so cannot start a new field.
    expect([r.method, r.url, r.body]).toEqual(['POST', '/api/session', 'email=ops%40example.com&password=pa+ss%26word']);
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(r.headers.cookie).toBeUndefined();
    expect(r.headers.accept).not.toBe('application/json');
    expect(logs.join('\n')).not.toContain('pa ss&word');
  });

  it.each([
    ['resetPassword', () => API.resetPassword('ops+1@example.com'), '/api/password/reset', 'email=ops%2B1%40example.com', 200],
    ['updatePassword', () => API.updatePassword('t0k/en=', 'new pa&ss'), '/api/password/update', 'token=t0k%2Fen%3D&password=new+pa%26ss', 400],
  ])('%s posts its form without the session and returns the answer whatever its status', async (_name, call, path, body, status) => {
    // A session must exist first, otherwise the missing cookie checked below would prove nothing.
    // The `updatePassword` row answers 400 to show that a refusal comes back as an answer too.
    await signIn();
    server.handle(() => ({ status, body: '' }));
    expect((await call())?.status).toBe(status);
    const r = last();
    expect([r.method, r.url, r.body]).toEqual(['POST', path, body]);
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(r.headers.cookie).toBeUndefined();
    expect(logs.join('\n')).not.toContain('pa&ss');
  });

  it('a refused sign-in is returned as the answer', async () => {
    // A refusal is still an answer, so the caller can tell a wrong password (401) from a server
    // that was not reached, where `login` gives `undefined`.
    server.handle(() => ({ status: 401, body: 'HTTP 401 Unauthorized' }));
    const answer = await API.login('ops@example.com', 'wrong');
    expect(answer?.status).toBe(401);
    expect(answer?.body).toBe('HTTP 401 Unauthorized');
  });

  it.each([
    ['JSESSIONID=abc; Path=/; HttpOnly', 'JSESSIONID=abc'],
    ['JSESSIONID=xyz', 'JSESSIONID=xyz'],
  ])('set-cookie %j is kept as %j', async (setCookie, kept) => {
    // The kept part ends before the first semicolon; a cookie without attributes is kept whole.
    await signIn(setCookie);
    expect(API.headers.cookie).toBe(kept);
  });

  it('an answer without set-cookie keeps the cookie; several cookies keep the first', () => {
    const answer = (headers: Record<string, string>): ApiResponse => ({ status: 200, headers, body: '' });
    // Calls `updateCookie` directly with hand-made answers. The second has no `set-cookie` and
    // must leave `A=1` standing, or the session would be lost after the first ordinary answer.
    API.updateCookie(answer({ 'set-cookie': 'A=1; Path=/' }));
    API.updateCookie(answer({}));
    expect(API.headers.cookie).toBe('A=1');
  });

  it('the first of several cookies of one answer is kept', async () => {
    // Two separate `Set-Cookie` headers in one answer: `JSESSIONID=one` is kept and `other=two` is
    // dropped.
    server.handle(() => ({ status: 200, headers: { 'set-cookie': ['JSESSIONID=one', 'other=two; Path=/'] }, body: '{}' }));
    await API.login('a', 'b');
    expect(API.headers.cookie).toBe('JSESSIONID=one');
  });

  it('query values are percent-encoded and ids must be integers (nothing is sent otherwise)', async () => {
    // The first time already has an offset and keeps it. The second is not a plain local time, so
    // it gains no offset; its "&" goes as `%26`, which keeps `all=true` inside the value of `to`
    // instead of making it a parameter.
    await API.getPositions(7, '2024-05-01T12:00:00+05:30', '2024-05-01 12:00&all=true');
    expect(last().url).toBe('/api/positions?deviceId=7&from=2024-05-01T12%3A00%3A00%2B05%3A30&to=2024-05-01%2012%3A00%26all%3Dtrue');
    // Ids may be numbers or digit strings in one list, and each becomes its own `deviceId`
    // parameter.
    await API.getAllDeviceEvents([3, '4', 5], FROM, TO);
    expect(last().url).toBe(`/api/reports/events?deviceId=3&deviceId=4&deviceId=5&from=${F}&to=${T}`);
    // `getRoute` takes a bare id as well as the ready `deviceId=7` text used in `ops`; both end up
    // after the times.
    await API.getRoute(9, FROM, TO);
    expect(last().url).toBe(`/api/reports/route?&from=${F}&to=${T}&deviceId=9`);
    // Cleared so that the final count covers only the refused calls below: they must fail before
    // anything goes out. An id such as `../session` would otherwise change the path being
    // addressed.
    server.requests.length = 0;
    await expect(API.getPositions('7&all=true', FROM, TO)).rejects.toThrow(/not an id/);
    await expect(API.updateDevice('{}', '../session')).rejects.toThrow(/not an id/);
    await expect(API.deleteGeofence(1.5)).rejects.toThrow(/not an id/);
    await expect(API.getAllDeviceEvents('', FROM, TO)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('a 200 list becomes records in order; an empty list stays empty', async () => {
    // The ids come in the order 2, 1 to show that the records are not sorted on the way.
    server.handle(() => json([{ id: 2, name: 'B' }, { id: 1, name: 'A' }]));
    expect((await API.getDevices()).map((d) => [d.id, d.name])).toEqual([[2, 'B'], [1, 'A']]);
    server.handle(() => json([]));
    expect(await API.getPositionById(55)).toEqual([]);
    expect(await API.getTrip(7, FROM, TO)).toEqual([]);
  });

  it('single-record operations decode the JSON object', async () => {
    server.handle(() => json({ id: 3, email: 'ops@example.com', administrator: true }));
    expect(await API.getSession()).toMatchObject({ id: 3, email: 'ops@example.com', administrator: true });
    server.handle(() => json({ id: 9, type: 'alarm' }));
    expect(await API.addNotifications(rule)).toMatchObject({ id: 9, type: 'alarm' });
  });

  // No sign-in is needed here, as only the results and the log are looked at.
  it.each([500, 404, 403, 400])('status %i: reads give empty list or absent, writes give the answer', async (status) => {
    server.handle(() => ({ status, headers: { 'content-type': 'application/json' }, body: 'java.lang.SecurityException: trace' }));
    for (const op of ops) {
      const result = await op.call();
      // The two kinds of read failure stay apart: `toEqual([])` demands a list, and
      // `toBeUndefined` lets the caller tell a failed read from a report without rows.
      if (op.otherwise === 'empty') expect(result, op.name).toEqual([]);
      else if (op.otherwise === 'absent') expect(result, op.name).toBeUndefined();
      else expect(result, op.name).toMatchObject({ status, body: 'java.lang.SecurityException: trace' });
    }
    // Writes are left out because their answer carries the status to the caller. For the reads,
    // the exact line, such as `getDevices: status 500`, must be in the log, and for the rows
    // marked `quiet` it must be missing.
    for (const op of ops.filter((o) => o.otherwise !== 'answer' && !o.name.includes(' '))) {
      expect(logs.includes(`${op.name}: status ${status}`), op.name).toBe(!op.quiet);
    }
  });

  it('an answer body in the log never shows a password', async () => {
    // The password contains an escaped quote, so the masking has to cope with escapes inside a
    // JSON string.
    server.handle(() => json({ id: 3, password: 'echo\\"ed' }));
    // The caller still gets the body unmasked; only the log hides the value.
    expect((await API.updateUser('{"id":3,"password":"echo\\"ed"}', 3)).body).toContain('echo');
    // Shows that the answer was logged at all. Without this the next check would also pass on an
    // empty log.
    expect(logs.some((l) => l.startsWith('updateUser: 200'))).toBe(true);
    expect(logs.join('\n')).not.toContain('echo');
  });

  it('writes return 204 with an empty body as it is', async () => {
    server.handle(() => ({ status: 204 }));
    expect(await API.deleteDevice(7)).toMatchObject({ status: 204, body: '' });
  });

  it('a 200 answer that is not the expected JSON gives the failure value without a crash', async () => {
    // The status and content type promise JSON but the body is HTML, so the failure shows up only
    // while decoding.
    server.handle(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '<html>' }));
    expect(await API.getDevices()).toEqual([]);
    expect(await API.getDrivers()).toBeUndefined();
    expect(await API.getSession()).toBeUndefined();
    // Valid JSON of the wrong shape counts as a failure too: an object where a list is due gives
    // an empty list, and a list where one record is due gives `undefined`.
    server.handle(() => json({ not: 'a list' }));
    expect(await API.getUsers()).toEqual([]);
    server.handle(() => json([1, 2]));
    expect(await API.getSession()).toBeUndefined();
  });

  it.each([
    ['no charset: UTF-8', 'application/json', Buffer.from('[{"address":"बेंगलुरु, Café"}]', 'utf8'), 'बेंगलुरु, Café'],
    ['named UTF-8', 'application/json; charset=UTF-8', Buffer.from('[{"address":"Zürich"}]', 'utf8'), 'Zürich'],
    ['ISO-8859-1 honoured, one character per byte', 'application/json; charset=ISO-8859-1', Buffer.from([...Buffer.from('[{"address":"Z'), 0xfc, 0x80, ...Buffer.from('"}]')]), 'Z\u00fc\u0080'],
    ['quoted US-ASCII', 'application/json;charset="us-ascii"', Buffer.from('[{"address":"MG Road"}]'), 'MG Road'],
    ['unknown charset falls back to UTF-8', 'application/json; charset=x-nonsense', Buffer.from('[{"address":"Zürich"}]', 'utf8'), 'Zürich'],
    // Bodies of fleet size are decoded in a task of their own: the charset still decides.
    ['large, no charset: UTF-8', 'application/json', Buffer.from(`[{"protocol":"${'x'.repeat(400_000)}","address":"बेंगलुरु, Café"}]`, 'utf8'), 'बेंगलुरु, Café'],
    [
      'large, ISO-8859-1 one character per byte',
      'application/json; charset=ISO-8859-1',
      Buffer.from([...Buffer.from(`[{"protocol":"${'x'.repeat(400_000)}","address":"Z`), 0xfc, 0x80, ...Buffer.from('"}]')]),
      'Z\u00fc\u0080',
    ],
  ])('decoding: %s', async (_case, contentType, bytes, address) => {
    // The bodies are raw bytes, so the header alone tells the client how to read them. In the
    // ISO-8859-1 rows byte 0xFC must become "ü" and 0x80 must become U+0080. The standard
    // `TextDecoder` treats that label as windows-1252 and would turn 0x80 into the euro sign. The
    // 400,000 filler characters make the large bodies large.
    server.handle(() => ({ status: 200, headers: { 'content-type': contentType }, body: bytes }));
    expect((await API.getLatestPositions())[0].address).toBe(address);
  });
});

describe('failed sends', () => {
  it('connection refused: login gives absent, every other operation rejects', async () => {
    API.configure({ baseUrl: await closedServerUrl() });
    // The login turns a failed send into `undefined`, whereas the operations in `ops` reject, so
    // their callers have to catch.
    expect(await API.login('ops@example.com', 'secret')).toBeUndefined();
    for (const op of ops) await expect(op.call(), op.name).rejects.toThrow();
    expect(logs.join('\n')).not.toContain('secret');
  });

  it('an answer that does not come within the time limit is a failed send', async () => {
    // A limit of 100 ms keeps the test short; the handler below does not answer at all.
    API.configure({ transport: fetchTransport({ timeoutMs: 100 }) });
    server.handle(() => ({ hang: true }));
    // The write first: once a send has failed, writes are refused offline without going out.
    await expect(API.updateUser('{}', 3)).rejects.toBeInstanceOf(TimeoutError);
    // A read is still tried after the failed write and runs into its own timeout, so the error
    // type is the same.
    await expect(API.getDevices()).rejects.toBeInstanceOf(TimeoutError);
    expect(await API.login('a', 'b')).toBeUndefined();
  });
});

describe('facade', () => {
  it('takes every operation from exactly one resource module', () => {
    // Written out by hand: a new resource module has to be added here, or its names are not
    // compared with the others.
    const resources = [sessionApi, devicesApi, positionsApi, reportsApi, geofencesApi, permissionsApi, notificationsApi, usersApi, driversApi, maintenanceApi, commandsApi];
    const names = resources.flatMap((r) => Object.keys(r));
    // a name in two resources would let the later spread hide the earlier operation
    expect(names.length - new Set(names).size).toBe(0);
    // Each operation of a resource must be reachable on `API`, which catches a module left out of
    // the facade.
    for (const name of names) expect(typeof (API as unknown as Record<string, unknown>)[name], name).toBe('function');
    // The other direction: the operations tested above, with `login` and `updateCookie`, must come
    // from a resource module. Further names, such as `resetPassword`, are allowed.
    expect(names).toEqual(expect.arrayContaining([...ops.map((o) => o.name).filter((n) => !n.includes(' ')), 'login', 'updateCookie']));
  });
});
