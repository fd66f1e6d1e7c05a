// The performance figures with a fleet of 10,000, each beside its goal: one 5 s refresh against a bare
// JSON.parse of the same two bodies (dashboard and devices tab), devices-list scroll frames (wheel, with its CPU cost per step and per frame, and
// touch) and CSS rule growth, one fleet-map refresh, time to first and all markers, heap slope on the
// dashboard and with live tracking open.
// Not a test: it prints. Run from the repository root: npm run bench
// (env: BENCH_PORT, FLEET_SIZE, BENCH_APP_DIST another build to measure, BENCH_HEAP_S seconds of the dashboard
// heap run, BENCH_LIVE_S seconds of the live-tracking heap run (1200 for the 20-minute run), BENCH_POSITION_MS
// the demo fleet's position interval during the bench, BENCH_WHEEL_STEPS, BENCH_REFRESHES refreshes per tab in the quiet page (default 10), BENCH_MAP_RUNS openings of the fleet map whose median is given, BENCH_MAP_CLUSTERS=1 with the fleet map's grouping switched on, BENCH_PARTS a comma list of
// refresh, list, map, heap, live, quietlist; BENCH_LIST_ROWS: also scroll a devices list of that many rows, the server's
// fleet copied in the page's answers). The refresh and list parts are measured again in a page without the
// test runner's network domain (quietPage.ts), from the page's own long-task and frame records.
import { type Browser, type CDPSession, type Page, type Route } from '@playwright/test';
import { FRAME_RECORDER, launchPhone, median, percentile, run, signIn, startServer, type TraceEvent } from './harness';
import { writeFileSync } from 'node:fs';
import { openQuietPage, type QuietPage } from './quietPage';
import { copied, startWidenProxy, WIDENED } from './widenProxy';
import { dashboardBytes, slowStart } from './network';

const PORT = Number(process.env.BENCH_PORT ?? 8198);
const FLEET = Number(process.env.FLEET_SIZE ?? 10_000);
const HEAP_SECONDS = Number(process.env.BENCH_HEAP_S ?? 120);
const WHEEL_STEPS = Number(process.env.BENCH_WHEEL_STEPS ?? 300);
const LIST_ROWS = Number(process.env.BENCH_LIST_ROWS ?? 0);
const LIVE_SECONDS = Number(process.env.BENCH_LIVE_S ?? 120);
// Shorter than the demo's own interval, more positions arrive per refresh (the heap runs' updates).
const POSITION_MS = process.env.BENCH_POSITION_MS;
// Openings of the fleet-map tab whose median the marker figures give.
const MAP_RUNS = Math.max(1, Number(process.env.BENCH_MAP_RUNS ?? 3));
// Refreshes whose longest task the quiet page records on each tab.
const QUIET_REFRESHES = Math.max(1, Number(process.env.BENCH_REFRESHES ?? 10));
// BENCH_MAP_CLUSTERS=1: the fleet map groups nearby markers (the settings switch, stored before the app starts).
const MAP_CLUSTERS = process.env.BENCH_MAP_CLUSTERS === '1';
const PARTS = new Set((process.env.BENCH_PARTS ?? 'refresh,list,map,heap,live').split(',').map((p) => p.trim()));
// The network part (BENCH_PARTS=network): starts on the slow profile, at most this long each (s), and the bytes
// of an open dashboard at 1,000 devices over BENCH_NET_BYTES_S seconds, scaled to an hour.
const NET_LIMIT_S = Number(process.env.BENCH_NET_LIMIT_S ?? 180);
const NET_BYTES_S = Number(process.env.BENCH_NET_BYTES_S ?? 180);
const NET_RUNS = Math.max(1, Number(process.env.BENCH_NET_RUNS ?? 1));
// The 1,000-device server of the network part.
const NET_PORT = Number(process.env.BENCH_NET_PORT ?? PORT + 2);
// Today's polling at 1,000 devices before compression and the socket (10 MB a minute), the bytes goal's base.
const NET_BASELINE_MB_H = Number(process.env.BENCH_NET_BASELINE_MB_H ?? 600);
// BENCH_MAP_OPEN_AT_S=2,4,7: the fleet map's first opening that many seconds after sign-in, each in a new session
// (BENCH_MAP_OPEN_SESSIONS of them per time, default 1); BENCH_PARTS=mapopen measures only these.
const OPEN_AT = (process.env.BENCH_MAP_OPEN_AT_S ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number).filter((n) => Number.isFinite(n) && n >= 0);
const OPEN_SESSIONS = Math.max(1, Number(process.env.BENCH_MAP_OPEN_SESSIONS ?? 1));

/**
 * Installed before the app loads. Marks when a refresh's first request leaves and when its second
 * answer is in (user timing marks, seen in the trace), records frame deltas while `recording`, and
 * the page's long tasks (50 ms and over) as the page itself sees them, with no trace running.
 * The page's own fetch is wrapped, so no network domain of the test runner is needed to see it.
 */
const RECORDER = `
  window.__bench = { frames: [], recording: false, refreshes: 0, answered: 0, lastStart: 0, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const realFetch = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    const path = new URL(url, location.href).pathname;
    if (path === '/api/devices' && (!init || !init.method || init.method === 'GET')) {
      window.__bench.refreshes++;
      window.__bench.lastStart = performance.now();
    }
    const p = realFetch(input, init);
    if (path === '/api/positions' && !new URL(url, location.href).search) {
      p.then(() => { window.__bench.answered++; }, () => {});
    }
    return p;
  };
${FRAME_RECORDER}
`;


/** Main-thread tasks of the renderer, from a timeline trace taken around `run`. */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'v8'] },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

const SCRIPT_EVENTS = new Set(['FunctionCall', 'v8.callFunction', 'v8.run', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'EventDispatch']);
const GC_EVENTS = new Set(['MinorGC', 'MajorGC']);

/** Time covered by the events (overlaps counted once), in ms. */
function covered(events: TraceEvent[]): number {
  let total = 0;
  let end = -Infinity;
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    const stop = e.ts + e.dur!;
    if (stop <= end) continue;
    total += stop - Math.max(e.ts, end);
    end = stop;
  }
  return total / 1000;
}

interface TaskCost {
  total: number;
  /** CPU time of the same tasks. */
  cpu: number;
  longest: number;
  tasks: number;
  /** What the longest task is made of: script and garbage collection inside it; the rest is the browser's own work. */
  longestScript: number;
  longestGc: number;
}

/** Sum and longest of the renderer's top-level main-thread tasks in the trace. */
function taskCost(events: TraceEvent[]): TaskCost {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const top = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  let total = 0;
  let cpu = 0;
  let longest: TraceEvent | undefined;
  let tasks = 0;
  let openUntil = -Infinity;
  for (const e of top) {
    if (e.ts < openUntil) continue; // nested in a task already counted
    openUntil = e.ts + e.dur!;
    total += e.dur! / 1000;
    cpu += (e.tdur ?? e.dur!) / 1000;
    if (!longest || e.dur! > longest.dur!) longest = e;
    tasks++;
  }
  const inside = (names: Set<string>) => (longest ? covered(onMain.filter((e) => names.has(e.name) && e.ts >= longest.ts && e.ts < longest.ts + longest.dur!)) : 0);
  return { total, cpu, longest: (longest?.dur ?? 0) / 1000, tasks, longestScript: inside(SCRIPT_EVENTS), longestGc: inside(GC_EVENTS) };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

const lines: string[] = [];
/** A figure with no goal of its own, printed beside the others (what a change gained, independent of load). */
function info(name: string, value: string): void {
  const line = `     ${name.padEnd(44)} ${value}`;
  lines.push(line);
  console.log(line);
}

function figure(name: string, value: string, goal: string, ok: boolean): void {
  const line = `${ok ? 'ok  ' : 'MISS'} ${name.padEnd(44)} ${value.padEnd(34)} goal: ${goal}`;
  lines.push(line);
  console.log(line);
}

/**
 * Main-thread time of only fetching the two bodies as bytes, in order, median of three: most of it is
 * the test runner's network domain copying the bodies, which is why the refresh figures count the
 * page's script, style and layout time (beside all tasks, which include that reading).
 */
async function readCost(page: Page, cdp: CDPSession): Promise<number> {
  const costs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const events = await trace(cdp, async () => {
      await page.evaluate(async () => {
        for (const p of ['/api/devices', '/api/positions']) await (await fetch(p, { headers: { Accept: 'application/json' } })).arrayBuffer();
      });
      await page.waitForTimeout(300);
    });
    costs.push(taskCost(events).total);
  }
  return median(costs);
}

/** A bare JSON.parse of the two bodies in the page, median of five. */
async function parseBaseline(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const bodies = await Promise.all(['/api/devices', '/api/positions'].map(async (p) => (await fetch(p, { headers: { Accept: 'application/json' } })).text()));
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      for (const b of bodies) JSON.parse(b);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[2];
  });
}

interface RefreshState {
  refreshes: number;
  answered: number;
  lastStart: number;
  now: number;
}

async function refreshes(page: Page): Promise<RefreshState> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: RefreshState }).__bench;
    return { refreshes: b.refreshes, answered: b.answered, lastStart: b.lastStart, now: performance.now() };
  });
}

/**
 * Traces one refresh: from shortly before its timer fires (5 s after the previous one began) to
 * `settleMs` after its second answer; every main-thread task in between counts. Median of `runs`.
 */
async function appTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (of('ScriptDuration') + of('LayoutDuration') + of('RecalcStyleDuration')) * 1000;
}

interface RefreshCost {
  total: number;
  cpu: number;
  app: number;
  longest: number;
  /** The longest task the page's own long-task observer saw in the same window (0: none of 50 ms or more). */
  longestInPage: number;
  /** The longest task of the run with the median longest task: its script and GC time. */
  longestOf: string;
  /** JavaScript heap bytes allocated in the refresh (what was collected counted too), in MB. */
  allocated: number;
}

interface SampleNode {
  selfSize: number;
  children: SampleNode[];
}

/** Bytes in a sampling heap profile that kept what the collector freed: an estimate of all allocation. */
function sampledBytes(node: SampleNode): number {
  return node.children.reduce((sum, child) => sum + sampledBytes(child), node.selfSize);
}

const SAMPLING = { samplingInterval: 8192, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true };

/** MB a bare JSON.parse of the two bodies allocates (sampled as the refresh is): the floor of a refresh's garbage. */
async function parseAllocation(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(async () => {
    const w = window as unknown as { __bodies?: string[] };
    w.__bodies = await Promise.all(['/api/devices', '/api/positions'].map(async (p) => (await fetch(p, { headers: { Accept: 'application/json' } })).text()));
  });
  await cdp.send('HeapProfiler.startSampling', SAMPLING);
  await page.evaluate(() => {
    const w = window as unknown as { __bodies?: string[] };
    for (const b of w.__bodies ?? []) JSON.parse(b);
    delete w.__bodies;
  });
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
  return sampledBytes(profile.head) / 1e6;
}

async function measureRefreshes(page: Page, cdp: CDPSession, runs: number, settleMs = 1500): Promise<RefreshCost> {
  const totals: number[] = [];
  const cpus: number[] = [];
  const apps: number[] = [];
  const longest: number[] = [];
  const parts: string[] = [];
  const allocated: number[] = [];
  const inPage: number[] = [];
  await cdp.send('Performance.enable');
  for (let i = 0; i < runs; i++) {
    let state = await refreshes(page);
    // wait for a refresh that has been answered and settled
    while (state.answered < state.refreshes || state.now - state.lastStart > 3000) {
      await page.waitForTimeout(100);
      state = await refreshes(page);
    }
    const wait = state.lastStart + 4800 - state.now;
    if (wait > 0) await page.waitForTimeout(wait);
    const target = state.refreshes + 1;
    const from = (await refreshes(page)).now;
    const before = await appTime(cdp);
    // Sampled allocation (every 8 KB on average) that counts the objects collected meanwhile: a figure
    // of the garbage a refresh makes that does not depend on the machine's load.
    await cdp.send('HeapProfiler.startSampling', SAMPLING);
    const events = await trace(cdp, async () => {
      await page.waitForFunction((n) => (window as unknown as { __bench: RefreshState }).__bench.answered >= n, target, { polling: 100, timeout: 20_000 });
      await page.waitForTimeout(settleMs);
    });
    const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
    allocated.push(sampledBytes(profile.head) / 1e6);
    inPage.push(await longestTaskSince(page, from));
    apps.push((await appTime(cdp)) - before);
    const cost = taskCost(events);
    totals.push(cost.total);
    cpus.push(cost.cpu);
    longest.push(cost.longest);
    parts.push(`script ${ms(cost.longestScript)}, GC ${ms(cost.longestGc)}`);
  }
  const mid = longest.indexOf(median(longest));
  return { total: median(totals), cpu: median(cpus), app: median(apps), longest: median(longest), longestInPage: median(inPage), longestOf: parts[mid], allocated: median(allocated) };
}

/** The longest of the page's long tasks that began after `from` (page time), 0 if none. */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  return page.evaluate((t) => {
    const tasks = (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks;
    return tasks.filter(([start]) => start >= t).reduce((m, [, d]) => Math.max(m, d), 0);
  }, from);
}

const longText = (n: number) => (n ? ms(n) : 'none over 50 ms');

interface QuietState {
  refreshes: number;
  answered: number;
  lastStart: number;
  now: number;
  longest: number;
}

/**
 * The longest task of each of `runs` refreshes in the quiet page, from its own long-task records (0: none
 * of 50 ms or more): from shortly before a refresh's timer fires to 1.5 s after its second answer.
 */
async function quietRefreshes(quiet: QuietPage, runs: number): Promise<number[]> {
  const state = (from: number) =>
    quiet.evaluate<QuietState>(`(() => {
      const b = window.__bench;
      const longest = b.longTasks.filter(([s]) => s >= ${from}).reduce((m, [, d]) => Math.max(m, d), 0);
      return { refreshes: b.refreshes, answered: b.answered, lastStart: b.lastStart, now: performance.now(), longest };
    })()`);
  const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    let s = await state(0);
    while (s.answered < s.refreshes || s.now - s.lastStart > 3000) {
      await sleep(100);
      s = await state(0);
    }
    const wait = s.lastStart + 4800 - s.now;
    if (wait > 0) await sleep(wait);
    const from = (await state(0)).now;
    const target = s.refreshes + 1;
    while ((await state(from)).answered < target) await sleep(100);
    await sleep(1500);
    longest.push((await state(from)).longest);
  }
  return longest;
}

/** The longest task over every refresh, with how many refreshes had one over 50 ms. */
function quietFigure(name: string, longest: number[]): void {
  const worst = Math.max(0, ...longest);
  const over = longest.filter((n) => n > 50).length;
  figure(`${name}, quiet page`, `${worst ? ms(worst) : 'none over 50 ms'}; over 50 ms in ${over} of ${longest.length}`, '<= 50 ms in every refresh', over === 0);
}

/** Wheel frames of the devices list in the quiet page, as the bench's own wheel part scrolls it. */
async function quietWheel(quiet: QuietPage): Promise<number[]> {
  const box = await quiet.evaluate<{ x: number; y: number; width: number; height: number }>(
    `(() => { const r = document.querySelector('[data-testid="devices-list-0"]').getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  );
  await quiet.evaluate(`(() => { window.__bench.frames = []; window.__bench.recording = true; })()`);
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await quiet.wheel(box.x + box.width / 2, box.y + box.height / 2, 400);
    await new Promise((r) => setTimeout(r, 16));
  }
  return quiet.evaluate<number[]>(`(() => { window.__bench.recording = false; return window.__bench.frames; })()`);
}

const openDevicesTab = async (quiet: QuietPage) => {
  await quiet.evaluate(`document.querySelector('[data-testid="tab-2"]').click()`);
  const end = Date.now() + 30_000;
  while (!(await quiet.evaluate<boolean>(`!!document.querySelector('[data-testid="devices-list-0"] [data-index]')`))) {
    if (Date.now() > end) throw new Error('the quiet page shows no devices list');
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, 1000));
};

/** The refresh's longest task and the wheel frames again, in a page without the test runner's network domain. */
async function quietFigures(base: string): Promise<void> {
  const quiet = await openQuietPage(base, RECORDER);
  try {
    await new Promise((r) => setTimeout(r, 3000));
    if (PARTS.has('refresh')) {
      const parse = await quietParse(quiet);
      wholeFigure('refresh, dashboard', await quietWholeRefresh(quiet, 3), parse);
      quietFigure('refresh, dashboard longest task', await quietRefreshes(quiet, QUIET_REFRESHES));
      await openDevicesTab(quiet);
      wholeFigure('refresh, devices tab', await quietWholeRefresh(quiet, 3), parse);
      quietFigure('refresh, devices tab longest task', await quietRefreshes(quiet, QUIET_REFRESHES));
    }
    if (PARTS.has('list')) {
      if (!PARTS.has('refresh')) await openDevicesTab(quiet);
      const wheel = await quietWheel(quiet);
      figure('devices list, wheel, quiet page: p95 frame', ms(percentile(wheel, 95)), '<= 34 ms', percentile(wheel, 95) <= 34);
      figure('devices list, wheel, quiet page: over 50 ms', `${wheel.filter((f) => f > 50).length} of ${wheel.length}`, '0', !wheel.some((f) => f > 50));
    }
    if (PARTS.has('map')) {
      await openFleetMap(quiet);
      const longest = await quietRefreshes(quiet, QUIET_REFRESHES);
      quietFigure('fleet map: refresh longest task', longest);
      info('fleet map, quiet page: longest task by refresh', longest.map((n) => (n ? ms(n) : '-')).join(', '));
    }
  } finally {
    quiet.close();
  }
}

/** Top-level main-thread tasks of the page's renderer in a trace of all processes (nested tasks counted once), in ms. */
function rendererBusy(events: TraceEvent[]): number {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const isTask = (e: TraceEvent) => e.ph === 'X' && e.dur !== undefined && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  let best = 0;
  for (const m of mains) {
    const top = events.filter((e) => e.pid === m.pid && e.tid === m.tid && isTask(e)).sort((a, b) => a.ts - b.ts);
    let total = 0;
    let openUntil = -Infinity;
    for (const e of top) {
      if (e.ts < openUntil) continue;
      openUntil = e.ts + e.dur!;
      total += e.dur! / 1000;
    }
    best = Math.max(best, total);
  }
  return best;
}

interface WholeRefresh {
  /** all main-thread tasks from shortly before the refresh to 1.5 s after its answers, minus the page idle as long */
  net: number;
  total: number;
  idle: number;
}

/**
 * The whole main thread of a refresh in the quiet page (every task: script, garbage collection, decoding, style,
 * layout, paint), minus what the same page does idle over as long a stretch (measured before the next refresh,
 * polled the same way). Median of `runs`.
 */
async function quietWholeRefresh(quiet: QuietPage, runs: number): Promise<WholeRefresh> {
  const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
  const st = () => quiet.evaluate<RefreshState>(`(() => { const b = window.__bench; return { refreshes: b.refreshes, answered: b.answered, lastStart: b.lastStart, now: performance.now() }; })()`);
  const nets: number[] = [];
  const totals: number[] = [];
  const idles: number[] = [];
  for (let i = 0; i < runs; i++) {
    let s = await st();
    while (s.answered < s.refreshes || s.now - s.lastStart > 3000) {
      await sleep(100);
      s = await st();
    }
    const wait = s.lastStart + 4800 - s.now;
    if (wait > 0) await sleep(wait);
    const target = s.refreshes + 1;
    const from = Date.now();
    const busy = rendererBusy((await quiet.trace(['toplevel'], async () => {
      while ((await st()).answered < target) await sleep(50);
      await sleep(1500);
    })) as unknown as TraceEvent[]);
    const windowMs = Date.now() - from;
    const after = await st();
    const idleMs = after.lastStart + 4700 - after.now;
    if (idleMs < 500) continue; // the next refresh is too near: no idle stretch to compare with
    const idleFrom = Date.now();
    const idleBusy = rendererBusy((await quiet.trace(['toplevel'], async () => {
      while (Date.now() - idleFrom < idleMs) {
        await st();
        await sleep(50);
      }
    })) as unknown as TraceEvent[]);
    const idle = (idleBusy / (Date.now() - idleFrom)) * windowMs;
    totals.push(busy);
    idles.push(idle);
    nets.push(busy - idle);
  }
  return { net: median(nets), total: median(totals), idle: median(idles) };
}

/** A bare JSON.parse of the two bodies in the quiet page, median of five. */
const quietParse = (quiet: QuietPage) =>
  quiet.evaluate<number>(`(async () => {
    const bodies = await Promise.all(['/api/devices', '/api/positions'].map(async (p) => (await fetch(p, { headers: { Accept: 'application/json' } })).text()));
    const times = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      for (const b of bodies) JSON.parse(b);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[2];
  })()`);

function wholeFigure(name: string, cost: WholeRefresh, parse: number): void {
  const ratio = cost.net / parse;
  figure(`${name}, whole main thread (x JSON.parse)`, `${ratio.toFixed(2)}x (${ms(cost.net)} beyond idle; all ${ms(cost.total)}, idle ${ms(cost.idle)}; parse ${ms(parse)})`, '<= 2x', ratio <= 2);
}

/** The fleet-map tab in the quiet page, once its engine has laid every marker out and the first fit is over. */
const openFleetMap = async (quiet: QuietPage) => {
  await quiet.evaluate(`document.querySelector('[data-testid="tab-1"]').click()`);
  const end = Date.now() + 60_000;
  const drawn = `(() => {
    const id = document.querySelector('[data-testid="map-screen"] [data-testid="map-view"]')?.getAttribute('data-map-id');
    const probe = id ? window.__mapViews?.get(id) : undefined;
    return probe ? (probe.markersDrawn ? probe.markersDrawn() : probe.markers().length) : 0;
  })()`;
  while ((await quiet.evaluate<number>(drawn)) < 1000) {
    if (Date.now() > end) throw new Error('the quiet page shows no fleet map');
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, 3000));
};

async function cssRuleCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        n += sheet.cssRules.length;
      } catch {
        // cross-origin sheet
      }
    }
    return n;
  });
}

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[]; recording: boolean } }).__bench;
    b.frames = [];
    b.recording = true;
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[]; recording: boolean } }).__bench;
    b.recording = false;
    return b.frames;
  });
}

interface MapOpening {
  first: number;
  all: number;
  /** -1: a build without the laid-out probe. */
  firstDrawn: number;
  allDrawn: number;
}

/** Taps the fleet-map tab and waits until every marker is handed over and laid out: the times from the tap. */
async function openMapTab(page: Page, positions: number): Promise<MapOpening> {
  const tapped = Date.now();
  await page.getByTestId('tab-1').click();
  const at: MapOpening = { first: 0, all: 0, firstDrawn: 0, allDrawn: 0 };
  let drawnProbe = true;
  while (Date.now() - tapped < 60_000) {
    const n = await markerCount(page);
    const t = Date.now() - tapped;
    if (n.handed > 0 && !at.first) at.first = t;
    if (n.handed >= positions && !at.all) at.all = t;
    if (n.drawn < 0) drawnProbe = false;
    if (n.drawn > 0 && !at.firstDrawn) at.firstDrawn = t;
    if (n.drawn >= positions && !at.allDrawn) at.allDrawn = t;
    if (at.all && (at.allDrawn || !drawnProbe)) break;
    await page.waitForTimeout(20);
  }
  if (!drawnProbe) at.firstDrawn = at.allDrawn = -1;
  return at;
}

/**
 * The fleet map's first opening in a new session, OPEN_AT seconds after the main navigation showed, for each
 * listed time: whether it was built ahead by then or not, its first and all markers laid out.
 */
async function earlyOpenings(base: string): Promise<void> {
  for (const seconds of OPEN_AT) {
    for (let session = 0; session < OPEN_SESSIONS; session++) {
      const { browser, context, page } = await launchPhone(base);
      try {
        await signIn(page);
        const signedIn = Date.now();
        // Counted outside the page: a fetch in it would be main-thread work of its own.
        const positions = ((await (await context.request.get('/api/positions')).json()) as unknown[]).length;
        const wait = signedIn + seconds * 1000 - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
        const openedAt = (Date.now() - signedIn) / 1000;
        const builtAhead = await page.evaluate(() => document.querySelector('[data-testid="kept-map-parking"] canvas') !== null);
        const at = await openMapTab(page, positions);
        const name = `fleet map opened at ${seconds} s after sign-in${OPEN_SESSIONS > 1 ? `, session ${session + 1}` : ''}`;
        info(name, `tapped at ${openedAt.toFixed(1)} s, ${builtAhead ? 'a map built ahead was there' : 'no map built ahead yet'}; handed ${at.first}/${at.all} ms`);
        if (at.firstDrawn >= 0) {
          figure(`${name}: first markers laid out`, at.firstDrawn ? ms(at.firstDrawn) : 'not reached', '< 1000 ms', at.firstDrawn > 0 && at.firstDrawn < 1000);
          figure(`${name}: all markers laid out`, at.allDrawn ? ms(at.allDrawn) : 'not reached', '< 2000 ms', at.allDrawn > 0 && at.allDrawn < 2000);
        }
      } finally {
        await browser.close();
      }
    }
  }
}

/** Markers handed to the fleet map, and those its engine has laid out (-1: a build without that probe). */
async function markerCount(page: Page): Promise<{ handed: number; drawn: number }> {
  return page.evaluate(() => {
    const id = document.querySelector('[data-testid="map-screen"] [data-testid="map-view"]')?.getAttribute('data-map-id');
    const probe = id ? window.__mapViews?.get(id) : undefined;
    if (!probe) return { handed: 0, drawn: 0 };
    return { handed: probe.markers().length, drawn: probe.markersDrawn ? probe.markersDrawn() : -1 };
  });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

/** Least-squares slope in MB per hour of (seconds, MB) samples. */
function slopePerHour(samples: [number, number][]): number {
  const n = samples.length;
  const mx = samples.reduce((s, [x]) => s + x, 0) / n;
  const my = samples.reduce((s, [, y]) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of samples) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  return den ? (num / den) * 3600 : 0;
}

/**
 * Waits until the fleet map has been built ahead (once per session, some seconds after sign-in) and its markers
 * handed over: a first heap sample before it would read that one-time build as growth.
 */
async function mapBuiltAhead(page: Page): Promise<void> {
  const built = await page
    .waitForFunction(() => document.querySelector('[data-testid="kept-map-parking"] canvas') !== null, undefined, { timeout: 60_000 })
    .then(() => true, () => false);
  if (!built) console.log('heap: the fleet map was not built ahead within 60 s; sampling anyway');
  await page.waitForTimeout(5000);
}

/**
 * The lowest heap after GC of three readings a second apart: a reading taken while a refresh is in flight
 * also holds its answer (1-3 MB with 10,000 devices), which is not growth.
 */
async function restingHeapMb(page: Page, cdp: CDPSession): Promise<number> {
  let least = Infinity;
  for (let i = 0; i < 3; i++) {
    if (i) await page.waitForTimeout(1000);
    least = Math.min(least, await heapMb(cdp));
  }
  return least;
}

/** Heap after forced GC every 10 s (every 30 s in runs over 10 minutes) for `seconds`; its slope as a figure. */
async function heapRun(page: Page, cdp: CDPSession, name: string, seconds: number): Promise<void> {
  const every = seconds > 600 ? 30_000 : 10_000;
  const samples: [number, number][] = [];
  const t0 = Date.now();
  while ((Date.now() - t0) / 1000 < seconds) {
    samples.push([(Date.now() - t0) / 1000, await restingHeapMb(page, cdp)]);
    await page.waitForTimeout(every);
  }
  samples.push([(Date.now() - t0) / 1000, await restingHeapMb(page, cdp)]);
  const slope = slopePerHour(samples);
  console.log(`${name}: samples (s MB) ${samples.map(([t, mb]) => `${t.toFixed(0)} ${mb.toFixed(2)}`).join(', ')}`);
  figure(
    `${name} over ${seconds} s (after GC)`,
    `${slope.toFixed(1)} MB/h (${samples[0][1].toFixed(1)} -> ${samples[samples.length - 1][1].toFixed(1)} MB)`,
    '< 10 MB/h',
    slope < 10,
  );
}

/** Wheel scrolling of the devices list from the top: frame times and the CSS rules added. */
async function wheelFigures(page: Page, name: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const list = page.getByTestId('devices-list-0');
  const box = (await list.boundingBox())!;
  const rulesBefore = await cssRuleCount(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startFrames(page);
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  const wheel = await stopFrames(page);
  const rulesAfter = await cssRuleCount(page);
  const wheelMedian = median(wheel);
  const wheelP95 = percentile(wheel, 95);
  figure(`${name}, wheel: median frame`, ms(wheelMedian), '<= 17 ms (display rate)', wheelMedian <= 17.5);
  figure(`${name}, wheel: p95 frame`, ms(wheelP95), '<= 34 ms', wheelP95 <= 34);
  figure(`${name}, wheel: frames over 50 ms`, `${wheel.filter((f) => f > 50).length} of ${wheel.length}`, '0', !wheel.some((f) => f > 50));
  figure(`${name}: CSS rules while scrolling`, `${rulesBefore} -> ${rulesAfter}`, 'no growth per card', rulesAfter - rulesBefore < 50);
  return box;
}

/** CPU time the GPU process has used so far, in ms (it rasters and draws the frames with software WebGL). */
async function gpuCpu(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; cpuTime: number }[] };
    return processInfo.filter((p) => p.type === 'GPU').reduce((sum, p) => sum + p.cpuTime * 1000, 0);
  } finally {
    await cdp.detach();
  }
}

/**
 * The wheel's cost in CPU time rather than frame times, which a loaded machine stretches: the list is
 * wheeled back to the top under a trace; main-thread CPU per wheel step, the main thread's paint
 * recording per frame and the GPU process's CPU per frame (the software renderer's raster and draw).
 */
async function wheelCost(page: Page, cdp: CDPSession, browser: Browser, name: string): Promise<void> {
  const gpuBefore = await gpuCpu(browser);
  await startFrames(page);
  const events = await trace(cdp, async () => {
    for (let i = 0; i < WHEEL_STEPS; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(16);
    }
  });
  const frames = (await stopFrames(page)).length || 1;
  const gpu = (await gpuCpu(browser)) - gpuBefore;
  const cost = taskCost(events);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!;
  const paint = covered(events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.name === 'Paint'));
  info(`${name}, wheel: main-thread CPU per step`, `${(cost.cpu / WHEEL_STEPS).toFixed(1)} ms (${WHEEL_STEPS} steps of 400 px)`);
  info(`${name}, wheel: paint per frame`, `main thread ${(paint / frames).toFixed(2)} ms, GPU process CPU ${(gpu / frames).toFixed(1)} ms (${frames} frames)`);
  const perFrame = cpuPerFrame(events);
  const heavy = perFrame.filter((f) => f > 34);
  info(
    `${name}, wheel: main-thread CPU in one frame`,
    `p95 ${ms(percentile(perFrame, 95))}, most ${ms(Math.max(0, ...perFrame))}; over 34 ms in ${heavy.length} of ${perFrame.length} frames (${ms(heavy.reduce((a, b) => a + b, 0))} in all)`,
  );
}

/**
 * Main-thread CPU time of the tasks that began between two frames (the recorder's animation frame
 * callbacks), frame by frame: what a frame had to wait for, and unlike frame times not stretched by a
 * loaded machine.
 */
function cpuPerFrame(events: TraceEvent[]): number[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const frames = onMain.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts).sort((a, b) => a - b);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const out: number[] = [];
  let t = 0;
  let openUntil = -Infinity;
  for (let i = 1; i < frames.length; i++) {
    let cpu = 0;
    for (; t < tasks.length && tasks[t].ts < frames[i]; t++) {
      const e = tasks[t];
      if (e.ts < openUntil) continue; // nested in a task already counted
      openUntil = e.ts + e.dur!;
      if (e.ts >= frames[i - 1]) cpu += (e.tdur ?? e.dur!) / 1000;
    }
    out.push(cpu);
  }
  return out;
}

/**
 * The devices list with LIST_ROWS rows: the demo server holds at most 10,000 devices, so a fresh page
 * gets the fleet copied in its answers to /api/devices and /api/positions (every refresh too).
 */
async function largeList(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: base });
  const widen = (idKeys: string[]) => async (route: Route) => {
    const answer = await route.fetch();
    if (answer.status() !== 200) return route.fulfill({ response: answer });
    const list = (await answer.json()) as Record<string, unknown>[];
    await route.fulfill({ response: answer, body: JSON.stringify(copied(list, LIST_ROWS, idKeys)) });
  };
  for (const [path, idKeys] of Object.entries(WIDENED)) await context.route((url) => url.pathname === path && !url.search, widen(idKeys));
  const page = await context.newPage();
  await page.addInitScript({ content: RECORDER });
  await signIn(page);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('devices-list-0').waitFor();
  await page.waitForTimeout(3000);
  const rows = await page.getByTestId('devices-count-0').textContent();
  console.log(`devices list of ${rows} rows (the fleet copied in the answers)`);
  await wheelFigures(page, `devices list, ${rows} rows`);
  await wheelCost(page, await context.newCDPSession(page), browser, `devices list, ${rows} rows`);
  await context.close();
}

interface CpuProfile {
  nodes: { id: number; callFrame: AllocationNode['callFrame']; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/**
 * Stretches of a CPU profile where the main thread ran with no idle sample for over 50 ms, each with
 * its heaviest functions by self time and the heaviest chains of named functions leading to them.
 */
function longStretches(profile: CpuProfile): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  const idle = (id: number) => byId.get(id)!.callFrame.functionName === '(idle)';
  const chain = (id: number) => {
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined && names.length < 14; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame;
      if (f.functionName && f.functionName !== '(root)') names.push(f.functionName);
    }
    return names.reverse().join(' > ');
  };
  const out: string[] = [];
  let t = profile.startTime;
  let from = -1;
  let fromT = 0;
  const close = (end: number, endT: number) => {
    const ms = (endT - fromT) / 1000;
    if (ms <= 50) return;
    const self = new Map<string, number>();
    const chains = new Map<string, number>();
    for (let i = from; i < end; i++) {
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      self.set(name(profile.samples[i]), (self.get(name(profile.samples[i])) ?? 0) + dt);
      const c = chain(profile.samples[i]);
      chains.set(c, (chains.get(c) ?? 0) + dt);
    }
    out.push(`${ms.toFixed(0)} ms at ${((fromT - profile.startTime) / 1e6).toFixed(1)} s`);
    for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) out.push(`    self ${v.toFixed(1)} ms ${k}`);
    for (const [k, v] of [...chains.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8)) out.push(`    in ${v.toFixed(1)} ms ${k}`);
  };
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const busy = !idle(profile.samples[i]);
    if (busy && from < 0) {
      from = i;
      fromT = t;
    } else if (!busy && from >= 0) {
      close(i, t);
      from = -1;
    }
  }
  if (from >= 0) close(profile.samples.length, t);
  return out;
}

interface AllocationNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: AllocationNode[];
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * BENCH_QUIET_SNAPSHOT=1 (or a file to write it to): a heap snapshot of what is alive, its objects summed by kind (constructor
 * name, or the node type for strings, arrays and code), the heaviest first.
 */
async function liveByKind(quiet: QuietPage, file: string): Promise<string[]> {
  const parts: string[] = [];
  quiet.on('HeapProfiler.addHeapSnapshotChunk', (p) => parts.push(p.chunk as string));
  await quiet.send('HeapProfiler.enable');
  await quiet.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const text = parts.join('');
  if (file !== '1') writeFileSync(file, text);
  const heap = JSON.parse(text) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const by = new Map<string, { size: number; count: number }>();
  let total = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]];
    const kind = type === 'object' || type === 'closure' || type === 'native' ? `${type} ${heap.strings[heap.nodes[i + nameAt]].slice(0, 60)}` : type;
    const size = heap.nodes[i + sizeAt];
    total += size;
    const entry = by.get(kind) ?? { size: 0, count: 0 };
    entry.size += size;
    entry.count++;
    by.set(kind, entry);
  }
  const rows = [...by.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, 30);
  return [`${(total / 1e6).toFixed(1)} MB in the snapshot`, ...rows.map(([k, v]) => `${(v.size / 1e6).toFixed(2)} MB ${v.count} x ${k}`)];
}

/**
 * The wheel over the devices list of LIST_ROWS rows in the quiet page, its answers widened by a proxy
 * (the quiet page has no request interception), refreshing every 5 s as it scrolls.
 */
async function quietLargeList(base: string): Promise<void> {
  const proxy = await startWidenProxy(base, PORT + 1, LIST_ROWS);
  try {
    const quiet = await openQuietPage(proxy.base, RECORDER);
    // BENCH_QUIET_ALLOC=live: where what is still alive after the wheel was allocated, sampled from here on
    const live = process.env.BENCH_QUIET_ALLOC === 'live';
    try {
      if (live) {
        await quiet.send('HeapProfiler.enable');
        await quiet.send('HeapProfiler.startSampling', { samplingInterval: 16384 });
      }
      await openDevicesTab(quiet);
      // the fleet map is built ahead once, a few seconds after sign-in (long frames of its own): measured apart
      await new Promise((r) => setTimeout(r, 10_000));
      const rows = await quiet.evaluate<string>(`document.querySelector('[data-testid="devices-count-0"]').textContent`);
      let wheel: number[] = [];
      // BENCH_QUIET_TRACE=<file>: the wheel under a trace of the renderer's tasks and collections, written there
      const traceFile = process.env.BENCH_QUIET_TRACE;
      if (traceFile) {
        const events = await quiet.trace(['toplevel', 'devtools.timeline', 'v8', 'disabled-by-default-v8.gc', 'blink.user_timing'], async () => {
          wheel = await quietWheel(quiet);
        });
        writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
      } else if (process.env.BENCH_QUIET_ALLOC) {
        // BENCH_QUIET_ALLOC=1: where the main thread allocates during the wheel (sampled), heaviest functions
        if (!live) {
          await quiet.send('HeapProfiler.enable');
          await quiet.send('HeapProfiler.startSampling', { samplingInterval: 16384, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
        }
        wheel = await quietWheel(quiet);
        if (live) await quiet.send('HeapProfiler.collectGarbage');
        const { profile } = (await quiet.send('HeapProfiler.stopSampling')) as { profile: { head: AllocationNode } };
        const by = new Map<string, number>();
        const walk = (n: AllocationNode, path: string) => {
          const here = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
          by.set(here, (by.get(here) ?? 0) + n.selfSize);
          for (const c of n.children) walk(c, path);
        };
        walk(profile.head, '');
        const total = [...by.values()].reduce((a, b) => a + b, 0);
        info(live ? 'quiet page, after the wheel: JS alive, by where it was allocated' : 'quiet page, wheel: JS allocated on the main thread', `${(total / 1e6).toFixed(0)} MB`);
        for (const [k, v] of [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) info('  allocated', `${(v / 1e6).toFixed(1)} MB ${k}`);
      } else if (process.env.BENCH_QUIET_PROFILE) {
        // BENCH_QUIET_PROFILE=1: a sampled CPU profile of the wheel; for each stretch of busy main thread
        // over 50 ms, the functions where its time went (self time, and the app's frames that led there)
        await quiet.send('Profiler.enable');
        await quiet.send('Profiler.setSamplingInterval', { interval: 200 });
        await quiet.send('Profiler.start');
        wheel = await quietWheel(quiet);
        const { profile } = (await quiet.send('Profiler.stop')) as { profile: CpuProfile };
        for (const line of longStretches(profile)) info('  busy', line);
      } else wheel = await quietWheel(quiet);
      const name = `devices list, ${rows} rows, wheel, quiet page`;
      figure(`${name}: p95 frame`, ms(percentile(wheel, 95)), '<= 34 ms', percentile(wheel, 95) <= 34);
      figure(`${name}: over 50 ms`, `${wheel.filter((f) => f > 50).length} of ${wheel.length}`, '0', !wheel.some((f) => f > 50));
      info(`${name}: frames over 50 ms`, wheel.filter((f) => f > 50).map((f) => ms(f)).join(', ') || '-');
      await quiet.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await quiet.send('Runtime.getHeapUsage')) as { usedSize: number };
      info(`${name}: JS heap after a full collection`, `${(usedSize / 1e6).toFixed(1)} MB`);
      if (process.env.BENCH_QUIET_SNAPSHOT) for (const line of await liveByKind(quiet, process.env.BENCH_QUIET_SNAPSHOT)) info('  alive', line);
    } finally {
      quiet.close();
    }
  } finally {
    proxy.close();
  }
}

const seconds = (t: number | undefined) => (t === undefined ? `not within ${NET_LIMIT_S} s` : `${(t / 1000).toFixed(1)} s`);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** BENCH_PARTS=network: cold starts on the slow profile at 1,000 devices (its own server) and at FLEET, then the bytes an hour. */
async function networkFigures(base: string): Promise<void> {
  const small = await startServer({ port: NET_PORT, fleet: 1000, appDist: process.env.BENCH_APP_DIST ?? 'app/dist-e2e', env: POSITION_MS ? { POSITION_INTERVAL_MS: POSITION_MS } : {} });
  try {
    for (const [fleet, at, goal] of [[1000, small.base, 5000], [FLEET, base, 15_000]] as const) {
      const starts: Awaited<ReturnType<typeof slowStart>>[] = [];
      for (let i = 0; i < NET_RUNS; i++) {
        const start = await slowStart(at, NET_LIMIT_S * 1000);
        starts.push(start);
        info(`slow profile, ${fleet} devices, start ${i + 1}`, `counts ${seconds(start.counts)}, map markers ${seconds(start.markers)} after its tap (${seconds(start.markersFromLogin)} after the login tap)`);
      }
      const mid = (key: 'counts' | 'markers' | 'markersFromLogin') => {
        const m = median(starts.map((s) => s[key] ?? Infinity));
        return Number.isFinite(m) ? m : undefined;
      };
      const counts = mid('counts');
      const markers = mid('markers');
      figure(`slow profile, ${fleet} devices: login tap to counts`, seconds(counts), `<= ${goal / 1000} s`, counts !== undefined && counts <= goal);
      figure(`slow profile, ${fleet} devices: map tap to first markers`, seconds(markers), '<= 2 s', markers !== undefined && markers <= 2000);
      info(`slow profile, ${fleet} devices: login tap to first markers`, seconds(mid('markersFromLogin')));
    }
    const hour = await dashboardBytes(small.base, NET_BYTES_S);
    const total = hour.wire + (hour.socket ?? 0);
    figure('open dashboard, 1000 devices: bytes an hour', `${mb(total)} (from ${hour.seconds} s)`, `<= ${mb((NET_BASELINE_MB_H * 1e6) / 20)} (a 20th of ${NET_BASELINE_MB_H} MB)`, total <= (NET_BASELINE_MB_H * 1e6) / 20);
    info('  polling, on the wire (compressed when the server compresses)', `${mb(hour.wire)} an hour, ${hour.requests.toFixed(0)} requests`);
    info('  polling, decoded (as it would be uncompressed)', `${mb(hour.decoded)} an hour`);
    info('  socket', hour.socket === undefined ? 'n/a (the app opened no socket)' : `${mb(hour.socket)} an hour (message payloads)`);
  } finally {
    small.stop();
  }
}

async function main(): Promise<void> {
  const server = await startServer({ port: PORT, fleet: FLEET, appDist: process.env.BENCH_APP_DIST ?? 'app/dist-e2e', env: POSITION_MS ? { POSITION_INTERVAL_MS: POSITION_MS } : {} });
  try {
    if (OPEN_AT.length) await earlyOpenings(server.base);
    if (PARTS.has('network')) await networkFigures(server.base);
    if ([...PARTS].every((p) => p === 'mapopen' || p === 'network')) {
      console.log('\nsummary\n' + lines.join('\n'));
      return;
    }
    const clusterSwitch = MAP_CLUSTERS ? `localStorage.setItem('fleet.pref.clusterMarkers', 'true');` : '';
    const { browser, context, page } = await launchPhone(server.base, clusterSwitch + RECORDER);
    if (MAP_CLUSTERS) console.log('fleet map: nearby markers grouped (BENCH_MAP_CLUSTERS=1)');
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(3000);
    const positions = await page.evaluate(async () => ((await (await fetch('/api/positions')).json()) as unknown[]).length);
    const parse = await parseBaseline(page);
    const parsedMb = await parseAllocation(page, cdp);
    const read = await readCost(page, cdp);
    console.log(`fleet: ${FLEET} devices, ${positions} with a position; JSON.parse of the two bodies: ${ms(parse)}; reading them: ${ms(read)}`);

    if (PARTS.has('refresh')) {
      // 1. refresh on the dashboard
      const dash = await measureRefreshes(page, cdp, 3);
      // Script, style and layout only: the goal's figure is the whole main thread, from the quiet page below.
      info('refresh, dashboard: script, style, layout', `${(dash.app / parse).toFixed(2)}x JSON.parse (${ms(dash.app)}; all tasks ${ms(dash.total)}, their CPU ${ms(dash.cpu)})`);
      figure('refresh, dashboard longest task', `${ms(dash.longest)} (${dash.longestOf})`, '<= 50 ms', dash.longest <= 50);
      figure('refresh, dashboard longest task, in page', longText(dash.longestInPage), '<= 50 ms', dash.longestInPage <= 50);
      figure('refresh, dashboard: JS allocated', `${dash.allocated.toFixed(1)} MB (bare parse: ${parsedMb.toFixed(1)} MB)`, '<= 1.5x the bare parse', dash.allocated <= 1.5 * parsedMb);

      // 2. refresh on the devices tab
      await page.getByTestId('tab-2').click();
      await page.getByTestId('devices-list-0').waitFor();
      await page.waitForTimeout(1000);
      const dev = await measureRefreshes(page, cdp, 3);
      info('refresh, devices tab: script, style, layout', `${(dev.app / parse).toFixed(2)}x JSON.parse (${ms(dev.app)}; all tasks ${ms(dev.total)}, their CPU ${ms(dev.cpu)})`);
      figure('refresh, devices tab longest task', `${ms(dev.longest)} (${dev.longestOf})`, '<= 50 ms', dev.longest <= 50);
      figure('refresh, devices tab longest task, in page', longText(dev.longestInPage), '<= 50 ms', dev.longestInPage <= 50);
      figure('refresh, devices tab: JS allocated', `${dev.allocated.toFixed(1)} MB (bare parse: ${parsedMb.toFixed(1)} MB)`, '<= 1.5x the bare parse', dev.allocated <= 1.5 * parsedMb);
    }

    if (PARTS.has('list')) {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('devices-list-0').waitFor();
      await page.waitForTimeout(1000);
      const box = await wheelFigures(page, 'devices list');
      await wheelCost(page, cdp, browser, 'devices list');

      await startFrames(page);
      for (let i = 0; i < 8; i++) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height * 0.8),
          yDistance: -Math.round(box.height * 0.6),
          gestureSourceType: 'touch',
          speed: 1600,
        });
      }
      const touch = await stopFrames(page);
      figure('devices list, touch: median frame', ms(median(touch)), '<= 17 ms', median(touch) <= 17.5);
      figure('devices list, touch: p95 frame', ms(percentile(touch, 95)), '<= 34 ms', percentile(touch, 95) <= 34);
    }

    if (PARTS.has('map')) {
      // 3. fleet map: first and all markers (the median of MAP_RUNS openings of the tab), then one refresh
      const runs: MapOpening[] = [];
      let drawnProbe = true;
      for (let run = 0; run < MAP_RUNS; run++) {
        await page.getByTestId('tab-0').click();
        await page.waitForTimeout(1500);
        const at = await openMapTab(page, positions);
        if (at.firstDrawn < 0) drawnProbe = false;
        runs.push(at);
        if (MAP_RUNS > 1) console.log(`fleet map, opening ${run + 1}: handed ${at.first}/${at.all} ms, laid out ${at.firstDrawn}/${at.allDrawn} ms`);
      }
      // A run that never got there counts as the slowest; a median among those is 'not reached'.
      const mid = (key: keyof (typeof runs)[number]) => {
        const m = median(runs.map((r) => r[key] || Infinity));
        return Number.isFinite(m) ? m : 0;
      };
      const at = { first: mid('first'), all: mid('all'), firstDrawn: mid('firstDrawn'), allDrawn: mid('allDrawn') };
      const shown = (t: number) => (t ? ms(t) : 'not reached');
      console.log(`fleet map: markers handed to the map: first ${shown(at.first)}, all ${shown(at.all)}`);
      if (drawnProbe) {
        figure('fleet map: first markers laid out', shown(at.firstDrawn), '< 1000 ms', at.firstDrawn > 0 && at.firstDrawn < 1000);
        figure('fleet map: all markers laid out', shown(at.allDrawn), '< 2000 ms', at.allDrawn > 0 && at.allDrawn < 2000);
      } else {
        figure('fleet map: first markers (handed over)', shown(at.first), '< 1000 ms', at.first > 0 && at.first < 1000);
        figure('fleet map: all markers (handed over)', shown(at.all), '< 2000 ms', at.all > 0 && at.all < 2000);
      }
      await page.waitForTimeout(3000);
      const map = await measureRefreshes(page, cdp, 3);
      figure('fleet map: one refresh, main thread', `${ms(map.app)} (all tasks ${ms(map.total)}, their CPU ${ms(map.cpu)})`, '< 160 ms', map.app < 160);
      figure('fleet map: one refresh, longest task', `${ms(map.longest)} (${map.longestOf})`, '<= 50 ms', map.longest <= 50);
      figure('fleet map: one refresh, longest task, in page', longText(map.longestInPage), '<= 50 ms', map.longestInPage <= 50);
    }

    if (PARTS.has('heap')) {
      // 4. heap after forced GC while the main navigation refreshes on the dashboard
      await page.getByTestId('tab-0').click();
      await page.waitForTimeout(5000);
      await mapBuiltAhead(page);
      await heapRun(page, cdp, 'heap slope, dashboard', HEAP_SECONDS);
    }

    // 5. heap after forced GC with live tracking open on a moving vehicle, positions arriving
    if (PARTS.has('live')) {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('devices-tab-1').click();
      const card = page.locator('[data-testid="devices-list-1"] [data-testid^="device-card-tap-"]').first();
      await card.click();
      await page.getByTestId('page-/liveMapScreen').waitFor();
      await page.waitForTimeout(10_000);
      await heapRun(page, cdp, 'heap slope, live tracking', LIVE_SECONDS);
    }
    if (LIST_ROWS > positions && PARTS.has('list')) await largeList(browser, server.base);
    await browser.close();
    if (PARTS.has('refresh') || PARTS.has('list') || PARTS.has('map')) await quietFigures(server.base);
    // quietlist: only the quiet page's wheel over the widened list
    if (LIST_ROWS > positions && (PARTS.has('list') || PARTS.has('quietlist'))) await quietLargeList(server.base);
    console.log('\nsummary\n' + lines.join('\n'));
  } finally {
    server.stop();
  }
}

run(main);
