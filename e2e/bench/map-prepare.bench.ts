// What preparing the fleet map in idle time costs the dashboard: the main thread's tasks over the first
// seconds after sign-in (the map is prepared after the first refreshes), the longest ones with their time,
// when the prepared map appeared, and the JS heap after garbage collection at the end. Compare two builds with BENCH_APP_DIST.
// Run from the repository root after npm run build:e2e -w app: npx tsx e2e/bench/map-prepare.bench.ts
// (env: BENCH_PORT, FLEET_SIZE, BENCH_APP_DIST, BENCH_PREPARE_S seconds recorded, default 16)
import { launchPhone, run, signIn, startServer, type TraceEvent } from './harness';

const PORT = Number(process.env.BENCH_PORT ?? 8196);
const FLEET = Number(process.env.FLEET_SIZE ?? 10_000);
const SECONDS = Number(process.env.BENCH_PREPARE_S ?? 16);


const RECORDER = `
  window.__refreshes = [];
  const realFetch = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (new URL(url, location.href).pathname === '/api/devices') window.__refreshes.push(performance.now());
    return realFetch(input, init);
  };
  window.__parkedAt = 0;
  const look = () => {
    if (!window.__parkedAt && document.querySelector('[data-testid="kept-map-parking"] canvas')) window.__parkedAt = performance.now();
    if (!window.__parkedAt) setTimeout(look, 20);
  };
  look();
`;

async function main(): Promise<void> {
  const server = await startServer({ port: PORT, fleet: FLEET, appDist: process.env.BENCH_APP_DIST ?? 'app/dist-e2e' });
  try {
    const { browser, page } = await launchPhone(server.base, RECORDER);
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await signIn(page);
    const signedIn = await page.evaluate(() => performance.now());
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
    // the clock of the trace against the page's: a mark seen by both
    await page.evaluate(() => performance.mark('bench-zero'));
    const zeroPage = await page.evaluate(() => performance.getEntriesByName('bench-zero')[0].startTime);
    await page.waitForTimeout(SECONDS * 1000);
    await cdp.send('Tracing.end');
    await done;
    const mark = events.find((e) => e.name === 'bench-zero');
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const toPage = (ts: number) => (mark ? (ts - mark.ts) / 1000 + zeroPage : 0);
    const tasks = events
      .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur)
      .map((e) => ({ at: toPage(e.ts) - signedIn, ms: e.dur! / 1000 }));
    const { refreshes, parkedAt } = await page.evaluate(() => ({
      refreshes: (window as unknown as { __refreshes: number[] }).__refreshes,
      parkedAt: (window as unknown as { __parkedAt: number }).__parkedAt,
    }));
    const busy = tasks.reduce((s, t) => s + t.ms, 0);
    // once the map is prepared: what the dashboard costs with a kept map parked beside it
    const late = tasks.filter((t) => t.at > 10_000);
    console.log(`recorded ${SECONDS} s after sign-in; main thread busy ${busy.toFixed(0)} ms in ${tasks.length} tasks`);
    console.log(`from 10 s on: main thread busy ${late.reduce((s, t) => s + t.ms, 0).toFixed(0)} ms in ${late.length} tasks, longest ${Math.max(0, ...late.map((t) => t.ms)).toFixed(0)} ms`);
    console.log(`refreshes at ${refreshes.map((t) => `${((t - signedIn) / 1000).toFixed(1)} s`).join(', ')}`);
    console.log(`prepared map: ${parkedAt ? `${((parkedAt - signedIn) / 1000).toFixed(1)} s` : 'none'}`);
    const long = tasks.filter((t) => t.ms >= 30).sort((a, b) => a.at - b.at);
    console.log(`tasks of 30 ms and over: ${long.map((t) => `${(t.at / 1000).toFixed(2)} s ${t.ms.toFixed(0)} ms`).join('; ')}`);
    const over = (limit: number) => tasks.filter((t) => t.ms > limit).length;
    console.log(`longest ${Math.max(0, ...tasks.map((t) => t.ms)).toFixed(0)} ms; over 50 ms: ${over(50)}; over 100 ms: ${over(100)}`);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    console.log(`JS heap after GC: ${(usedSize / 1e6).toFixed(1)} MB`);
    await browser.close();
  } finally {
    server.stop();
  }
}

run(main);
