// The fleet-map tab against the demo fleet: one marker per positioned device, the first fit, markers that
// follow moving vehicles, the buttons, and a marker tap that asks for live tracking.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, USER, openApp, openTab, pauseClockAgain, signIn, screenshot } from '../pages/app';
import { MapPage } from '../pages/map';
import { SettingsPage } from '../pages/settings';

/** Timers run in real time, and the test jumps the clock to bring the next 5 s refresh at once. */
async function signedInOnMap(page: Page, account = ADMIN, locale?: 'hi-IN'): Promise<MapPage> {
  await page.clock.install();
  await openApp(page, locale);
  await signIn(page, account);
  const map = new MapPage(page);
  await map.open();
  return map;
}

const ids = (list: { markerId: string }[]) => list.map((m) => m.markerId).sort();

test('one marker per device with a position, and the first display fits the fleet', async ({ page }) => {
  const map = await signedInOnMap(page);
  await expect(map.title).toHaveText('Map view');
  const positions = await map.serverPositions();
  expect(positions.length).toBeGreaterThan(0);
  const expected = positions.map((p) => String(p.deviceId)).sort();
  await expect.poll(async () => ids(await map.markers())).toEqual(expected);
  const markers = await map.markers();
  expect(new Set(ids(markers)).size).toBe(markers.length);

  // one second after the first display the camera leaves its start over India for the fleet's bounds
  await page.clock.fastForward(1000);
  const lats = markers.map((m) => m.latitude);
  const lngs = markers.map((m) => m.longitude);
  await expect.poll(async () => (await map.camera()).longitude, { timeout: 15_000 }).toBeCloseTo((Math.min(...lngs) + Math.max(...lngs)) / 2, 0);
  const camera = await map.camera();
  expect(camera.latitude).toBeGreaterThan(Math.min(...lats));
  expect(camera.latitude).toBeLessThan(Math.max(...lats));
  await screenshot(page, 'map-en');
});

test('a plain user sees the markers of their own devices only', async ({ page }) => {
  const map = await signedInOnMap(page, USER);
  const expected = (await map.serverPositions()).map((p) => String(p.deviceId)).sort();
  await expect.poll(async () => ids(await map.markers())).toEqual(expected);
});

test('a moving vehicle’s marker follows it at the next refreshes, without duplicates', async ({ page }) => {
  const map = await signedInOnMap(page);
  const expected = (await map.serverPositions()).length;
  await expect.poll(async () => (await map.markers()).length).toBe(expected);
  const before = new Map((await map.markers()).map((m) => [m.markerId, m]));
  const count = before.size;
  let moved: string | undefined;
  // positions move every 2 s on the server; each jump brings a refresh
  for (let i = 0; i < 6 && !moved; i++) {
    await page.waitForTimeout(1000);
    await page.clock.fastForward(5000);
    await expect.poll(async () => ids(await map.markers())).toEqual([...before.keys()].sort());
    const now = await map.markers();
    moved = now.find((m) => {
      const b = before.get(m.markerId)!;
      return b.latitude !== m.latitude || b.longitude !== m.longitude;
    })?.markerId;
  }
  expect(moved, 'some vehicle moved').toBeDefined();
  const latest = (await map.serverPositions()).find((p) => String(p.deviceId) === moved)!;
  await page.clock.fastForward(5000);
  await expect
    .poll(async () => {
      const m = (await map.markers()).find((x) => x.markerId === moved)!;
      return Math.abs(m.latitude - latest.latitude) + Math.abs(m.longitude - latest.longitude) < 0.05;
    })
    .toBe(true);
  expect((await map.markers()).length).toBe(count);
});

test('over many refreshes each marker is drawn once, where its vehicle is now', async ({ page }) => {
  const map = await signedInOnMap(page);
  const expected = (await map.serverPositions()).length;
  await expect.poll(async () => (await map.markers()).length).toBe(expected);
  await page.clock.fastForward(1000);
  /** Markers drawn at two places at once, drawn elsewhere than the map was handed them, or not drawn. */
  const wrong = async () => {
    const handed = new Map((await map.markers()).map((m) => [m.markerId, m]));
    // what a drawn place may be off by: tile coordinates are rounded to 8192 steps of a tile at the map's zoom
    const tolerance = (2 * 360) / 2 ** Math.max(0, (await map.camera()).zoom - 1) / 8192;
    const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
      Math.abs(a.latitude - b.latitude) + Math.abs(a.longitude - b.longitude) <= tolerance;
    const places = new Map<string, { latitude: number; longitude: number }[]>();
    for (const s of await map.shown()) places.set(s.markerId, [...(places.get(s.markerId) ?? []), s]);
    const twice = [...places].filter(([, p]) => p.some((x) => !near(x, p[0]))).map(([id]) => id);
    const misplaced = [...places].filter(([id, p]) => !handed.has(id) || !p.some((x) => near(x, handed.get(id)!))).map(([id]) => id);
    return { twice, misplaced, missing: [...handed.keys()].filter((id) => !places.has(id)) };
  };
  const moved = new Set<string>();
  let before = new Map((await map.markers()).map((m) => [m.markerId, `${m.latitude},${m.longitude}`]));
  // enough refreshes for moving markers to come to rest and the resting layer to be rewritten
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(1000);
    await page.clock.fastForward(5000);
    // while the refresh lands, no marker is ever drawn at two places (an old copy left beside the new one)
    for (let t = 0; t < 15; t++) {
      expect((await wrong()).twice).toEqual([]);
      await page.waitForTimeout(100);
    }
    await expect.poll(wrong, { timeout: 10_000 }).toEqual({ twice: [], misplaced: [], missing: [] });
    const now = await map.markers();
    for (const m of now) if (before.get(m.markerId) !== `${m.latitude},${m.longitude}`) moved.add(m.markerId);
    before = new Map(now.map((m) => [m.markerId, `${m.latitude},${m.longitude}`]));
  }
  expect(moved.size, 'vehicles moved meanwhile').toBeGreaterThan(0);
});

test('map type and traffic toggle with their button colours', async ({ page }) => {
  const map = await signedInOnMap(page);
  const bg = (name: 'map-type' | 'traffic' | 'reload') => map.button(name).evaluate((el) => getComputedStyle(el).backgroundColor);
  const white = 'rgb(255, 255, 255)';
  const primary = 'rgb(228, 70, 80)';
  expect([await bg('map-type'), await bg('traffic'), await bg('reload')]).toEqual([white, white, white]);
  await map.button('map-type').click();
  await map.button('traffic').click();
  await expect.poll(async () => [await bg('map-type'), await bg('traffic')]).toEqual([primary, primary]);
  await expect.poll(() => map.mapType()).toBe('hybrid');
  expect(await map.trafficEnabled()).toBe(true);
  await map.button('map-type').click();
  await map.button('traffic').click();
  await expect.poll(() => map.mapType()).toBe('normal');
  expect(await map.trafficEnabled()).toBe(false);
  await expect.poll(() => bg('map-type')).toBe(white);

  // reload fits the markers again after the camera was moved away
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  const view = await map.mapView.boundingBox();
  await map.mapView.dblclick({ position: { x: view!.width / 2, y: view!.height / 2 } });
  await page.clock.fastForward(1000);
  await map.button('reload').click();
  const markers = await map.markers();
  const lngs = markers.map((m) => m.longitude);
  await expect.poll(async () => (await map.camera()).longitude, { timeout: 15_000 }).toBeCloseTo((Math.min(...lngs) + Math.max(...lngs)) / 2, 0);
});

test('a marker tap opens live tracking; back returns to the fleet map centred on the device', async ({ page }) => {
  const map = await signedInOnMap(page);
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  await page.clock.fastForward(1000);
  // the first fit has landed: zoomed out over the fleet
  await expect.poll(async () => (await map.camera()).zoom, { timeout: 15_000 }).toBeLessThan(14);
  // the fit animation is over and drawn, so markers stand where they are projected
  await map.settle();
  // hold the clock so no refresh moves a vehicle between the look and the tap
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const candidates = await map.markersOnScreen();
  const at = await map.tapMarker(candidates[0].markerId);
  await expect(page.getByTestId('page-/liveMapScreen')).toBeVisible();
  // the fleet map below was moved at the remembered zoom onto the marker that was hit (the top one where markers overlap)
  const camera = await map.camera();
  expect(camera.zoom).toBeCloseTo(14, 5);
  const hit = candidates.find((m) => Math.abs(m.latitude - camera.latitude) < 1e-6 && Math.abs(m.longitude - camera.longitude) < 1e-6);
  expect(hit, 'the camera is on a marker').toBeDefined();
  expect(Math.hypot(hit!.x - at.x, hit!.y - at.y)).toBeLessThan(70);
  // back: the fleet map is on top again, still centred on that device
  await page.goBack();
  await expect(page.getByTestId('page-/liveMapScreen')).toHaveCount(0);
  await expect(map.screen).toBeVisible();
  const after = await map.camera();
  expect(after.latitude).toBeCloseTo(hit!.latitude, 6);
  expect(after.longitude).toBeCloseTo(hit!.longitude, 6);
});

test('the fleet map in Hindi', async ({ page }) => {
  const map = await signedInOnMap(page, ADMIN, 'hi-IN');
  await expect(map.title).not.toHaveText('mapView');
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  await page.clock.fastForward(1000);
  await page.waitForTimeout(1500);
  await screenshot(page, 'map-hi');
});


test('leaving the map tab and coming back: the kept map starts again as a new one would, with the current markers', async ({ page }) => {
  const map = await signedInOnMap(page);
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  await page.clock.fastForward(1000);
  await expect.poll(async () => Math.abs((await map.camera()).longitude - 78.9629), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // the first visit leaves everything changed: type, traffic, the fence overlay, the camera
  await map.button('map-type').click();
  await map.button('traffic').click();
  await map.button('fences').click();
  await expect.poll(() => map.mapType()).toBe('hybrid');
  await expect.poll(async () => (await map.circles()).length).toBeGreaterThan(0);
  await map.markCanvas();

  await openTab(page, 0);
  await expect(map.screen).toHaveCount(0);
  // no timer of the next visit runs until the test moves the clock: its first fit waits
  await pauseClockAgain(page);
  await openTab(page, 1);
  await expect(map.screen).toBeVisible();
  expect(await map.canvasMarked(), 'the same map came back').toBe(true);
  const camera = await map.camera();
  expect([camera.latitude, camera.longitude, camera.zoom].map((v) => Number(v.toFixed(4)))).toEqual([20.5937, 78.9629, 5]);
  expect(await map.mapType()).toBe('normal');
  expect(await map.trafficEnabled()).toBe(false);
  expect(await map.circles()).toEqual([]);
  await expect(map.button('map-type')).toHaveAttribute('data-filled', 'false');
  await expect(map.button('fences')).toHaveAttribute('data-filled', 'false');
  const expected = (await map.serverPositions()).map((p) => String(p.deviceId)).sort();
  await expect.poll(async () => ids(await map.markers())).toEqual(expected);

  // the first-display fit runs again, one second after the visit began
  await page.clock.runFor(1000);
  await page.clock.resume();
  const lngs = (await map.markers()).map((m) => m.longitude);
  await expect.poll(async () => (await map.camera()).longitude, { timeout: 15_000 }).toBeCloseTo((Math.min(...lngs) + Math.max(...lngs)) / 2, 0);
  await map.settle();
  // a tap reaches this visit's screen once; the earlier visit's handlers are gone
  const candidates = await map.markersOnScreen();
  await map.tapMarker(candidates[0].markerId);
  await expect(page.getByTestId('page-/liveMapScreen')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('page-/liveMapScreen')).toHaveCount(0);

  // another session never gets this map, nor its markers
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.openProfile();
  await settings.logout();
  await expect(page.getByTestId('page-/splash')).toBeVisible();
  await page.clock.runFor(2500);
  await signIn(page, USER);
  await map.open();
  expect(await map.canvasMarked()).toBe(false);
  const own = (await map.serverPositions()).map((p) => String(p.deviceId)).sort();
  expect(own.length).toBeLessThan(expected.length);
  await expect.poll(async () => ids(await map.markers())).toEqual(own);
});
