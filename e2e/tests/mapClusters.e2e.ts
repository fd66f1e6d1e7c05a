// Grouping nearby vehicles on the fleet map, switched in the settings tab: counted circles at low zoom
// instead of the markers they hold, a tap on one zooms in until it comes apart, and switched off again the
// kept map shows every marker on its own.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openApp, signIn, screenshot } from '../pages/app';
import { MapPage, type ProbeCluster } from '../pages/map';
import { SettingsPage } from '../pages/settings';

async function signedIn(page: Page, locale?: 'hi-IN'): Promise<{ map: MapPage; settings: SettingsPage }> {
  await page.clock.install();
  await openApp(page, locale);
  await signIn(page, ADMIN);
  return { map: new MapPage(page), settings: new SettingsPage(page) };
}

/** Opens the map tab and waits for every marker and the first fit to the fleet. */
async function openFitted(map: MapPage): Promise<string[]> {
  await map.open();
  const expected = (await map.serverPositions()).map((p) => String(p.deviceId)).sort();
  await expect.poll(async () => (await map.markers()).map((m) => m.markerId).sort()).toEqual(expected);
  await map.page.clock.fastForward(1000);
  await expect.poll(async () => Math.abs((await map.camera()).longitude - 78.9629), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await map.settle();
  return expected;
}

/** Lets the map draw what it has laid out (its frames follow the page's clock). */
async function drawn(page: Page): Promise<void> {
  await page.clock.runFor(500);
  await page.waitForTimeout(300);
  await page.clock.runFor(100);
}

const total = (clusters: { count: number }[]) => clusters.reduce((n, c) => n + c.count, 0);

type OnScreen = ProbeCluster & { x: number; y: number };

/**
 * Taps a cluster well inside the view until the camera zooms in: a tap while a refresh re-groups the markers
 * finds no cluster, and the next tap finds the new one. A cluster shown at zoom 9.8 may come apart at 10, so
 * any zoom-in counts.
 */
async function expand(map: MapPage, pick: (inView: OnScreen[]) => OnScreen | undefined): Promise<ProbeCluster> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const target = pick(await map.clustersOnScreen());
    if (!target) throw new Error('no cluster inside the view');
    const zoom = (await map.camera()).zoom;
    await map.tapAt(target.latitude, target.longitude);
    const zoomed = await expect
      .poll(async () => (await map.camera()).zoom, { timeout: 5_000 })
      .toBeGreaterThan(zoom + 0.05)
      .then(
        () => true,
        () => false,
      );
    if (zoomed) {
      await map.settle();
      return target;
    }
  }
  throw new Error('no tap on a cluster zoomed in');
}

const largest = (inView: OnScreen[]) => [...inView].sort((a, b) => b.count - a.count)[0];

test('grouped at low zoom, a cluster tap zooms in, and switched off the kept map shows single markers again', async ({ page }) => {
  // many camera moves drawn by the software renderer: on 8 cores shared by four workers this passed 60 s
  test.setTimeout(120_000);
  const { map, settings } = await signedIn(page);
  const failures: string[] = [];
  page.on('console', (m) => {
    // a tap answered after a refresh re-grouped the markers is logged as not expanded: the next tap expands
    if (/map: (markers not updated|marker grouping not changed)/.test(m.text())) failures.push(m.text());
  });
  await settings.open();
  await expect(settings.clusterSwitch).not.toBeChecked();
  await settings.clusterSwitch.check();
  await screenshot(page, 'settings-cluster-switch-en');

  const expected = await openFitted(map);
  // the fleet's two cities lie far apart: zoomed out to fit both, their vehicles group
  await expect.poll(async () => (await map.clusters()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // every vehicle is in a cluster or on its own, once the engine has laid all its tiles out
  await expect.poll(async () => total(await map.clusters()) + (await map.markersShown()).length, { timeout: 15_000 }).toBe(expected.length);
  const single = await map.markersShown();
  expect(single.length).toBeLessThan(expected.length);
  // the probe still names every vehicle, grouped or not
  expect((await map.markers()).length).toBe(expected.length);
  await drawn(page);
  await screenshot(page, 'map-clusters-en');
  await map.markCanvas();

  // a tap on the largest cluster zooms in towards it; it opens nothing
  const before = (await map.camera()).zoom;
  const biggest = await expand(map, largest);
  const after = await map.camera();
  expect(after.zoom).toBeGreaterThan(before + 0.5);
  expect(Math.abs(after.latitude - biggest.latitude)).toBeLessThan(0.05);
  expect(Math.abs(after.longitude - biggest.longitude)).toBeLessThan(0.05);
  await expect(page.getByTestId('page-/liveMapScreen')).toHaveCount(0);
  // its vehicles are all still drawn, in smaller clusters or on their own
  await expect.poll(async () => total(await map.clusters()) + (await map.markersShown()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(biggest.count);
  await drawn(page);
  await screenshot(page, 'map-clusters-zoomed-en');

  // tapped on and on, the clusters in the middle come apart by street level: past zoom 14 every marker
  // shows on its own (each tap centres the camera on the tapped cluster, so its parts lie nearest the middle)
  const box = (await map.mapView.boundingBox())!;
  const central = (inView: OnScreen[]) => [...inView].sort((a, b) => Math.hypot(a.x - box.width / 2, a.y - box.height / 2) - Math.hypot(b.x - box.width / 2, b.y - box.height / 2))[0];
  for (let taps = 0; taps < 12 && (await map.clustersOnScreen()).length > 0; taps++) {
    await expand(map, central);
    await expect.poll(async () => (await map.markersShown()).length + (await map.clusters()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  }
  expect(await map.clustersOnScreen()).toEqual([]);
  const street = (await map.camera()).zoom;
  if (street > 14) expect(await map.clusters()).toEqual([]);
  expect(street).toBeLessThanOrEqual(15.01);
  expect((await map.markersShown()).length).toBeGreaterThan(0);
  await drawn(page);
  await screenshot(page, 'map-clusters-street-en');

  // a refresh while grouped keeps every vehicle accounted for
  await page.clock.fastForward(5000);
  await expect.poll(async () => (await map.markers()).length).toBe(expected.length);

  // switched off: the same kept map comes back with no cluster, every marker on its own
  await settings.open();
  await expect(settings.clusterSwitch).toBeChecked();
  await settings.clusterSwitch.uncheck();
  await openFitted(map);
  expect(await map.canvasMarked(), 'the kept map came back').toBe(true);
  await expect.poll(async () => (await map.markersShown()).sort(), { timeout: 15_000 }).toEqual(expected);
  expect(await map.clusters()).toEqual([]);
  // a marker tap opens live tracking as before
  const candidates = await map.markersOnScreen();
  await map.tapMarker(candidates[0].markerId);
  await expect(page.getByTestId('page-/liveMapScreen')).toHaveCount(1);
  expect(failures).toEqual([]);
});

test('off by default: no cluster on the fleet map, and the switch reads its Hindi text', async ({ page }) => {
  const { map, settings } = await signedIn(page, 'hi-IN');
  const expected = await openFitted(map);
  await expect.poll(async () => (await map.markersShown()).sort(), { timeout: 15_000 }).toEqual(expected);
  expect(await map.clusters()).toEqual([]);

  await settings.open();
  await expect(page.getByRole('switch', { name: 'मानचित्र पर पास-पास के वाहनों को समूह में दिखाएँ' })).not.toBeChecked();
  await settings.clusterSwitch.check();
  await screenshot(page, 'settings-cluster-switch-hi');
  await openFitted(map);
  await expect.poll(async () => (await map.clusters()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await drawn(page);
  await screenshot(page, 'map-clusters-hi');
  const before = (await map.camera()).zoom;
  const biggest = await expand(map, largest);
  expect((await map.camera()).zoom).toBeGreaterThan(before + 0.5);
  await expect.poll(async () => total(await map.clusters()) + (await map.markersShown()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(biggest.count);
  await drawn(page);
  await screenshot(page, 'map-clusters-zoomed-hi');
});
