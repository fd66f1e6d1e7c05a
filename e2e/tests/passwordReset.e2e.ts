// Forgot password, against the demo server as production servers answer it: the e-mail asks for a link
// (the test hooks hand over the token the mail would carry), the link asks for the new password twice and
// sets it, and a used or bad link says so and offers a new one.
import { test, expect, type APIRequestContext, type Page } from '../fixtures';
import { USER, openAppPaused, screenshot } from '../pages/app';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function lastToken(request: APIRequestContext): Promise<{ email: string; token: string }> {
  const res = await request.get('/api/demo/password-reset');
  expect(res.status()).toBe(200);
  return (await res.json()) as { email: string; token: string };
}

/** Puts the demo user's password back the way the app does it, so later tests sign in as before. */
async function restorePassword(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/password/reset', { headers: FORM, data: `email=${encodeURIComponent(USER.email)}` })).status()).toBe(200);
  const { token } = await lastToken(request);
  const body = new URLSearchParams({ token, password: USER.password }).toString();
  expect((await request.post('/api/password/update', { headers: FORM, data: body })).status()).toBe(200);
}

/** Starts the app from a reset link and waits for the new-password dialog. */
async function openLink(page: Page, query: string): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByTestId('page-/splash')).toBeVisible();
  await page.clock.runFor(2500);
  await expect(page.getByTestId('reset-dialog')).toBeVisible();
}

async function fillNewPassword(page: Page, password: string, retype: string): Promise<void> {
  const dialog = page.getByTestId('reset-dialog');
  await dialog.getByTestId('reset-password').locator('input').fill(password);
  await dialog.getByTestId('reset-retype').locator('input').fill(retype);
  await dialog.getByTestId('reset-save').click();
}

test.afterEach(async ({ request }) => {
  await restorePassword(request);
});

test('the reset and update round trip: a link by e-mail, the new password from it, once', async ({ page }) => {
  await openAppPaused(page);
  await expect(page.getByTestId('login-username')).toBeVisible();
  await page.getByTestId('login-username').locator('input').fill(USER.email);
  await page.getByTestId('login-forgot').click();
  const forgot = page.getByTestId('forgot-dialog');
  // the address typed for the sign-in is offered
  await expect(forgot.getByTestId('forgot-email').locator('input')).toHaveValue(USER.email);
  await screenshot(page, 'login-forgot-en');
  const sent = page.waitForRequest('**/api/password/reset');
  await forgot.getByTestId('forgot-send').click();
  const request = await sent;
  expect([request.method(), request.postData(), request.headers()['content-type']]).toEqual(['POST', 'email=user%40example.com', 'application/x-www-form-urlencoded']);
  await expect(forgot.getByTestId('forgot-sent')).toHaveText('If this address belongs to an account, a link to reset the password is on its way. Check your mail.');
  await screenshot(page, 'login-forgot-sent-en');
  const { email, token } = await lastToken(page.request);
  expect(email).toBe(USER.email);

  await openLink(page, `?passwordReset=${encodeURIComponent(token)}`);
  // the two fields must agree; nothing is sent until they do
  await fillNewPassword(page, 'fresh-secret', 'fresh-secrt');
  await expect(page.getByTestId('toast')).toHaveText('The two passwords do not match');
  await screenshot(page, 'login-reset-en');
  const update = page.waitForRequest('**/api/password/update');
  await fillNewPassword(page, 'fresh-secret', 'fresh-secret');
  expect((await update).postData()).toBe(`token=${encodeURIComponent(token)}&password=fresh-secret`);
  await expect(page.getByTestId('alert-dialog')).toContainText('Your password has been changed. Sign in with the new password.');
  await page.getByTestId('alert-dialog-button').click();
  await page.clock.runFor(1000);
  // the link is done with: a reload does not ask again
  expect(new URL(page.url()).searchParams.has('passwordReset')).toBe(false);
  await expect(page.getByTestId('reset-dialog')).toHaveCount(0);

  await page.getByTestId('login-username').locator('input').fill(USER.email);
  await page.getByTestId('login-password').locator('input').fill(USER.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Incorrect email or password');
  await page.getByTestId('alert-dialog-button').click();
  await page.clock.runFor(1000);
  await page.getByTestId('login-password').locator('input').fill('fresh-secret');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('main-navigation')).toBeVisible();

  // the same link again: used, said so, and a new link offered
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openLink(page, `?passwordReset=${encodeURIComponent(token)}`);
  await fillNewPassword(page, 'another-one', 'another-one');
  await expect(page.getByTestId('reset-invalid')).toHaveText('This reset link is not valid or has already been used.');
  await page.getByTestId('reset-new-link').click();
  await expect(page.getByTestId('forgot-dialog')).toBeVisible();
});

test('in Hindi: any address is told a link is on its way, and a bad link says so', async ({ page }) => {
  await openAppPaused(page, 'hi-IN');
  await page.getByTestId('login-forgot').click();
  const forgot = page.getByTestId('forgot-dialog');
  await forgot.getByTestId('forgot-send').click();
  // an empty address is asked for, not sent
  await expect(forgot).toContainText('अपना ईमेल पता लिखें');
  await forgot.getByTestId('forgot-email').locator('input').fill('nobody@example.com');
  await screenshot(page, 'login-forgot-hi');
  await forgot.getByTestId('forgot-send').click();
  await expect(forgot.getByTestId('forgot-sent')).toHaveText('यदि यह पता किसी खाते का है, तो पासवर्ड रीसेट करने का लिंक भेजा जा रहा है। अपना ईमेल देखें।');
  await screenshot(page, 'login-forgot-sent-hi');
  await forgot.getByTestId('forgot-done').click();
  await page.clock.runFor(1000);

  await openLink(page, '?locale=hi-IN&passwordReset=not-a-token');
  await fillNewPassword(page, 'x1', 'x1');
  await expect(page.getByTestId('reset-invalid')).toHaveText('यह रीसेट लिंक मान्य नहीं है या पहले ही उपयोग हो चुका है।');
  await screenshot(page, 'login-reset-invalid-hi');
  // the preview parameter stays, the spent link goes
  expect(new URL(page.url()).search).toBe('?locale=hi-IN');
});
