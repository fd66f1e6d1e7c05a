// Notification types and alarms against the demo server: the switches write the rules the server keeps;
// a refused write returns the switch. Rules made here are removed afterwards.
import { test, expect } from '../fixtures';
import { USER, openApp, signIn } from '../pages/app';
import { loginPage } from '../pages/session';
import { adminRequest, userId } from '../pages/geofence';
import { NotificationPages, serverRules } from '../pages/notifications';
import { SettingsPage } from '../pages/settings';

const TYPES = [
  'alarm', 'commandResult', 'deviceFuelDrop', 'deviceFuelIncrease', 'deviceInactive', 'deviceMoving', 'deviceOffline', 'deviceOnline',
  'deviceOverspeed', 'deviceStopped', 'deviceUnknown', 'driverChanged', 'geofenceEnter', 'geofenceExit', 'ignitionOff', 'ignitionOn',
  'maintenance', 'media', 'queuedCommandSent',
];

let before: number[] = [];
let uid = 0;

test.beforeAll(async ({ request }) => {
  await adminRequest(request);
  uid = await userId(request, USER.email);
  before = (await serverRules(request, uid)).map((r) => r.id);
});

test.afterAll(async ({ request }) => {
  await adminRequest(request);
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

  expect(await pages.flip('deviceOnline', 'POST')).toBe(200);
  await adminRequest(request);
  const on = (await serverRules(request, uid)).filter((r) => r.type === 'deviceOnline');
  expect(on.map((r) => r.notificators)).toEqual(['firebase']);

  expect(await pages.flip('deviceOnline', 'PUT')).toBe(200);
  await expect(pages.switchOf('deviceOnline')).not.toBeChecked();
  // On again updates the rule made on this visit: still one rule.
  expect(await pages.flip('deviceOnline', 'PUT')).toBe(200);
  const again = (await serverRules(request, uid)).filter((r) => r.type === 'deviceOnline');
  expect(again.map((r) => r.notificators)).toEqual(['firebase']);

  await page.route('**/api/notifications/*', (route) => route.fulfill({ status: 400, body: 'Access denied' }));
  await pages.switchOf('deviceOnline').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Failed' })).toBeVisible();
  await expect(pages.switchOf('deviceOnline')).toBeChecked();
  await page.unroute('**/api/notifications/*');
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
  const alarmRule = async () => (await serverRules(request, uid)).filter((r) => r.type === 'alarm').at(-1)!;
  const start = String((await alarmRule()).attributes.alarms ?? '');
  for (const name of start.split(',').filter(Boolean)) await expect(pages.switchOf(name)).toBeChecked();

  expect(await pages.flip('door', 'PUT')).toBe(200);
  expect((await alarmRule()).attributes.alarms).toBe([...start.split(',').filter(Boolean), 'door'].join(','));
  expect(await pages.flip('door', 'PUT')).toBe(200);
  expect((await alarmRule()).attributes.alarms).toBe(start);
});

test('a load the server refuses ends the spinner with the empty text and a message', async ({ page }) => {
  await openApp(page);
  await expect(loginPage(page)).toBeVisible();
  await signIn(page, USER);
  await page.route('**/api/notifications', (route) => route.fulfill({ status: 500, body: 'error' }));
  const pages = new NotificationPages(page);
  await new SettingsPage(page).open();
  await page.getByTestId('settings-entry-alerts').click();
  await expect(page.getByTestId('switch-list-empty')).toBeVisible();
  await expect(page.getByTestId('toast').filter({ hasText: 'Something went wrong' })).toBeVisible();
  await expect(pages.types.getByTestId('switch-list-loading')).toHaveCount(0);
});
