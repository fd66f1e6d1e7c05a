/*
 * Starts a seeded server with a fleet of 10,000, signs in to the app in a phone-sized Chromium,
 * opens a tab, then runs the script text given on the command line inside the page and prints its
 * result as JSON.
 */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
const BASE = 'http://127.0.0.1:8198';
async function main() {
  const server = spawn('npm', ['run', 'start', '-w', 'server'], { cwd: '/work/main', env: { ...process.env, PORT: '8198', HOST: '127.0.0.1', FLEET_SIZE: '10000', SEED: '7', APP_DIST: '/tmp/pdist' }, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  // The negative pid signals the whole process group, which `detached` gave the child, so what npm
  // spawned stops too.
  process.on('exit', () => { try { process.kill(-server.pid!, 'SIGTERM'); } catch { /**/ } });
  // Any HTTP status counts as up, even an error; a refused connection throws and is retried after
  // 500 ms, without limit.
  for (;;) { try { const r = await fetch(`${BASE}/api/devices`); if (r.status) break; } catch { /**/ } await new Promise((r) => setTimeout(r, 500)); }
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'] });
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: BASE })).newPage();
  page.on('console', (m) => { if (m.text().startsWith('X ')) console.log(m.text()); });
  await page.goto('/');
  await page.getByTestId('login-username').locator('input').fill('admin@example.com');
  await page.getByTestId('login-password').locator('input').fill('admin');
  await page.getByTestId('login-button').click();
  await page.getByTestId('main-navigation').waitFor();
  await page.waitForTimeout(3000);
  await page.getByTestId('tab-1').click();
  await page.waitForTimeout(8000);
  const script = process.argv[2];
  // A string is evaluated as an expression in the page, and a promise it yields is awaited.
  const out = await page.evaluate(script);
  console.log(JSON.stringify(out, null, 1));
  await browser.close();
  // Fires the exit handler above, which stops the server.
  process.exit(0);
}
void main();
