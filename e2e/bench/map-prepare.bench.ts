// The first minute on the dashboard after sign-in, when the app reads the map code ahead and builds the fleet
// map for its first visit: every main-thread task over 50 ms, with what it ran. Measured in the quiet page (no
// network domain of the test runner, whose body copies would add tasks of their own).
// Run from the repository root after npm run build:e2e -w app: npx tsx e2e/bench/map-prepare.bench.ts
// env: BENCH_PORT, FLEET_SIZE, BENCH_APP_DIST (e.g. a build made with --minify false for readable names),
// BENCH_PREPARE_S seconds recorded after sign-in (default 60), BENCH_RUNS sessions (default 1, each a new
// browser), BENCH_TRACE=1 also a timeline trace and a CPU profile of the first BENCH_TRACE_S seconds (default
// 15): each long task with its trace events and its heaviest functions (tracing slows the page a little),
// BENCH_MAP_OPEN_AT_S the map tab tapped then (see below).
import { run, startServer, type TraceEvent } from './harness';
import { openQuietPage, type QuietPage } from './quietPage';

const PORT = Number(process.env.BENCH_PORT ?? 8196);
const FLEET = Number(process.env.FLEET_SIZE ?? 10_000);
// The demo fleet's devices with a position (all markers laid out means this many).
const POSITIONS = Number(process.env.BENCH_POSITIONS ?? Math.round(FLEET * 0.95));
const SECONDS = Number(process.env.BENCH_PREPARE_S ?? 60);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1));
const TRACE = process.env.BENCH_TRACE === '1';
const TRACE_SECONDS = Math.min(SECONDS, Number(process.env.BENCH_TRACE_S ?? 15));
const LONG_MS = 50;
// BENCH_MAP_OPEN_AT_S: the fleet-map tab is tapped that many seconds after sign-in; the times to its first and
// all markers laid out are printed, and its tasks are among the long ones.
const OPEN_AT = process.env.BENCH_MAP_OPEN_AT_S === undefined ? undefined : Number(process.env.BENCH_MAP_OPEN_AT_S);

// Page script: taps the map tab and records when the probe first sees markers laid out, and all of them.
const OPEN_MAP = (all: number) => `(() => {
  const o = (window.__open = { tapped: performance.now(), builtAhead: !!document.querySelector('[data-testid="kept-map-parking"] canvas'), first: 0, all: 0 });
  document.querySelector('[data-testid="tab-1"]').click();
  const look = () => {
    const id = document.querySelector('[data-testid="map-screen"] [data-testid="map-view"]')?.getAttribute('data-map-id');
    const probe = id ? window.__mapViews?.get(id) : undefined;
    const n = probe?.markersDrawn ? probe.markersDrawn() : 0;
    const t = performance.now() - o.tapped;
    if (n > 0 && !o.first) o.first = t;
    if (n >= ${all} && !o.all) o.all = t;
    if (!o.all && t < 60000) setTimeout(look, 10);
  };
  look();
})()`;

// Page script: when the sign-in was answered, when each refresh began, when the kept map appeared in its
// parking element, and the long tasks and long animation frames (with their scripts) the page itself sees.
const RECORDER = `
  window.__prep = { signedIn: 0, refreshes: [], parkedAt: 0, longTasks: [], frames: [] };
  const realFetch = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    const path = new URL(url, location.href).pathname;
    if (path === '/api/devices' && !new URL(url, location.href).search) window.__prep.refreshes.push(performance.now());
    const p = realFetch(input, init);
    if (path === '/api/session' && init && init.method === 'POST') p.then(() => { window.__prep.signedIn = performance.now(); }, () => {});
    return p;
  };
  const look = () => {
    if (!window.__prep.parkedAt && document.querySelector('[data-testid="kept-map-parking"] canvas')) window.__prep.parkedAt = performance.now();
    if (!window.__prep.parkedAt) setTimeout(look, 20);
  };
  look();
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__prep.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration < ${LONG_MS}) continue;
        window.__prep.frames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          scripts: e.scripts.map((s) => ({ invoker: s.invoker, fn: s.sourceFunctionName, url: s.sourceURL, pos: s.sourceCharPosition, duration: s.duration })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
`;

interface Prep {
  signedIn: number;
  refreshes: number[];
  parkedAt: number;
  longTasks: [number, number][];
  frames: { start: number; duration: number; blocking: number; scripts: { invoker: string; fn: string; url: string; pos: number; duration: number }[] }[];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const file = (url: string) => url.replace(/^.*\//, '').replace(/\?.*$/, '');
const s1 = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The heaviest functions of a CPU profile between two trace timestamps (µs): self time, and time inside. */
function heaviest(profile: Profile, from: number, to: number): { self: string; inside: string } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${file(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const inside = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = byId.get(profile.samples[i])!;
    if (leaf.callFrame.functionName === '(idle)') continue;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const n = byId.get(id)!;
      if (!n.callFrame.url) continue;
      const k = name(n);
      if (seen.has(k)) continue;
      seen.add(k);
      inside.set(k, (inside.get(k) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join('; ');
  return { self: top(self, 6), inside: top(inside, 8) };
}

/** The events inside one main-thread task that took 3 ms or more, outermost first. */
function inside(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + task.dur!;
  const parts: string[] = [];
  for (const e of events) {
    if (e === task || e.ts < task.ts || e.ts > end || (e.dur ?? 0) < 3000) continue;
    const data = e.args?.data as { functionName?: string; url?: string; type?: string } | undefined;
    const what = data?.functionName || data?.type || (data?.url ? file(data.url) : '');
    parts.push(`${e.name}${what ? ` (${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
  }
  return parts.slice(0, 12).join(', ');
}

async function traced(page: Pick<QuietPage, 'send' | 'on' | 'evaluate'>): Promise<() => Promise<{ events: TraceEvent[]; profile: Profile }>> {
  const events: TraceEvent[] = [];
  page.on('Tracing.dataCollected', (p) => void events.push(...(p.value as TraceEvent[])));
  const done = new Promise<void>((resolve) => page.on('Tracing.tracingComplete', () => resolve()));
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 250 });
  await page.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await page.send('Profiler.start');
  await page.evaluate('performance.mark("bench-zero")');
  return async () => {
    const { profile } = (await page.send('Profiler.stop')) as unknown as { profile: Profile };
    await page.send('Tracing.end');
    await done;
    return { events, profile };
  };
}

async function session(base: string, index: number): Promise<number> {
  let stop: (() => Promise<{ events: TraceEvent[]; profile: Profile }>) | undefined;
  const page = await openQuietPage(base, RECORDER, { beforeSignIn: TRACE ? async (p) => void (stop = await traced(p)) : undefined });
  try {
    const prep = () => page.evaluate<Prep>('window.__prep');
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let p = await prep();
    while (!p.signedIn) {
      await sleep(50);
      p = await prep();
    }
    const zero = p.signedIn;
    let opened: Promise<void> | undefined;
    if (OPEN_AT !== undefined) {
      opened = (async () => {
        await sleep(Math.max(0, zero + OPEN_AT * 1000 - (await page.evaluate<number>('performance.now()'))));
        await page.evaluate(OPEN_MAP(POSITIONS));
      })();
    }
    if (stop) {
      await sleep(Math.max(0, zero + TRACE_SECONDS * 1000 - (await page.evaluate<number>('performance.now()'))));
      const { events, profile } = await stop();
      const mark = events.find((e) => e.name === 'bench-zero');
      const markPage = await page.evaluate<number>('performance.getEntriesByName("bench-zero")[0].startTime');
      const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
      const mainEvents = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
      const atPage = (ts: number) => (mark ? (ts - mark.ts) / 1000 + markPage : 0);
      const runs = mainEvents.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
      // the outermost of nested task events, within the traced seconds (starting and stopping the profiler are tasks too)
      const tasks = runs.filter(
        (e) =>
          (e.dur ?? 0) > LONG_MS * 1000 &&
          atPage(e.ts) >= zero &&
          atPage(e.ts + e.dur!) < zero + TRACE_SECONDS * 1000 - 100 &&
          !runs.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!),
      );
      console.log(`session ${index}, traced ${TRACE_SECONDS} s: ${tasks.length} tasks over ${LONG_MS} ms`);
      if (opened) {
        // The main thread's CPU from the tap to the first markers laid out: what a loaded machine does not stretch.
        await opened;
        const o = await page.evaluate<{ tapped: number; first: number; all: number }>('window.__open');
        // outermost tasks only: one that starts inside an earlier one is part of it
        const outer: TraceEvent[] = [];
        let end = -Infinity;
        for (const e of [...runs].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
          if (e.ts < end) continue;
          outer.push(e);
          end = e.ts + e.dur!;
        }
        const cpuBetween = (from: number, to: number) =>
          outer.filter((e) => atPage(e.ts) >= from && atPage(e.ts) < to).reduce((sum, e) => sum + (e.tdur ?? 0) / 1000, 0);
        if (o.first) console.log(`session ${index}: main-thread CPU from the map tap to its first markers laid out: ${cpuBetween(o.tapped, o.tapped + o.first).toFixed(0)} ms`);
        if (o.all) console.log(`session ${index}: main-thread CPU from the map tap to all its markers laid out: ${cpuBetween(o.tapped, o.tapped + o.all).toFixed(0)} ms`);
      }
      for (const task of tasks) {
        const { self, inside: within } = heaviest(profile, task.ts, task.ts + task.dur!);
        console.log(`  at ${s1(atPage(task.ts) - zero)}: ${(task.dur! / 1000).toFixed(0)} ms (thread CPU ${((task.tdur ?? 0) / 1000).toFixed(0)} ms)`);
        console.log(`    trace: ${inside(mainEvents, task)}`);
        console.log(`    self: ${self}`);
        console.log(`    inside: ${within}`);
      }
    }
    const now = await page.evaluate<number>('performance.now()');
    await sleep(Math.max(0, zero + SECONDS * 1000 - now));
    await opened;
    if (opened) {
      const o = await page.evaluate<{ tapped: number; builtAhead: boolean; first: number; all: number }>('window.__open');
      const t = (n: number) => (n ? `${n.toFixed(0)} ms` : 'not reached');
      console.log(`session ${index}: map tapped at ${s1(o.tapped - zero)} (${o.builtAhead ? 'built ahead' : 'not built ahead'}): first markers laid out ${t(o.first)}, all ${t(o.all)}`);
    }
    p = await prep();
    const long = p.longTasks.filter(([start]) => start >= zero && start <= zero + SECONDS * 1000 && true).filter(([, d]) => d > LONG_MS);
    console.log(
      `session ${index}: refreshes at ${p.refreshes.map((t) => s1(t - zero)).join(', ')}; kept map built at ${p.parkedAt ? s1(p.parkedAt - zero) : 'never'}`,
    );
    console.log(`session ${index}: tasks over ${LONG_MS} ms in the first ${SECONDS} s: ${long.length ? long.map(([s, d]) => `${s1(s - zero)} ${d.toFixed(0)} ms`).join('; ') : 'none'}`);
    for (const f of p.frames.filter((f) => f.start >= zero && f.blocking > 0)) {
      const scripts = f.scripts.filter((s) => s.duration >= 5).map((s) => `${s.invoker} ${s.fn || ''} ${file(s.url)}:${s.pos} ${s.duration.toFixed(0)} ms`);
      console.log(`  frame at ${s1(f.start - zero)}: ${f.duration.toFixed(0)} ms, blocking ${f.blocking.toFixed(0)} ms; scripts: ${scripts.join('; ') || 'none over 5 ms'}`);
    }
    return long.length;
  } finally {
    page.close();
  }
}

async function main(): Promise<void> {
  const server = await startServer({ port: PORT, fleet: FLEET, appDist: process.env.BENCH_APP_DIST ?? 'app/dist-e2e' });
  try {
    const counts: number[] = [];
    for (let i = 1; i <= RUNS; i++) counts.push(await session(server.base, i));
    console.log(`sessions with a task over ${LONG_MS} ms in the first ${SECONDS} s: ${counts.filter((n) => n > 0).length} of ${RUNS} (${counts.join(', ')})`);
  } finally {
    server.stop();
  }
}

run(main);
