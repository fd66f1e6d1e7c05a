// Password reset by e-mail: the reset answers 200 for any address, the link's token works once and not after
// it expires, only its hash is kept, and the test hook hands the last token over only when it is on.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { RESET_TOKEN_TTL_MS, tokenHash } from '../src/routes/password.ts';
import { demo, signIn } from './helpers.ts';

/**
 * Sends no cookie, so the password routes are reached as a signed-out visitor would reach them.
 */
const form = (server: DemoServer, path: string, fields: Record<string, string>, type = 'application/x-www-form-urlencoded') =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': type }, body: new URLSearchParams(fields).toString() });

/**
 * Gives the e-mail and token when the hook answers 200, otherwise the bare status, so one helper
 * serves both the test with hooks and the one expecting 404.
 */
const lastToken = async (server: DemoServer) => {
  const res = await fetch(`${server.url}/api/demo/password-reset`);
  return res.status === 200 ? ((await res.json()) as { email: string; token: string }) : res.status;
};

describe('password reset and update', () => {
  let server: DemoServer;
  let logged: string[];
  beforeAll(async () => {
    server = await demo(5, { testHooks: true });
  });
  afterAll(() => server.close());
  // Puts back console.log and Date.now, so that a failed test cannot leave a silent console or a
  // shifted clock to the next one.
  afterEach(() => vi.restoreAllMocks());

  // Empties the log first, so logged[0] is the line of the latest reset. A test that needs an
  // earlier token must take it out before calling this again.
  const reset = async (email: string) => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    return form(server, '/api/password/reset', { email });
  };

  it.each([
    ['an account', 'user@example.com', true],
    ['an account, other case and spaces', '  USER@example.com ', true],
    ['no account', 'nobody@example.com', false],
    ['an empty address', '', false],
  ])('answers 200 for %s, and logs a link only for an account', async (_name, email, hasAccount) => {
    // The size is compared with its value before the request, not with zero, as earlier cases on
    // the shared server may have left entries behind.
    const before = server.store.passwordResets.size;
    const res = await reset(email);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
    const links = logged.filter((l) => l.includes('passwordReset='));
    expect(links).toHaveLength(hasAccount ? 1 : 0);
    if (hasAccount) expect(links[0]).toMatch(new RegExp(`^password reset for user@example\\.com: ${server.url}/\\?passwordReset=[\\w-]{32}$`));
    else expect(server.store.passwordResets.size).toBe(before);
  });

  it('refuses a body that is no form (415), as the sign-in does', async () => {
    const res = await fetch(`${server.url}/api/password/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'user@example.com' }) });
    expect(res.status).toBe(415);
  });

  it('updates the password once with the mailed token; the token is kept only as its hash', async () => {
    await reset('user@example.com');
    const token = logged[0].split('passwordReset=')[1];
    expect(await lastToken(server)).toEqual({ email: 'user@example.com', token });
    // The store is keyed by the hash, so the token from the link has to be hashed before it can be
    // looked up.
    expect(server.store.passwordResets.has(tokenHash(token))).toBe(true);
    expect([...server.store.passwordResets.keys()]).not.toContain(token);

    expect((await form(server, '/api/password/update', { token, password: 'fresh-secret' })).status).toBe(200);
    // signIn throws with the status in its message for anything but 200, so this shows that the
    // old password was refused with 401.
    await expect(signIn(server, 'user@example.com', 'user')).rejects.toThrow('sign-in 401');
    expect(await signIn(server, 'user@example.com', 'fresh-secret')).toMatch(/^JSESSIONID=/);
    // used: refused the second time
    expect((await form(server, '/api/password/update', { token, password: 'other' })).status).toBe(400);
    // Signing in again shows that the refused second update did not set the password to "other".
    await signIn(server, 'user@example.com', 'fresh-secret');
  });

  it.each([
    ['an unknown token', { token: 'not-a-token', password: 'x' }],
    ['no token', { password: 'x' }],
    ['an empty password', { token: '<token>', password: '' }],
  ])('answers 400 for %s and changes nothing', async (_name, fields) => {
    await reset('admin@example.com');
    const token = logged[0].split('passwordReset=')[1];
    // The table is built before any reset has run, so it holds the marker <token>, which is
    // swapped here for the real one. That way the empty password is refused with a valid token
    // beside it.
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === '<token>' ? token : v]));
    expect((await form(server, '/api/password/update', sent)).status).toBe(400);
    expect(await signIn(server, 'admin@example.com', 'admin')).toMatch(/^JSESSIONID=/);
  });

  it('a newer link replaces the earlier one, and a link expires', async () => {
    await reset('admin@example.com');
    const first = logged[0].split('passwordReset=')[1];
    await reset('admin@example.com');
    const second = logged[0].split('passwordReset=')[1];
    // The first token is refused although its time has not run out, so the second reset must have
    // withdrawn it.
    expect((await form(server, '/api/password/update', { token: first, password: 'x' })).status).toBe(400);
    const now = Date.now();
    // The server runs in this process and sees the mocked clock. The present is read after the
    // reset, so one millisecond beyond the lifetime is past the token's expiry.
    vi.spyOn(Date, 'now').mockReturnValue(now + RESET_TOKEN_TTL_MS + 1);
    expect((await form(server, '/api/password/update', { token: second, password: 'x' })).status).toBe(400);
    // The real clock is back before the sign-in, which then shows that neither refused update
    // changed the password.
    vi.restoreAllMocks();
    expect(await signIn(server, 'admin@example.com', 'admin')).toMatch(/^JSESSIONID=/);
  });
});

describe('without the test hooks', () => {
  it('keeps no token in the clear and has no hook route', async () => {
    // Needs its own server, since the hooks are chosen at start. The finally block closes it even
    // when an expectation fails.
    const server = await demo(5);
    try {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      expect((await form(server, '/api/password/reset', { email: 'user@example.com' })).status).toBe(200);
      expect(server.store.lastPasswordReset).toBeUndefined();
      expect(await lastToken(server)).toBe(404);
    } finally {
      vi.restoreAllMocks();
      await server.close();
    }
  });
});
