// Administration as the administrator: devices added, edited and deleted with the fleet never shown
// empty; a user added who then sees only their devices; drivers and maintenance rules kept. As the
// plain user: no administrator entry, and the server refuses the requests sent by hand. Screenshots
// of every list and form in English and Hindi.
import { test, expect, type APIRequestContext, type Page } from '../fixtures';
import { ADMIN, USER, openApp, openTab, screenshot, signIn } from '../pages/app';
import { AdminPages, fleetTotals, watchFleetTotal } from '../pages/admin';
import { MapPage } from '../pages/map';
import { USER_ENTRIES, SettingsPage } from '../pages/settings';

/**
 * Works the administration forms as a person would, then asks the server over HTTP whether the
 * record really changed. Each test begins with start, which signs the browser in and hands back
 * the AdminPages model. Tests that query the server through the request fixture must call asAdmin
 * first, because that fixture has a session apart from the page's. Records are named with an E2E
 * prefix and found again by that name, and the device, driver and maintenance tests delete theirs
 * at the end. The closing tests cover what a plain user is refused and take the pictures.
 */
type Json = Record<string, unknown>;

/**
 * Returns only when the dashboard's total has moved off 0, so the fleet is loaded before a test
 * goes on. An account with no devices at all would therefore fail here; the user test links two
 * devices before it signs its new user in.
 */
async function start(page: Page, account = ADMIN, locale?: 'hi-IN'): Promise<AdminPages> {
  await openApp(page, locale);
  await expect(page.getByTestId('login-username')).toBeVisible({ timeout: 15_000 });
  await signIn(page, account);
  await expect(page.getByTestId('fleet-total')).not.toHaveText('0');
  return new AdminPages(page);
}

/**
 * The request fixture keeps its own cookies, so signing in on the page doesn't sign it in. After
 * this call the session cookie goes along with the test's later requests.
 */
async function asAdmin(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/session', { form: { email: ADMIN.email, password: ADMIN.password } })).status()).toBe(200);
}

test('devices: add, find, edit the category and delete, the fleet never shown empty', async ({ page, request }) => {
  const admin = await start(page);
  // Watching starts before the first change, so that a total that drops to 0 for a moment during
  // any later step is caught when the record is read at the end of the test.
  await watchFleetTotal(page);
  await admin.openEntry('manageObjects', 'manage-devices-screen');
  await expect(page.getByTestId('manage-device-card').first()).toBeVisible();

  await page.getByTestId('add-button').click();
  await expect(page.getByTestId('device-category')).toContainText('Arrow');
  // an empty IMEI is refused and the form stays
  await admin.field('device-name').fill('E2E Tanker');
  // Only the name is filled in at this point, so the refusal comes from the missing IMEI.
  await admin.submit();
  await admin.expectToast('Failed');
  // The typed name must survive the refusal; the steps below fill in the rest of the same form.
  await expect(admin.field('device-name')).toHaveValue('E2E Tanker');
  await admin.field('device-uniqueId').fill('E2E-860001');
  await admin.field('device-contact').fill('+91 98450 00001');
  await admin.chooseCategory('truck');
  await admin.submit();
  await admin.expectToast('Success');
  // A successful save closes the form by itself, unlike the refused ones.
  await expect(page.getByTestId('device-form-screen')).toHaveCount(0);

  // Lower case and cut short on purpose: "e2e tank" has to find "E2E Tanker".
  await admin.search('e2e tank');
  await expect(page.getByTestId('manage-device-card')).toHaveCount(1);
  await expect(page.getByTestId('manage-device-imei')).toHaveText('IMEI : E2E-860001');
  await asAdmin(request);
  const created = ((await (await request.get('/api/devices?uniqueId=E2E-860001')).json()) as Json[])[0];
  // The phone field was never filled in, and the server is expected to hold null for it, not an
  // empty text.
  expect(created).toMatchObject({ name: 'E2E Tanker', contact: '+91 98450 00001', category: 'truck', phone: null });

  // a duplicate IMEI is refused
  await page.getByTestId('add-button').click();
  await admin.field('device-name').fill('Copy');
  await admin.field('device-uniqueId').fill('E2E-860001');
  await admin.submit();
  await admin.expectToast('Failed');
  // The refused form stays open, so it has to be left by hand.
  await admin.back();

  // The search from before still narrows the list to one card. Playwright refuses to click a
  // locator that matches several elements, so this line depends on that.
  await page.getByTestId('manage-device-card').click();
  await expect(page.getByTestId('entry-sheet')).toContainText('E2E Tanker');
  await page.getByTestId('sheet-edit').click();
  // Waits for the form to hold the stored record before it is changed and sent back.
  await expect(admin.field('device-uniqueId')).toHaveValue('E2E-860001');
  await admin.chooseCategory('bus');
  await admin.submit();
  await admin.expectToast('Success');
  // The server is asked again until the category has changed, so the test doesn't depend on how
  // soon the save lands.
  await expect.poll(async () => ((await (await request.get(`/api/devices?id=${String(created.id)}`)).json()) as Json[])[0]?.category).toBe('bus');
  // the devices tab lists it from the store's next refresh
  await admin.back();
  await openTab(page, 2);
  await page.getByTestId('devices-search-open').click();
  await page.getByTestId('devices-search-field').locator('input').fill('E2E Tanker');
  // Allows 15 seconds in place of the configured 10, as the name only appears after a refresh.
  await expect(page.locator('[data-testid="device-name"]', { hasText: 'E2E Tanker' }).first()).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('devices-search-close').click();

  // a device with a position: a new category gives its marker a new picture at the next refresh, and back
  const positioned = new Set(((await (await request.get('/api/positions')).json()) as Json[]).map((p) => p.deviceId));
  const all = (await (await request.get('/api/devices')).json()) as Json[];
  // An online car is preferred, and any car with a position will do otherwise. Without a position
  // there would be no marker whose picture could be compared.
  const shown = all.find((d) => positioned.has(d.id) && d.category === 'car' && d.status === 'online') ?? all.find((d) => positioned.has(d.id) && d.category === 'car')!;
  const map = new MapPage(page);
  // Gives an empty text while the marker isn't on the map, so the polls below try again instead of
  // failing on an undefined marker.
  const picture = async () => (await map.markers()).find((m) => m.markerId === String(shown.id))?.icon ?? '';
  await map.open();
  // The category is fixed but the state is left open, because the simulation may change it between
  // two reads: marker_car_online.png and marker_car_static.png both pass, marker_truck_online.png
  // doesn't.
  await expect.poll(picture).toMatch(/\|assets\/markers\/marker_car_(online|offline|static)\.png$/);
  await admin.editDeviceCategory(String(shown.name), String(shown.uniqueId), 'tractor');
  await map.open();
  await expect.poll(picture).toMatch(/\|assets\/markers\/marker_tractor_(online|offline|static)\.png$/);
  // Sets the category back to car, which the comparison of the whole record below relies on.
  await admin.editDeviceCategory(String(shown.name), String(shown.uniqueId), 'car');
  await map.open();
  await expect.poll(picture).toMatch(/\|assets\/markers\/marker_car_(online|offline|static)\.png$/);
  // the edits changed nothing else of the record; status and times move with the simulation
  const { status: _s, lastUpdate: _l, positionId: _p, ...kept } = shown;
  // Compares each remaining field of the record read before the edits, so a form that dropped or
  // reset one on its two saves is found here.
  expect(((await (await request.get(`/api/devices?id=${String(shown.id)}`)).json()) as Json[])[0]).toMatchObject(kept);

  await admin.openEntry('manageObjects', 'manage-devices-screen');
  await admin.search('e2e tank');
  await page.getByTestId('manage-device-card').click();
  await page.getByTestId('sheet-delete').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Would you like to delete the device?');
  await admin.confirmYes();
  await admin.expectToast('Device deleted');
  await expect(page.getByTestId('manage-device-card')).toHaveCount(0);
  // Clearing the search shows that the other devices are still listed and that only the one card
  // went.
  await admin.search('');
  await expect(page.getByTestId('manage-device-card').first()).toBeVisible();

  await admin.back();
  await openTab(page, 0);
  await expect(page.getByTestId('fleet-total')).not.toHaveText('0');
  const totals = await fleetTotals(page);
  // Guards the next line: with no totals recorded, the search for zeros would pass without having
  // tested anything.
  expect(totals.length).toBeGreaterThan(0);
  // Neither 0 nor an empty text may have been shown at any recorded moment; listing the bad values
  // makes a failure readable.
  expect(totals.filter((t) => t === '0' || t === '')).toEqual([]);
});

test('users: add one who then sees only the devices linked to them; edit with a limit checked', async ({ page, request, browser }) => {
  const admin = await start(page);
  await admin.openEntry('manageUsers', 'users-screen');
  await expect(page.getByTestId('user-card').first()).toBeVisible();
  await page.getByTestId('add-button').click();
  await admin.field('user-name').fill('E2E Dispatcher');
  await admin.field('user-email').fill('dispatch@example.com');
  await admin.field('user-password').fill('disp4tch');
  // A word in a number field is stopped by the form with a message at the field.
  await admin.field('user-userLimit').fill('two');
  await admin.submit();
  await expect(page.getByTestId('user-userLimit')).toContainText('Enter a whole number');
  // Zero is a valid limit and must reach the server as the number 0, which the comparison further
  // down confirms.
  await admin.field('user-userLimit').fill('0');
  await page.getByTestId('user-limitCommands').click();
  await admin.submit();
  await admin.expectToast('Success');
  // Upper case this time; the name was typed as "E2E Dispatcher", so the search has to ignore
  // case.
  await admin.search('DISPATCH');
  await expect(page.getByTestId('user-card')).toHaveCount(1);

  // edit: the device limit, the password left as it is
  await page.getByTestId('user-menu').click();
  await page.getByTestId('user-menu-edit').click();
  await expect(admin.field('user-email')).toHaveValue('dispatch@example.com');
  await admin.field('user-deviceLimit').fill('5');
  await admin.submit();
  await admin.expectToast('Success');

  await asAdmin(request);
  const users = (await (await request.get('/api/users')).json()) as Json[];
  const created = users.find((u) => u.email === 'dispatch@example.com')!;
  // The first three values come from adding the user and the device limit from the edit, so this
  // also shows that the second save didn't undo the first.
  expect(created).toMatchObject({ name: 'E2E Dispatcher', limitCommands: true, userLimit: 0, deviceLimit: 5 });
  const devices = (await (await request.get('/api/devices')).json()) as Json[];
  // Two devices are linked, and the new user's dashboard must later show exactly 2.
  const mine = devices.slice(0, 2);
  for (const d of mine) expect((await request.post('/api/permissions', { data: { userId: created.id, deviceId: d.id } })).status()).toBe(204);

  // geofence links from the user's menu
  await page.getByTestId('user-menu').click();
  await page.getByTestId('user-menu-geofences').click();
  await expect(page.getByTestId('selection-item').first()).toBeVisible();
  await page.getByTestId('selection-item').first().click();
  // No save button is pressed: clicking the row is enough to create the link. The request may
  // still be under way, hence the poll.
  await expect.poll(async () => ((await (await request.get(`/api/geofences?userId=${String(created.id)}`)).json()) as Json[]).length).toBe(1);
  await admin.back();
  await page.getByTestId('user-menu').click();
  await page.getByTestId('user-menu-computedAttributes').click();
  // The demo server has no computed attributes, so the page must say so rather than stay blank.
  await expect(page.getByTestId('selection-empty')).toHaveText('This server offers no computed attributes');
  await admin.back();

  // A fresh context has its own cookies and storage, so the new user can sign in while the
  // administrator's page stays as it is.
  const context = await browser.newContext();
  const other = await context.newPage();
  // Signs in with the password typed when the user was added, which proves that the later edit,
  // where it was left alone, didn't clear or replace it.
  await start(other, { email: 'dispatch@example.com', password: 'disp4tch' });
  await expect(other.getByTestId('fleet-total')).toHaveText('2');
  await context.close();
});

test('drivers: add, edit and delete', async ({ page }) => {
  const admin = await start(page);
  await admin.openEntry('drivers', 'drivers-screen');
  await expect(page.getByTestId('driver-card').first()).toBeVisible();
  await page.getByTestId('add-button').click();
  // An untouched form is submitted first to see the required fields reported.
  await admin.submit();
  await expect(page.getByTestId('driver-form-screen')).toContainText('Required');
  await admin.field('driver-name').fill('E2E Kiran');
  await admin.field('driver-uniqueId').fill('E2E-DRV-1');
  await admin.submit();
  await admin.expectToast('Success');
  // Locators are looked up anew at each use, so this one follows the card through redraws of the
  // list.
  const card = page.getByTestId('driver-card').filter({ hasText: 'E2E Kiran' });
  await expect(card).toHaveCount(1);

  await card.getByTestId('driver-menu').click();
  // The menu items are numbered: 0 opens the edit form and 1, used further down, asks to delete.
  await page.getByTestId('driver-menu-0').click();
  await expect(admin.field('driver-name')).toHaveValue('E2E Kiran');
  await admin.field('driver-name').fill('E2E Kiran Rao');
  await admin.submit();
  await admin.expectToast('Success');
  const edited = page.getByTestId('driver-card').filter({ hasText: 'E2E Kiran Rao' });
  await expect(edited).toHaveCount(1);

  await edited.getByTestId('driver-menu').click();
  await page.getByTestId('driver-menu-1').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Would you like to delete the driver?');
  await admin.confirmYes();
  await admin.expectToast('Success');
  // The shorter name is part of both "E2E Kiran" and "E2E Kiran Rao", so neither the old nor the
  // edited driver may be left.
  await expect(page.getByTestId('driver-card').filter({ hasText: 'E2E Kiran' })).toHaveCount(0);
});

test('maintenance: a rule for two devices on the dashboard reminder, edited and deleted', async ({ page, request }) => {
  const admin = await start(page);
  await asAdmin(request);
  // The order of this list carries through the test: the first device is the one unlinked later,
  // the second keeps the rule.
  const devices = ((await (await request.get('/api/devices')).json()) as Json[]).slice(0, 2);
  const names = devices.map((d) => String(d.name));
  await admin.openEntry('maintenance', 'maintenance-screen');
  await expect(page.getByTestId('maintenance-card').first()).toBeVisible();
  await expect(page.getByTestId('maintenance-card').filter({ hasText: 'Oil change' })).toContainText('every 5,000 km');

  await page.getByTestId('add-button').click();
  await admin.field('mf-name').fill('E2E Tyres');
  await page.getByTestId('mf-objects').click();
  await admin.selectDevices(names);
  // The form shows the chosen devices as one text joined by a comma and a space, in the order of
  // names.
  await expect(page.getByTestId('mf-objects').locator('textarea').first()).toHaveValue(names.join(', '));
  await page.getByTestId('mf-odometerOn').click();
  // Letters are tried first to see the interval refused at its field; nothing is saved until the
  // proper number follows.
  await admin.field('mf-odometerInterval').fill('ten thousand');
  await admin.submit();
  await expect(page.getByTestId('mf-odometerInterval')).toContainText('Enter a number above 0');
  await admin.field('mf-odometerInterval').fill('10000');
  await admin.field('mf-lastServiceKm').fill('2500');
  await page.getByTestId('mf-odometerLeftOn').click();
  await admin.field('mf-odometerLeft').fill('500');
  await admin.submit();
  await admin.expectToast('Success');
  const card = page.getByTestId('maintenance-card').filter({ hasText: 'E2E Tyres' });
  await expect(card).toContainText('every 10,000 km');
  await expect(card).toContainText('Last service: 2,500 km');

  const rule = ((await (await request.get('/api/maintenance')).json()) as Json[]).find((m) => m.name === 'E2E Tyres')!;
  // The form takes kilometres and the server keeps metres: 2500 becomes 2,500,000, the interval of
  // 10000 becomes 10,000,000, and the warning 500 km ahead becomes 500,000.
  expect(rule).toMatchObject({ type: 'totalDistance', start: 2_500_000, period: 10_000_000, attributes: { alertBeforeDistance: 500_000 } });
  // The rule and its links are separate records, so each chosen device is asked for its rules as
  // well.
  for (const d of devices) {
    const linked = (await (await request.get(`/api/maintenance?deviceId=${String(d.id)}`)).json()) as Json[];
    expect(linked.map((m) => m.id)).toContain(rule.id);
  }

  // the dashboard's reminder follows
  await admin.back();
  await openTab(page, 0);
  await page.getByTestId('tile-maintenance').click();
  await expect(page.getByText('E2E Tyres').first()).toBeVisible();
  await admin.back();

  await admin.openEntry('maintenance', 'maintenance-screen');
  // A function, because the rule is opened twice: once with the lookup failing and once with it
  // working.
  const openRule = () => page.getByTestId('maintenance-card').filter({ hasText: 'E2E Tyres' }).getByTestId('maintenance-open').click();
  const objects = page.getByTestId('mf-objects').locator('textarea').first();
  // the rule's devices are found by asking each device's rules; when that fails the form says so
  await page.route('**/api/maintenance?deviceId=*', (route) => route.fulfill({ status: 500, body: 'down' }));
  await openRule();
  await expect(page.getByTestId('mf-objects-help')).toHaveText("The rule's devices could not be loaded. Devices chosen here are added to the rule.");
  // Nothing may be guessed when the lookup fails: the field stays empty and the help text explains
  // what saving would do.
  await expect(objects).toHaveValue('');
  // Left without saving, so the rule and its links are unchanged for the second opening.
  await admin.back();
  // Must name the same pattern as the route above, or the failing answers would stay in place for
  // the reopened form.
  await page.unroute('**/api/maintenance?deviceId=*');

  await openRule();
  // The devices are gathered over several requests. Reading the field before the lookup is marked
  // done could catch half the list.
  await expect(page.getByTestId('mf-objects')).toHaveAttribute('data-lookup', 'done');
  await expect(objects).toHaveValue(names.join(', '));
  await expect(page.getByTestId('mf-objects-help')).toHaveCount(0);
  await expect(admin.field('mf-odometerInterval')).toHaveValue('10000');
  // one device unticked: its link goes on save
  await page.getByTestId('mf-objects').click();
  await expect(page.getByTestId('selection-screen')).toBeVisible();
  await admin.search(names[0]);
  // the row is the checkbox
  await expect(page.getByTestId('selection-item').filter({ hasText: names[0] }).first()).toBeChecked();
  // The row was ticked, so this click removes the device from the choice.
  await page.getByTestId('selection-item').filter({ hasText: names[0] }).first().click();
  await page.getByTestId('selection-done').click();
  await expect(objects).toHaveValue(names[1]);
  // Swaps the rule from distance to days in the same save that drops a device, so the refusal
  // below has to hold back more than one change.
  await page.getByTestId('mf-odometerOn').click();
  await page.getByTestId('mf-daysOn').click();
  await admin.field('mf-daysInterval').fill('180');
  await admin.field('mf-lastService').fill('2026-03-07');
  // a refused unlink fails the save and keeps the form; the next save sends it again
  const unlinks: string[] = [];
  // Only DELETE requests are refused; the others pass through to the server. The body of each
  // refused one is kept so that the test can see exactly which link was to be removed.
  await page.route('**/api/permissions', (route) => {
    if (route.request().method() !== 'DELETE') return route.continue();
    unlinks.push(route.request().postData() ?? '');
    return route.fulfill({ status: 400, body: 'refused' });
  });
  await admin.submit();
  await admin.expectToast('Failed');
  await expect(page.getByTestId('maintenance-form-screen')).toBeVisible();
  // The form still shows the choice without the first device, so the removal isn't forgotten after
  // the failure.
  await expect(objects).toHaveValue(names[1]);
  // One request for one device: the link that stays must not be touched. The bodies are compared
  // as text, so the order of the two properties counts as well.
  expect(unlinks).toEqual([JSON.stringify({ deviceId: devices[0].id, maintenanceId: rule.id })]);
  await page.unroute('**/api/permissions');
  // Nothing is filled in again; the same form is sent a second time, now that the server answers
  // for itself.
  await admin.submit();
  await admin.expectToast('Success');
  const rulesOf = async (d: Json) => ((await (await request.get(`/api/maintenance?deviceId=${String(d.id)}`)).json()) as Json[]).map((m) => m.id);
  // Read from the server after the second save: the rule is gone from the unticked device, and the
  // next line shows that the other still has it.
  expect(await rulesOf(devices[0])).not.toContain(rule.id);
  expect(await rulesOf(devices[1])).toContain(rule.id);
  await expect(page.getByTestId('maintenance-card').filter({ hasText: 'E2E Tyres' })).toContainText('every 180 days');
  // The form takes the date year first, while the card shows it day first.
  await expect(page.getByTestId('maintenance-card').filter({ hasText: 'E2E Tyres' })).toContainText('07-03-2026');

  await admin.search('e2e');
  // The search has left a single card, so its delete button needs no filter.
  await page.getByTestId('maintenance-delete').click();
  await admin.confirmYes();
  await admin.expectToast('Success');
  await expect(page.getByTestId('maintenance-card')).toHaveCount(0);
  // The empty list could be due to the search alone; the server's own list settles that the rule
  // is deleted.
  expect(((await (await request.get('/api/maintenance')).json()) as Json[]).some((m) => m.name === 'E2E Tyres')).toBe(false);
});

test('the plain user is offered no administrator entry, and the server refuses the requests by hand', async ({ page }) => {
  const admin = await start(page, USER);
  const settings = new SettingsPage(page);
  await settings.open();
  // Compares the whole list in order, so an extra entry fails just as a missing one does.
  expect(await settings.entryKeys()).toEqual([...USER_ENTRIES]);
  // Sends the request from inside the page, so it carries the plain user's session, which is the
  // one being tested. The arguments are handed over explicitly because the function runs in the
  // browser and can't see the test's variables.
  const status = (method: string, path: string, data?: unknown) =>
    page.evaluate(
      async ({ method, path, data }) =>
        (await fetch(path, { method, headers: { 'content-type': 'application/json' }, body: data === undefined ? undefined : JSON.stringify(data) })).status,
      { method, path, data },
    );
  const me = (await page.evaluate(async () => (await fetch('/api/session')).json())) as Json;
  // The plain user gets an empty list of users and not an error, so the length is compared instead
  // of the status.
  expect(await page.evaluate(async () => (await (await fetch('/api/users')).json()).length)).toBe(0);
  // The user's own record is sent back whole with one field changed, so the refusal can only be
  // about that field. The next line does the same with the device limit.
  expect(await status('PUT', `/api/users/${String(me.id)}`, { ...me, administrator: true })).toBe(400);
  expect(await status('PUT', `/api/users/${String(me.id)}`, { ...me, deviceLimit: 1000 })).toBe(400);
  expect(await status('POST', '/api/users', { name: 'Boss', email: 'boss@example.com', administrator: true })).toBe(400);
  // Here it is another account, the administrator's, that the plain user tries to overwrite.
  expect(await status('PUT', '/api/users/1', { id: 1, name: 'Administrator', email: 'admin@example.com' })).toBe(400);
  // Devices are refused for deleting here and for editing on the next line.
  expect(await status('DELETE', '/api/devices/2')).toBe(400);
  expect(await status('PUT', '/api/devices/2', { id: 2, name: 'Mine', uniqueId: 'x' })).toBe(400);
  void admin;
});

for (const locale of ['en-US', 'hi-IN'] as const) {
  // Part of each picture's file name, so the two languages don't overwrite one another.
  const tag = locale === 'en-US' ? 'en' : 'hi';
  test(`screenshots of every administration list and form (${locale})`, async ({ page }) => {
    const admin = await start(page, ADMIN, locale === 'hi-IN' ? 'hi-IN' : undefined);
    await admin.openEntry('manageObjects', 'manage-devices-screen');
    await expect(page.getByTestId('manage-device-card').first()).toBeVisible();
    await screenshot(page, `manage-devices-${tag}`);
    await page.getByTestId('manage-device-card').first().click();
    await expect(page.getByTestId('entry-sheet')).toBeVisible();
    // This test runs on the real clock, so half a second of waiting lets the sheet come to rest.
    await page.waitForTimeout(500);
    await screenshot(page, `manage-devices-sheet-${tag}`);
    await page.getByTestId('sheet-edit').click();
    // The form opens before its record has been filled in; the picture waits until the IMEI is
    // there.
    await expect(admin.field('device-uniqueId')).not.toHaveValue('');
    await screenshot(page, `edit-device-${tag}`);
    await admin.back();
    await page.getByTestId('add-button').click();
    await screenshot(page, `add-device-${tag}`);
    await admin.back();
    // The first step back leaves the form and this one leaves the list.
    await admin.back();

    await admin.openEntry('manageUsers', 'users-screen');
    await expect(page.getByTestId('user-card').first()).toBeVisible();
    await page.getByTestId('user-menu').first().click();
    // menus and sheets fade and slide in; the picture waits for them to settle
    await expect(page.getByTestId('user-menu-computedAttributes')).toBeVisible();
    await page.waitForTimeout(500);
    await screenshot(page, `users-menu-${tag}`);
    await page.getByTestId('user-menu-edit').click();
    await screenshot(page, `edit-user-${tag}`);
    await admin.back();
    await page.getByTestId('add-button').click();
    // A letter in a number field, so that the picture shows the form with its error message.
    await admin.field('user-deviceLimit').fill('x');
    await admin.submit();
    await screenshot(page, `add-user-${tag}`);
    await admin.back();
    // The last user in the list is taken here, where the menu picture above used the first.
    await page.getByTestId('user-menu').last().click();
    await page.getByTestId('user-menu-driver').click();
    await expect(page.getByTestId('selection-item').first()).toBeVisible();
    await screenshot(page, `user-drivers-${tag}`);
    await admin.back();
    await admin.back();

    await admin.openEntry('drivers', 'drivers-screen');
    await expect(page.getByTestId('driver-card').first()).toBeVisible();
    await screenshot(page, `drivers-${tag}`);
    await page.getByTestId('add-button').click();
    await screenshot(page, `add-driver-${tag}`);
    await admin.back();
    await admin.back();

    await admin.openEntry('maintenance', 'maintenance-screen');
    await expect(page.getByTestId('maintenance-card').first()).toBeVisible();
    await screenshot(page, `maintenance-${tag}`);
    // the rule's devices are found a few requests at a time; slowed down, the progress line shows
    await page.route('**/api/maintenance?deviceId=*', async (route) => {
      // Each lookup is held back by 250 ms, long enough for the progress line to be seen and
      // photographed.
      await new Promise((r) => setTimeout(r, 250));
      await route.continue();
    });
    await page.getByTestId('maintenance-open').first().click();
    await expect(page.getByTestId('mf-objects-progress')).toBeVisible();
    await page.waitForTimeout(600);
    await screenshot(page, `maintenance-edit-finding-${tag}`);
    // The delay adds up over the devices, so the end of the lookup is given 20 seconds, twice the
    // usual limit.
    await expect(page.getByTestId('mf-objects')).toHaveAttribute('data-lookup', 'done', { timeout: 20_000 });
    await screenshot(page, `maintenance-edit-${tag}`);
    await admin.back();
    await page.getByTestId('add-button').click();
    // Submitting the untouched form brings out its messages for the picture.
    await admin.submit();
    await screenshot(page, `maintenance-add-${tag}`);
    await page.getByTestId('mf-objects').click();
    await expect(page.getByTestId('selection-item').first()).toBeVisible();
    // One row is ticked first, so the picture shows a selected device among the others.
    await page.getByTestId('selection-item').nth(1).click();
    await screenshot(page, `device-selection-${tag}`);
  });
}
