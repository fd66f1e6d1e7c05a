// The administration forms mark the field at fault as the other forms do, in English and Hindi: an empty name
// and IMEI, an IMEI another device has, and one the server refuses; limits of -1 read "Unlimited"; the last
// service date reads dd-MM-yyyy. Device management and the geofence list open on what the store holds, with
// no loading view on a later visit.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openApp, screenshot, signIn } from '../pages/app';
import { AdminPages } from '../pages/admin';

/**
 * One row per locale, read as `text` inside the locale loop. toHaveText with a string compares the
 * whole text, so a message reworded in the app has to be changed here in both rows.
 */
const TEXTS = {
  'en-US': { required: 'Required', taken: 'Another device has this IMEI', refused: 'Not accepted: this IMEI may already be registered', unlimited: 'Unlimited', failed: 'Failed' },
  'hi-IN': { required: 'आवश्यक', taken: 'यह IMEI किसी दूसरे उपकरण का है', refused: 'स्वीकार नहीं हुआ: यह IMEI शायद पहले से पंजीकृत है', unlimited: 'असीमित', failed: 'विफल' },
};

/**
 * Returns only after the fleet total has stopped reading 0, so a test does not open a form before
 * the devices are counted. The login field gets 15 seconds because the app's first load comes
 * before it.
 */
async function start(page: Page, locale: 'en-US' | 'hi-IN'): Promise<AdminPages> {
  await openApp(page, locale);
  await expect(page.getByTestId('login-username')).toBeVisible({ timeout: 15_000 });
  await signIn(page, ADMIN);
  await expect(page.getByTestId('fleet-total')).not.toHaveText('0');
  return new AdminPages(page);
}

/**
 * Gives a locator, not an element: each expect looks it up afresh, so the same call can wait for a
 * message and later for its absence.
 */
const help = (page: Page, testId: string) => page.getByTestId(testId).locator('.MuiFormHelperText-root');

for (const locale of ['en-US', 'hi-IN'] as const) {
  const text = TEXTS[locale];

  test(`${locale}: the device form marks an empty name and IMEI, a duplicate IMEI and one the server refuses`, async ({ page }) => {
    const admin = await start(page, locale);
    await admin.openEntry('manageObjects', 'manage-devices-screen');
    // Keeps what follows the first " : " in the card's text: "label : 123" gives "123". The
    // duplicate check below rests on this, so the account must have at least one device listed.
    const taken = (await page.getByTestId('manage-device-imei').first().innerText()).split(' : ')[1];
    const posts: string[] = [];
    // Listening starts before the form opens, so each submit is covered. The event also fires for
    // requests that a route answers itself, which lets the mocked refusal below be counted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/devices') posts.push(r.postData() ?? '');
    });
    await page.getByTestId('add-button').click();
    await admin.submit();
    await expect(help(page, 'device-name')).toHaveText(text.required);
    await expect(help(page, 'device-uniqueId')).toHaveText(text.required);
    await admin.expectToast(text.failed);

    await admin.field('device-name').fill('E2E Copy');
    // The mark goes as soon as the name is filled, without another submit.
    await expect(help(page, 'device-name')).toHaveCount(0);
    await admin.field('device-uniqueId').fill(taken);
    await admin.submit();
    await expect(help(page, 'device-uniqueId')).toHaveText(text.taken);
    await expect(admin.field('device-uniqueId')).toHaveAttribute('aria-invalid', 'true');
    await screenshot(page, `deviceForm-duplicate-imei-${locale}`);
    // Two submits have been made by now, one empty and one with a duplicate. The marks above have
    // already appeared, so an empty list shows that both were stopped in the page, before any
    // request.
    expect(posts).toEqual([]);

    // an IMEI of a device this account cannot see: the server's 400 marks the field
    await page.route('**/api/devices', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 400, body: 'Identifier is already in use' }) : route.continue()));
    // The name filled earlier is still in place, so the IMEI is the one value that changes. It has
    // to differ from the listed IMEIs, or the page's own duplicate check would stop the submit
    // before the route is reached.
    await admin.field('device-uniqueId').fill('E2E-HIDDEN-1');
    await admin.submit();
    await expect(help(page, 'device-uniqueId')).toHaveText(text.refused);
    expect(posts).toHaveLength(1);
    await page.unroute('**/api/devices');
    await admin.back();
    // page.request goes straight to the server with the page's cookies and bypasses page routes,
    // so this reads the real device list: the refused form must have left no device behind.
    expect(((await (await page.request.get('/api/devices')).json()) as { name: string }[]).some((d) => d.name === 'E2E Copy')).toBe(false);
  });

  test(`${locale}: limits of -1 read Unlimited; the last service date reads dd-MM-yyyy`, async ({ page }) => {
    const admin = await start(page, locale);
    await admin.openEntry('manageUsers', 'users-screen');
    await page.getByTestId('add-button').click();
    // Neither limit has been touched yet, so this is the text a newly opened form shows.
    await expect(page.getByTestId('user-userLimit-help')).toHaveText(text.unlimited);
    await expect(page.getByTestId('user-deviceLimit-help')).toHaveText(text.unlimited);
    await page.getByTestId('user-deviceLimit-input').fill('5');
    // With a real limit of 5 the help element must be gone, not merely changed.
    await expect(page.getByTestId('user-deviceLimit-help')).toHaveCount(0);
    await screenshot(page, `userForm-unlimited-${locale}`);
    // The first step back leaves the form, the second leaves the user list, which returns to the
    // place where openEntry finds its entries.
    await admin.back();
    await admin.back();

    await admin.openEntry('maintenance', 'maintenance-screen');
    await page.getByTestId('add-button').click();
    await page.getByTestId('mf-daysOn').click();
    // The comparison is case-sensitive, and the placeholder is the same in both locales.
    await expect(page.getByTestId('mf-lastService-shown')).toHaveText('dd-mm-yyyy');
    // Playwright fills a date input in ISO order whatever the locale shows. Day 24 cannot be a
    // month, so a swapped day and month would be noticed: 2026-12-24 must read 24-12-2026.
    await admin.field('mf-lastService').fill('2026-12-24');
    await expect(page.getByTestId('mf-lastService-shown')).toHaveText('24-12-2026');
    await page.getByTestId('mf-lastService').scrollIntoViewIfNeeded();
    await screenshot(page, `maintenanceForm-date-${locale}`);
  });
}

/** Records whether an element with one of the test ids ever appears from now on. */
async function watchFor(page: Page, testIds: string[]): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the ids are
  // passed in as an argument. The record lives on window and would be lost on a full page load.
  await page.evaluate((ids) => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const check = () => {
      for (const id of ids) if (document.querySelector(`[data-testid="${id}"]`) && !w.__seen.includes(id)) w.__seen.push(id);
    };
    // Nothing is checked at the call itself, only after nodes are added or removed. That catches a
    // view which appears and goes between two polls of an expect.
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  }, testIds);
}
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

// The first visits fill the store and may show a loading view, so watching begins only after both.
// The second visits must then leave the record empty.
test('device management and the geofence list open on what they showed before, with no loading view', async ({ page }) => {
  const admin = await start(page, 'en-US');
  await admin.openEntry('manageObjects', 'manage-devices-screen');
  await expect(page.getByTestId('manage-device-card').first()).toBeVisible();
  await admin.back();
  await page.getByTestId('settings-entry-geofence').click();
  await expect(page.locator('[data-testid^="fence-card-"]').first()).toBeVisible();
  await admin.back();

  await watchFor(page, ['loading-view', 'geofence-loading']);
  // Set up before the click, since a response that arrived before the wait began would be missed.
  const fenceList = page.waitForResponse((r) => r.url().includes('/api/geofences'));
  await page.getByTestId('settings-entry-geofence').click();
  await expect(page.locator('[data-testid^="fence-card-"]').first()).toBeVisible();
  // read again behind the list shown
  await fenceList;
  await admin.back();
  await admin.openEntry('manageObjects', 'manage-devices-screen');
  await expect(page.getByTestId('manage-device-card').first()).toBeVisible();
  // An absence cannot be waited for, so this leaves time for a late loading view to be recorded.
  await page.waitForTimeout(1500);
  expect(await seen(page)).toEqual([]);
});
