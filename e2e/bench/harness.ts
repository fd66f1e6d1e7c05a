// What every bench script shares: the demo server started on its own port and stopped with the script,
// Chromium at phone size with software WebGL, the sign-in, and the small statistics the figures use.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const ADMIN = { email: 'admin@example.com', password: process.env.DEMO_ADMIN_PASSWORD ?? 'admin' };

export interface BenchServer {
  base: string;
  stop(): void;
}

export interface ServerOptions {
  port: number;
  fleet: number;
  /** Build the server serves, relative to the repository root; absent: the server's own default. */
  appDist?: string;
  env?: Record<string, string>;
}

/**
 * Starts the demo server in its own process group (npm spawns node below it, so the whole group is
 * stopped) and waits until it answers. Refuses a port that already answers, so a figure never comes
 * from somebody else's server.
 */
export async function startServer(options: ServerOptions, timeoutMs = 180_000): Promise<BenchServer> {
  const base = `http://127.0.0.1:${options.port}`;
  if (await fetch(`${base}/api/devices`).then(() => true, () => false)) throw new Error(`port ${options.port} is already in use`);
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(options.port), HOST: '127.0.0.1', FLEET_SIZE: String(options.fleet), SEED: '7', ...options.env };
  if (options.appDist) env.APP_DIST = resolve(ROOT, options.appDist);
  const child: ChildProcess = spawn('npm', ['run', 'start', '-w', 'server'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  let stopped = false;
  const stop = () => {
    if (stopped || !child.pid || child.exitCode !== null) return;
    stopped = true;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the demo server exited (is port ${options.port} taken?)`);
    try {
      const res = await fetch(`${base}/api/devices`);
      if (res.status === 401 || res.ok) return { base, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  stop();
  throw new Error('the demo server did not start');
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * Chromium at 412 x 915 with software WebGL, as a phone without a GPU driver would have it. No
 * --disable-gpu: with it every frame reads the map canvas back, and the figure measures that instead
 * of the app.
 */
export async function launchPhone(base: string, initScript?: string): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: base });
  const page = await context.newPage();
  if (initScript) await page.addInitScript({ content: initScript });
  return { browser, context, page };
}

/** Opens the app and signs in; resolves once the main navigation shows. */
export async function signIn(page: Page, user = ADMIN): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-username').locator('input').fill(user.email);
  await page.getByTestId('login-password').locator('input').fill(user.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('main-navigation').waitFor();
}

/** Runs a bench's main with exit codes the shell can read. */
export function run(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values: number[]): number => percentile(values, 50);

// page script: records every frame's length in window.__bench.frames while __bench.recording is set
export const FRAME_RECORDER = `
  let last = performance.now();
  function frame(now) {
    if (window.__bench.recording) window.__bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
`;

/** One event of a Chromium trace, as far as the bench scripts read it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of the event: unlike `dur`, it does not grow while the thread waits for a core. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}
