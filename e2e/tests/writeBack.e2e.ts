// Write-backs of the signed-in user against the demo server: the token registration at sign-in keeps
// what the administrator set (restricted flags, keys the app does not know), and logout takes the
// phone's token out, then ends the session, so that the old cookie no longer reads anything.
import { test, expect, request as playwrightRequest, type APIRequestContext } from '../fixtures';
import { ADMIN, USER, openAppPaused, signIn } from '../pages/app';
import { SettingsPage } from '../pages/settings';
import { splash, storedPreferences } from '../pages/session';

type User = { id: number; email: string; fixedEmail: boolean; phone: string | null; attributes: Record<string, unknown> } & Record<string, unknown>;

/**
 * Filled in by the test once the administrator has read the user; while it is undefined, the
 * clean-up has nothing to put back and returns.
 */
let original: User | undefined;

/**
 * The request context keeps the session cookie of this sign-in, so later calls on the same
 * `request` run as the administrator.
 */
async function asAdmin(request: APIRequestContext) {
  expect((await request.post('/api/session', { form: { email: ADMIN.email, password: ADMIN.password } })).status()).toBe(200);
}

async function plainUser(request: APIRequestContext): Promise<User> {
  const users = (await (await request.get('/api/users')).json()) as User[];
  return users.find((u) => u.email === USER.email)!;
}

test.afterAll(async ({ request }) => {
  if (!original) return;
  await asAdmin(request);
  const now = await plainUser(request);
  // Lays only the fields the test changes over the user's current record, so whatever else the
  // server holds by now is sent back as it is.
  await request.put(`/api/users/${original.id}`, { data: { ...now, fixedEmail: original.fixedEmail, phone: original.phone, attributes: original.attributes, password: null } });
});

test('the token registration keeps every field; logout takes the token out, then ends the session', async ({ page, request, baseURL }) => {
  await asAdmin(request);
  original = await plainUser(request);
  // What only an administrator may set, and a key this app knows nothing of.
  const restricted = { ...original, password: null, fixedEmail: true, phone: '+91 80 1234 5678', attributes: { ...original.attributes, notificationTokens: 'other-phone', e2eKeep: 'kept' } };
  expect((await request.put(`/api/users/${original.id}`, { data: restricted })).status()).toBe(200);

  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/session') || path.startsWith('/api/users')) seen.push(`${r.method()} ${path}`);
  });
  await openAppPaused(page);
  // The wait starts before the sign-in that triggers the PUT; started afterwards, it could miss
  // the response.
  const registered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes(`/api/users/${original!.id}`));
  await signIn(page, USER);
  expect((await registered).status()).toBe(200);
  const token = String((await storedPreferences(page)).notificationToken);
  expect(token).not.toBe('');

  const afterSignIn = await plainUser(request);
  // The app's token goes in front of the one already there: with token `abc`, `other-phone`
  // becomes `abc,other-phone`.
  expect(afterSignIn).toMatchObject({ fixedEmail: true, phone: '+91 80 1234 5678', attributes: { e2eKeep: 'kept', notificationTokens: `${token},other-phone` } });

  // Taken while the session is still alive, for the check after logout.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'JSESSIONID');
  expect(cookie).toBeDefined();
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.openProfile();
  // Drops the requests of sign-in and settings, so the first entries from here on are those of the
  // logout.
  seen.length = 0;
  const ended = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/api/session'));
  await settings.logout();
  await expect(splash(page)).toBeVisible();
  expect((await ended).status()).toBe(204);
  // The PUT has to come before the DELETE, as it needs the session that the DELETE ends. Requests
  // after the third are not compared.
  expect(seen.slice(0, 3)).toEqual(['GET /api/session', `PUT /api/users/${original.id}`, 'DELETE /api/session']);

  // `request` holds the administrator's own session, so it can still read the user after the page
  // has logged out.
  const afterLogout = await plainUser(request);
  expect(afterLogout).toMatchObject({ fixedEmail: true, phone: '+91 80 1234 5678', attributes: { e2eKeep: 'kept', notificationTokens: 'other-phone' } });

  // The old session cookie reads nothing any more.
  const oldSession = await playwrightRequest.newContext({ baseURL, extraHTTPHeaders: { cookie: `JSESSIONID=${cookie!.value}` } });
  // This context carries nothing but the old cookie, so a 401 shows that the server ended the
  // session, not merely that the browser dropped its cookie.
  expect((await oldSession.get('/api/devices')).status()).toBe(401);
  await oldSession.dispose();
});
