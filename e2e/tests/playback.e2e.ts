// Route playback against the demo server: yesterday's route of a running device plays step by step,
// pauses, and follows the slider; a period without positions shows the failure alert and goes back.
import { screenshot } from '../pages/app';
import { test, expect, type Page, type Request } from '../fixtures';
import { openLiveTracking, PlaybackDialogModel, PlaybackScreenModel, pollWithClock } from '../pages/playback';

interface Position {
  deviceId: number;
  latitude: number;
  longitude: number;
  course: number;
  speed: number;
  attributes: { totalDistance?: number };
}

const ROUTE = /\/api\/positions\?deviceId=/;

/** Records the route request and its answer. */
function watchRoute(page: Page) {
  const seen: { request?: Request; answer?: Position[] } = {};
  void page.route(ROUTE, async (route) => {
    seen.request = route.request();
    const res = await route.fetch();
    seen.answer = (await res.json()) as Position[];
    await route.fulfill({ response: res, json: seen.answer });
  });
  return seen;
}

/**
 * Runs the clock on in short slices until the route has been asked for and answered: the screen starts
 * its one-second wait when it has mounted, which happens in real time, after the test saw the page.
 */
async function routeAsked(page: Page, seen: { answer?: Position[] }): Promise<void> {
  await pollWithClock(page, async () => seen.answer !== undefined, true);
}

/** Local midnight `days` from the page's today, as epoch milliseconds. */
async function localMidnight(page: Page, days: number): Promise<number> {
  return page.evaluate((d) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + d).getTime();
  }, days);
}

async function arrow(screen: PlaybackScreenModel) {
  const markers = await screen.map.markers();
  return markers[0];
}

test('yesterday plays step by step, pauses, and the slider moves the arrow', async ({ page }) => {
  const seen = watchRoute(page);
  const name = await openLiveTracking(page);
  const dialog = new PlaybackDialogModel(page);
  await dialog.open();
  await dialog.choose(1);
  await page.clock.runFor(500);
  await screenshot(page, 'playback-dialog-en');
  await dialog.ok();

  const screen = new PlaybackScreenModel(page);
  await expect(screen.root).toBeVisible();
  await expect(screen.speed).toHaveText('speed: Loading…');
  expect(seen.request).toBeUndefined();
  await routeAsked(page, seen);

  // the local period, sent with the phone's offset
  const url = new URL(seen.request!.url());
  expect(Date.parse(url.searchParams.get('from')!)).toBe(await localMidnight(page, -1));
  expect(Date.parse(url.searchParams.get('to')!)).toBe(await localMidnight(page, 0));
  const route = seen.answer!;
  test.skip(route.length < 6, `${name} has too short a route yesterday`);

  await expect.poll(async () => (await screen.map.polylines()).find((l) => l.polylineId === 'poly')?.points.length).toBe(route.length);
  expect(await screen.sliderMax()).toBe(route.length - 1);

  // the arrow walks from position 1, one step every 200 ms; the first step waits for the arrow's
  // picture, which loads in real time, so the clock goes on in slices shorter than a step until it comes
  for (const i of [1, 2, 3]) {
    if (i === 1) await pollWithClock(page, () => screen.index(), 1);
    else await page.clock.runFor(200);
    await expect.poll(() => screen.index()).toBe(i);
    await expect.poll(async () => (await arrow(screen))?.rotation).toBe(route[i].course);
    expect(await arrow(screen)).toMatchObject({ markerId: String(route[i].deviceId), latitude: route[i].latitude, longitude: route[i].longitude });
  }
  await expect(screen.speed).toHaveText(`speed: ${Math.trunc(route[3].speed * 1.852)} Km/hr`);
  const camera = await screen.map.camera();
  expect(camera.latitude).toBeCloseTo(route[3].latitude, 5);
  expect(camera.longitude).toBeCloseTo(route[3].longitude, 5);
  await screenshot(page, 'playback-en');

  // paused: nothing moves
  await screen.playPause.click();
  await expect(screen.playPause).toHaveAttribute('data-paused', 'true');
  await page.clock.runFor(1000);
  expect(await screen.index()).toBe(3);

  // the slider puts the arrow on its position at once
  await screen.slideTo(0.6);
  await expect.poll(() => screen.index()).not.toBe(3);
  const jumped = await screen.index();
  await expect.poll(async () => (await arrow(screen))?.latitude).toBe(route[jumped].latitude);
  // the distance driven from the period's start to here: what the odometer grew by
  const km = (m: number) => (Math.round(m / 10) / 100).toFixed(2);
  if (route.every((p) => typeof p.attributes?.totalDistance === 'number'))
    await expect(screen.root.getByTestId('playback-distance')).toHaveText(`distance: ${km(route[jumped].attributes.totalDistance! - route[0].attributes.totalDistance!)} Km`);

  // playing goes on from there
  await screen.playPause.click();
  await expect(screen.playPause).toHaveAttribute('data-paused', 'false');
  await page.clock.runFor(200);
  await expect.poll(() => screen.index()).toBe(Math.min(jumped + 1, route.length - 1));

  // the map type button switches to satellite and back
  await screen.root.getByTestId('playback-map-type').click();
  await expect.poll(() => screen.map.mapType()).toBe('satellite');

  await screen.root.getByTestId('back-button').click();
  await expect(page.getByTestId('page-/liveMapScreen')).toBeVisible();
});

test('a period without positions shows the failure alert, whose button goes back to live tracking', async ({ page }) => {
  const seen = watchRoute(page);
  await openLiveTracking(page);
  const dialog = new PlaybackDialogModel(page);
  await dialog.open();
  await dialog.choose(3);
  await dialog.pick('from-date', '2016-01-01');
  await dialog.pick('from-time', '00:00');
  await dialog.pick('to-date', '2016-01-02');
  await dialog.pick('to-time', '00:00');
  await expect(page.getByTestId('playback-from-date')).toHaveText('01-01-2016');
  await expect(page.getByTestId('playback-from-time')).toHaveText('0:0');
  await dialog.ok();
  await routeAsked(page, seen);
  expect(seen.answer).toEqual([]);
  expect(Date.parse(new URL(seen.request!.url()).searchParams.get('from')!)).toBe(new Date(2016, 0, 1).getTime());

  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toBeVisible();
  await page.getByTestId('alert-dialog-button').click();
  await expect(page.getByTestId('page-/playbackScreen')).toHaveCount(0);
  await expect(page.getByTestId('page-/liveMapScreen')).toBeVisible();

  // the dialog opens again on the custom period chosen before
  await dialog.open();
  await expect(page.getByTestId('playback-period-3')).toBeChecked();
  await expect(page.getByTestId('playback-to-date')).toHaveText('02-01-2016');
});

test('playback in Hindi', async ({ page }) => {
  const seen = watchRoute(page);
  await openLiveTracking(page, 'hi-IN');
  const dialog = new PlaybackDialogModel(page);
  await dialog.open();
  await expect(dialog.root.getByText('मार्ग दोबारा देखें')).toBeVisible();
  await dialog.choose(3);
  await page.clock.runFor(500);
  await screenshot(page, 'playback-dialog-hi');
  await dialog.choose(1);
  await dialog.ok();
  const screen = new PlaybackScreenModel(page);
  await expect(screen.root.getByRole('heading', { name: 'मार्ग पुनरावलोकन' })).toBeVisible();
  await routeAsked(page, seen);
  // the card's labels stay as they stand in every language
  await expect(screen.speed).toContainText('speed: ');
  // with the route there, the distance driven so far
  await expect(screen.root.getByTestId('playback-distance')).toHaveText(/^distance: \d+\.\d\d Km$/);
  // the route is drawn and the arrow has walked a few steps before the picture is taken
  await expect.poll(async () => (await screen.map.polylines()).find((l) => l.polylineId === 'poly')?.points.length ?? 0).toBeGreaterThan(1);
  if (seen.answer!.length > 2) await pollWithClock(page, () => screen.index(), 1);
  await page.clock.runFor(600);
  await screenshot(page, 'playback-hi');
});
