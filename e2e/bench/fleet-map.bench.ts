// Fleet-map benchmark with a fleet of 10,000: time to the first markers, main-thread time of one 5 s
// refresh, and frame times while that refresh lands. Needs the app built for tests (npm run build:e2e -w app),
// whose maps can be read.
// Run from the repository root: npx tsx e2e/bench/fleet-map.bench.ts   (env: BENCH_PORT, FLEET_SIZE)
import { writeFileSync } from 'node:fs';
import { type CDPSession, type Page } from '@playwright/test';
import { FRAME_RECORDER, launchPhone, percentile, run, signIn, startServer, type TraceEvent } from './harness';

const PORT = Number(process.env.BENCH_PORT ?? 8197);
const FLEET = Number(process.env.FLEET_SIZE ?? 10_000);

/**
 * Installed before the app loads: long tasks and frame deltas, recorded while `recording` is set. Plain
 * script text, so that the TypeScript runner adds nothing of its own to what runs in the page.
 */
const RECORDER = `
  window.__bench = { longTasks: [], frames: [], recording: false };
  new PerformanceObserver((list) => {
    if (!window.__bench.recording) return;
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
${FRAME_RECORDER}
`;

async function markerCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const id = document.querySelector('[data-testid="map-screen"] [data-testid="map-view"]')?.getAttribute('data-map-id');
    return (id && window.__mapViews?.get(id)?.markers().length) || 0;
  });
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

interface RefreshFigures {
  tasks: { start: number; duration: number }[];
  frames: number[];
}

/** Records from the moment the next refresh's first request leaves until 2.5 s after its second answer. */
async function measureRefresh(page: Page): Promise<RefreshFigures> {
  const refresh = page.waitForRequest((r) => r.url().endsWith('/api/devices'), { timeout: 15_000 });
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { longTasks: unknown[]; frames: unknown[]; recording: boolean } }).__bench;
    b.longTasks = [];
    b.frames = [];
    b.recording = true;
  });
  await refresh;
  const started = await page.evaluate(() => performance.now());
  await page.waitForResponse((r) => r.url().endsWith('/api/positions'), { timeout: 15_000 });
  await page.waitForTimeout(2500);
  const data = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[]; frames: number[]; recording: boolean } }).__bench;
    b.recording = false;
    return { longTasks: b.longTasks, frames: b.frames };
  });
  return { tasks: data.longTasks.filter((t) => t.start + t.duration >= started - 50), frames: data.frames };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** With BENCH_PROFILE set: a CPU profile of the page around `run`, its heaviest functions printed. */
async function profiled<T>(cdp: CDPSession | undefined, label: string, run: () => Promise<T>): Promise<T> {
  if (!cdp) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const file = `${process.env.BENCH_PROFILE}-${label}.cpuprofile`;
  writeFileSync(file, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    self.set(name(node), (self.get(name(node)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const key = name(byId.get(cur)!);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>) =>
    [...m.entries()]
      .filter(([k]) => !k.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.BENCH_TOP ?? 30))
      .map(([k, v]) => `    ${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  console.log(`profile ${label} (${file})\n  self:\n${top(self)}\n  total:\n${top(total)}`);
  return result;
}


/**
 * With BENCH_TRACE set: a timeline trace around `run`; for the main thread's tasks over 50 ms, where
 * their time went (self time by event name), printed.
 */
async function traced<T>(page: Page, label: string, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_TRACE) return run();
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'gpu', 'toplevel'] },
    transferMode: 'ReportEvents',
  });
  const result = await run();
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(`${process.env.BENCH_TRACE}-${label}.json`, JSON.stringify(events));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  mine.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  let tasks = 0;
  let taskTime = 0;
  // walk with a stack: each event's self time is its duration less its children's
  const stack: { e: TraceEvent; child: number; key: string }[] = [];
  let inLong = 0;
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
      const top = stack.pop()!;
      if (inLong) self.set(top.key, (self.get(top.key) ?? 0) + (top.e.dur! - top.child) / 1000);
      if (stack.length) stack[stack.length - 1].child += top.e.dur!;
      if (!stack.length) inLong = 0;
    }
  };
  for (const e of mine) {
    close(e.ts);
    if (!stack.length && e.dur! > 50_000) {
      inLong = 1;
      tasks++;
      taskTime += e.dur! / 1000;
    }
    const fn = e.args?.data?.functionName;
    const key = fn ? `${e.name} ${fn}` : e.name;
    stack.push({ e, child: 0, key });
  }
  close(Infinity);
  const lines = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.BENCH_TOP ?? 30))
    .map(([k, v]) => `    ${v.toFixed(1).padStart(8)} ms  ${k}`)
    .join('\n');
  console.log(`trace ${label}: ${tasks} main-thread tasks over 50 ms, ${taskTime.toFixed(0)} ms; self time inside them:\n${lines}`);
  await cdp.detach();
  return result;
}

function report(label: string, { tasks, frames }: RefreshFigures): void {
  const blocked = tasks.reduce((s, t) => s + t.duration, 0);
  console.log(`${label}: ${tasks.length} long tasks, ${ms(blocked)} main-thread time in them, longest ${ms(Math.max(0, ...tasks.map((t) => t.duration)))}`);
  console.log(
    `  frames meanwhile: ${frames.length}, median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(0, ...frames))}, over 50 ms: ${frames.filter((f) => f > 50).length}`,
  );
}

async function main(): Promise<void> {
  const server = await startServer({ port: PORT, fleet: FLEET, appDist: process.env.BENCH_APP_DIST ?? 'app/dist-e2e' });
  try {
    const { browser, page } = await launchPhone(server.base, RECORDER);
    await signIn(page);
    const positions = await page.evaluate(async () => ((await (await fetch('/api/positions')).json()) as unknown[]).length);
    // let the sign-in refresh settle so the store holds the whole fleet when the tab opens
    await page.waitForTimeout(3000);
    const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
    const onDashboard = await traced(page, 'dashboard', () => profiled(cdp, 'dashboard', () => measureRefresh(page)));

    const tapped = Date.now();
    await page.getByTestId('tab-1').click();
    let first = 0;
    let all = 0;
    while (Date.now() - tapped < 120_000) {
      const n = await markerCount(page);
      if (n > 0 && !first) first = Date.now() - tapped;
      if (n >= positions) {
        all = Date.now() - tapped;
        break;
      }
      await page.waitForTimeout(20);
    }
    // past the first fit, then one refresh on the map
    await page.waitForTimeout(3000);
    const onMap = await traced(page, 'map', () => profiled(cdp, 'map', () => measureRefresh(page)));
    console.log(`fleet: ${FLEET} devices, ${positions} with a position; markers on the map: ${await markerCount(page)}`);
    console.log(`time to first markers: ${ms(first)}; to all markers: ${all ? ms(all) : 'not reached'}`);
    report('one refresh on the dashboard (no map, baseline)', onDashboard);
    report('one refresh on the fleet map', onMap);
    await browser.close();
  } finally {
    server.stop();
  }
}

run(main);
