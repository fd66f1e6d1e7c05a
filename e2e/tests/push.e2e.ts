// Push messages from the demo server: a local notification while the app is open, and the alerts
// list once when a push notification is tapped. The test's own alarm rule is removed afterwards.
import { test, expect, type APIRequestContext, type Page } from '../fixtures';
import { ADMIN, USER, installPausedClock } from '../pages/app';
import { loginPage, splash, mainPage, setBackground, shownNotifications, submitLogin, tapLastNotification, watchNotifications } from '../pages/session';

// An alarm name nothing else in the demo fleet raises, so only this test's events match the rule.
const ALARM = 'removing';

/**
 * Stays undefined until the server has answered with the new rule's id; the clean-up at the end
 * reads it to tell whether there is anything to delete.
 */
let ruleId: number | undefined;
let deviceId: number;
let deviceName: string;

/**
 * The session belongs to the `request` context passed in, so the set-up and the clean-up each call
 * this before their own requests.
 */
async function asAdmin(request: APIRequestContext) {
  const res = await request.post('/api/session', { form: { email: ADMIN.email, password: ADMIN.password } });
  expect(res.status()).toBe(200);
}

test.beforeAll(async ({ request }) => {
  await asAdmin(request);
  const users = (await (await request.get('/api/users')).json()) as { id: number; email: string }[];
  const user = users.find((u) => u.email === USER.email)!;
  const devices = (await (await request.get(`/api/devices?userId=${user.id}`)).json()) as { id: number; name: string }[];
  // The id goes into each raised event and the name is expected as the notification's title, so
  // both must come from the same device.
  deviceId = devices[0].id;
  deviceName = devices[0].name;
  const rule = await request.post('/api/notifications', {
    data: { id: 0, attributes: { alarms: ALARM }, calendarId: 0, always: true, type: 'alarm', description: 'e2e push', notificators: 'firebase', commandId: 0 },
  });
  expect(rule.status()).toBe(200);
  // Kept before the rule is linked to the user: if the link fails, the clean-up still knows which
  // rule to delete.
  ruleId = ((await rule.json()) as { id: number }).id;
  // The rule is created in the admin's session, while the tests sign in as USER; this link ties it
  // to that user.
  const link = await request.post('/api/permissions', { data: { userId: user.id, notificationId: ruleId } });
  expect(link.status()).toBe(204);
});

test.afterAll(async ({ request }) => {
  if (ruleId === undefined) return;
  await asAdmin(request);
  await request.delete(`/api/notifications/${ruleId}`);
});

/**
 * A 200 only says that the server took the event. The message reaches the page later, so callers
 * poll for its effect.
 */
async function raiseAlarm(request: APIRequestContext) {
  const res = await request.post('/api/demo/events', { data: { deviceId, type: 'alarm', alarm: ALARM } });
  expect(res.status()).toBe(200);
}

/**
 * Permission, notification watcher and paused clock are set before the page loads, so the app
 * starts with all three. It returns only after the token's PUT was answered with 200, so an alarm
 * raised next finds the phone registered.
 */
async function signInWithPush(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await watchNotifications(page);
  await installPausedClock(page);
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await page.clock.runFor(2000);
  await expect(loginPage(page)).toBeVisible();
  // The main navigation registers the phone's token with the user as it opens.
  const registered = page.waitForResponse((r) => r.url().includes('/api/users/') && r.request().method() === 'PUT');
  await submitLogin(page, USER.email, USER.password);
  await expect(mainPage(page)).toBeVisible();
  expect((await registered).status()).toBe(200);
}

test('a push message while the app is open shows one local notification', async ({ page, request }) => {
  await signInWithPush(page);
  await raiseAlarm(request);
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: deviceName, body: `Alarm: ${ALARM}` }]);
  await raiseAlarm(request);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(2);
  // A handler registered twice would show each message twice, a moment later.
  await page.waitForTimeout(500);
  expect(await shownNotifications(page)).toHaveLength(2);
  await expect(page.getByTestId('page-/alerts')).toHaveCount(0);
});

// The app follows the permission instead of asking the browser at every message.
test('a notification permission withdrawn while the app is open stops the local notifications, given back starts them', async ({ page, request }) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('not shown')) refused.push(m.text());
  });
  await signInWithPush(page);
  await raiseAlarm(request);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  await page.context().clearPermissions();
  await raiseAlarm(request);
  // Waiting here also keeps the order: the second message must be refused before the permission
  // comes back, or it could still be shown and spoil the count.
  await expect.poll(() => refused).toEqual([expect.stringMatching(/^notification 2 not shown: permission (default|denied)$/)]);
  await page.context().grantPermissions(['notifications']);
  await raiseAlarm(request);
  // Three alarms, two notifications: the first and the third. The refused one is not shown later.
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(2);
  expect(refused).toHaveLength(1);
});

test('tapping a push notification opens the alerts list once, and back returns to the main navigation', async ({ page, request }) => {
  await signInWithPush(page);
  // The alarm has to arrive while the app is in the background; the app is brought to the front
  // again only once the notification is there to tap.
  await setBackground(page, true);
  await raiseAlarm(request);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  await setBackground(page, false);
  await tapLastNotification(page);
  await expect(page.getByTestId('page-/alerts')).toHaveCount(1);
  await expect(page.getByTestId('page-/alerts')).toBeVisible();
  await page.goBack();
  // One step back must leave no alerts page, so a second one opened by the same tap would fail
  // here too.
  await expect(page.getByTestId('page-/alerts')).toHaveCount(0);
  await expect(mainPage(page)).toBeVisible();
});
