// The fleet refresh on a slow link and the live socket: one read at a time, the socket's positions on the fleet
// map, the 5 s reads when the socket is refused, and a plain user's socket with their devices only.
import { test, expect, type Page, type Route } from '../fixtures';
import { ADMIN, USER, openApp, openAppPaused, refreshesEnded, signIn, screenshot } from '../pages/app';
import { MapPage } from '../pages/map';

interface Frame {
  at: number;
  devices?: { id: number }[];
  positions?: { deviceId: number; latitude: number; longitude: number; serverTime?: string }[];
}

const isFleetRead = (url: URL, path: string) => url.pathname === path && url.search === '';

/** The socket stays off for the other test files; here it is on unless a test refuses it itself. */
async function liveSocket(page: Page, open: boolean): Promise<void> {
  const res = await page.request.post('/api/demo/socket', { data: { open } });
  expect(res.status()).toBe(204);
}

test.beforeEach(async ({ page }) => liveSocket(page, true));
test.afterEach(async ({ page }) => liveSocket(page, false));

/** Every message the app's socket received, with the page's time of arrival (performance.now()). */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    (window as unknown as { __liveFrames: unknown[] }).__liveFrames = frames;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (e: MessageEvent) => {
          if (typeof e.data === 'string') frames.push({ at: performance.now(), ...(JSON.parse(e.data) as object) });
        });
      }
    };
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __liveFrames: Frame[] }).__liveFrames);

test('on a slow answer the next read waits for it to end, then 5 s', async ({ page }) => {
  // the socket refused: the 5 s reads run
  await page.routeWebSocket('**/api/socket', (ws) => ws.close({ code: 1013 }));
  const log: { at: 'start' | 'end'; n: number }[] = [];
  let started = 0;
  let held: (() => void) | undefined;
  await page.route('**/api/positions', async (route: Route) => {
    if (!isFleetRead(new URL(route.request().url()), '/api/positions')) return route.fallback();
    const n = ++started;
    log.push({ at: 'start', n });
    const response = await route.fetch();
    // the second read is slow: it waits until the test lets it go
    if (n === 2) await new Promise<void>((resolve) => (held = resolve));
    await route.fulfill({ response });
    log.push({ at: 'end', n });
  });
  await openAppPaused(page);
  await signIn(page, ADMIN);
  await expect.poll(() => refreshesEnded(page)).toBe(1);
  await page.clock.runFor(5000);
  await expect.poll(() => started).toBe(2);
  // 30 s of the clock while the answer is held: no read beside it
  for (let i = 0; i < 6; i++) await page.clock.runFor(5000);
  await page.waitForTimeout(500);
  expect(started).toBe(2);
  held?.();
  await expect.poll(() => refreshesEnded(page)).toBe(2);
  await page.clock.runFor(4900);
  await page.waitForTimeout(300);
  expect(started).toBe(2);
  await page.clock.runFor(100);
  await expect.poll(() => started).toBe(3);
  expect(log.map((e) => `${e.at}${e.n}`).slice(0, 5)).toEqual(['start1', 'end1', 'start2', 'end2', 'start3']);
});

test("the socket's positions move the fleet map's markers, with no list read meanwhile", async ({ page }) => {
  await recordFrames(page);
  let reads = 0;
  page.on('request', (r) => void (isFleetRead(new URL(r.url()), '/api/positions') && reads++));
  await openApp(page);
  await signIn(page, ADMIN);
  const map = new MapPage(page);
  await map.open();
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  await expect.poll(async () => (await frames(page)).length).toBeGreaterThan(1);
  const readsBefore = reads;
  // the newest position each moved vehicle got over the socket, and where the map shows it
  const shownAsSent = async () => {
    const sent = new Map<string, { latitude: number; longitude: number }>();
    for (const f of await frames(page)) for (const p of f.positions ?? []) sent.set(String(p.deviceId), p);
    const markers = await map.markers();
    return markers.filter((m) => {
      const p = sent.get(m.markerId);
      return p && Math.abs(p.latitude - m.latitude) < 1e-9 && Math.abs(p.longitude - m.longitude) < 1e-9;
    }).length;
  };
  const before = new Map((await map.markers()).map((m) => [m.markerId, `${m.latitude},${m.longitude}`]));
  await expect.poll(async () => (await map.markers()).filter((m) => before.get(m.markerId) !== `${m.latitude},${m.longitude}`).length, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await shownAsSent()).toBeGreaterThan(0);
  // within the 5 minutes of the full read, the socket alone moved them
  expect(reads).toBe(readsBefore);
});

test('a moved vehicle shows on the fleet map within 1.5 s of its position reaching the app over the socket', async ({ page }) => {
  await recordFrames(page);
  await openApp(page);
  await signIn(page, ADMIN);
  const map = new MapPage(page);
  await map.open();
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(0);
  // In the page: each frame's positions against the map probe, read every animation frame for 12 s.
  const delays = await page.evaluate(async () => {
    const w = window as unknown as { __liveFrames: Frame[]; __mapViews: Map<string, { markers(): { markerId: string; latitude: number; longitude: number }[] }> };
    const view = [...w.__mapViews.values()][0];
    const seenFrom = w.__liveFrames.length;
    const waiting = new Map<string, { at: number; latitude: number; longitude: number; serverTime?: string }>();
    const out: number[] = [];
    // from the position's server time: the demo fleet makes a position up to a tick (1 s) before it sends it
    const fromServer: number[] = [];
    let read = seenFrom;
    const endAt = performance.now() + 12_000;
    await new Promise<void>((resolve) => {
      const step = () => {
        for (; read < w.__liveFrames.length; read++) {
          const f = w.__liveFrames[read];
          for (const p of f.positions ?? []) waiting.set(String(p.deviceId), { at: f.at, latitude: p.latitude, longitude: p.longitude, serverTime: p.serverTime });
        }
        const now = performance.now();
        for (const m of view.markers()) {
          const p = waiting.get(m.markerId);
          if (p && Math.abs(p.latitude - m.latitude) < 1e-9 && Math.abs(p.longitude - m.longitude) < 1e-9) {
            out.push(now - p.at);
            if (p.serverTime) fromServer.push(Date.now() - Date.parse(p.serverTime));
            waiting.delete(m.markerId);
          }
        }
        if (now < endAt) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    return { delays: out, fromServer: fromServer.sort((a, b) => a - b), unmatched: waiting.size };
  });
  delays.delays.sort((a, b) => a - b);
  const median = delays.delays[Math.floor(delays.delays.length / 2)];
  const worst = delays.delays[delays.delays.length - 1];
  const serverMedian = delays.fromServer[Math.floor(delays.fromServer.length / 2)];
  const serverWorst = delays.fromServer[delays.fromServer.length - 1];
  console.log(`socket position to fleet-map marker: ${delays.delays.length} moves, median ${median?.toFixed(0)} ms, worst ${worst?.toFixed(0)} ms, ${delays.unmatched} not shown by the end; from the position's server time: median ${serverMedian} ms, worst ${serverWorst} ms`);
  expect(delays.delays.length).toBeGreaterThan(0);
  expect(worst).toBeLessThan(1500);
});

test('with the socket refused the app reads the lists every 5 s and shows nothing alarming', async ({ page }) => {
  let attempts = 0;
  await page.routeWebSocket('**/api/socket', (ws) => {
    attempts++;
    ws.close({ code: 1011 });
  });
  let reads = 0;
  page.on('request', (r) => void (isFleetRead(new URL(r.url()), '/api/positions') && reads++));
  await openAppPaused(page);
  await signIn(page, ADMIN);
  for (let n = 1; n <= 4; n++) {
    await expect.poll(() => refreshesEnded(page)).toBeGreaterThanOrEqual(n);
    await page.clock.runFor(5000);
  }
  await expect.poll(() => reads).toBe(5);
  expect(attempts).toBeGreaterThan(0);
  for (const id of ['toast', 'alert-dialog', 'offline-banner']) await expect(page.getByTestId(id)).toHaveCount(0);
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  await screenshot(page, 'live-socket-refused-dashboard');
});

test("a plain user's socket carries only their own devices", async ({ page }) => {
  await recordFrames(page);
  await openApp(page);
  await signIn(page, USER);
  const mine = await page.evaluate(async () => ((await (await fetch('/api/devices')).json()) as { id: number }[]).map((d) => d.id));
  expect(mine.length).toBeGreaterThan(0);
  // the first message, then changes as the fleet moves
  await expect.poll(async () => (await frames(page)).length, { timeout: 20_000 }).toBeGreaterThan(2);
  const carried = new Set((await frames(page)).flatMap((f) => [...(f.devices ?? []).map((d) => d.id), ...(f.positions ?? []).map((p) => p.deviceId)]));
  expect(carried.size).toBeGreaterThan(0);
  for (const id of carried) expect(mine, `device ${id}`).toContain(id);
});
