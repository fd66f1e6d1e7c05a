// Every report with 20,000 rows (a broken or hostile server): the longest main-thread task from the tap on
// the device to two seconds after the first rows, and while the list is flung down for two seconds. The
// goal is no task over 50 ms. The answers are the demo server's own report rows copied to 20,000, served in
// place of the real answer. Needs the built app (npm run build -w app).
// Run from the repository root: npx tsx e2e/bench/reports.bench.ts   (env: BENCH_PORT, BENCH_ROWS,
// BENCH_REPORTS=summary,trips,..., BENCH_APP_DIST: another build, e.g. one made before a change)
import type { Page, Route } from '@playwright/test';
import { launchPhone, run, signIn, startServer } from './harness';

const PORT = Number(process.env.BENCH_PORT ?? 8197);
const ROWS = Number(process.env.BENCH_ROWS ?? 20_000);
const DEVICE = 1;

interface Report {
  name: string;
  entry: string;
  path: string;
  list: string;
  row: string;
}

const REPORTS: Report[] = [
  { name: 'route', entry: 'routeScreen', path: '/api/reports/route', list: 'route-table', row: 'route-row' },
  { name: 'events', entry: 'eventScreen', path: '/api/reports/events', list: 'events-list', row: 'event-card' },
  { name: 'trips', entry: 'tripScreen', path: '/api/reports/trips', list: 'trips-list', row: 'trip-card' },
  { name: 'stops', entry: 'stopScreen', path: '/api/reports/stops', list: 'stops-list', row: 'stop-card' },
  { name: 'summary', entry: 'summaryScreen', path: '/api/reports/summary', list: 'summary-list', row: 'summary-card' },
];

const T0 = Date.UTC(2025, 4, 1, 0, 0, 0);
const at = (i: number) => new Date(T0 + i * 60_000).toISOString().replace('Z', '+00:00');

// A row of each kind as the server writes it, for when the demo server's answer has none to copy.
function fallbackRow(name: string, i: number): Record<string, unknown> {
  const common = { deviceId: DEVICE, deviceName: 'Bench', distance: 1200 + i, averageSpeed: 12.5, maxSpeed: 40, spentFuel: 0, startOdometer: i * 1000, endOdometer: i * 1000 + 1200, startTime: at(i), endTime: at(i + 1) };
  switch (name) {
    case 'route':
      return { id: i + 1, attributes: { distance: 10, totalDistance: i * 10, motion: true }, deviceId: DEVICE, protocol: 'osmand', serverTime: at(i), deviceTime: at(i), fixTime: at(i), valid: true, latitude: 12.97 + i * 1e-5, longitude: 77.59, altitude: 900, speed: 20, course: 90, address: null, accuracy: 5, network: null, geofenceIds: null };
    case 'events':
      return { id: i + 1, attributes: {}, type: 'deviceMoving', eventTime: at(i), deviceId: DEVICE, positionId: 0, geofenceId: 0, maintenanceId: 0 };
    case 'trips':
      return { ...common, startPositionId: i, endPositionId: i + 1, startLat: 12.9, startLon: 77.5, endLat: 13, endLon: 77.6, startAddress: 'MG Road', endAddress: 'Indiranagar', duration: 60_000, driverUniqueId: null, driverName: null };
    case 'stops':
      return { ...common, positionId: i, latitude: 12.9, longitude: 77.5, address: 'MG Road', duration: 60_000, engineHours: 0 };
    default:
      return { ...common, engineHours: 3_600_000, startHours: 0, endHours: 3_600_000 };
  }
}

/** Serves the report's answer with ROWS rows: the server's rows again and again, each copy with its own id and time. */
async function widen(route: Route, name: string): Promise<void> {
  const real = await route.fetch();
  let rows: Record<string, unknown>[];
  try {
    rows = (await real.json()) as Record<string, unknown>[];
  } catch {
    rows = [];
  }
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < ROWS; i++) {
    const row = rows.length ? { ...rows[i % rows.length] } : fallbackRow(name, i);
    if ('id' in row) row.id = i + 1;
    out.push(row);
  }
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(out) });
}

const RECORDER = `
  window.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  window.__benchFling = (testId) => new Promise((resolve) => {
    const list = document.querySelector('[data-testid="' + testId + '"]');
    const start = performance.now();
    const step = (now) => {
      if (list) list.scrollTop += 600;
      if (now - start < 2000) requestAnimationFrame(step);
      else resolve(list ? list.scrollTop : -1);
    };
    requestAnimationFrame(step);
  });
`;

async function longestSince(page: Page, since: number): Promise<{ count: number; longest: number }> {
  return page.evaluate((t) => {
    const tasks = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks.filter((x) => x.start + x.duration >= t);
    return { count: tasks.filter((x) => x.duration > 50).length, longest: Math.max(0, ...tasks.map((x) => x.duration)) };
  }, since);
}

async function measure(page: Page, report: Report): Promise<string> {
  await page.route((url) => url.pathname === report.path, (route) => widen(route, report.name));
  await page.getByTestId('tab-3').click();
  await page.getByTestId(`report-entry-/${report.entry}`).click();
  const sheet = page.getByTestId('device-sheet');
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByTestId('device-search').fill((await (await page.request.get(`/api/devices?id=${DEVICE}`)).json())[0].name);
  const tapped = (await page.evaluate('performance.now()')) as number;
  await sheet.locator(`[data-device-id="${DEVICE}"]`).click();
  await page.getByTestId(report.row).first().waitFor({ timeout: 120_000 });
  const shownAt = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(2000);
  const opening = await longestSince(page, tapped);
  const flingAt = (await page.evaluate('performance.now()')) as number;
  const scrolled = (await page.evaluate(`window.__benchFling(${JSON.stringify(report.list)})`)) as number;
  const fling = await longestSince(page, flingAt);
  const mounted = await page.getByTestId(report.row).count();
  await page.getByTestId('back-button').click();
  await page.unroute((url) => url.pathname === report.path);
  return `${report.name.padEnd(8)} tap to first rows ${String(Math.round(shownAt - tapped)).padStart(6)} ms; longest task opening ${opening.longest.toFixed(0).padStart(6)} ms (${opening.count} over 50 ms), flinging ${fling.longest.toFixed(0).padStart(5)} ms (${fling.count} over 50 ms); rows mounted ${mounted}, scrolled to ${Math.round(scrolled)} px`;
}

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_REPORTS ?? REPORTS.map((r) => r.name).join(',')).split(',');
  const server = await startServer({ port: PORT, fleet: 60, appDist: process.env.BENCH_APP_DIST });
  try {
    const { browser, page } = await launchPhone(server.base, RECORDER);
    await signIn(page);
    console.log(`reports with ${ROWS} rows (goal: no task over 50 ms)`);
    for (const report of REPORTS.filter((r) => wanted.includes(r.name))) console.log(`  ${await measure(page, report)}`);
    await browser.close();
  } finally {
    server.stop();
  }
}

run(main);
