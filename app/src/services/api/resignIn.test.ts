// @vitest-environment node
// The silent re-sign-in: a 401 of a signed-in session signs in again once with the credentials the
// session service provides, and repeats the request.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, onSessionRefused, resetApiForTests, type Credentials } from './API';
import { json, withApiTestServer } from './testServer';

/**
 * Runs the API against a local HTTP server that plays the session rules, and checks which requests
 * arrive. The beforeEach registered by withApiTestServer runs first, so each test starts from a
 * fresh API aimed at that server; the inner beforeEach then signs in and empties the request
 * record. Tests steer through expire(), refuse, clock and stored, which the handler and the
 * configured callbacks read when called, so a change takes effect without new set-up.
 */
const { server, logs } = withApiTestServer();

describe('silent re-sign-in on 401', () => {
  // The server renews the session on every sign-in; only the newest cookie is accepted.
  let issued = 0;
  let refuse = false;
  function sessionServer(): void {
    issued = 0;
    server.handle((r) => {
      if (r.url === '/api/session' && r.method === 'POST') {
        if (refuse) return { status: 401, body: 'bad credentials' };
        issued++;
        return { ...json({ id: 3 }), headers: { 'content-type': 'application/json', 'set-cookie': `JSESSIONID=s${issued}; Path=/` } };
      }
      // Every request other than a sign-in gets the same one-item list, so devices and positions
      // both come back with length 1.
      return r.headers.cookie === `JSESSIONID=s${issued}` ? json([{ id: 1, name: 'A' }]) : { status: 401, body: 'expired' };
    });
  }
  let clock = 0;
  // What the session service would hand out from the stored preferences.
  let stored: Credentials | undefined;
  beforeEach(async () => {
    refuse = false;
    clock = 1_000_000;
    stored = { email: 'ops@example.com', password: 'secret' };
    API.configure({ now: () => clock, credentials: () => stored });
    // Restarts the cookie count before the login, so each test begins with the client holding s1.
    sessionServer();
    await API.login('ops@example.com', 'secret');
    server.requests.length = 0;
  });

  // After the login the client holds s1 while the server now wants s2, which it never handed out;
  // the next sign-in issues s3.
  function expire(): void {
    issued++; // the server forgot the session (a restart)
  }

  it('signs in again once with the stored credentials and repeats the request', async () => {
    expire();
    expect((await API.getDevices()).map((d) => d.name)).toEqual(['A']);
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.headers.cookie ?? ''}`)).toEqual([
      'GET /api/devices JSESSIONID=s1',
      'POST /api/session ',
      'GET /api/devices JSESSIONID=s3',
    ]);
    expect(server.requests[1].body).toBe('email=ops%40example.com&password=secret');
    expect(logs.join('\n')).not.toContain('secret');
  });

  it('requests that meet the same expired session share one sign-in', async () => {
    expire();
    // Both calls start before either is awaited, so both can meet the 401 of the old cookie.
    const [devices, positions] = await Promise.all([API.getDevices(), API.getLatestPositions()]);
    expect(devices).toHaveLength(1);
    expect(positions).toHaveLength(1);
    expect(server.requests.filter((r) => r.url === '/api/session')).toHaveLength(1);
  });

  it('at most once a minute', async () => {
    expire();
    await API.getDevices();
    clock += 30_000;
    expire();
    // Only 30 s after the last re-sign-in the 401 stands and gives an empty list; at 61 s a new
    // attempt is made. The login in beforeEach does not use up the minute, since the first
    // re-sign-in happens at the same clock value.
    expect(await API.getDevices()).toEqual([]);
    expect(server.requests.filter((r) => r.url === '/api/session')).toHaveLength(1);
    clock += 31_000;
    expect(await API.getDevices()).toHaveLength(1);
    expect(server.requests.filter((r) => r.url === '/api/session')).toHaveLength(2);
  });

  it('a refused sign-in calls the handler once and the request gives its failure value', async () => {
    const refused = vi.fn();
    const stop = onSessionRefused(refused);
    refuse = true;
    expire();
    // updateUser hands back the answer itself, so the 401 is visible here; getDevices would show
    // only an empty list.
    const answer = await API.updateUser('{}', 3);
    expect(answer.status).toBe(401);
    expect(refused).toHaveBeenCalledTimes(1);
    // signed out now: later 401s are answers, not new attempts
    clock += 120_000;
    // Two minutes have passed, so the once-a-minute limit cannot be what holds back a second
    // sign-in.
    expect(await API.getDevices()).toEqual([]);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(server.requests.filter((r) => r.url === '/api/session')).toHaveLength(1);
    stop();
  });

  it('no re-sign-in before any sign-in, without stored credentials, or for the sign-in itself', async () => {
    const refused = vi.fn();
    onSessionRefused(refused);
    refuse = true;
    expect((await API.login('ops@example.com', 'wrong'))?.status).toBe(401);
    expect(server.requests).toHaveLength(1);
    expect(refused).not.toHaveBeenCalled();

    refuse = false;
    await API.login('ops@example.com', 'secret');
    stored = undefined;
    expire();
    server.requests.length = 0;
    expect(await API.getDevices()).toEqual([]);
    expect(server.requests).toHaveLength(1);

    resetApiForTests();
    API.configure({ baseUrl: server.url });
    server.requests.length = 0;
    expect(await API.getDevices()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});
