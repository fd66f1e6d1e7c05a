// End-to-end tests: the built app served by the demo server, in Debian's Chromium at phone size.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';

const port = Number(process.env.E2E_PORT ?? 8091);
// The app built for tests (with the map probe), apart from app/dist so that `npm start` never serves it.
const appDist = fileURLToPath(new URL('../app/dist-e2e', import.meta.url));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] },
    // The installable app's service worker is tried in its own test; elsewhere it would only precache.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npm run build:e2e -w app && npm run start -w server',
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/devices`,
    reuseExistingServer: false,
    timeout: 120_000,
    // The live socket is off unless a test turns it on (POST /api/demo/socket): the other tests follow the 5 s reads.
    env: { PORT: String(port), HOST: '127.0.0.1', SEED: '7', FLEET_SIZE: '60', POSITION_INTERVAL_MS: '2000', DEMO_TEST_HOOKS: '1', DEMO_LIVE_SOCKET: '0', APP_DIST: appDist },
  },
});
