// Geofences against the demo server: create one by tapping the map and see it listed, open and delete
// it; create one from live tracking, linked to its device; a refused link leaves no fence behind.
import { test, expect } from '../fixtures';
import { USER, openApp, screenshot, signIn } from '../pages/app';
import { loginPage } from '../pages/session';
import { GeofenceEditorPage, GeofenceListPage, adminRequest, serverFences, userId } from '../pages/geofence';
import { LiveMapPage } from '../pages/liveMap';

/**
 * The tests drive the app through its page objects and compare what it shows with what the server
 * stores or what the map reports as drawn. The time in base 36 keeps fence names apart between
 * runs, so a lookup by name finds the fence of this run. The two tests that save a fence also
 * delete it as their last step, one through the list and one by a direct request.
 */
const stamp = () => Date.now().toString(36);

async function signedIn(page: import('@playwright/test').Page, locale?: 'hi-IN') {
  await openApp(page, locale);
  await expect(loginPage(page)).toBeVisible();
  await signIn(page, USER);
}

test('a fence drawn on the map is listed, shown on its page and deleted', async ({ page, request }) => {
  const name = `Yard ${stamp()}`;
  await signedIn(page);
  const list = new GeofenceListPage(page);
  await list.open();
  // count() does not wait, so a list still loading would give too low a number and break the
  // comparison with before + 1 further down. The user therefore needs at least one fence at the
  // start.
  await expect(list.cards().first()).toBeVisible();
  const before = await list.cards().count();

  await page.getByTestId('geofence-add').click();
  const editor = new GeofenceEditorPage(page);
  await editor.ready();
  // The controls appear once a centre is chosen; before the first tap there is no circle to size
  // or name.
  await expect(page.getByTestId('fence-controls')).toHaveCount(0);
  await editor.tapAt(12.9716, 77.5946);
  // Comparing the whole array also proves that one tap draws exactly one circle. It is polled
  // because the map draws after the tap has returned.
  await expect.poll(async () => (await editor.circles()).map((c) => c.circleId)).toEqual(['circle']);
  expect((await editor.circles())[0].radius).toBe(100);
  // The camera may still be moving, hence the poll; rounding accepts a final zoom from 14.5 up to
  // just under 15.5.
  await expect.poll(async () => Math.round((await editor.camera()).zoom)).toBe(15);

  // An empty name is refused without a request.
  await page.getByTestId('fence-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('Please enter a geofence name');
  await editor.add(name);
  // The toast of the refused empty name may still be on the page, so this one is picked by its
  // text.
  await expect(page.getByTestId('toast').filter({ hasText: 'Geofence added successfully' })).toBeVisible();

  // Back on the list, which fetched again.
  await expect(list.screen).toBeVisible();
  await expect(list.card(name)).toBeVisible();
  expect(await list.cards().count()).toBe(before + 1);
  await adminRequest(request);
  const mine = await serverFences(request, `userId=${await userId(request, USER.email)}`);
  const created = mine.find((f) => f.name === name)!;
  // A tap lands on a whole screen position, so the stored centre can differ from the requested one
  // in the later decimals. The pattern fixes 12.97 and 77.59 and leaves the rest open; latitude
  // comes first and the radius keeps one decimal.
  expect(created.area).toMatch(/^CIRCLE \(12\.97\d* 77\.59\d*, 100\.0\)$/);

  await list.card(name).getByTestId('fence-card-open').click();
  await expect(page.getByTestId('geofence-page')).toBeVisible();
  await expect(page.getByTestId('fence-page-name')).toHaveText(name);
  // The empty first slot skips the full match. The expected text comes from the stored area, not
  // from the tapped point: "CIRCLE (12.97161 77.59458, 100.0)" gives 12.97161 and 77.59458, which
  // the page must show as 12.9716, 77.5946.
  const [, lat, lon] = /^CIRCLE \((\S+) (\S+), /.exec(created.area)!;
  await expect(page.getByTestId('fence-page-area')).toHaveText(`Circle, 100 m around ${Number(lat).toFixed(4)}, ${Number(lon).toFixed(4)}`);
  await page.getByTestId('geofence-page').getByTestId('back-button').click();
  await expect(page.getByTestId('geofence-page')).toHaveCount(0);

  await list.card(name).getByTestId('fence-card-delete').click();
  const dialog = page.getByTestId('delete-fence-dialog');
  await expect(dialog).toContainText('Delete Fence');
  await expect(dialog).toContainText('Are you sure?');
  await page.getByTestId('delete-fence-no').click();
  await expect(dialog).toHaveCount(0);
  // Using the same card again shows that answering no kept the fence.
  await list.card(name).getByTestId('fence-card-delete').click();
  await page.getByTestId('delete-fence-yes').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Geofence deleted' })).toBeVisible();
  await expect(list.card(name)).toHaveCount(0);
  // Asking with all=true instead of the user's id also catches a fence that lost its link to the
  // user but is still stored.
  expect((await serverFences(request, 'all=true')).some((f) => f.name === name)).toBe(false);
});

test('a fence made from live tracking is linked to its device; a refused link leaves no fence', async ({ page, request }) => {
  await signedIn(page);
  const live = new LiveMapPage(page);
  await live.openFromDevices();
  await live.button('fence').click();
  const editor = new GeofenceEditorPage(page);
  await editor.ready();
  await editor.tapCentre();

  // The link refused once: the created fence is deleted again and "failed" shows.
  const refused = `Refused ${stamp()}`;
  let linkBody: unknown;
  // This handler answers the link request itself, so the server sees no link, while the requests
  // that create and delete the fence still reach it.
  await page.route('**/api/permissions', async (route) => {
    linkBody = route.request().postDataJSON();
    await route.fulfill({ status: 400, body: 'Access denied' });
  });
  // The wait starts before the fence is added and is awaited later; started afterwards, it could
  // miss a quick DELETE.
  const deleted = page.waitForResponse((r) => r.url().includes('/api/geofences/') && r.request().method() === 'DELETE');
  await editor.add(refused);
  expect((await deleted).status()).toBe(204);
  await expect(page.getByTestId('toast').filter({ hasText: 'Failed' })).toBeVisible();
  await expect(editor.screen).toBeVisible();
  await adminRequest(request);
  expect((await serverFences(request, 'all=true')).some((f) => f.name === refused)).toBe(false);
  // Object.keys follows the order of the body, so this checks that deviceId comes before
  // geofenceId and that nothing else is sent.
  expect(Object.keys(linkBody as object)).toEqual(['deviceId', 'geofenceId']);
  const linkedDevice = (linkBody as { deviceId: number }).deviceId;
  expect(linkedDevice).toBeGreaterThan(0);
  // From here links reach the server again. The editor stayed open with its circle, so the next
  // add needs no new tap.
  await page.unroute('**/api/permissions');

  const name = `Van ${stamp()}`;
  await editor.add(name);
  await expect(page.getByTestId('toast').filter({ hasText: 'Geofence added successfully' })).toBeVisible();
  await expect(live.screen).toBeVisible();
  // The query is by device, so finding the name proves both the fence and its link.
  const linked = await serverFences(request, `deviceId=${linkedDevice}`);
  const fence = linked.find((f) => f.name === name);
  expect(fence).toBeTruthy();
  expect((await request.delete(`/api/geofences/${fence!.id}`)).status()).toBe(204);
});

test('the fleet map and live tracking draw the user fences while their overlay is on', async ({ page }) => {
  await signedIn(page);
  await page.getByTestId('tab-1').click();
  const view = page.getByTestId('map-screen').getByTestId('map-view');
  // Reads the circle ids from the page's map registry, keyed by the view's data-map-id. A view not
  // yet registered gives an empty list just like a map without circles, so the check for drawn
  // fences after the tap is the one that proves the map is there.
  const circles = async (v: typeof view) =>
    page.evaluate(async (id) => window.__mapViews?.get(id!)?.circles().map((c) => c.circleId) ?? [], await v.getAttribute('data-map-id'));
  await expect.poll(() => circles(view)).toEqual([]);
  await page.getByTestId('fences-button').click();
  await expect(page.getByTestId('fences-button')).toHaveAttribute('data-filled', 'true');
  await expect.poll(async () => (await circles(view)).filter((id) => id.startsWith('fence-')).length).toBeGreaterThan(0);
  await page.getByTestId('fences-button').click();
  await expect.poll(() => circles(view)).toEqual([]);

  const live = new LiveMapPage(page);
  await live.openFromDevices();
  await live.button('fences').click();
  await expect.poll(async () => (await circles(live.mapView)).filter((id) => id.startsWith('fence-')).length).toBeGreaterThan(0);
});

test('the editor opens with the fleet in view, shows the radius with its unit and keeps the circle in view', async ({ page }) => {
  await signedIn(page);
  const list = new GeofenceListPage(page);
  await list.open();
  await page.getByTestId('geofence-add').click();
  const editor = new GeofenceEditorPage(page);
  await editor.ready();
  await expect(editor.screen.getByRole('heading', { name: 'Add geofence' })).toBeVisible();

  // every position of the user's fleet lies inside the map (the camera settles on the fit)
  const positions = (await (await page.request.get('/api/positions')).json()) as { latitude: number; longitude: number }[];
  // With a single position, centring on it would be enough; two or more make the camera really fit
  // an area.
  expect(positions.length).toBeGreaterThan(1);
  const box = (await editor.mapView.boundingBox())!;
  // Counts the positions whose projected pixel lies within the map's box. Projected points are
  // measured from the map's own corner, so the bounds are 0 to its width and height.
  const inView = async () => {
    const points = await Promise.all(positions.map((p) => editor.project(p.latitude, p.longitude)));
    return points.filter((p) => p.x >= 0 && p.x <= box.width && p.y >= 0 && p.y <= box.height).length;
  };
  await expect.poll(inView).toBe(positions.length);
  const camera = await editor.camera();
  // Rules out a camera left near latitude 0, longitude 0: a centre at 20, 78 sums to 98, well
  // above 10.
  expect(Math.abs(camera.latitude) + Math.abs(camera.longitude)).toBeGreaterThan(10);

  await editor.tapAt(28.6315, 77.2167);
  await expect(page.getByTestId('fence-radius-value')).toHaveText('100 m');
  await editor.radiusKey('End');
  await expect(page.getByTestId('fence-radius-value')).toHaveText('10 km');
  // the 10 km circle is whole above the controls card
  const [circle] = await editor.circles();
  const card = (await page.getByTestId('fence-controls').boundingBox())!;
  // A degree of latitude is about 111,320 m, so 10 km is roughly 0.09 degrees: the edges lie near
  // 28.72 and 28.54 for a centre at 28.63.
  const north = await editor.project(circle.latitude + 10_000 / 111_320, circle.longitude);
  const south = await editor.project(circle.latitude - 10_000 / 111_320, circle.longitude);
  expect(north.y).toBeGreaterThan(0);
  // The projected point is relative to the map and the card's box to the viewport, so the map's
  // top is added before comparing.
  expect(box.y + south.y).toBeLessThan(card.y);
  // the map's zoom buttons stay clear of the add button
  const add = (await page.getByTestId('fence-submit').boundingBox())!;
  const zoom = (await editor.mapView.locator('.maplibregl-ctrl-zoom-in').boundingBox())!;
  // Screen y grows downwards: the zoom button has to start below the bottom edge of the add
  // button.
  expect(zoom.y).toBeGreaterThan(add.y + add.height);
  await screenshot(page, 'geofence-editor-10km');
});
