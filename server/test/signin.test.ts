// Sign-in hardening: the one-time-code challenge, the back-off after failed attempts (that slows only the
// account or address under attack), the Basic credentials cache, and the limits on request heads.
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { startupWarnings, normalize } from '../src/options.ts';
import { DEMO_TOTP_KEY, totpCode } from '../src/totp.ts';
import { client, demo, signIn } from './helpers.ts';

/**
 * The account with a second factor. Cases spread it and override only what they are about, so the
 * rest of the form stays right.
 */
const TOTP = { email: 'totp@example.com', password: 'totp' };

/** A sign-in form posted from a chosen local address (127.0.0.x all reach the loopback listener). */
function postSession(server: DemoServer, fields: Record<string, string>, localAddress = '127.0.0.1'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; ms: number }> {
  // Taken before the request is built, so ms covers connecting, any back-off wait on the server
  // and the whole answer.
  const started = performance.now();
  const url = new URL('/api/session', server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      // The body is not needed but has to be read: 'end' does not fire on an unread response, and
      // the promise would never settle.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const read = async (res: Response): Promise<Record<string, any>> => (await res.json()) as Record<string, any>;

/**
 * A colon joins the two parts before encoding, so the email must not contain one; the password
 * may.
 */
const basic = (email: string, password: string) => ({ authorization: 'Basic ' + Buffer.from(`${email}:${password}`).toString('base64') });

// One server serves the whole group, so a code spent by one test stays spent for the next, and the
// order of the tests matters.
describe('two-factor sign-in', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await demo(10);
  });
  afterAll(() => server.close());

  it('answers the right password without a code with the TOTP challenge, and takes the code with it', async () => {
    const challenge = await postSession(server, TOTP);
    expect(challenge.status).toBe(401);
    expect(challenge.headers['www-authenticate']).toBe('TOTP');
    // The right password alone opens no session; the header only tells the client to ask for a
    // code.
    expect(challenge.headers['set-cookie']).toBeUndefined();

    const ok = await postSession(server, { ...TOTP, code: totpCode(DEMO_TOTP_KEY, Date.now()) });
    expect(ok.status).toBe(200);
    expect(ok.headers['set-cookie']?.[0]).toMatch(/^JSESSIONID=/);
    // The code of the step before is still good (clocks drift).
    expect((await postSession(server, { ...TOTP, code: totpCode(DEMO_TOTP_KEY, Date.now() - 30_000) })).status).toBe(200);
  });

  // The rows are computed when the tests are collected, before the server starts; a delay only
  // makes the old code older. At 12:01:10 the current step began at 12:01:00 and the one before at
  // 12:00:30, while 60 seconds back is 12:00:10, one step too old. A bad code with the right
  // password gives 400, a wrong password gives 401 with or without a code.
  it.each([
    ['a wrong code', { ...TOTP, code: '000000' }, 400, undefined],
    ['a code of two steps ago', { ...TOTP, code: totpCode(DEMO_TOTP_KEY, Date.now() - 60_000) }, 400, undefined],
    ['a right code with a wrong password', { ...TOTP, password: 'nope', code: totpCode(DEMO_TOTP_KEY, Date.now()) }, 401, undefined],
    ['a wrong password without a code', { ...TOTP, password: 'nope' }, 401, undefined],
  ])('refuses %s without a session', async (_name, fields, status, challenge) => {
    const res = await postSession(server, fields);
    expect(res.status).toBe(status);
    // No row gets the TOTP challenge, so an answer to a wrong password does not tell that the
    // account has a second factor.
    expect(res.headers['www-authenticate']).toBe(challenge);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('refuses Basic credentials of a two-factor account, which have no way to carry the code', async () => {
    const res = await fetch(`${server.url}/api/devices`, { headers: basic(TOTP.email, TOTP.password) });
    expect(res.status).toBe(401);
  });

  it('gives the account its key in the session answer, so a write-back keeps it', async () => {
    // The step after the current one: the codes of this step and the one before signed in above, once each.
    const cookie = (await postSession(server, { ...TOTP, code: totpCode(DEMO_TOTP_KEY, Date.now() + 30_000) })).headers['set-cookie']![0].split(';')[0];
    const api = client(server, cookie);
    const me = await (await api('/api/session')).json();
    expect(me).toMatchObject({ email: TOTP.email, totpKey: DEMO_TOTP_KEY, administrator: false });
    // The whole record goes back, totpKey included, with only the attributes changed.
    expect((await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, attributes: { notificationTokens: 'x' } } })).status).toBe(200);
    // Meeting the challenge again proves that the key survived the write; without it the password
    // alone would have signed in.
    expect((await postSession(server, TOTP)).headers['www-authenticate']).toBe('TOTP');
  });
});

describe('ending a session', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await demo(10);
  });
  afterAll(() => server.close());

  it('makes that cookie 401 everywhere and leaves the same user\'s other sessions and Basic credentials working', async () => {
    const ended = client(server, await signIn(server, 'admin@example.com', 'admin'));
    const other = client(server, await signIn(server, 'admin@example.com', 'admin'));
    expect((await ended('/api/session', { method: 'DELETE' })).status).toBe(204);
    for (const path of ['/api/devices', '/api/positions', '/api/users', '/api/geofences']) expect((await ended(path)).status, path).toBe(401);
    // Reading an ended session gives 404, not the 401 of the lists, and ending it a second time is
    // no error.
    expect((await ended('/api/session')).status).toBe(404);
    expect((await ended('/api/session', { method: 'DELETE' })).status).toBe(204);
    expect((await other('/api/devices')).status).toBe(200);
    expect((await fetch(`${server.url}/api/devices`, { headers: basic('admin@example.com', 'admin') })).status).toBe(200);
  });
});

// Each test starts its own server and afterEach closes it, so none runs on a server that another
// has flooded.
describe('back-off after failed attempts', () => {
  let server: DemoServer;
  afterEach(() => server.close());

  it('starts a login and its address over after a right password (as end-to-end tests sign in)', async () => {
    server = await demo(10);
    // Twenty failures kept would make the fifth round wait far past the cap and be refused.
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 4; i++) expect((await postSession(server, { email: 'user@example.com', password: 'wrong' })).status).toBe(401);
      expect((await postSession(server, { email: 'user@example.com', password: 'user' })).status, `round ${round}`).toBe(200);
    }
  });

  it('slows and then refuses the login and the address under attack, and no one else', async () => {
    server = await demo(10);
    const wrong = () => postSession(server, { email: 'user@example.com', password: 'wrong' }, '127.0.0.2');
    const started = performance.now();
    const flood = await Promise.all(Array.from({ length: 40 }, wrong));
    // Attempts refused unchecked get the same 401 as checked ones, so only the total time below
    // shows that the waiting was cut short.
    expect(flood.every((r) => r.status === 401)).toBe(true);
    // Five go at once, the next few wait a growing time, the rest are refused unchecked: none waits past the cap.
    expect(performance.now() - started).toBeLessThan(12_000);

    // The account under attack waits (or is refused) even with its right password...
    const victim = await postSession(server, { email: 'user@example.com', password: 'user' }, '127.0.0.3');
    // Which of the two happens depends on how much back-off is left; a quick 200 is what fails
    // here.
    expect(victim.ms > 200 || victim.status === 401).toBe(true);
    // ...but another account from another address signs in at once.
    const other = await postSession(server, { email: 'admin@example.com', password: 'admin' }, '127.0.0.4');
    expect(other.status).toBe(200);
    expect(other.ms).toBeLessThan(1_000);
  }, 30_000);

  it('keeps a signed-in user\'s requests fast while 400 wrong Basic requests run', async () => {
    server = await demo(10);
    const api = client(server, await signIn(server, 'admin@example.com', 'admin'));
    // Left unawaited on purpose: the flood has to be in flight while the loop below measures.
    const flood = Promise.all(Array.from({ length: 400 }, () => fetch(`${server.url}/api/devices`, { headers: basic('user@example.com', 'wrong') }).then((r) => r.status)));
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      expect((await api('/api/devices')).status).toBe(200);
      times.push(performance.now() - t);
    }
    expect((await flood).every((s) => s === 401)).toBe(true);
    // With scrypt on the event loop the first of these waited about 20 s.
    expect(Math.max(...times)).toBeLessThan(3_000);
    // The limit above bounds the slowest request, this one the sum, so the ten may average at most
    // half a second.
    expect(times.reduce((a, b) => a + b)).toBeLessThan(5_000);
  });
});

describe('Basic credentials', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await demo(10);
  });
  afterAll(() => server.close());

  it('are checked once and then served from the cache until the password changes', async () => {
    const headers = basic('user@example.com', 'user');
    // This has to be the first use of these credentials on this server: its time includes the
    // password check and is the yardstick for the cached requests.
    const t0 = performance.now();
    expect((await fetch(`${server.url}/api/devices`, { headers })).status).toBe(200);
    const first = performance.now() - t0;
    const t = performance.now();
    // If the first request took 80 ms, these twenty together have 400 ms.
    for (let i = 0; i < 20; i++) expect((await fetch(`${server.url}/api/session`, { headers })).status).toBe(200);
    // Twenty scrypt checks would take about twenty times the first.
    expect(performance.now() - t).toBeLessThan(5 * first);

    const admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
    const me = await read(await fetch(`${server.url}/api/session`, { headers }));
    expect((await admin(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, password: 'changed' } })).status).toBe(200);
    // The cached entry must not outlive the password it was checked against, or this would still
    // be 200.
    expect((await fetch(`${server.url}/api/devices`, { headers })).status).toBe(401);
    expect((await fetch(`${server.url}/api/devices`, { headers: basic('user@example.com', 'changed') })).status).toBe(200);
  });
});

describe('request heads', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // A short header timeout keeps the test of the half-sent request quick.
    server = await demo(10, { headersTimeoutMs: 400 });
  });
  afterAll(() => server.close());

  // 16 KB is 16,384 bytes: a pad of 8,000 leaves room for the other headers, and one of 20,000 is
  // over the limit by itself.
  it('answers a head over 16 KB with 431', async () => {
    const ok = await fetch(`${server.url}/api/server`, { headers: { 'x-pad': 'x'.repeat(8_000) } });
    expect(ok.status).toBe(200);
    const big = await fetch(`${server.url}/api/server`, { headers: { 'x-pad': 'x'.repeat(20_000) } });
    expect(big.status).toBe(431);
  });

  it('cuts off a half-sent request after the header timeout', async () => {
    const url = new URL(server.url);
    // A raw socket is needed because fetch sends only complete heads.
    const socket = connect(Number(url.port), url.hostname);
    const started = performance.now();
    // Resolves at 'close' with all the text received, so awaiting it also proves that the server
    // ended the connection.
    const closed = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => resolve(text));
    });
    // The text stops inside a header value with no blank line after it, so the head never becomes
    // complete.
    socket.write('GET /api/server HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(performance.now() - started).toBeLessThan(5_000);
  });
});

describe('the server record', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await demo(10);
  });
  afterAll(() => server.close());

  // This has to run before the next test, which replaces the support number on the same server.
  it('is read without a session and offers the support number', async () => {
    const res = await fetch(`${server.url}/api/server`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(await res.json()).toMatchObject({ id: 1, attributes: { supportNo: '+91 80 4000 1234' }, registration: false });
  });

  it('is replaced only by an administrator, unknown keys refused, the server\'s own fields kept', async () => {
    const admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
    const user = client(server, await signIn(server, 'user@example.com', 'user'));
    const record = await read(await fetch(`${server.url}/api/server`));
    const changed = { ...record, attributes: { supportNo: '+1 555 0100' }, version: 'forged' };
    expect((await fetch(`${server.url}/api/server`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(changed) })).status).toBe(401);
    // A signed-in user without the right gets 400; only a request with no session gets 401.
    expect((await user('/api/server', { method: 'PUT', json: changed })).status).toBe(400);
    expect((await admin('/api/server', { method: 'PUT', json: { ...changed, unknownKey: 1 } })).status).toBe(400);
    // Compared before the PUT that succeeds, to show that the three refused ones changed nothing.
    expect(await read(await fetch(`${server.url}/api/server`))).toEqual(record);
    const res = await admin('/api/server', { method: 'PUT', json: changed });
    expect(res.status).toBe(200);
    // The attributes equal exactly what was sent, so they are replaced whole and not merged, while
    // the forged version is dropped without an error.
    expect(await read(await fetch(`${server.url}/api/server`))).toEqual({ ...record, attributes: { supportNo: '+1 555 0100' } });
  });

  it('has no support number when none is set', async () => {
    const bare = await demo(5, { supportNo: '' });
    expect((await read(await fetch(`${bare.url}/api/server`))).attributes).toEqual({ timezone: 'Asia/Kolkata' });
    // afterAll closes only the shared server, so this extra one is closed here.
    await bare.close();
  });
});

describe('start-up warnings', () => {
  it('warn when the test hooks are on, and only then', () => {
    // Joined into one string, so the pattern may match in any of the warnings.
    expect(startupWarnings(normalize({ testHooks: true })).join()).toMatch(/test hooks are on/);
    expect(startupWarnings(normalize({}))).toEqual([]);
  });
});
