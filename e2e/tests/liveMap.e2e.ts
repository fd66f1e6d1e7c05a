// Live tracking of a moving demo vehicle, opened from the devices list: the first marker, the glide to
// each new position with its trail, the buttons and the sliding panel, and back to the list.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openApp, signIn, screenshot } from '../pages/app';
import { LiveMapPage, type LatLng } from '../pages/liveMap';

/**
 * Timers run in real time and the test jumps the clock to bring refreshes and comparisons at once; the
 * demo server moves its vehicles in real time (every 2 s), so each poll also lets a little real time pass.
 */
async function openLiveMap(page: Page, locale?: 'hi-IN'): Promise<{ live: LiveMapPage; name: string }> {
  await page.clock.install();
  await openApp(page, locale);
  await signIn(page, ADMIN);
  const live = new LiveMapPage(page);
  const name = await live.openFromDevices();
  return { live, name };
}

const same = (a: LatLng | undefined, b: LatLng | undefined) => !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude;

/** Whether `p` lies on the straight way from `from` to `to` (frames are interpolated linearly). */
function onTheWay(from: LatLng, p: LatLng, to: LatLng): boolean {
  const [ax, ay] = [to.longitude - from.longitude, to.latitude - from.latitude];
  const [bx, by] = [p.longitude - from.longitude, p.latitude - from.latitude];
  const length = Math.hypot(ax, ay);
  if (length === 0) return same(from, p);
  const across = Math.abs(ax * by - ay * bx) / length;
  const along = (ax * bx + ay * by) / length;
  return across < 1e-7 && along >= -1e-9 && along <= length + 1e-9;
}

test('follows a moving vehicle: the marker glides to each new position and leaves a trail; back returns', async ({ page }) => {
  const { live, name } = await openLiveMap(page);
  await expect(live.name).toHaveText(name.toUpperCase());
  await expect(page.getByTestId('live-header')).toHaveAttribute('data-color', '#3AD350');
  await expect(page.getByTestId('live-last-update')).toContainText('Last data received : ');

  // the marker shows half a second after opening, with the camera on it at street zoom
  await page.clock.fastForward(600);
  await expect.poll(async () => (await live.state()).marker).toBeDefined();
  const first = (await live.state()).marker!;
  const camera = (await live.state()).camera;
  expect(camera.latitude).toBeCloseTo(first.latitude, 4);
  expect(camera.longitude).toBeCloseTo(first.longitude, 4);
  expect(camera.zoom).toBeCloseTo(16, 0);
  expect((await live.state()).poly).toEqual([]);

  // later refreshes bring new positions; 5 s after each the marker glides there, frame by frame
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(2500);
        const s = await live.state();
        return s.polyAnim.length > 5 && !same(s.marker, first);
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBe(true);
  const gliding = await live.state();
  // the marker stands on the glide line's newest point; the glide began where the marker was
  expect(same(gliding.marker, gliding.polyAnim.at(-1))).toBe(true);
  const glidePoints = gliding.polyAnim;
  expect(new Set(glidePoints.map((p) => `${p.latitude},${p.longitude}`)).size).toBeGreaterThan(3);

  // a second glide puts the first start on the trail (a line needs two points to be drawn)
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(2500);
        return (await live.state()).poly.length;
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBeGreaterThanOrEqual(2);
  let trailed = await live.state();
  // a glide that has just begun has drawn no frame yet: let one pass
  for (let i = 0; i < 10 && trailed.polyAnim.length === 0; i++) {
    await page.clock.runFor(50);
    trailed = await live.state();
  }
  expect(same(trailed.poly[0], first)).toBe(true);
  // the glide under way started at the trail's newest point: its first frame lies on the way from there
  expect(onTheWay(trailed.poly.at(-1)!, trailed.polyAnim[0], trailed.polyAnim.at(-1)!)).toBe(true);
  await screenshot(page, 'liveMap-en');

  // panel: collapsed with the address, pulled up it lists the cards
  await expect(live.panel).toHaveAttribute('data-state', 'collapsed');
  await expect(page.getByTestId('live-address')).not.toBeEmpty();
  await live.dragPanel(-400);
  await expect(live.panel).toHaveAttribute('data-state', 'open');
  await expect(page.getByTestId('live-validity')).toBeVisible();
  await expect(page.getByTestId('live-driver')).toHaveText('Driver -');
  await page.waitForTimeout(400); // the snap's CSS transition, for the picture
  await screenshot(page, 'liveMap-open-en');
  await live.dragPanel(300);
  await expect(live.panel).toHaveAttribute('data-state', 'collapsed');

  await live.button('back').click();
  await expect(live.screen).toHaveCount(0);
  await expect(page.getByTestId('devices-screen')).toBeVisible();
});

test('buttons: map type, traffic, reload with its toast, and the playback dialog (Hindi)', async ({ page }) => {
  const { live } = await openLiveMap(page, 'hi-IN');
  await page.clock.fastForward(600);
  await expect.poll(async () => (await live.state()).marker).toBeDefined();
  await expect(page.getByTestId('live-last-update')).toContainText('अंतिम डेटा प्राप्त : ');

  let s = await live.state();
  expect(s.mapType).toBe('normal');
  expect(s.trafficEnabled).toBe(true);
  await live.button('map-type').click();
  await live.button('traffic').click();
  await expect.poll(async () => (await live.state()).mapType).toBe('hybrid');
  s = await live.state();
  expect(s.trafficEnabled).toBe(false);
  await expect(live.button('map-type')).toHaveAttribute('data-active', 'false');
  await live.button('map-type').click();
  await live.button('traffic').click();

  await live.button('reload').click();
  await expect(page.getByTestId('toast')).toHaveText('ताज़ा किया गया');
  await screenshot(page, 'liveMap-hi');
  await page.clock.fastForward(5000);
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await live.dragPanel(-400);
  await expect(live.panel).toHaveAttribute('data-state', 'open');
  await expect(page.getByTestId('live-driver')).toHaveText('चालक -');
  await page.waitForTimeout(400);
  await screenshot(page, 'liveMap-open-hi');
  await live.dragPanel(300);

  await live.button('playback').click();
  await expect(page.getByTestId('playback-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('playback-dialog')).toHaveCount(0);
  await expect(live.screen).toBeVisible();
});

for (const locale of [undefined, 'hi-IN'] as const) {
  test(`the panel shows today's figures of the server's summary for that device and day, the odometer in km (${locale ?? 'en-US'})`, async ({ page }) => {
    const asked: URL[] = [];
    let summary: Record<string, number>[] | undefined;
    await page.route(/\/api\/reports\/summary\?/, async (route) => {
      asked.push(new URL(route.request().url()));
      const res = await route.fetch();
      summary = (await res.json()) as Record<string, number>[];
      await route.fulfill({ response: res, json: summary });
    });
    const { live, name } = await openLiveMap(page, locale);
    await expect.poll(() => summary).toBeDefined();
    expect(asked).toHaveLength(1);
    const devices = (await page.request.get('/api/devices').then((r) => r.json())) as { id: number; name: string }[];
    const device = devices.find((d) => d.name.toUpperCase() === name.toUpperCase())!;
    expect(asked[0].searchParams.getAll('deviceId')).toEqual([String(device.id)]);
    // today: from the phone's midnight to now
    const now = await page.evaluate(() => Date.now());
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    expect(asked[0].searchParams.get('from')).toBe(midnight.toISOString());
    expect(Date.parse(asked[0].searchParams.get('to')!)).toBeLessThanOrEqual(now);

    // the same day's summary, asked for by the test itself
    const own = (await page.request
      .get(`/api/reports/summary?deviceId=${device.id}&from=${encodeURIComponent(midnight.toISOString())}&to=${encodeURIComponent(asked[0].searchParams.get('to')!)}`, { headers: { Accept: 'application/json' } })
      .then((r) => r.json())) as Record<string, number>[];
    expect(own).toEqual(summary);
    const row = summary![0];
    const kmh = (knots: number) => `${Math.trunc(knots * 1.852)} Km/hr`;
    await live.dragPanel(-400);
    await expect(live.panel).toHaveAttribute('data-state', 'open');
    await expect(page.getByTestId('live-avg-speed')).toContainText(kmh(row.averageSpeed));
    await expect(page.getByTestId('live-max-speed')).toContainText(kmh(row.maxSpeed));
    await expect(page.getByTestId('live-fuel')).toHaveText(new RegExp(` : ${Math.round(row.spentFuel * 100) / 100} L$`));
    // the odometer of the device's latest position, metres in km
    const positions = (await page.request.get('/api/positions').then((r) => r.json())) as { deviceId: number; attributes: Record<string, unknown> }[];
    const attributes = positions.find((p) => p.deviceId === device.id)!.attributes;
    const metres = Number(attributes.odometer ?? attributes.totalDistance);
    await expect(page.getByTestId('odometer-value')).toHaveAttribute('data-value', /^\d+\.\d\d Km$/);
    const shownKm = Number((await page.getByTestId('odometer-value').getAttribute('data-value'))!.split(' ')[0]);
    // the vehicle may have moved on between the answer read here and the one shown
    expect(Math.abs(shownKm - metres / 1000)).toBeLessThan(1);
    await page.waitForTimeout(400);
    await screenshot(page, `liveMap-figures-${locale ? 'hi' : 'en'}`);

    // the 5 s refreshes do not ask again
    await page.clock.fastForward(5000);
    await page.clock.fastForward(5000);
    expect(asked).toHaveLength(1);
  });
}
