// The road of a fence event: the geofenceEnter type switched on, a fence drawn from live tracking around
// the moving vehicle, and the push that the server sends when the vehicle is inside opens the alerts.
import { test, expect } from '../fixtures';
import { USER, openApp, signIn } from '../pages/app';
import { loginPage, setBackground, shownNotifications, tapLastNotification, watchNotifications } from '../pages/session';
import { GeofenceEditorPage, adminRequest, serverFences, userId } from '../pages/geofence';
import { LiveMapPage } from '../pages/liveMap';
import { NotificationPages, serverRules } from '../pages/notifications';

/**
 * The two hooks and the test share the user's id, the rule ids noted beforehand and the fence
 * name. The first hook must read the rules before the test flips the switch, because the last hook
 * deletes whatever rule is not in that list, along with the fences bearing this name.
 */
let uid = 0;
let rulesBefore: number[] = [];
const name = `Route ${Date.now().toString(36)}`;

test.beforeAll(async ({ request }) => {
  await adminRequest(request);
  uid = await userId(request, USER.email);
  rulesBefore = (await serverRules(request, uid)).map((r) => r.id);
});

test.afterAll(async ({ request }) => {
  await adminRequest(request);
  // Cleanup works by difference: with rules 3 and 5 noted before and 3, 5 and 9 found now, rule 9
  // alone is deleted.
  for (const r of await serverRules(request, uid)) if (!rulesBefore.includes(r.id)) await request.delete(`/api/notifications/${r.id}`);
  for (const f of await serverFences(request, 'all=true')) if (f.name === name) await request.delete(`/api/geofences/${f.id}`);
});

test('a vehicle inside a new fence sends a push that opens the alerts', async ({ page }) => {
  await page.context().grantPermissions(['notifications']);
  await watchNotifications(page);
  await openApp(page);
  await expect(loginPage(page)).toBeVisible();
  await signIn(page, USER);

  const pages = new NotificationPages(page);
  await pages.openTypes();
  expect(await pages.flip('geofenceEnter', 'POST')).toBe(200);
  await page.getByTestId('notification-types').getByTestId('back-button').click();

  const live = new LiveMapPage(page);
  await live.openFromDevices();
  await expect.poll(async () => (await live.state()).marker).toBeTruthy();
  const vehicle = (await live.state()).marker!;
  await live.button('fence').click();
  const editor = new GeofenceEditorPage(page);
  await editor.ready();
  await editor.tapAt(vehicle.latitude, vehicle.longitude);
  // The vehicle keeps moving after its marker was read, so the circle gets the slider's largest
  // radius to still hold it when the server next checks.
  await editor.radiusKey('End');
  await expect(page.getByTestId('fence-radius-value')).toHaveText('10 km');

  await setBackground(page, true);
  await editor.add(name);
  await expect(live.screen).toBeVisible();
  // On an array toContain compares whole elements: one body must equal this text exactly, while
  // other notifications may be present too.
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.body), { timeout: 20_000 }).toContain(`Entered geofence ${name}`);
  await setBackground(page, false);
  await tapLastNotification(page);
  await expect(page.getByTestId('page-/alerts')).toHaveCount(1);
});
