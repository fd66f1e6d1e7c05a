// Notification types and alarms against the demo server: the switches write the rules the server keeps;
// a refused write returns the switch. Rules made here are removed afterwards.
import { test, expect } from '../fixtures';
import { USER, openApp, screenshot, signIn } from '../pages/app';
import { loginPage } from '../pages/session';
import { adminRequest, userId } from '../pages/geofence';
import { NotificationPages, serverRules } from '../pages/notifications';
import { SettingsPage } from '../pages/settings';

// in the order of their English labels ("Fuel drop" after "Driver changed", "Speed limit exceeded" last)
const TYPES = [
  'alarm', 'commandResult', 'deviceInactive', 'deviceMoving', 'deviceOffline', 'deviceOnline', 'deviceUnknown', 'deviceStopped',
  'driverChanged', 'deviceFuelDrop', 'deviceFuelIncrease', 'geofenceEnter', 'geofenceExit', 'ignitionOff', 'ignitionOn',
  'maintenance', 'media', 'queuedCommandSent', 'deviceOverspeed',
];

/**
 * Each list is the full expected row order for its locale and is compared whole, so a new or
 * reworded label must go in at its sorted place. The English list runs parallel to TYPES (index 9
 * is 'deviceFuelDrop' and 'Fuel drop'); the Hindi one sorts differently, so its indexes don't
 * match TYPES.
 */
const LABELS = {
  'en-US': [
    'Alarm', 'Command result', 'Device inactive', 'Device moving', 'Device offline', 'Device online', 'Device status unknown', 'Device stopped',
    'Driver changed', 'Fuel drop', 'Fuel increase', 'Geofence entered', 'Geofence exited', 'Ignition off', 'Ignition on', 'Maintenance', 'Media',
    'Queued command sent', 'Speed limit exceeded',
  ],
  'hi-IN': [
    'अलार्म', 'आदेश का परिणाम', 'इग्निशन चालू', 'इग्निशन बंद', 'ईंधन में गिरावट', 'ईंधन में बढ़ोतरी', 'उपकरण ऑनलाइन', 'उपकरण ऑफ़लाइन',
    'उपकरण की स्थिति अज्ञात', 'उपकरण चल रहा है', 'उपकरण निष्क्रिय', 'उपकरण रुक गया', 'कतार वाला आदेश भेजा गया', 'गति सीमा पार', 'चालक बदला',
    'जियोफ़ेंस में प्रवेश', 'जियोफ़ेंस से बाहर', 'मीडिया', 'रखरखाव',
  ],
};

/**
 * Ids of the rules the user had before any test ran; the cleanup spares exactly these.
 */
let before: number[] = [];
let uid = 0;

// The snapshot has to be taken before the first switch is flipped, or a rule made by a test would
// count as an old one and stay.
test.beforeAll(async ({ request }) => {
  await adminRequest(request);
  uid = await userId(request, USER.email);
  before = (await serverRules(request, uid)).map((r) => r.id);
});

test.afterAll(async ({ request }) => {
  await adminRequest(request);
  // Deletes by id difference: with 1 and 2 before and 1, 2 and 5 now, only 5 goes. A rule that
  // already existed is not restored here, so a test that changes one must put it back itself.
  for (const r of await serverRules(request, uid)) if (!before.includes(r.id)) await request.delete(`/api/notifications/${r.id}`);
});

test('a type switched on gets one rule with firebase, off takes it away; a refused write returns the switch', async ({ page, request }) => {
  await openApp(page);
  await expect(loginPage(page)).toBeVisible();
  await signIn(page, USER);
  const pages = new NotificationPages(page);
  await pages.openTypes();
  expect(await pages.rowNames()).toEqual(TYPES);
  await expect(pages.switchOf('deviceOnline')).not.toBeChecked();

  // The user has no rule of this type yet, so the first switch-on creates one with POST; the later
  // flips update that rule with PUT.
  expect(await pages.flip('deviceOnline', 'POST')).toBe(200);
  await adminRequest(request);
  const on = (await serverRules(request, uid)).filter((r) => r.type === 'deviceOnline');
  // Comparing the whole list checks the number of rules as well as their channel: a duplicate
  // would add a second entry.
  expect(on.map((r) => r.notificators)).toEqual(['firebase']);

  expect(await pages.flip('deviceOnline', 'PUT')).toBe(200);
  await expect(pages.switchOf('deviceOnline')).not.toBeChecked();
  // On again updates the rule made on this visit: still one rule.
  expect(await pages.flip('deviceOnline', 'PUT')).toBe(200);
  const again = (await serverRules(request, uid)).filter((r) => r.type === 'deviceOnline');
  expect(again.map((r) => r.notificators)).toEqual(['firebase']);

  // The trailing * matches one path segment, so writes to a single rule are refused while the list
  // address without an id is untouched.
  await page.route('**/api/notifications/*', (route) => route.fulfill({ status: 400, body: 'Access denied' }));
  await pages.switchOf('deviceOnline').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Failed' })).toBeVisible();
  // The switch was already on before the click, so this check alone could pass too early; waiting
  // for the toast first makes sure the refusal has been handled.
  await expect(pages.switchOf('deviceOnline')).toBeChecked();
  await page.unroute('**/api/notifications/*');
  // Starts from on, so this flip is a switch-off. Had the refused write left the switch off, it
  // would switch on instead and the last check would fail.
  expect(await pages.flip('deviceOnline', 'PUT')).toBe(200);
  const off = (await serverRules(request, uid)).filter((r) => r.type === 'deviceOnline');
  expect(off.map((r) => r.notificators)).toEqual(['']);
});

test('alarm switches write the alarm rule whole', async ({ page, request }) => {
  await openApp(page);
  await expect(loginPage(page)).toBeVisible();
  await signIn(page, USER);
  const pages = new NotificationPages(page);
  await pages.openTypes();
  await pages.openAlarms();
  const names = await pages.rowNames();
  expect([names.length, names[0], names.at(-1)]).toEqual([38, 'accident', 'vibration']);
  await adminRequest(request);
  // Reads the rule afresh on each call and takes the last one of type alarm; the user must already
  // have one.
  const alarmRule = async () => (await serverRules(request, uid)).filter((r) => r.type === 'alarm').at(-1)!;
  const start = String((await alarmRule()).attributes.alarms ?? '');
  // Splitting an empty text yields one empty name, which filter(Boolean) drops, so a rule without
  // alarms checks no switch.
  for (const name of start.split(',').filter(Boolean)) await expect(pages.switchOf(name)).toBeChecked();

  expect(await pages.flip('door', 'PUT')).toBe(200);
  // A new alarm is appended after the chosen ones: "sos" becomes "sos,door". This needs "door" to
  // be absent at the start.
  expect((await alarmRule()).attributes.alarms).toBe([...start.split(',').filter(Boolean), 'door'].join(','));
  expect(await pages.flip('door', 'PUT')).toBe(200);
  // The second flip must give back the exact starting text, order included, which also leaves the
  // rule as it was found.
  expect((await alarmRule()).attributes.alarms).toBe(start);
});

test('a load the server refuses ends the spinner with the empty text and a message', async ({ page }) => {
  await openApp(page);
  await expect(loginPage(page)).toBeVisible();
  await signIn(page, USER);
  // Set after sign-in and before the page opens, so its first load already gets the 500.
  await page.route('**/api/notifications', (route) => route.fulfill({ status: 500, body: 'error' }));
  const pages = new NotificationPages(page);
  await new SettingsPage(page).open();
  await page.getByTestId('settings-entry-alerts').click();
  await expect(page.getByTestId('switch-list-empty')).toBeVisible();
  await expect(page.getByTestId('toast').filter({ hasText: 'Something went wrong' })).toBeVisible();
  await expect(pages.types.getByTestId('switch-list-loading')).toHaveCount(0);
});

for (const locale of ['en-US', 'hi-IN'] as const) {
  test(`${locale}: the types and the alarms in the order of their labels; chosen alarms with the Alarm switch off are said not to be pushed`, async ({ page }) => {
    await openApp(page, locale);
    await expect(loginPage(page)).toBeVisible();
    await signIn(page, USER);
    const pages = new NotificationPages(page);
    await pages.openTypes();
    expect(await pages.rowLabels()).toEqual(LABELS[locale]);
    // the demo user's alarm rule chooses "sos" and sends only to the web
    await expect(pages.switchOf('alarm')).not.toBeChecked();
    await screenshot(page, `notificationTypes-${locale}`);
    await pages.openAlarms();
    const alarms = await pages.rowLabels();
    expect(alarms).toHaveLength(38);
    // Sorts a copy because sort works in place; sorting alarms itself would compare the array with
    // itself and always pass.
    expect(alarms).toEqual([...alarms].sort(new Intl.Collator(locale).compare));
    await expect(pages.switchOf('sos')).toBeChecked();
    const notice = pages.alarms.getByTestId('switch-list-notice');
    await expect(notice).toHaveText(
      locale === 'en-US'
        ? 'Chosen alarms are not pushed to this phone until the Alarm switch on the notifications page is on.'
        : 'चुने गए अलार्म इस फ़ोन पर तब तक नहीं भेजे जाएँगे जब तक सूचना पेज पर अलार्म स्विच चालू न हो।',
    );
    await screenshot(page, `alarmNotifications-${locale}`);
    if (locale === 'hi-IN') return;
    // the Alarm switch on: the page says nothing; off again afterwards
    await page.getByTestId('back-button').last().click();
    expect(await pages.flip('alarm', 'PUT')).toBe(200);
    await pages.openAlarms();
    await expect(pages.switchOf('sos')).toBeChecked();
    await expect(pages.alarms.getByTestId('switch-list-notice')).toHaveCount(0);
    await page.getByTestId('back-button').last().click();
    // Puts the existing rule back: the hi-IN run expects the Alarm switch off at its start, and
    // afterAll removes only new rules.
    expect(await pages.flip('alarm', 'PUT')).toBe(200);
    await expect(pages.switchOf('alarm')).not.toBeChecked();
  });
}
