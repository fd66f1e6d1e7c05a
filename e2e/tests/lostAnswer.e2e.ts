// A save whose answer is lost: the request reaches the server and is stored, then the connection drops before
// the answer arrives. The form reads the record back once and says "Success" with exactly one record stored;
// when the request never reached the server, it says it failed and the form stays, and a second tap stores one.
import { test, expect, type APIRequestContext, type Page } from '../fixtures';
import { ADMIN, USER, openApp, signIn } from '../pages/app';
import { AdminPages } from '../pages/admin';
import { GeofenceEditorPage, GeofenceListPage, serverFences } from '../pages/geofence';

type Json = Record<string, unknown>;
/**
 * The current milliseconds in base 36, for names and ids that differ from run to run, so that a
 * count finds only this test's own record. Two calls give different values once the clock has
 * moved on, so a test keeps the result in a constant and uses it for both the form and the check.
 */
const stamp = () => Date.now().toString(36);

/**
 * Cuts the answer of the first `method` request to `path`: with `stored`, after the server has stored it
 * (the request goes through, its answer is dropped); without, before it reaches the server.
 */
async function cutAnswer(page: Page, method: string, path: RegExp, stored: boolean): Promise<{ cut: () => number }> {
  // Shared by the route handler and the returned function. The caller gets a function because a
  // plain number would stay at 0, its value when the route was set.
  let cut = 0;
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // Other methods on the same path pass, so the app can still read the list back. Once one
      // request is cut, later ones pass too, which lets a second tap reach the server.
      if (route.request().method() !== method || cut > 0) return route.fallback();
      // Counted before the first await, so a second request that arrives while this one is being
      // fetched is not cut as well.
      cut++;
      // Resolves only when the server has answered, so the record is stored before the connection
      // drops. The answer itself is thrown away.
      if (stored) await route.fetch();
      // The page sees the same network error in both cases and can tell them apart only by asking
      // the server.
      await route.abort('connectionreset');
    },
  );
  return { cut: () => cut };
}

/**
 * Signs in the test's own request context. Its reads do not pass through the page's routes, so
 * they show what the server really holds.
 */
async function asAdmin(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/session', { form: { email: ADMIN.email, password: ADMIN.password } })).status()).toBe(200);
}

async function start(page: Page, account = ADMIN): Promise<AdminPages> {
  await openApp(page);
  await expect(page.getByTestId('login-username')).toBeVisible({ timeout: 15_000 });
  await signIn(page, account);
  return new AdminPages(page);
}

/**
 * Reads the whole list and counts the matching records. The callers sign in with asAdmin first, as
 * the lists need a session.
 */
const count = async (request: APIRequestContext, path: string, match: (r: Json) => boolean) =>
  ((await (await request.get(path)).json()) as Json[]).filter(match).length;

// Each test sets the cut before it submits, then checks what the form shows, that exactly one
// answer was cut, and what the server stored.
test.describe('the answer to a save is lost after the server stored it: "Success", one record', () => {
  test('a driver, created and then edited', async ({ page, request }) => {
    const admin = await start(page);
    const uniqueId = `LOST-DRV-${stamp()}`;
    await admin.openEntry('drivers', 'drivers-screen');
    const created = await cutAnswer(page, 'POST', /^\/api\/drivers$/, true);
    await page.getByTestId('add-button').click();
    await admin.field('driver-name').fill('Lost Answer');
    await admin.field('driver-uniqueId').fill(uniqueId);
    await admin.submit();
    await admin.expectToast('Success');
    // Without this check the test would also pass if the route had matched nothing and the save
    // had simply worked.
    expect(created.cut()).toBe(1);
    await expect(page.getByTestId('driver-form-screen')).toHaveCount(0);
    await asAdmin(request);
    // 0 would mean a false "Success", 2 a save sent again after its answer was lost.
    expect(await count(request, '/api/drivers?all=true', (d) => d.uniqueId === uniqueId)).toBe(1);

    // The first route is still in place, but its pattern ends at /drivers, so it does not match a
    // path with an id such as /api/drivers/12.
    const edited = await cutAnswer(page, 'PUT', /^\/api\/drivers\/\d+$/, true);
    const card = page.getByTestId('driver-card').filter({ hasText: 'Lost Answer' });
    await card.getByTestId('driver-menu').click();
    await page.getByTestId('driver-menu-0').click();
    await admin.field('driver-name').fill('Lost Answer Edited');
    await admin.submit();
    await expect(page.getByTestId('driver-form-screen')).toHaveCount(0);
    expect(edited.cut()).toBe(1);
    await expect(page.getByTestId('driver-card').filter({ hasText: 'Lost Answer Edited' })).toHaveCount(1);
    // Matching both the id and the new name shows that the edit changed the record created above.
    expect(await count(request, '/api/drivers?all=true', (d) => d.uniqueId === uniqueId && d.name === 'Lost Answer Edited')).toBe(1);
  });

  test('a device', async ({ page, request }) => {
    const admin = await start(page);
    const uniqueId = `LOST-${stamp()}`;
    await admin.openEntry('manageObjects', 'manage-devices-screen');
    const cut = await cutAnswer(page, 'POST', /^\/api\/devices$/, true);
    await page.getByTestId('add-button').click();
    await admin.field('device-name').fill('Lost Tanker');
    await admin.field('device-uniqueId').fill(uniqueId);
    await admin.submit();
    await admin.expectToast('Success');
    expect(cut.cut()).toBe(1);
    await expect(page.getByTestId('device-form-screen')).toHaveCount(0);
    await asAdmin(request);
    expect(await count(request, '/api/devices?all=true', (d) => d.uniqueId === uniqueId)).toBe(1);
  });

  test('a user', async ({ page, request }) => {
    const admin = await start(page);
    const email = `lost-${stamp()}@example.com`;
    await admin.openEntry('manageUsers', 'users-screen');
    const cut = await cutAnswer(page, 'POST', /^\/api\/users$/, true);
    await page.getByTestId('add-button').click();
    await admin.field('user-name').fill('Lost Dispatcher');
    await admin.field('user-email').fill(email);
    await admin.field('user-password').fill('l0st-answer');
    await admin.submit();
    await admin.expectToast('Success');
    expect(cut.cut()).toBe(1);
    await asAdmin(request);
    expect(await count(request, '/api/users', (u) => u.email === email)).toBe(1);
  });

  test('a maintenance rule, with its device link', async ({ page, request }) => {
    const admin = await start(page);
    // Signed in before the form is filled, because the device to pick is read from the server.
    await asAdmin(request);
    const device = ((await (await request.get('/api/devices')).json()) as Json[])[0];
    const name = `Lost Tyres ${stamp()}`;
    await admin.openEntry('maintenance', 'maintenance-screen');
    const cut = await cutAnswer(page, 'POST', /^\/api\/maintenance$/, true);
    await page.getByTestId('add-button').click();
    await admin.field('mf-name').fill(name);
    await page.getByTestId('mf-objects').click();
    await admin.selectDevices([String(device.name)]);
    await page.getByTestId('mf-odometerOn').click();
    await admin.field('mf-odometerInterval').fill('10000');
    await admin.submit();
    await admin.expectToast('Success');
    expect(cut.cut()).toBe(1);
    const rules = ((await (await request.get('/api/maintenance?all=true')).json()) as Json[]).filter((m) => m.name === name);
    expect(rules).toHaveLength(1);
    // The rule alone is not enough: asking by device shows that the link was made too, although
    // the answer to the rule's creation never reached the page.
    const linked = (await (await request.get(`/api/maintenance?deviceId=${String(device.id)}`)).json()) as Json[];
    expect(linked.map((m) => m.id)).toContain(rules[0].id);
  });

  test('a geofence', async ({ page, request }) => {
    await start(page, USER);
    const name = `Lost Yard ${stamp()}`;
    const list = new GeofenceListPage(page);
    await list.open();
    // Waits for the list to load, so the plain user needs at least one geofence beforehand.
    await expect(list.cards().first()).toBeVisible();
    const cut = await cutAnswer(page, 'POST', /^\/api\/geofences$/, true);
    await page.getByTestId('geofence-add').click();
    const editor = new GeofenceEditorPage(page);
    await editor.ready();
    await editor.tapAt(12.9716, 77.5946);
    // The tap must have drawn its circle before the fence is saved.
    await expect.poll(async () => (await editor.circles()).length).toBe(1);
    await editor.add(name);
    await expect(page.getByTestId('toast').filter({ hasText: 'Geofence added successfully' })).toBeVisible();
    expect(cut.cut()).toBe(1);
    await expect(list.card(name)).toBeVisible();
    // The plain user made the fence in the page; the check reads all fences as the administrator.
    await asAdmin(request);
    expect((await serverFences(request, 'all=true')).filter((f) => f.name === name)).toHaveLength(1);
  });
});

test('a save that never reached the server says it failed and keeps the form; the next tap stores one record', async ({ page, request }) => {
  const admin = await start(page);
  const uniqueId = `LOST-DRV-${stamp()}`;
  await admin.openEntry('drivers', 'drivers-screen');
  const cut = await cutAnswer(page, 'POST', /^\/api\/drivers$/, false);
  await page.getByTestId('add-button').click();
  await admin.field('driver-name').fill('Never Sent');
  await admin.field('driver-uniqueId').fill(uniqueId);
  await admin.submit();
  await admin.expectToast('Failed');
  expect(cut.cut()).toBe(1);
  await expect(admin.field('driver-name')).toHaveValue('Never Sent');
  await asAdmin(request);
  // Confirms that nothing was stored, so the single record counted at the end can only come from
  // the second tap.
  expect(await count(request, '/api/drivers?all=true', (d) => d.uniqueId === uniqueId)).toBe(0);

  // Nothing is typed again: the kept form is sent as it stands, and the route lets it through
  // because its one cut is used up.
  await admin.submit();
  await admin.expectToast('Success');
  await expect(page.getByTestId('driver-form-screen')).toHaveCount(0);
  expect(await count(request, '/api/drivers?all=true', (d) => d.uniqueId === uniqueId)).toBe(1);
});
