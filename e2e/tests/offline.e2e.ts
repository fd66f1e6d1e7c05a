// Without the server: a start opens on the last fleet the phone received, with its age in a banner,
// and signs in again by itself once the server is back; during a session that loses the server, no
// write leaves the app and the screen says why. The first test runs its own demo server so that it
// can stop and start it; the installable app's service worker serves the page while it is down.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openTab, screenshot, signIn } from '../pages/app';
import { DevicesPage } from '../pages/devices';
import { openLiveTracking } from '../pages/playback';

const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url));
const APP_DIST = fileURLToPath(new URL('../../app/dist-e2e', import.meta.url));
const OFFLINE_EN = 'You are offline: nothing was sent. Try again when the server answers.';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The demo server on `port`, ready when its API answers. */
async function startDemoServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SEED: '7', FLEET_SIZE: '60', POSITION_INTERVAL_MS: '2000', APP_DIST },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`);
    try {
      await fetch(`http://127.0.0.1:${port}/api/server`);
      return child;
    } catch {
      if (Date.now() > deadline) throw new Error('demo server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

async function stopDemoServer(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

const banner = (page: Page) => page.getByTestId('offline-banner');

/** Waits until the main navigation (or `what`) has faded in: a screenshot mid-fade shows it pale. */
async function fadedIn(page: Page, what = page.getByTestId('main-navigation')): Promise<void> {
  await page.clock.runFor(2500);
  const opacity = () =>
    what.evaluate((el) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    });
  await expect.poll(opacity).toBe(1);
}

test.describe('a start without the server', () => {
  test.use({ serviceWorkers: 'allow' });
  let server: ChildProcess | undefined;
  test.afterEach(async () => stopDemoServer(server));

  test('opens on the last fleet with its age, in English and Hindi; the banner goes when the server answers', async ({ page }) => {
    test.setTimeout(150_000);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    server = await startDemoServer(port);

    const stored = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('fleet snapshot: 60 devices'), timeout: 30_000 });
    await page.goto(`${origin}/`);
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 }).toBe('activated');
    await signIn(page, ADMIN);
    await stored;
    const devices = new DevicesPage(page);
    await devices.open();
    const names = await devices.cardNames();
    const counts = await devices.counts();
    expect(counts[0]).toBe(60);
    await expect(banner(page)).toHaveCount(0);

    await stopDemoServer(server);
    // The phone comes back to the app twelve minutes later.
    await page.clock.install({ time: Date.now() + 12 * 60_000 });
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/api/') && !r.url().endsWith('/api/session')) posts.push(`${r.method()} ${r.url()}`);
    });
    await page.reload();
    await expect(page.getByTestId('page-/splash')).toBeVisible();
    await page.clock.runFor(2500);
    await expect(page.getByTestId('main-navigation')).toBeVisible();
    await expect(banner(page)).toHaveText('Last update 12 min ago, offline');
    // No failure dialog over the stored fleet: it is the answer to the failed sign-in.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await openTab(page, 2);
    await expect(devices.cards().first()).toBeVisible();
    expect(await devices.counts()).toEqual(counts);
    expect(await devices.cardNames()).toEqual(names);
    await fadedIn(page);
    await screenshot(page, 'offline-banner-devices-en');
    await openTab(page, 0);
    await page.clock.runFor(5000);
    await screenshot(page, 'offline-banner-dashboard-en');

    // Hindi, still without the server.
    await page.goto(`${origin}/?locale=hi-IN`);
    await page.clock.runFor(2500);
    await expect(banner(page)).toHaveText('अंतिम अपडेट 12 मिनट पहले, ऑफ़लाइन');
    await openTab(page, 2);
    await expect(devices.cards().first()).toBeVisible();
    await fadedIn(page);
    await screenshot(page, 'offline-banner-devices-hi');
    await openTab(page, 0);
    await screenshot(page, 'offline-banner-dashboard-hi');
    await openTab(page, 2);
    // The refresh goes on trying quietly: a minute later the age has grown, and nothing was written.
    await page.clock.runFor(60_000);
    await expect(banner(page)).toHaveText('अंतिम अपडेट 13 मिनट पहले, ऑफ़लाइन');
    expect(posts).toEqual([]);

    server = await startDemoServer(port);
    await expect(async () => {
      await page.clock.runFor(5000);
      await expect(banner(page)).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    // Signed in again: the live fleet, and the phone's token registered with the user.
    await expect(devices.cards().first()).toBeVisible();
    expect((await devices.counts())[0]).toBe(60);
    await expect.poll(() => posts.some((p) => p.startsWith('PUT ') && p.includes('/api/users/'))).toBe(true);
  });
});

test('a session that loses the server shows the banner, sends no command, and sends again once it answers', async ({ page }) => {
  await openLiveTracking(page);
  await page.getByTestId('live-lock').click();
  const screen = page.getByTestId('page-/sendCommand');
  await expect(screen).toBeVisible();

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/commands')) sent.push(r.method());
  });
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.clock.runFor(5000);
  await expect(banner(page)).toHaveText('Last update just now, offline');
  await screen.getByTestId('command-lock').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByTestId('toast')).toHaveText(OFFLINE_EN);
  expect(sent).toEqual([]);
  await expect.poll(() => page.getByTestId('toast').evaluate((el) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  })).toBe(1);
  await screenshot(page, 'offline-command-refused-en');
  await page.clock.runFor(2500);
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await page.unroute('**/api/**');
  await page.clock.runFor(5000);
  await expect(banner(page)).toHaveCount(0);
  const answer = page.waitForResponse('**/api/commands/send');
  await screen.getByTestId('command-lock').click();
  await page.getByTestId('confirm-yes').click();
  expect([200, 202]).toContain((await answer).status());
  await expect(page.getByTestId('toast')).not.toHaveText(OFFLINE_EN);
});
