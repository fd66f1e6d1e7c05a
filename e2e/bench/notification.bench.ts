// What one foreground notification costs the page: the demo server raises alarms that reach the app as push
// messages, and for each the script records the page's long tasks, the time spent constructing the
// Notification and a CPU profile around it; with the notification permission granted and denied, and with
// the page constructor refused (as phone browsers do) so the service-worker path runs. Then the calls the web
// adapter makes, timed alone in the page.
//   npm run build && BENCH_PORT=8461 npx tsx e2e/bench/notification.bench.ts
// BENCH_FLEET (default 60), BENCH_EVENTS (per mode, default 8), BENCH_MODES (granted,denied,worker).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { ADMIN, median, run, signIn, startServer } from './harness';

const PORT = Number(process.env.BENCH_PORT ?? 8461);
const FLEET = Number(process.env.BENCH_FLEET ?? 60);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 8);
const MODES = (process.env.BENCH_MODES ?? 'granted,denied,worker').split(',') as Mode[];
// BENCH_HEADED=1: a headed browser (under xvfb-run where there is no display); BENCH_APP_DIST: another build
const HEADED = process.env.BENCH_HEADED === '1';
const APP_DIST = process.env.BENCH_APP_DIST;
// BENCH_PROBE_S: seconds of reading Notification.permission every 20 ms while the app refreshes
const PROBE_S = Number(process.env.BENCH_PROBE_S ?? 0);
// BENCH_BIG_MB: also probe while bodies of about this many MB reach the page through the test runner's routing
const BIG_MB = Number(process.env.BENCH_BIG_MB ?? 0);
// BENCH_LOAD_MB: such bodies keep arriving while each alarm reaches the app
const LOAD_MB = Number(process.env.BENCH_LOAD_MB ?? 0);

const bigBody = (mb: number) => Buffer.from(JSON.stringify(Array.from({ length: mb * 10_000 }, (_, i) => ({ id: i, name: `row ${i}`, pad: 'x'.repeat(60) }))));
// An alarm name the simulated fleet never raises, so only this script's events match the rule.
const ALARM = 'removing';

type Mode = 'granted' | 'denied' | 'worker';

// page script: long tasks, each Notification construction (and, in the worker mode, a refusing constructor)
const RECORDER = (mode: Mode) => `
  window.__nb = { longtasks: [], constructed: [], permissionReads: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__nb.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const Real = window.Notification;
  class Timed extends Real {
    static get permission() {
      const start = performance.now();
      const value = super.permission;
      window.__nb.permissionReads.push({ start, duration: performance.now() - start });
      return value;
    }
    constructor(title, options) {
      const start = performance.now();
      if (${JSON.stringify(mode)} === 'worker') {
        window.__nb.constructed.push({ start, duration: performance.now() - start, refused: true });
        throw new TypeError('Illegal constructor');
      }
      super(title, options);
      window.__nb.constructed.push({ start, duration: performance.now() - start });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Timed, configurable: true, writable: true });
`;

interface Sample {
  mode: Mode;
  /** page time from the alarm's post until the adapter finished (notification constructed or refusal logged) */
  reachedMs: number;
  constructMs: number;
  /** the app's reads of Notification.permission in the window: how many, and the time they held the page */
  permissionReads: number;
  permissionMs: number;
  longestTaskMs: number;
  longTasks: number;
  profileBusyMs: number;
  heaviest: string;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

function profileSummary(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): { busyMs: number; heaviest: string } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!node) return;
    const name = node.callFrame.functionName || '(anonymous)';
    if (name === '(idle)' || name === '(program)') return;
    busy += dt;
    const key = `${name} ${node.callFrame.url.split('/').pop() ?? ''}:${node.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  const heaviest = [...self].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([k, v]) => `${k} ${v.toFixed(1)}ms`).join('; ');
  return { busyMs: busy, heaviest };
}

async function setUpRule(page: Page): Promise<number> {
  const rule = await page.request.post('/api/notifications', {
    data: { id: 0, attributes: { alarms: ALARM }, calendarId: 0, always: true, type: 'alarm', description: 'notification bench', notificators: 'firebase', commandId: 0 },
  });
  if (rule.status() !== 200) throw new Error(`rule not created: ${rule.status()}`);
  return ((await rule.json()) as { id: number }).id;
}

async function waitForToken(page: Page): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const me = (await (await page.request.get('/api/session')).json()) as { attributes?: { notificationTokens?: string } };
    if (me.attributes?.notificationTokens) return;
    await page.waitForTimeout(250);
  }
  throw new Error('the push token was never registered');
}

async function measureMode(base: string, mode: Mode): Promise<Sample[]> {
  // as the harness's phone, headed when asked
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: !HEADED, args: ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: base });
  const page = await context.newPage();
  await page.addInitScript({ content: RECORDER(mode) });
  const cdp: CDPSession = await context.newCDPSession(page);
  // denied: never granted, and the app's own request is refused by headless Chromium
  if (mode !== 'denied') await context.grantPermissions(['notifications'], { origin: base });
  const logs: { text: string; at: number }[] = [];
  page.on('console', (m) => logs.push({ text: m.text(), at: Date.now() }));
  await signIn(page, ADMIN);
  await waitForToken(page);
  const ruleId = await setUpRule(page);
  const devices = (await (await page.request.get('/api/devices')).json()) as { id: number; positionId: number }[];
  const device = devices.find((d) => d.positionId > 0)!;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const samples: Sample[] = [];
  if (LOAD_MB > 0) {
    const big = bigBody(LOAD_MB);
    await page.route('**/api/bench-load*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: big }));
  }
  try {
    for (let i = 0; i < EVENTS; i++) {
      await page.waitForTimeout(1200);
      // keeps large bodies coming through the test runner while the alarm arrives
      if (LOAD_MB > 0) await page.evaluate(`window.__load = true; (async () => { while (window.__load) await (await fetch('/api/bench-load?' + Math.random())).json(); })(); new Promise((r) => setTimeout(r, 300))`);
      const before = await page.evaluate(() => ({ now: performance.now(), n: (window as unknown as { __nb: { constructed: unknown[] } }).__nb.constructed.length }));
      const logsBefore = logs.length;
      await cdp.send('Profiler.start');
      const posted = await page.request.post('/api/demo/events', { data: { deviceId: device.id, type: 'alarm', alarm: ALARM } });
      if (posted.status() !== 200) throw new Error(`event refused: ${posted.status()}`);
      // the adapter is done once it constructed the notification, or logged why it showed none
      const done = async () =>
        mode === 'denied'
          ? logs.slice(logsBefore).some((l) => l.text.includes('not shown'))
          : (await page.evaluate(() => (window as unknown as { __nb: { constructed: unknown[] } }).__nb.constructed.length)) > before.n &&
            (mode !== 'worker' || logs.slice(logsBefore).some((l) => /not shown|failed/.test(l.text)) || (await page.evaluate(async () => ((await navigator.serviceWorker.getRegistration())?.getNotifications().then((n) => n.length)) ?? 0)) > 0);
      const deadline = Date.now() + 5000;
      while (!(await done()) && Date.now() < deadline) await page.waitForTimeout(20);
      const reachedAt = await page.evaluate(() => performance.now());
      await page.waitForTimeout(500);
      if (LOAD_MB > 0) await page.evaluate('window.__load = false');
      const { profile } = await cdp.send('Profiler.stop');
      const window_ = await page.evaluate(
        (from) => {
          const nb = (window as unknown as { __nb: { longtasks: { start: number; duration: number }[]; constructed: { start: number; duration: number }[] } }).__nb;
          const tasks = nb.longtasks.filter((t) => t.start >= from);
          const made = nb.constructed.filter((c) => c.start >= from);
          const reads = (nb as unknown as { permissionReads: { start: number; duration: number }[] }).permissionReads.filter((r) => r.start >= from);
          return { tasks, made, reads };
        },
        before.now,
      );
      const summary = profileSummary(profile as unknown as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] });
      samples.push({
        mode,
        reachedMs: reachedAt - before.now,
        constructMs: window_.made.reduce((s, c) => s + c.duration, 0),
        permissionReads: window_.reads.length,
        permissionMs: window_.reads.reduce((s, r) => s + r.duration, 0),
        longestTaskMs: Math.max(0, ...window_.tasks.map((t) => t.duration)),
        longTasks: window_.tasks.length,
        profileBusyMs: summary.busyMs,
        heaviest: summary.heaviest,
      });
    }
    const seen = logs.filter((l) => /notification \d+/.test(l.text)).map((l) => l.text);
    if (seen.length) console.log(`  ${mode}: the app logged ${seen.slice(0, 2).join(' | ')}${seen.length > 2 ? ` (+${seen.length - 2})` : ''}`);
    if (mode !== 'denied') console.log(`  ${mode}: isolated calls ${JSON.stringify(await isolatedCalls(page, mode))}`);
    if (BIG_MB > 0) {
      // a body the test runner hands to the page itself, as the long-list benches do with their rows
      const big = bigBody(BIG_MB);
      await page.route('**/api/bench-big*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: big }));
      const probe = page.evaluate(PROBE(PROBE_S || 8));
      probe.catch(() => undefined);
      await page.evaluate(`(async () => { for (let i = 0; i < 3; i++) await (await fetch('/api/bench-big?' + i)).json(); })()`);
      console.log(`  ${mode}: permission reads while ${(big.length / 1e6).toFixed(0)} MB bodies arrive through the test runner ${JSON.stringify(await probe)}`);
      const asyncProbe = page.evaluate(PROBE(PROBE_S || 8, true));
      asyncProbe.catch(() => undefined);
      await page.evaluate(`(async () => { for (let i = 0; i < 3; i++) await (await fetch('/api/bench-big?q' + i)).json(); })()`);
      console.log(`  ${mode}: the same with the permission followed by a permissions.query status ${JSON.stringify(await asyncProbe)}`);
    }
    if (PROBE_S > 0 && !BIG_MB) console.log(`  ${mode}: permission reads while the app refreshes ${JSON.stringify(await page.evaluate(PROBE(PROBE_S)))}`);
  } finally {
    await page.request.delete(`/api/notifications/${ruleId}`);
    await browser.close();
  }
  return samples;
}

// The adapter's calls one by one, in the page (synchronous ones in a tight loop; async ones awaited). A
// text, so that no helper of the TypeScript runner leaks into the page.
const ISOLATED = (mode: Mode) => `(async () => {
  const m = ${JSON.stringify(mode)};
  let s = performance.now();
  let p = '';
  for (let i = 0; i < 10000; i++) p = Notification.permission;
  const permissionUs = ((performance.now() - s) / 10000) * 1000;
  const construct = [];
  if (m === 'granted') {
    for (let i = 0; i < 10; i++) {
      s = performance.now();
      new Notification('bench ' + i, { body: 'bench', tag: 'bench-' + i });
      construct.push(performance.now() - s);
    }
  }
  const registration = [];
  const worker = [];
  for (let i = 0; i < 5; i++) {
    s = performance.now();
    const reg = await navigator.serviceWorker?.getRegistration();
    registration.push(performance.now() - s);
    if (reg && m === 'worker') {
      s = performance.now();
      await reg.showNotification('bench sw ' + i, { body: 'bench', tag: 'bench-sw-' + i });
      worker.push(performance.now() - s);
    }
  }
  s = performance.now();
  const status = await navigator.permissions.query({ name: 'notifications' });
  const queryMs = performance.now() - s;
  const r = (a) => a.map((x) => Math.round(x * 100) / 100);
  return { permission: p, permissionUs: Math.round(permissionUs * 1000) / 1000, constructMs: r(construct), getRegistrationMs: r(registration), showNotificationMs: r(worker), permissionsQuery: status.state + ' ' + queryMs.toFixed(2) + 'ms' };
})()`;

// Reads the permission every 20 ms for a while: the slowest reads, and the long tasks they fell in.
const PROBE = (seconds: number, followed = false) => `new Promise(async (resolve) => {
  const status = ${followed} ? await navigator.permissions.query({ name: 'notifications' }) : undefined;
  let state = status?.state;
  status?.addEventListener('change', () => { state = status.state; });
  const reads = [];
  const end = performance.now() + ${seconds} * 1000;
  const from = performance.now();
  const tick = () => {
    const s = performance.now();
    void (status ? state : Notification.permission);
    reads.push({ at: s, ms: performance.now() - s });
    if (performance.now() < end) setTimeout(tick, 20);
    else {
      const sorted = reads.map((r) => r.ms).sort((a, b) => a - b);
      const slow = reads.filter((r) => r.ms > 5).map((r) => Math.round(r.ms) + 'ms@' + Math.round(r.at - from));
      const tasks = window.__nb.longtasks.filter((t) => t.start >= from).map((t) => Math.round(t.duration) + 'ms@' + Math.round(t.start - from));
      resolve({ reads: reads.length, medianMs: sorted[sorted.length >> 1].toFixed(3), maxMs: sorted[sorted.length - 1].toFixed(1), over5ms: slow.slice(0, 12), longTasks: tasks.slice(0, 12) });
    }
  };
  tick();
})`;

async function isolatedCalls(page: Page, mode: Mode): Promise<unknown> {
  return page.evaluate(ISOLATED(mode));
}

run(async () => {
  const server = await startServer({ port: PORT, fleet: FLEET, appDist: APP_DIST, env: { DEMO_TEST_HOOKS: '1' } });
  try {
    console.log(`foreground notifications, ${FLEET} devices, ${EVENTS} alarms per mode, ${HEADED ? 'headed' : 'headless'} Chromium 412 x 915${APP_DIST ? `, build ${APP_DIST}` : ''}`);
    for (const mode of MODES) {
      const samples = await measureMode(server.base, mode);
      const col = (f: (s: Sample) => number) => samples.map(f).map((v) => v.toFixed(1)).join(' ');
      console.log(`${mode}:`);
      console.log(`  push to adapter done (ms):   ${col((s) => s.reachedMs)}`);
      console.log(`  Notification constructor:   ${col((s) => s.constructMs)} (median ${median(samples.map((s) => s.constructMs)).toFixed(2)} ms)`);
      console.log(`  permission reads, ms held: ${samples.map((s) => `${s.permissionReads}:${s.permissionMs.toFixed(1)}`).join(' ')}`);
      console.log(`  longest task in window (ms): ${col((s) => s.longestTaskMs)}  long tasks: ${samples.map((s) => s.longTasks).join(' ')}`);
      console.log(`  CPU profile busy (ms):       ${col((s) => s.profileBusyMs)}`);
      console.log(`  heaviest of the last:        ${samples.at(-1)?.heaviest ?? ''}`);
    }
  } finally {
    server.stop();
  }
});
