// The event map against the demo server: opened from the alerts list, it fetches the event's position
// one second later, puts the pin there at zoom 16 and shows the event card; no position, no map.
import { test, expect, type Page, type Request } from '../fixtures';
import { ADMIN, openAppPaused, signIn, screenshot } from '../pages/app';
import { DashboardPage } from '../pages/dashboard';
import { MapProbe, pollWithClock } from '../pages/playback';
import { readFileSync } from 'node:fs';

/**
 * Expected texts come from the app's own English language file, so a reworded translation does not
 * break these tests.
 */
const EN = JSON.parse(readFileSync(new URL('../../app/public/assets/lang/en-US.json', import.meta.url), 'utf8')) as Record<string, string>;

interface EventJson {
  positionId: number;
  deviceId: number;
  type: string;
}

interface PositionJson {
  id: number;
  latitude: number;
  longitude: number;
  speed: number;
  attributes: Record<string, unknown>;
}

/**
 * Both patterns require the query string, so other calls to the same paths pass through untouched.
 */
const EVENTS = /\/api\/reports\/events\?/;
const POSITION = /\/api\/positions\?id=/;

/** Opens the alerts list and waits for its cards; an alarm of our own is added when today has no events. */
async function openAlerts(page: Page, locale?: 'hi-IN'): Promise<EventJson[]> {
  // The route handler fills this variable on each answer, so it holds the list the app received
  // last. The route is set before the app opens, so that no answer is missed.
  let events: EventJson[] | undefined;
  await page.route(EVENTS, async (route) => {
    const res = await route.fetch();
    events = (await res.json()) as EventJson[];
    await route.fulfill({ response: res, json: events });
  });
  await openAppPaused(page, locale);
  await signIn(page, ADMIN);
  const dashboard = new DashboardPage(page);
  await dashboard.openTile('alerts');
  await page.clock.runFor(1000);
  await expect.poll(() => events).toBeDefined();
  if (events!.length === 0) {
    // The alarm is given to a device that has a position, because the tests go on to open the
    // event on the map.
    const devices = (await page.request.get('/api/devices').then((r) => r.json())) as { id: number; positionId: number }[];
    const device = devices.find((d) => d.positionId > 0)!;
    await page.request.post('/api/demo/events', { data: { deviceId: device.id, type: 'alarm', alarm: 'sos' } });
    // Cleared so that the poll below waits for an answer that arrives after the alarm was added.
    events = undefined;
    await page.getByTestId('back-button').click();
    await dashboard.openTile('alerts');
    await page.clock.runFor(1000);
    await expect.poll(() => events?.length).toBeGreaterThan(0);
  }
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  return events!;
}

/**
 * The returned object starts empty and is filled in later by the route handler, so callers must
 * poll it. The request is recorded before the server is asked and the answer after, which lets a
 * test tell "not asked yet" from "not answered yet".
 */
function watchPosition(page: Page) {
  const seen: { request?: Request; answer?: PositionJson[] } = {};
  void page.route(POSITION, async (route) => {
    seen.request = route.request();
    const res = await route.fetch();
    seen.answer = (await res.json()) as PositionJson[];
    await route.fulfill({ response: res, json: seen.answer });
  });
  return seen;
}

test("a tapped event opens its position on the map with the event card", async ({ page }) => {
  const events = await openAlerts(page);
  const seen = watchPosition(page);
  await page.locator('[data-testid="event-card"][data-index="0"]').click();
  const screen = page.getByTestId('page-/eventMap');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Event' })).toBeVisible();
  await expect(screen.getByTestId('loading-view')).toBeVisible();
  // The clock has not been moved since the tap, so the one-second delay is still running and no
  // request may have gone out.
  expect(seen.request).toBeUndefined();

  await page.clock.runFor(1000);
  await expect.poll(() => seen.answer).toBeDefined();
  expect(new URL(seen.request!.url()).searchParams.get('id')).toBe(String(events[0].positionId));
  const position = seen.answer![0];

  const map = new MapProbe(page, screen);
  // The clock is moved on while polling, since the map needs its animation frames to get as far as
  // placing the pin. The list must hold exactly one marker, named after the position's id.
  await pollWithClock(page, async () => (await map.markers()).map((m) => m.markerId), [String(position.id)]);
  const [pin] = await map.markers();
  expect(pin).toMatchObject({ latitude: position.latitude, longitude: position.longitude, rotation: 0 });
  const camera = await map.camera();
  // The second argument is a number of decimals: the zoom may differ by less than 0.0005 and the
  // coordinates by less than 0.000005 degrees.
  expect(camera.zoom).toBeCloseTo(16, 3);
  expect(camera.latitude).toBeCloseTo(position.latitude, 5);
  expect(camera.longitude).toBeCloseTo(position.longitude, 5);

  const card = screen.getByTestId('event-map-card');
  await expect(card).toBeVisible();
  // the event's type and vehicle, as the device store names it
  const devices = (await page.request.get('/api/devices').then((r) => r.json())) as { id: number; name: string }[];
  // A type with no entry in the language file is shown as the server sent it.
  await expect(card.getByTestId('event-map-type')).toHaveText(EN[events[0].type] ?? events[0].type);
  await expect(card.getByTestId('event-map-device')).toHaveText(devices.find((d) => d.id === events[0].deviceId)!.name);
  // The alarm attribute can hold several names separated by commas. Each is trimmed and translated
  // on its own, or kept as it is when it has no translation, then joined with ", ". Without the
  // attribute the card must have no alarm line at all.
  if (position.attributes.alarm !== undefined) await expect(card.getByTestId('event-map-alarm')).toHaveText(String(position.attributes.alarm).split(',').map((name) => EN[name.trim()] ?? name.trim()).join(', '));
  else await expect(card.getByTestId('event-map-alarm')).toHaveCount(0);
  // The speed is multiplied by 1.852 and cut, not rounded: 10 gives 18.52 and shows "18 Km/hr".
  await expect(card.getByTestId('event-map-speed')).toHaveText(`${Math.trunc(position.speed * 1.852)} Km/hr`);
  // the map draws on animation frames, which run on the test's clock
  await page.clock.runFor(1000);
  await screenshot(page, 'eventMap-en');

  await screen.getByTestId('back-button').click();
  await expect(page.getByTestId('page-/alerts')).toBeVisible();
});

test('a position that does not come ends the loading view with "No data"', async ({ page }) => {
  await openAlerts(page);
  // The server's answer is replaced by an empty list, which stands for a position that cannot be
  // found. The request itself succeeds, so this covers empty data and not a network failure.
  await page.route(POSITION, (route) => route.fulfill({ json: [] }));
  await page.locator('[data-testid="event-card"][data-index="0"]').click();
  // The screen's code has to be loaded before the clock moves. Otherwise the second could pass
  // before the screen starts its delay, and the request would never be made.
  await expect(page.getByTestId('screen-code-loading')).toHaveCount(0);
  await page.clock.runFor(1000);
  const screen = page.getByTestId('page-/eventMap');
  await expect(screen.getByTestId('event-no-data')).toHaveText('No data');
  await expect(screen.getByTestId('loading-view')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
});

test('the event map in Hindi', async ({ page }) => {
  await openAlerts(page, 'hi-IN');
  await page.locator('[data-testid="event-card"][data-index="0"]').click();
  const screen = page.getByTestId('page-/eventMap');
  await expect(page.getByTestId('screen-code-loading')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(screen.getByTestId('event-map-card')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'घटना' })).toBeVisible();
  await pollWithClock(page, async () => (await new MapProbe(page, screen).markers()).length, 1);
  // The marker can exist before the map has finished drawing, so one more second of frames runs
  // before the screenshot.
  await page.clock.runFor(1000);
  await screenshot(page, 'eventMap-hi');
});
