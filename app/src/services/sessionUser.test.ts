// @vitest-environment node
// Write-backs of the signed-in user against a real HTTP server: each starts from the session user as
// the server sends it, changes one thing, and a damaged session answer sends nothing.
import { describe, expect, it } from 'vitest';
import { API } from './api/API';
import { json, withApiTestServer, type Recorded } from './api/testServer';
import { registerPushToken, unregisterPushToken } from './push/tokens';
import { updateSessionUser } from './sessionUser';

/**
 * One server and one log list serve both describes below. The expectations count on the request
 * list starting empty in each test: the last describe expects exactly one GET after every case.
 */
const { server, logs } = withApiTestServer();

// A user the administrator restricted, with a two-factor key and keys this app has never heard of,
// in the server's own key order.
const RESTRICTED_USER = {
  id: 12,
  attributes: { notificationTokens: 'old', locale: 'hi' },
  name: 'Driver Desk',
  login: 'desk',
  email: 'desk@example.com',
  phone: null,
  readonly: false,
  administrator: false,
  map: null,
  latitude: 12.9,
  longitude: 77.6,
  zoom: 0,
  coordinateFormat: null,
  disabled: false,
  expirationTime: '2030-01-01T00:00:00.000+00:00',
  deviceLimit: 3,
  userLimit: 0,
  deviceReadonly: true,
  limitCommands: true,
  disableReports: true,
  fixedEmail: true,
  poiLayer: null,
  totpKey: 'JBSWY3DPEHPK3PXP',
  temporary: false,
  password: null,
  futureFlag: { nested: [1, 2] },
};

/**
 * Answers GET /api/session from the callback and echoes the body of any other request. The
 * callback runs once per GET, so a test can return a different user for each read. The '{}'
 * fallback is there because JSON.parse throws on an empty body.
 */
function serve(session: () => ReturnType<typeof json>) {
  server.handle((r: Recorded) => (r.method === 'GET' && r.url === '/api/session' ? session() : json(JSON.parse(r.body || '{}'))));
}

/**
 * Filters at the moment of the call, so call it after the writes have finished.
 */
const puts = () => server.requests.filter((r) => r.method === 'PUT');

describe('write-backs of the session user', () => {
  // Registering a token that is already listed still ends as 'sent', with a PUT equal to what was
  // read, not as 'unchanged'. Removing the only token leaves notificationTokens as an empty text
  // and keeps the key. Spreading over an existing key keeps its place, so the expected text still
  // has attributes second and password second to last.
  it.each([
    ['token registration', () => registerPushToken('new'), { attributes: { notificationTokens: 'new,old', locale: 'hi' } }],
    ['token registration of a listed token', () => registerPushToken('old'), {}],
    ['token removal', () => unregisterPushToken('old'), { attributes: { notificationTokens: '', locale: 'hi' } }],
    ['password change', () => updateSessionUser('password change', (u) => ({ ...u, password: 'n3w' })), { password: 'n3w' }],
  ])('%s keeps every other field, in the server order', async (_, write, changed) => {
    serve(() => json(RESTRICTED_USER));
    const outcome = await write();
    expect(outcome.kind).toBe('sent');
    const [put] = puts();
    // The 12 in the path comes from the user just read, not from the change.
    expect(put.url).toBe('/api/users/12');
    expect(put.headers['content-type']).toBe('application/json; charset=utf-8');
    // Byte for byte the server's object, but for the one change.
    expect(put.body).toBe(JSON.stringify({ ...RESTRICTED_USER, ...changed }));
  });

  it('reads the user fresh for every write, never a stored copy', async () => {
    // The name counts the reads: the first GET answers v1, the second v2. A user kept from the
    // first write would make the second PUT carry v1 again.
    let version = 0;
    serve(() => json({ ...RESTRICTED_USER, name: `v${++version}` }));
    await registerPushToken('new');
    await updateSessionUser('password change', (u) => ({ ...u, password: 'x' }));
    expect(puts().map((p) => (JSON.parse(p.body) as { name: string }).name)).toEqual(['v1', 'v2']);
  });

  // Each row breaks one condition of damage(). JSON cannot carry undefined, so those keys are
  // simply missing in the answer; 12.5 is a number but not a safe integer, and '12' already fails
  // the type test.
  it.each([
    ['no id', { ...RESTRICTED_USER, id: undefined }],
    ['a fractional id', { ...RESTRICTED_USER, id: 12.5 }],
    ['the id as text', { ...RESTRICTED_USER, id: '12' }],
    ['no e-mail', { ...RESTRICTED_USER, email: undefined }],
    ['a null e-mail', { ...RESTRICTED_USER, email: null }],
    ['no administrator flag', { ...RESTRICTED_USER, administrator: undefined }],
    ['the administrator flag as text', { ...RESTRICTED_USER, administrator: 'false' }],
  ])('a session user with %s sends no PUT', async (_, user) => {
    serve(() => json(user));
    // The last write returns its user unchanged, which still counts as a body to send, so only the
    // check made before the change runs can stop it.
    for (const write of [() => registerPushToken('new'), () => unregisterPushToken('old'), () => updateSessionUser('x', (u) => u)]) {
      await expect(write()).resolves.toEqual({ kind: 'damaged' });
    }
    expect(puts()).toEqual([]);
    expect(logs.some((l) => l.includes('nothing sent'))).toBe(true);
  });

  // Here no user object comes out of the answer at all, so the outcome is 'noUser' and not
  // 'damaged'. The list holds a complete user, yet it is refused as a whole and its first entry is
  // not used.
  it.each([
    ['a 404 (no session)', () => ({ status: 404, body: 'not found' })],
    ['HTML with status 200', () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html>' })],
    ['truncated JSON', () => ({ status: 200, body: '{"id":12,"email":"a' })],
    ['a JSON list', () => json([RESTRICTED_USER])],
    ['an empty body', () => ({ status: 200, body: '' })],
  ])('a session answer that is %s sends no PUT', async (_, answer) => {
    serve(answer);
    await expect(registerPushToken('new')).resolves.toEqual({ kind: 'noUser' });
    expect(puts()).toEqual([]);
  });

  it('attributes that are not an object are not replaced', async () => {
    // This user passes damage(), which looks only at id, email and administrator. The token change
    // itself has to decline by returning undefined, which becomes 'unchanged'.
    serve(() => json({ ...RESTRICTED_USER, attributes: 'oops' }));
    await expect(registerPushToken('new')).resolves.toEqual({ kind: 'unchanged' });
    expect(puts()).toEqual([]);
  });
});

describe('the server object', () => {
  it.each([
    ['a 200 object', json({ id: 1, attributes: { supportNo: '+91 1' } }), { id: 1, attributes: { supportNo: '+91 1' } }],
    ['a 404 (an older server)', { status: 404, body: 'not found' }, undefined],
    ['a list', json([]), undefined],
  ])('%s', async (_, reply, expected) => {
    // Set directly, since serve() would answer GET /api/server with its echo, an empty object,
    // instead of the row's reply.
    server.handle(() => reply);
    await expect(API.getServer()).resolves.toEqual(expected);
    // A 404 or a list resolves to undefined after a single request, with no second try.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/server']);
  });
});
