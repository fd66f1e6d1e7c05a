// End-to-end tests: the built app served by the demo server, in Debian's Chromium at phone size. Each worker
// starts its own demo server (fixtures.ts); files stay whole on one worker.
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';

const workers = Number(process.env.E2E_WORKERS ?? 4);

// Under `npm run test:e2e:at` the runner and its demo servers run on a moved clock (libfaketime); the browser
// starts on the real one and gets the moved time from Playwright's clock (fixtures.ts) instead.
const { LD_PRELOAD: _preload, FAKETIME: _faketime, ...browserEnv } = process.env;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number.isInteger(workers) && workers > 0 ? workers : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), env: browserEnv, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] },
    // The installable app's service worker is tried in its own test; elsewhere it would only precache.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
