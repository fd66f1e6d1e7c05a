// The sign-in flow over the real API and preference store, with a scripted transport and fake stores.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fleetRefresh } from './refresh/FleetRefresh';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { loadPreferences, preferences } from '../storage/preferences';
import type { DashboardStore } from '../store/DashboardStore';
import type { DeviceStore } from '../store/DeviceStore';
import type { UserStore } from '../store/UserStore';
import { deferred } from '../test/deferred';
import { API, resetApiForTests } from './api/API';
import type { TransportRequest, TransportResponse } from './api/Transport';
import { forgetStoredSecrets, onSessionEnded, signInByHand, signInWithStored, signOut, storableUser, storedCredentials, storedUser, type SignInOutcome } from './session';

/**
 * Kept as text, since the tests compare the stored `userJson` with it character for character. It
 * holds no secret field, so storing it changes nothing.
 */
const USER_BODY = JSON.stringify({ id: 5, name: 'Ops', email: 'ops@example.com', administrator: true });

let fake: FakePlatform;
let sent: TransportRequest[];
/**
 * Called for each request as it is sent, so a test can swap the server's behaviour midway. It may
 * also return a promise that rejects or never settles, for a lost or hanging answer.
 */
let reply: (r: TransportRequest) => TransportResponse | Promise<TransportResponse>;
let logs: string[];
/**
 * Names of the store loads in the order they were called.
 */
let calls: string[];

/**
 * The given headers are spread last, so a case can add a cookie or a challenge, or replace the
 * content type.
 */
const answer = (status: number, body = '', headers: Record<string, string> = {}): TransportResponse => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  body: new TextEncoder().encode(body),
});

/**
 * Each load does no more than note its name, at the moment it is called. The casts cover stores
 * that have only the one method the sign-in uses.
 */
function stores() {
  const track = (name: string) => vi.fn(async () => void calls.push(name));
  return {
    deviceStore: { getDevice: track('devices') } as unknown as DeviceStore,
    userStore: { getUser: track('session user') } as unknown as UserStore,
    dashboardStore: { getDashboardData: track('maintenance') } as unknown as DashboardStore,
  };
}

/**
 * Gives work that nobody awaited five turns of the microtask queue. Nothing behind a timer is
 * reached this way, and a longer chain of awaits would need more turns.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// The fresh platform goes in before the preferences load, because what they write ends up in its
// `stored` and `secrets`, which the tests inspect.
beforeEach(async () => {
  fake = installFakePlatform();
  await loadPreferences();
  resetApiForTests();
  sent = [];
  calls = [];
  logs = [];
  reply = () => answer(200, USER_BODY, { 'set-cookie': 'JSESSIONID=one; Path=/' });
  API.configure({
    baseUrl: 'http://server.test',
    transport: {
      send: async (r) => {
        sent.push(r);
        return reply(r);
      },
    },
  });
  // Collects the lines instead of printing them; only the first argument of a call is kept.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
// `fleetRefresh` is a single object for the module, so a refresh left running would carry its
// timers into the next test.
afterEach(() => {
  fleetRefresh.stop();
  vi.restoreAllMocks();
});

describe('signInByHand', () => {
  it('stores the credentials and the user, loads the three stores in order and keeps the typed e-mail', async () => {
    const s = stores();
    // The spaces around the password must survive: form encoding turns them into plus signs,
    // giving `+pw+`, and a trimmed value would show as `pw`.
    const outcome = await signInByHand('ops@example.com', ' pw ', s);
    expect(outcome).toEqual({ kind: 'signedIn' });
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([['POST', 'http://server.test/api/session', 'email=ops%40example.com&password=+pw+']]);
    // "email" and "password" have reached their backends before the sign-in ends
    expect(fake.stored.email).toBe('ops@example.com');
    // The password lands in the platform's secret storage, apart from the e-mail above, which is
    // in the ordinary one.
    expect(fake.secrets.password).toBe(' pw ');
    expect(preferences.getString('userJson')).toBe(USER_BODY);
    expect(preferences.getString('username')).toBe('ops@example.com');
    // The loads may still be under way when the sign-in resolves, so the queue is drained before
    // their order is checked.
    await flush();
    expect(calls).toEqual(['devices', 'session user', 'maintenance']);
    expect(logs.join('\n')).not.toContain(' pw ');
  });

  // Each row gives a name, the server's reply and the outcome. A refusal keeps its status, and a
  // transport that rejects becomes `noAnswer`, so the caller gets a value and not an exception in
  // all four cases.
  it.each<[string, () => TransportResponse | Promise<TransportResponse>, SignInOutcome]>([
    ['401', () => answer(401, 'HTTP 401'), { kind: 'wrongCredentials', status: 401 }],
    ['400', () => answer(400, 'disabled'), { kind: 'wrongCredentials', status: 400 }],
    ['500', () => answer(500, 'trace'), { kind: 'serverError', status: 500 }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'noAnswer' }],
  ])('%s: the outcome says so and nothing is stored or loaded', async (_, arrange, expected) => {
    reply = arrange;
    await expect(signInByHand('ops@example.com', 'wrong', stores())).resolves.toEqual(expected);
    await flush();
    // The key doubles as the assertion's message, so a failure tells which of the four was stored.
    for (const key of ['email', 'password', 'userJson', 'username'] as const) expect(preferences.getString(key), key).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('an answer after the screen closed is dropped: no user stored, no store loaded', async () => {
    // The server accepts this sign-in; it is the fourth argument, answering false, that turns the
    // result into `dropped`.
    await expect(signInByHand('ops@example.com', 'pw', stores(), () => false)).resolves.toEqual({ kind: 'dropped' });
    await flush();
    expect(preferences.getString('userJson')).toBeUndefined();
    expect(preferences.getString('username')).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('signInWithStored', () => {
  // Runs after the outer `beforeEach`, so it writes to newly loaded preferences. The stored login
  // is read from `username`, not from `email`.
  beforeEach(() => {
    preferences.setString('username', 'ops@example.com');
    preferences.setString('password', 'pw');
  });

  it('reads both stored credentials, or none when one is missing', () => {
    expect(storedCredentials()).toEqual({ email: 'ops@example.com', password: 'pw' });
    // With the password gone the user name alone counts as nothing stored, so no half-filled
    // credentials come back.
    preferences.remove('password');
    expect(storedCredentials()).toBeUndefined();
  });

  it('signs in, stores the user, loads the user, device and dashboard stores, and logs the status', async () => {
    const s = stores();
    await expect(signInWithStored(storedCredentials()!, s)).resolves.toEqual({ kind: 'signedIn' });
    expect(preferences.getString('userJson')).toBe(USER_BODY);
    // The user comes before the devices here, while a sign-in by hand loads the devices first;
    // each order is pinned by its own test.
    await flush();
    // The maintenance reminders must not depend on how the user signed in.
    expect(calls).toEqual(['session user', 'devices', 'maintenance']);
    expect(logs).toContain('200');
  });

  it('a refusal keeps the stored credentials', async () => {
    reply = () => answer(401);
    await expect(signInWithStored(storedCredentials()!, stores())).resolves.toEqual({ kind: 'wrongCredentials', status: 401 });
    // The credentials must outlive a refusal, or the next automatic sign-in would have nothing to
    // send.
    expect(storedCredentials()).toEqual({ email: 'ops@example.com', password: 'pw' });
    expect(logs).toContain('401');
  });
});

describe('silent re-sign-in', () => {
  // The first cookie expires at once; the re-sign-in gets the second.
  function expiringServer(refuseAgain = false) {
    // Numbers the cookies: the first sign-in gets `s1`, the second `s2`. Counting restarts with
    // each call of `expiringServer`.
    let signIns = 0;
    reply = (r) => {
      if (r.url.endsWith('/api/session') && r.method === 'POST') {
        signIns++;
        // Only sign-ins after the first are refused, since the test needs a session before it can
        // lose one.
        if (signIns > 1 && refuseAgain) return answer(401);
        return answer(200, USER_BODY, { 'set-cookie': `JSESSIONID=s${signIns}` });
      }
      // Anything but `s2` gets a 401, so the session from the first sign-in is already stale when
      // it is first used.
      return r.headers.cookie === 'JSESSIONID=s2' ? answer(200, '[{"id":1}]') : answer(401);
    };
  }

  // The sign-in by hand leaves a user name behind, so the first row overwrites it and the second
  // removes it, to make the re-sign-in fall back to the e-mail.
  it.each([
    ['the stored user name', { username: 'typed@example.com' }, 'typed%40example.com'],
    ['the e-mail when no user name is stored', {}, 'ops%40example.com'],
  ])('signs in again with %s and the stored password', async (_, extra, email) => {
    expiringServer();
    await signInByHand('ops@example.com', 'pw', stores());
    if (!('username' in extra)) preferences.remove('username');
    else preferences.setString('username', extra.username);
    sent = [];
    expect(await API.getDevices()).toHaveLength(1);
    // Three requests: the read refused with `s1`, the sign-in that brings `s2`, and the same read
    // again. The reads have no body and show as empty strings.
    expect(sent.map((r) => r.body ?? '')).toEqual(['', `email=${email}&password=pw`, '']);
  });

  it('no stored password: no re-sign-in', async () => {
    expiringServer();
    await signInByHand('ops@example.com', 'pw', stores());
    preferences.remove('password');
    sent = [];
    // A 401 that cannot be repaired gives an empty list rather than an error, and the single
    // request shows that neither a sign-in nor a second try followed.
    expect(await API.getDevices()).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('a refused re-sign-in ends the session for its listeners', async () => {
    expiringServer(true);
    await signInByHand('ops@example.com', 'pw', stores());
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    await API.getDevices();
    expect(ended).toHaveBeenCalledTimes(1);
    // Unsubscribes, so that this listener is not called by sessions that end in later tests.
    stop();
  });
});

describe('storableUser', () => {
  // The result is compared as text, so the order of the remaining keys counts too. Anything that
  // does not parse to an object becomes `{}`, which keeps a secret inside an odd answer from being
  // stored.
  it.each([
    ['the secret fields go, the rest keeps its order', '{"id":3,"totpKey":"K","email":"a@b","password":"pw","hashedPassword":"h","salt":"s","attributes":{"x":1}}', '{"id":3,"email":"a@b","attributes":{"x":1}}'],
    ['a user without secrets stays as it was', USER_BODY, USER_BODY],
    ['an answer that is not JSON keeps nothing', 'totpKey=K', '{}'],
    ['an answer that is no object keeps nothing', '["K"]', '{}'],
  ])('%s', (_, body, stored) => expect(storableUser(body)).toBe(stored));

  it('a user stored with its key by an older version loses the key at start', () => {
    preferences.setString('userJson', '{"id":5,"totpKey":"K","email":"ops@example.com"}');
    // Rewrites `userJson` where it is stored. The check follows without a wait, so the change must
    // be visible as soon as the call returns.
    forgetStoredSecrets();
    expect(preferences.getString('userJson')).toBe('{"id":5,"email":"ops@example.com"}');
  });

  it('both sign-ins store the user without its key', async () => {
    reply = () => answer(200, JSON.stringify({ id: 5, email: 'ops@example.com', administrator: false, totpKey: 'K' }));
    await signInByHand('ops@example.com', 'pw', stores(), () => true, '123456');
    expect(preferences.getString('userJson')).toBe('{"id":5,"email":"ops@example.com","administrator":false}');
    // Without this the second check could pass on what the first sign-in had stored.
    preferences.remove('userJson');
    await signInWithStored({ email: 'ops@example.com', password: 'pw' }, stores());
    expect(preferences.getString('userJson')).toBe('{"id":5,"email":"ops@example.com","administrator":false}');
  });
});

describe('storedUser', () => {
  it.each([
    ['the stored answer', USER_BODY, { id: 5, name: 'Ops', administrator: true }],
    ['nothing stored', undefined, {}],
    ['a body that is not JSON', '<html>', {}],
    ['a JSON list', '[1]', {}],
  ])('%s', (_, json, expected) => {
    // Skipped for the row without a value, so that the key is truly absent and not set to
    // something empty.
    if (json !== undefined) preferences.setString('userJson', json);
    const user = storedUser();
    expect(user).toMatchObject(expected);
    // Matching against `{}` accepts any object, so this adds the real check for the bad inputs: no
    // id, be it null or undefined.
    if (json !== USER_BODY) expect(user.id ?? undefined).toBeUndefined();
  });
});

describe('two-factor sign-in', () => {
  // The `www-authenticate` header is all that sets this 401 apart from the one for wrong
  // credentials.
  const challenge = () => answer(401, '', { 'www-authenticate': 'TOTP' });

  // The same status reads differently by context: a 400 means a wrong code if one was sent and
  // wrong credentials if not, while a 401 without the header means wrong credentials even with a
  // code.
  it.each([
    ['the one-time-code challenge asks for the code', challenge, undefined, { kind: 'codeRequired' }],
    ['the challenge also when a code was sent', challenge, '123456', { kind: 'codeRequired' }],
    ['a refused code', () => answer(400), '000000', { kind: 'wrongCode' }],
    ['a plain 401 stays wrong credentials', () => answer(401), '123456', { kind: 'wrongCredentials', status: 401 }],
    ['a 400 without code stays wrong credentials', () => answer(400), undefined, { kind: 'wrongCredentials', status: 400 }],
  ] as const)('%s', async (_, serverAnswer, code, outcome) => {
    reply = serverAnswer;
    await expect(signInByHand('ops@example.com', 'pw', stores(), () => true, code)).resolves.toEqual(outcome);
    expect(calls).toEqual([]);
    // Until the code is accepted the password is not kept, so an unfinished sign-in leaves nothing
    // for an automatic one to use.
    expect(preferences.getString('password')).toBeUndefined();
  });

  it('sends the code with the credentials and signs in', async () => {
    await expect(signInByHand('ops@example.com', 'pw', stores(), () => true, '123456')).resolves.toEqual({ kind: 'signedIn' });
    expect(sent[0].body).toBe('email=ops%40example.com&password=pw&code=123456');
  });

  it('the automatic sign-in meets the challenge as codeRequired', async () => {
    preferences.setString('username', 'ops@example.com');
    preferences.setString('password', 'pw');
    reply = challenge;
    await expect(signInWithStored(storedCredentials()!, stores())).resolves.toEqual({ kind: 'codeRequired' });
  });
});

describe('signOut', () => {
  // Carries a second token, a theme and a key besides the phone's own token, to show that the
  // removal sends the rest of the user back unchanged.
  const SERVER_USER = { id: 5, name: 'Ops', email: 'ops@example.com', administrator: false, totpKey: 'K', attributes: { notificationTokens: 'other,tok', theme: 'dark' } };

  // Puts the phone in the state before a logout. Clearing `sent` at the end leaves only the
  // logout's requests to compare.
  async function signedIn(token: string | undefined) {
    await signInByHand('ops@example.com', 'pw', stores());
    if (token) preferences.setString('notificationToken', token);
    preferences.setString('rememberedUsername', 'kept@example.com');
    sent = [];
  }

  const line = (r: TransportRequest) => `${r.method} ${r.url.replace('http://server.test', '')}`;

  it('takes the token out of the user, then ends the session, then clears and restarts', async () => {
    await signedIn('tok');
    reply = (r) => (r.method === 'GET' ? answer(200, JSON.stringify(SERVER_USER)) : answer(r.method === 'DELETE' ? 204 : 200));
    let atRestart: string[] = [];
    await signOut(() => {
      // Snapshot of the requests sent by the time of the restart; comparing it with the full list
      // afterwards shows that none came later.
      atRestart = sent.map(line);
      expect(preferences.getString('username')).toBeUndefined();
    });
    expect(atRestart).toEqual(['GET /api/session', 'PUT /api/users/5', 'DELETE /api/session']);
    expect(sent.map(line)).toEqual(atRestart);
    // Taking `tok` out of `other,tok` leaves `other`. The PUT carries the whole user, so a field
    // lost here would be lost on the server.
    expect(JSON.parse(sent[1].body ?? '')).toEqual({ ...SERVER_USER, attributes: { notificationTokens: 'other', theme: 'dark' } });
    expect(preferences.getString('rememberedUsername')).toBe('kept@example.com');
  });

  // In all three rows the session still ends and the restart runs once. `new` is not in
  // `other,tok`, and an `administrator` that is a string makes the user unfit to be written back.
  it.each([
    ['no token on the phone: no token step', undefined, SERVER_USER, ['DELETE /api/session']],
    ['a token the user does not list: no PUT', 'new', SERVER_USER, ['GET /api/session', 'DELETE /api/session']],
    ['a damaged session user: no PUT', 'tok', { ...SERVER_USER, administrator: 'yes' }, ['GET /api/session', 'DELETE /api/session']],
  ])('%s', async (_, token, user, lines) => {
    await signedIn(token);
    reply = (r) => (r.method === 'GET' ? answer(200, JSON.stringify(user)) : answer(200));
    const restart = vi.fn();
    await signOut(restart);
    expect(sent.map(line)).toEqual(lines);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the end of the session, ignores its failure, and makes no re-sign-in on its 401', async () => {
    await signedIn(undefined);
    // The DELETE never gets an answer, so `signOut` could not resolve below if it waited for one.
    reply = () => new Promise(() => {});
    const restart = vi.fn();
    await signOut(restart);
    expect(restart).toHaveBeenCalledTimes(1);
    // The second half needs a new session, so the server has to answer again before the sign-in.
    reply = () => answer(200, USER_BODY, { 'set-cookie': 'JSESSIONID=two' });
    await signedIn(undefined);
    // The session is gone already: the 401 of the DELETE must not sign in again.
    reply = () => answer(401);
    await signOut(restart);
    await flush();
    expect(sent.map(line)).toEqual(['DELETE /api/session']);
    // A 401 here means that the session is over anyway, so it is not logged as a failed logout.
    expect(logs.some((l) => l.includes('logout failed'))).toBe(false);
  });

  it('a sign-in started while a logout is under way waits for it, and what it stores outlives the logout', async () => {
    await signedIn('tok');
    // Holds back the answer to the logout's GET, which keeps the logout in its token step while
    // the second sign-in is called.
    const removal = deferred<TransportResponse>();
    const second = JSON.stringify({ id: 6, name: 'Next', email: 'next@example.com', administrator: false });
    reply = (r) => (r.method === 'GET' ? removal.promise : r.method === 'POST' ? answer(200, second, { 'set-cookie': 'JSESSIONID=two' }) : answer(204));
    const restart = vi.fn();
    const out = signOut(restart);
    const signIn = signInByHand('next@example.com', 'pw2', stores());
    await flush();
    // The sign-in was called before this point, yet its POST is not out: it is queued behind the
    // logout.
    expect(sent.map(line)).toEqual(['GET /api/session']);
    removal.resolve(answer(200, JSON.stringify(SERVER_USER)));
    await out;
    expect(await signIn).toEqual({ kind: 'signedIn' });
    expect(restart).toHaveBeenCalledTimes(1);
    // the new session is opened after the old one was ended, never before
    expect(sent.map(line)).toEqual(['GET /api/session', 'PUT /api/users/5', 'DELETE /api/session', 'POST /api/session']);
    // Had the logout cleared the preferences after the new sign-in wrote them, these three values
    // would be gone.
    expect([preferences.getString('email'), preferences.getString('password'), JSON.parse(preferences.getString('userJson') ?? '{}').id]).toEqual(['next@example.com', 'pw2', 6]);
  });

  it('a token removal that gets no answer holds logout back for 5 s at most', async () => {
    // The fake clock must be in place before `signOut` starts its limit, or advancing it would not
    // move that timer.
    vi.useFakeTimers();
    try {
      await signedIn('tok');
      reply = (r) => (r.method === 'GET' ? new Promise(() => {}) : answer(204));
      const restart = vi.fn();
      const done = signOut(restart);
      // One millisecond short of the limit the logout still waits. After it, the session is ended
      // without a PUT, as the user to write back never arrived.
      await vi.advanceTimersByTimeAsync(4999);
      expect(restart).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(restart).toHaveBeenCalledTimes(1);
      expect(sent.map(line)).toEqual(['GET /api/session', 'DELETE /api/session']);
    } finally {
      // In `finally`, because the shared `afterEach` does not restore the timers and a failed
      // check would leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });
});
