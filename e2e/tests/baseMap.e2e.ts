// The base map: the test build draws the bundled offline map and asks no other host; a build pointed at the
// online street map (OpenFreeMap) draws it when its host answers, and the offline map, with no error, when
// the host cannot be reached or answers too slowly. This machine has no internet: the host is played by
// Playwright's routes.
import { test, expect, type Page, type Route } from '../fixtures';
import { openApp, screenshot, signIn } from '../pages/app';
import { MapPage } from '../pages/map';

const ONLINE = 'https://tiles.openfreemap.org/styles/liberty';
const HOST = 'https://tiles.openfreemap.org/**';

/** Points the test build at the online style before the app starts (the build reads it once). */
async function useOnlineStyle(page: Page): Promise<void> {
  await page.addInitScript((url) => {
    window.__mapStyle = url;
  }, ONLINE);
}

async function baseStyle(page: Page) {
  return page.evaluate(() => {
    const id = document.querySelector('[data-testid="map-screen"] [data-testid="map-view"]')?.getAttribute('data-map-id');
    return (id && window.__mapViews?.get(id)?.baseStyle?.()) || null;
  });
}

async function signedInOnMap(page: Page, locale?: 'hi-IN'): Promise<MapPage> {
  await openApp(page, locale);
  await signIn(page);
  const map = new MapPage(page);
  await map.open();
  return map;
}

test('the test build draws the offline map and sends no request to another host', async ({ page, baseURL }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith('http') && url.origin !== new URL(baseURL!).origin) outside.push(r.url());
  });
  const map = await signedInOnMap(page);
  await expect.poll(() => baseStyle(page)).toMatchObject({ kind: 'offline', loaded: true });
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  expect(outside).toEqual([]);
});

const unreachable: [string, (route: Route) => Promise<void>][] = [
  ['cannot be reached', (route) => route.abort('internetdisconnected')],
  // never answered: the map stops waiting after a few seconds
  ['answers too slowly', () => new Promise<void>(() => {})],
];

for (const [name, answer] of unreachable) {
  test(`the online style falls back to the offline map when its host ${name}, with no error shown`, async ({ page }) => {
    const asked: string[] = [];
    await page.route(HOST, (route) => {
      asked.push(route.request().url());
      return answer(route);
    });
    await useOnlineStyle(page);
    const map = await signedInOnMap(page);
    await expect.poll(() => baseStyle(page), { timeout: 15_000 }).toMatchObject({ kind: 'offline', loaded: true });
    expect(asked).toContain(ONLINE);
    await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // the offline map's own credit, not OpenFreeMap's
    await expect(map.mapView.locator('.maplibregl-ctrl-attrib-inner')).not.toContainText('OpenFreeMap');
  });
}

test('the online style is drawn, with its credit, when its host answers', async ({ page }) => {
  await page.route(HOST, (route) => {
    if (route.request().url() !== ONLINE) return route.abort('internetdisconnected');
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        version: 8,
        name: 'Liberty',
        sources: { openmaptiles: { type: 'vector', tiles: ['https://tiles.openfreemap.org/planet/{z}/{x}/{y}.pbf'], maxzoom: 14 } },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': '#f8f4f0' } },
          { id: 'water', type: 'fill', source: 'openmaptiles', 'source-layer': 'water', paint: { 'fill-color': '#9ecae1' } },
        ],
      }),
    });
  });
  await useOnlineStyle(page);
  const map = await signedInOnMap(page);
  await expect.poll(() => baseStyle(page)).toEqual({ kind: 'style', url: ONLINE, loaded: true });
  await expect(map.mapView.locator('.maplibregl-ctrl-attrib-inner')).toContainText('OpenFreeMap');
  await expect(map.mapView.locator('.maplibregl-ctrl-attrib-inner')).toContainText('OpenStreetMap');
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  await screenshot(page, 'map-online-style-en');
});
