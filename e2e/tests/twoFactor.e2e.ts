// Two-factor sign-in against the demo server: the code is asked after the password, a wrong code is
// refused, a right one signs in; the push-token registration at sign-in keeps the account's key; the
// automatic sign-in of such an account asks for the code instead of failing.
import { test, expect, type APIRequestContext, type Page } from '../fixtures';
import { ADMIN, openAppPaused, screenshot } from '../pages/app';
import { alertDialog, loginPage, mainPage, setPassword, splash, storedPreferences, submitLogin } from '../pages/session';
import { SettingsPage } from '../pages/settings';
import { freshTotpCode, TOTP_USER, wrongTotpCode } from '../pages/totp';

/**
 * Server answers are read as loose records, so a field comes out as unknown: the id passes through
 * String() before it goes into a URL, and attributes is cast before its token list is read.
 */
type Json = Record<string, unknown>;

/**
 * A locator looks the element up anew at each use, so the same helper can expect no field before
 * the password is sent and a visible one after it. The test id sits on a wrapper; typing and value
 * checks go to the input inside.
 */
const codeField = (page: Page) => page.getByTestId('login-code');

/**
 * Reads the two-factor user as the server holds it. The GET carries no credentials of its own and
 * relies on the session the POST has just opened in the same request context. A missing user
 * throws, so callers can use the fields without a check.
 */
async function totpAccount(request: APIRequestContext): Promise<Json> {
  expect((await request.post('/api/session', { form: { email: ADMIN.email, password: ADMIN.password } })).status()).toBe(200);
  const users = (await (await request.get('/api/users')).json()) as Json[];
  const found = users.find((u) => u.email === TOTP_USER.email);
  if (!found) throw new Error(`no user ${TOTP_USER.email}`);
  return found;
}

/**
 * Returns right after the click, without waiting for the server. A caller interested in the
 * traffic that follows must start its wait before calling this.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await codeField(page).locator('input').fill(code);
  await page.getByTestId('login-button').click();
}

test('the code is asked after the password; a wrong one is refused, a right one signs in and the key survives the token registration', async ({ page, request }) => {
  const account = await totpAccount(request);
  // The codes below are computed from TOTP_USER.key, so the server has to hold that same key at
  // the start; otherwise a right code would be refused for an unrelated reason.
  expect(account.totpKey).toBe(TOTP_USER.key);

  await openAppPaused(page);
  await expect(loginPage(page)).toBeVisible();
  await expect(codeField(page)).toHaveCount(0);
  await submitLogin(page, TOTP_USER.email, TOTP_USER.password);
  // The server's question is no failure: a code field, no dialog.
  await expect(codeField(page)).toBeVisible();
  await expect(codeField(page)).toContainText('Enter the six-digit code of your authenticator app');
  await expect(alertDialog(page)).toHaveCount(0);

  await enterCode(page, wrongTotpCode(TOTP_USER.key));
  await expect(alertDialog(page)).toContainText('Failed');
  await expect(alertDialog(page)).toContainText('Incorrect code');
  await page.getByTestId('alert-dialog-button').click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  // The refusal empties the code field but does not send the user back to the password step: the
  // next enterCode types only a code, so the screen must still hold the email and password.
  await expect(codeField(page).locator('input')).toHaveValue('');

  // The wait starts before the code is sent, because the PUT may be answered before the navigation
  // shows, and a later wait would miss it. For an id of 7 it matches a URL ending in /api/users/7.
  const registered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/api/users/${String(account.id)}`));
  await enterCode(page, await freshTotpCode(TOTP_USER.key));
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  expect((await registered).status()).toBe(200);

  const token = String((await storedPreferences(page)).notificationToken);
  expect(token).not.toBe('');
  const after = await totpAccount(request);
  expect(after.totpKey).toBe(TOTP_USER.key);
  // The server keeps the tokens as one comma-separated text. Splitting it compares whole entries:
  // 'a1,b2' becomes 'a1' and 'b2', so a token that is only part of a longer one does not count.
  expect(String((after.attributes as Json).notificationTokens).split(',')).toContain(token);
  // Everything else the server holds is as it was, but for the token list.
  expect({ ...after, attributes: {} }).toEqual({ ...account, attributes: {} });
});

test('the automatic sign-in of a two-factor account opens the login screen asking for the code, without a dialog', async ({ page }) => {
  // Each code signs in once: a second sign-in may wait for the next 30 s step.
  test.setTimeout(120_000);
  await openAppPaused(page);
  await submitLogin(page, TOTP_USER.email, TOTP_USER.password);
  await enterCode(page, await freshTotpCode(TOTP_USER.key));
  await expect(page.getByTestId('main-navigation')).toBeVisible();

  await page.reload();
  await expect(splash(page)).toBeVisible();
  // The splash sends its sign-in while the page's clock runs on, so the wait has to be in place
  // before runFor.
  const asked = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/session'));
  await page.clock.runFor(2000);
  const answer = await asked;
  expect(answer.status()).toBe(401);
  // A 401 alone could also mean a wrong password; TOTP in this header marks the answer as a
  // question for the code.
  expect(answer.headers()['www-authenticate']).toMatch(/TOTP/i);
  await expect(loginPage(page)).toBeVisible();
  await expect(codeField(page)).toBeVisible();
  // The email is filled in from the earlier sign-in, and the password must have been kept as well,
  // since the enterCode below adds nothing but the code.
  await expect(page.getByTestId('login-username').locator('input')).toHaveValue(TOTP_USER.email);
  // Past the splash's dialog-then-login delay: still no dialog.
  await page.clock.runFor(3000);
  await expect(alertDialog(page)).toHaveCount(0);

  await enterCode(page, await freshTotpCode(TOTP_USER.key));
  await expect(mainPage(page)).toBeVisible();
  await expect(page.getByTestId('main-navigation')).toBeVisible();
});

test('a password change of the two-factor account keeps its key, and the new password signs in with a code', async ({ page, request }) => {
  // Each code signs in once: a second sign-in may wait for the next 30 s step.
  test.setTimeout(120_000);
  const account = await totpAccount(request);
  await openAppPaused(page);
  await submitLogin(page, TOTP_USER.email, TOTP_USER.password);
  await enterCode(page, await freshTotpCode(TOTP_USER.key));
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.openProfile();
  const dialog = await settings.openChangePassword();
  await dialog.getByTestId('change-password-new').locator('input').fill('totp-changed');
  await dialog.getByTestId('change-password-retype').locator('input').fill('totp-changed');
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/api/users/${String(account.id)}`));
  await dialog.getByTestId('change-password-save').click();
  // From here on the server may hold the changed password. The finally block puts the old one back
  // even when an expectation fails, because the other tests sign in to this account with
  // TOTP_USER.password.
  try {
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('Success')).toBeVisible();
    const after = await totpAccount(request);
    expect(after.totpKey).toBe(TOTP_USER.key);
    // Without a code the form has no code field at all, which is the plain password step of the
    // sign-in.
    const signIn = (password: string, code?: string) =>
      request.post('/api/session', { form: { email: TOTP_USER.email, password, ...(code ? { code } : {}) } });
    // Being asked for a code shows two things: the new password was accepted, and the account is
    // still a two-factor one. The next line completes the sign-in with a code.
    expect((await signIn('totp-changed')).headers()['www-authenticate']).toMatch(/TOTP/i);
    expect((await signIn('totp-changed', await freshTotpCode(TOTP_USER.key))).status()).toBe(200);
  } finally {
    await setPassword(request, ADMIN, TOTP_USER.email, TOTP_USER.password);
  }
});

/** Every storage the page can reach, as "where: key" lines and the texts they hold, cookies included. */
async function everyStorage(page: Page): Promise<{ keys: string[]; texts: string[] }> {
  const inPage = await page.evaluate(async () => {
    const keys: string[] = [];
    const texts: string[] = [];
    for (const [where, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        keys.push(`${where}: ${key}`);
        // The key goes into the texts as well, so a search also finds something written into a
        // key's name.
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        // Both reads are requested in the same turn, before anything is awaited: an IndexedDB
        // transaction closes by itself once it has no request pending.
        const store = db.transaction(storeName).objectStore(storeName);
        const [ids, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
        );
        for (const id of ids) keys.push(`indexedDB ${name}/${storeName}: ${String(id)}`);
        texts.push(JSON.stringify(values));
      }
      // A connection left open would block a later upgrade or deletion of this database by the
      // app.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        keys.push(`cache ${cacheName}: ${new URL(request.url).pathname}`);
        // The listed key shows only the path, but the searched text has the full URL, query
        // included. An entry without a match counts as empty text.
        texts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
      }
    }
    return { keys, texts };
  });
  // Cookies are read from the browser context, since scripts in the page cannot see HttpOnly ones.
  for (const cookie of await page.context().cookies()) {
    inPage.keys.push(`cookie: ${cookie.name}`);
    inPage.texts.push(cookie.value);
  }
  return inPage;
}

test('after a two-factor sign-in no storage of the page holds the key, and a later write of the user keeps it on the server', async ({ page, request }, info) => {
  // A fresh code may mean waiting for the next 30 s step.
  test.setTimeout(120_000);
  const account = await totpAccount(request);
  await openAppPaused(page);
  await submitLogin(page, TOTP_USER.email, TOTP_USER.password);
  // The code is fetched before the snapshot wait below starts: waiting for the next 30 s step
  // could outlast that wait's 20 s limit.
  const code = await freshTotpCode(TOTP_USER.key);
  const registered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/api/users/${String(account.id)}`));
  const snapshot = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('fleet snapshot:'), timeout: 20_000 });
  await enterCode(page, code);
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  expect((await registered).status()).toBe(200);
  // The fleet snapshot is written after the first refresh, once nothing scrolls.
  await page.clock.runFor(3000);
  // Searching the storage before this message could pass merely because the snapshot had not been
  // written yet.
  await snapshot;

  const { keys, texts } = await everyStorage(page);
  await info.attach('storage keys after a two-factor sign-in', { body: keys.join('\n'), contentType: 'text/plain' });
  console.log(`storage keys after a two-factor sign-in:\n${keys.join('\n')}`);
  // Guards the loop below, which would pass on an empty list: this key proves that the storage was
  // read and that a user is stored.
  expect(keys).toContain('localStorage: fleet.pref.userJson');
  for (const text of texts) {
    expect(text).not.toContain(TOTP_USER.key);
    // The field name is searched for too, so a stored user with an emptied key, such as
    // "totpKey":null, also fails.
    expect(text).not.toContain('totpKey');
  }
  // The stored user is still the signed-in user.
  expect((JSON.parse(String((await storedPreferences(page)).userJson)) as Json).email).toBe(TOTP_USER.email);

  // The password change writes the whole user: the key the phone never held still goes with it.
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.openProfile();
  const dialog = await settings.openChangePassword();
  await dialog.getByTestId('change-password-new').locator('input').fill('totp-changed');
  await dialog.getByTestId('change-password-retype').locator('input').fill('totp-changed');
  // Waits for the request, not the response, because the body sent by the page is what counts
  // here. With no body, '{}' is parsed and the key comparison fails plainly.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/users/${String(account.id)}`));
  await dialog.getByTestId('change-password-save').click();
  try {
    expect((JSON.parse((await saved).postData() ?? '{}') as Json).totpKey).toBe(TOTP_USER.key);
    await expect(page.getByText('Success')).toBeVisible();
    expect((await totpAccount(request)).totpKey).toBe(TOTP_USER.key);
    // Saving handles the whole user, key included, so the storage is searched again after the
    // write.
    for (const text of (await everyStorage(page)).texts) expect(text).not.toContain(TOTP_USER.key);
  } finally {
    await setPassword(request, ADMIN, TOTP_USER.email, TOTP_USER.password);
  }
});

for (const locale of ['en-US', 'hi-IN'] as const) {
  test(`the login screen with the code field (${locale})`, async ({ page }) => {
    await openAppPaused(page, locale);
    await submitLogin(page, TOTP_USER.email, TOTP_USER.password);
    await expect(codeField(page)).toBeVisible();
    // This value lets a browser or phone keyboard offer a one-time code for the field.
    await expect(codeField(page).locator('input')).toHaveAttribute('autocomplete', 'one-time-code');
    // The focused field's label moves onto its outline: let that transition end first.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot(page, `login-code-${locale === 'en-US' ? 'en' : 'hi'}`);
  });
}
