// Splash, sign-in and the main navigation's refresh, in a phone-size Chromium against the demo server.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, USER, installPausedClock, refreshesEnded } from '../pages/app';
import {
  alertDialog,
  loginPage,
  mainPage,
  pageTransition,
  protectedEntry,
  setPassword,
  splash,
  storedPreferences,
  submitLogin,
} from '../pages/session';

/**
 * The clock is put in place before the page loads, so the splash's timer runs only as far as the
 * test moves it. Ends on the login screen and assumes that no credentials are stored.
 */
async function toLoginScreen(page: Page) {
  await installPausedClock(page);
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await page.clock.runFor(2000);
  await expect(loginPage(page)).toBeVisible();
}

test('first start: the splash shows for 2000 ms, then the login screen with no transition', async ({ page }) => {
  await installPausedClock(page);
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  // Stopping at 1990 ms and adding 10 ms more pins the change to the 2000 ms mark: a splash that
  // ends early fails the first checks, a late one fails those after the second step.
  await page.clock.runFor(1990);
  await expect(splash(page)).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
  await page.clock.runFor(10);
  await expect(loginPage(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  expect(await pageTransition(page, '/login')).toBe('0s');
  await expect(loginPage(page).getByRole('heading')).toHaveText('Login');
});

test('manual sign-in stores the credentials and the user and lands on the dashboard', async ({ page }) => {
  await toLoginScreen(page);
  await submitLogin(page, ADMIN.email, ADMIN.password);
  await expect(mainPage(page)).toBeVisible();
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
  expect(await pageTransition(page, '/main')).toBe('0s');
  await expect(page.getByTestId('tab-0')).toHaveClass(/Mui-selected/);
  await expect(page.getByTestId('tab-screen-0')).toBeVisible();

  const prefs = await storedPreferences(page);
  expect(prefs.username).toBe(ADMIN.email);
  expect(prefs.email).toBe(ADMIN.email);
  // The user is stored as JSON text inside the preferences, so it is parsed before the two fields
  // are compared.
  expect(JSON.parse(String(prefs.userJson))).toMatchObject({ email: ADMIN.email, administrator: true });
  // The password is kept only encrypted, never in the ordinary store.
  expect(prefs.password).toBeUndefined();
  const secret = await protectedEntry(page, 'password');
  expect(secret).not.toBeNull();
  expect(secret).not.toContain(ADMIN.password + '"');
  // The entry has to hold exactly these two fields; a further one, such as a readable copy, would
  // fail.
  expect(Object.keys(JSON.parse(secret!) as object).sort()).toEqual(['ct', 'iv']);
});

for (const [what, password, route, text] of [
  ['a wrong password', 'not-the-password', undefined, 'Incorrect email or password'],
  ['a server error', ADMIN.password, 'fail', 'Incorrect email or password'],
  ['an unreachable server', ADMIN.password, 'abort', 'Something went wrong'],
] as const) {
  test(`sign-in with ${what} shows its dialog and stays on the login screen`, async ({ page }) => {
    // Without a route the real server turns the password down. The other two cases fake a 500
    // answer or cut the connection; the 500 shares the text of a wrong password, and only the
    // missing answer has its own.
    if (route) {
      await page.route('**/api/session', (r) => {
        // Only the sign-in itself is replaced. Other methods on the same address go on to the
        // server.
        if (r.request().method() !== 'POST') return r.continue();
        return route === 'abort' ? r.abort() : r.fulfill({ status: 500, body: 'java.lang.NullPointerException' });
      });
    }
    await toLoginScreen(page);
    await submitLogin(page, ADMIN.email, password);
    await expect(alertDialog(page)).toBeVisible();
    await expect(alertDialog(page)).toContainText('Failed');
    await expect(alertDialog(page)).toContainText(text);
    await page.getByTestId('alert-dialog-button').click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue(password);
    // A failed sign-in must store nothing; otherwise the next start would try these credentials by
    // itself.
    expect((await storedPreferences(page)).username).toBeUndefined();
  });
}

test('the next start signs in by itself and fades in the main navigation', async ({ page }) => {
  await toLoginScreen(page);
  await submitLogin(page, ADMIN.email, ADMIN.password);
  await expect(mainPage(page)).toBeVisible();

  await page.reload();
  await expect(splash(page)).toBeVisible();
  // The automatic sign-in goes out when the splash's 2000 ms are over, so the wait is set up
  // before the clock moves.
  const signIn = page.waitForRequest((r) => r.url().endsWith('/api/session') && r.method() === 'POST');
  await page.clock.runFor(2000);
  await signIn;
  // Only presence is asked for at this point, because the two-second fade has not run yet.
  // Visibility is checked after the clock has moved on by those 2000 ms.
  await expect(mainPage(page)).toBeAttached();
  expect(await pageTransition(page, '/main')).toBe('2s');
  await expect(loginPage(page)).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(mainPage(page)).toBeVisible();
  await expect(page.getByTestId('main-navigation')).toBeVisible();
});

test('a password changed on the server sends the next start back to the login screen 2300 ms after the dialog', async ({ page, request }) => {
  await toLoginScreen(page);
  await submitLogin(page, USER.email, USER.password);
  await expect(mainPage(page)).toBeVisible();
  // Changed behind the app's back, so the credentials stored by the sign-in above no longer fit at
  // the next start.
  await setPassword(request, ADMIN, USER.email, 'changed-by-test');
  try {
    await page.reload();
    await expect(splash(page)).toBeVisible();
    await page.clock.runFor(2000);
    await expect(alertDialog(page)).toBeVisible();
    await expect(alertDialog(page)).toContainText('Incorrect email or password');
    // As with the splash, 2290 ms plus 10 ms pins the return to the login screen to 2300 ms after
    // the dialog.
    await page.clock.runFor(2290);
    await expect(splash(page)).toBeVisible();
    await page.clock.runFor(10);
    await expect(loginPage(page)).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    // The stored credentials stay until a sign-in by hand replaces them.
    expect((await storedPreferences(page)).username).toBe(USER.email);
  } finally {
    // Runs even when a check above fails, so that later sign-ins with this user's usual password
    // still work.
    await setPassword(request, ADMIN, USER.email, USER.password);
  }
});

test('the main navigation refreshes the fleet twelve times a minute, two requests each', async ({ page }) => {
  const counts = { devices: 0, positions: 0 };
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only the plain list reads are counted; a request for the same path with a query is something
    // else and would upset the totals.
    if (r.method() !== 'GET' || url.search !== '') return;
    if (url.pathname === '/api/devices') counts.devices++;
    if (url.pathname === '/api/positions') counts.positions++;
  });
  await toLoginScreen(page);
  await submitLogin(page, ADMIN.email, ADMIN.password);
  await expect(mainPage(page)).toBeVisible();
  // The sign-in's refresh is the session's first: one read of each list.
  await expect.poll(() => counts.positions).toBe(1);
  expect(counts.devices).toBe(1);
  // Each read starts 5 s after the last one ended: the clock moves on once it has.
  for (let s = 0, n = 1; s < 60; s += 5, n++) {
    // Moving the clock while a read is still under way would lose a turn, as the next wait has not
    // begun. Twelve turns of 5 seconds follow the first read, which makes 1 + 12 = 13 of each.
    await expect.poll(() => refreshesEnded(page)).toBeGreaterThanOrEqual(n);
    await page.clock.runFor(5000);
  }
  await expect.poll(() => counts.positions).toBe(13);
  // A short real wait, in which a surplus request would still turn up before the final count.
  await page.waitForTimeout(300);
  expect(counts).toEqual({ devices: 13, positions: 13 });
});

test('back on the main navigation leaves the app instead of returning to the login screen', async ({ page }) => {
  // Puts an entry into the history ahead of the app. Going back once has to land on it, which
  // works only if neither the splash nor the login screen left an entry of its own.
  await page.goto('about:blank');
  await toLoginScreen(page);
  await submitLogin(page, ADMIN.email, ADMIN.password);
  await expect(mainPage(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
