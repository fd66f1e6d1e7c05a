// The settings tab and the profile: the administrator entries, the change-password dialog, and
// sign-out back to the splash screen without automatic sign-in.
import { test, expect } from '../fixtures';
import { ADMIN, USER, openAppPaused, signIn, screenshot } from '../pages/app';
import { ADMIN_ENTRIES, SettingsPage, USER_ENTRIES, readProtected, seedRememberedCredentials } from '../pages/settings';
import { storedPreferences } from '../pages/session';

test('an administrator sees seven entries, a user five', async ({ page }) => {
  const settings = new SettingsPage(page);
  await openAppPaused(page);
  await signIn(page, ADMIN);
  await settings.open();
  expect(await settings.entryKeys()).toEqual([...ADMIN_ENTRIES]);
  await screenshot(page, 'settings-en');
  await settings.openProfile();
  await settings.logout();
  await expect(page.getByTestId('page-/splash')).toBeVisible();
  await page.clock.runFor(2500);
  // the settings tab stays selected across the sign-out
  await signIn(page, USER);
  await expect(settings.screen).toBeVisible();
  expect(await settings.entryKeys()).toEqual([...USER_ENTRIES]);
  await settings.openProfile();
  await settings.logout();
  await expect(page.getByTestId('page-/splash')).toBeVisible();
});

test('logout returns to the splash and then the login screen, keeping the tab and the remembered credentials', async ({ page }) => {
  const settings = new SettingsPage(page);
  await openAppPaused(page);
  await expect(page.getByTestId('login-username')).toBeVisible();
  await seedRememberedCredentials(page, 'remembered@example.com', 'remembered-secret');
  // start again so that the preference store loads the seeded values
  await page.reload();
  await expect(page.getByTestId('page-/splash')).toBeVisible();
  await page.clock.runFor(2500);
  await signIn(page, USER);
  await settings.open();
  await settings.openProfile();
  expect(await storedPreferences(page)).toMatchObject({ username: USER.email, rememberedUsername: 'remembered@example.com' });

  await settings.logout();
  await expect(page.getByTestId('page-/splash')).toBeVisible();
  await expect(page.getByTestId('main-navigation')).toHaveCount(0);
  await page.clock.runFor(2500);
  // no automatic sign-in: the login screen follows the splash
  await expect(page.getByTestId('login-username')).toBeVisible();
  await page.clock.runFor(5000);
  await expect(page.getByTestId('main-navigation')).toHaveCount(0);

  // the sign-in is gone (the new splash may store a fresh push token, and the login screen the server's support
  // number, which belongs to no user), the remembered credentials stay
  await expect.poll(async () => Object.keys(await storedPreferences(page)).filter((k) => k !== 'notificationToken' && k !== 'supportNo')).toEqual(['rememberedUsername']);
  expect((await storedPreferences(page)).rememberedUsername).toBe('remembered@example.com');
  expect(await readProtected(page, 'rememberedPassword')).toBe('remembered-secret');
  expect(await readProtected(page, 'password')).toBeUndefined();

  // the settings tab is still the selected one after signing in again
  await signIn(page, USER);
  await expect(settings.screen).toBeVisible();
  await expect(page.getByTestId('tab-4')).toHaveClass(/Mui-selected/);
});

for (const locale of ['en-US', 'hi-IN'] as const) {
  const tag = locale === 'en-US' ? 'en' : 'hi';
  test(`the profile and its change-password dialog (${locale})`, async ({ page }) => {
    const settings = new SettingsPage(page);
    await openAppPaused(page, locale);
    await signIn(page, ADMIN);
    await settings.open();
    if (tag === 'hi') await screenshot(page, 'settings-hi');
    await settings.openProfile();
    await expect(page.getByTestId('profile-language-value')).toHaveText(tag === 'en' ? 'English' : 'हिन्दी');
    await screenshot(page, `profile-${tag}`);

    const dialog = await settings.openChangePassword();
    await dialog.getByTestId('change-password-new').locator('input').fill('new-secret');
    await dialog.getByTestId('change-password-retype').locator('input').fill('new-secret');
    await expect(dialog.getByTestId('change-password-new').locator('input')).toHaveAttribute('type', 'password');
    await screenshot(page, `change-password-${tag}`);
    await dialog.getByTestId('change-password-close').click();
    await page.clock.runFor(1000);
    await expect(dialog).toBeHidden();
    const again = await settings.openChangePassword();
    await expect(again.getByTestId('change-password-new').locator('input')).toHaveValue('new-secret');
    await again.getByTestId('change-password-close').click();
    await page.clock.runFor(1000);

    // back to the settings menu, and out: the next test starts signed out
    await page.getByTestId('app-bar-back').click();
    await expect(settings.screen).toBeVisible();
    await settings.openProfile();
    await settings.logout();
    await expect(page.getByTestId('page-/splash')).toBeVisible();
  });
}

test('after logout nothing is asked of the server until the next sign-in', async ({ page }) => {
  const settings = new SettingsPage(page);
  await openAppPaused(page);
  await signIn(page, ADMIN);
  await settings.open();
  await settings.openProfile();
  const after: string[] = [];
  let ended = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (ended && path.startsWith('/api/')) after.push(`${r.method()} ${path}`);
    if (r.method() === 'DELETE' && path === '/api/session') ended = true;
  });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await settings.logout();
  await expect(page.getByTestId('page-/splash')).toBeVisible();
  await expect.poll(() => ended).toBe(true);
  // past the splash, and a few refresh periods on the login screen
  await page.clock.runFor(2500);
  await expect(page.getByTestId('login-username')).toBeVisible();
  await page.clock.runFor(12_000);
  await expect(page.getByTestId('main-navigation')).toHaveCount(0);
  // Only the splash's and the login screen's reads of the server's support number, which need no session.
  expect(after.filter((r) => r !== 'GET /api/server')).toEqual([]);
  expect(logs.filter((l) => l.includes('could not be read'))).toEqual([]);

  await signIn(page, ADMIN);
  await expect.poll(() => after).toContain('POST /api/session');
});

test('the language row switches at once, and the choice survives a restart; ?locale only previews', async ({ page }) => {
  const settings = new SettingsPage(page);
  await openAppPaused(page);
  await signIn(page, ADMIN);
  await settings.open();
  await settings.openProfile();
  const value = page.getByTestId('profile-language-value');
  await expect(value).toHaveText('English');
  await page.getByTestId('profile-language').click();
  const dialog = page.getByTestId('language-dialog');
  await expect(dialog.getByTestId('language-option-en-US')).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'profile-language-en');
  await dialog.getByTestId('language-option-hi-IN').click();
  await page.clock.runFor(1000);
  await expect(dialog).toBeHidden();
  // at once: this page and the ones beneath it
  await expect(value).toHaveText('हिन्दी');
  await expect(page.getByTestId('profile-logout')).toHaveText('लॉग आउट करें');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi-IN');
  expect((await storedPreferences(page)).language).toBe('hi-IN');
  await page.getByTestId('profile-language').click();
  await expect(dialog.getByTestId('language-option-hi-IN')).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'profile-language-hi');
  await page.keyboard.press('Escape');
  await page.clock.runFor(1000);
  await expect(dialog).toBeHidden();
  await page.getByTestId('app-bar-back').click();
  await expect(settings.screen).toContainText('प्रोफ़ाइल');

  // a restart signs in again with the stored credentials and opens in Hindi
  const restart = async (url?: string) => {
    if (url) await page.goto(url);
    else await page.reload();
    await expect(page.getByTestId('page-/splash')).toBeVisible();
    await page.clock.runFor(2500);
    await expect(page.getByTestId('main-navigation')).toBeVisible();
    await page.clock.runFor(2500);
    await page.getByTestId('tab-2').click();
  };
  await restart();
  await expect(page.getByTestId('devices-tab-0')).toContainText('सभी');
  await expect(page.getByTestId('devices-title')).toHaveText('उपकरण');

  // a preview link shows English without changing the choice; the next plain start is Hindi again
  await restart('/?locale=en-US');
  await expect(page.getByTestId('devices-tab-0')).toContainText('All');
  expect((await storedPreferences(page)).language).toBe('hi-IN');
  await restart('/');
  await expect(page.getByTestId('devices-tab-0')).toContainText('सभी');
});
