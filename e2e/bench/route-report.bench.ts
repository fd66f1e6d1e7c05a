// Route-report benchmark with 50,000 positions (a 30-day route of a device that never stops): time from
// the answer to the first rows, main-thread time of that stretch, and frame times while the table scrolls
// down and sideways. Needs the built app (npm run build -w app).
// Run from the repository root: npx tsx e2e/bench/route-report.bench.ts   (env: BENCH_PORT)
import { launchPhone, percentile as pct, run, signIn, startServer } from './harness';

/**
 * The default differs from the 8197 of the reports benchmark, so the two can run side by side
 * without competing for a port.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8198);
const DEVICE = 1;

// Long tasks and frame deltas while recording; the moment the first table row appears.
const RECORDER = `
  window.__bench = { longTasks: [], frames: [], recording: false, firstRow: 0 };
  new PerformanceObserver((list) => {
    if (!window.__bench.recording) return;
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  function frame(now) {
    if (window.__bench.recording) window.__bench.frames.push(now - last);
    last = now;
    if (!window.__bench.firstRow && document.querySelector('[data-testid="route-row"]')) window.__bench.firstRow = now;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  function during(ms, step) {
    return new Promise((resolve) => {
      const start = performance.now();
      const go = (now) => {
        step(now - start);
        if (now - start < ms) requestAnimationFrame(go);
        else resolve();
      };
      requestAnimationFrame(go);
    });
  }
  // 5 s down at 600 px a frame, then 1 s sideways and back, as a fast fling would
  window.__benchScroll = async () => {
    const b = window.__bench;
    const table = document.querySelector('[data-testid="route-table"]');
    b.frames = [];
    b.longTasks = [];
    await during(5000, () => { table.scrollTop += 600; });
    const down = b.frames;
    b.frames = [];
    await during(1000, (t) => { table.scrollLeft += t < 500 ? 20 : -20; });
    const side = b.frames;
    const rows = table.querySelectorAll('[data-testid="route-row"]');
    return { down, side, longTasks: b.longTasks.map((t) => t.duration), lastIndex: Number(rows[rows.length - 1]?.getAttribute('data-index')), mounted: rows.length };
  };
`;

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Sets the period first and the device last, so that the tap on the device is what sends the
 * 30-day request being timed. The figures of the opening are read before the scroll starts,
 * because `__benchScroll` replaces the recorded frames and long tasks.
 */
async function main(): Promise<void> {
  const server = await startServer({ port: PORT, fleet: 60 });
  try {
    const { browser, page } = await launchPhone(server.base, RECORDER);
    await signIn(page);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('report-entry-/routeScreen').click();
    await page.getByTestId('device-sheet').waitFor({ state: 'visible' });
    // Opening the report brought up the device sheet by itself; it is dismissed here so the period
    // can be chosen while no device is selected yet.
    await page.keyboard.press('Escape');
    await page.getByTestId('device-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('report-period').click();
    await page.getByTestId('period-last30days').click();
    // a period chosen before any device waits in its open sheet
    await page.keyboard.press('Escape');
    await page.getByTestId('period-sheet').waitFor({ state: 'detached' });
    // Brings back the device sheet closed above, now with the period already set.
    await page.getByTestId('report-filter').click();
    await page.getByTestId('device-sheet').waitFor({ state: 'visible' });
    // the sheet mounts only the entries in view: find the device by its name
    const [device] = (await (await page.request.get(`/api/devices?id=${DEVICE}`)).json()) as { name: string }[];
    await page.getByTestId('device-search').fill(device.name);

    // The observer and the frame loop drop what they see until this flag is set, which keeps
    // sign-in and navigation out of the figures.
    await page.evaluate('window.__bench.recording = true');
    // Listening starts before the tap and is awaited after it; registered later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().includes('/api/reports/route'), { timeout: 60_000 });
    const sentAt = Date.now();
    await page.locator(`[data-device-id="${DEVICE}"]`).click();
    const response = await answer;
    // The response resolves once its headers are in; waiting for the body too makes `serverMs`
    // cover the whole transfer.
    await response.finished();
    const serverMs = Date.now() - sentAt;
    await page.getByTestId('route-row').first().waitFor({ timeout: 60_000 });
    const rows = await page.getByTestId('route-table').getAttribute('data-rows');
    // Long tasks reach the observer only after they end, so the one that rendered the first rows
    // needs a moment to be recorded.
    await page.waitForTimeout(500);
    // Resource timings, long tasks and frame times share the page's own clock, so they can be
    // compared directly. A task counts in full if it overlaps the stretch at all: with the answer
    // at 1000 and the first row at 1400, a task from 950 to 1050 adds 100 ms, while one starting
    // at 1450 is left out.
    const first = (await page.evaluate(`(() => {
      const b = window.__bench;
      const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/reports/route')).pop();
      const answered = entry ? entry.responseEnd : 0;
      const tasks = b.longTasks.filter((t) => t.start + t.duration >= answered && t.start <= b.firstRow);
      return { answered, firstRow: b.firstRow, longTasks: tasks.map((t) => t.duration), bytes: entry ? entry.encodedBodySize : 0 };
    })()`)) as { answered: number; firstRow: number; longTasks: number[]; bytes: number };

    // Scrolling: 5 s down at 600 px a frame, then 1 s sideways and back, as a fast fling would.
    const scroll = (await page.evaluate('window.__benchScroll()')) as {
      /**
       * Milliseconds between successive frames, not timestamps; `side` holds the same for the
       * sideways part.
       */
      down: number[];
      side: number[];
      longTasks: number[];
      /**
       * The `data-index` of the last row mounted when scrolling stops, which tells how far down
       * the table got.
       */
      lastIndex: number;
      mounted: number;
    };
    // Counted after the scroll, so rules added while rows were mounting are included, and before
    // the browser closes, as it needs the live page.
    const styleRules = await page.evaluate('[...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0)');
    await browser.close();

    console.log(`route report, ${rows} positions, ${(first.bytes / 1e6).toFixed(1)} MB of JSON`);
    console.log(`  request to answer end (server + transfer): ${serverMs} ms`);
    console.log(`  answer to first rows:                      ${ms(first.firstRow - first.answered)}`);
    // The 0 in `Math.max` covers a stretch without long tasks, where the maximum of an empty list
    // would be -Infinity.
    console.log(`  main-thread long tasks in that stretch:    ${first.longTasks.length}, ${ms(first.longTasks.reduce((a, b) => a + b, 0))} (longest ${ms(Math.max(0, ...first.longTasks))})`);
    // The frame count is a figure too: 5 s at 60 frames a second gives about 300, and slow frames
    // lower it.
    console.log(`  scrolling down 5 s (${scroll.down.length} frames): p50 ${ms(pct(scroll.down, 50))}, p95 ${ms(pct(scroll.down, 95))}, max ${ms(Math.max(...scroll.down))}`);
    console.log(`  scrolling sideways 1 s (${scroll.side.length} frames): p50 ${ms(pct(scroll.side, 50))}, p95 ${ms(pct(scroll.side, 95))}, max ${ms(Math.max(...scroll.side))}`);
    console.log(`  long tasks while scrolling: ${scroll.longTasks.length} (${ms(scroll.longTasks.reduce((a, b) => a + b, 0))})`);
    console.log(`  rows mounted at the end: ${scroll.mounted}, last row index ${scroll.lastIndex}; style rules in the page: ${styleRules}`);
  } finally {
    // Runs when a wait times out as well, so a failed run still stops the server it started.
    server.stop();
  }
}

run(main);
