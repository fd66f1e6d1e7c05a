// The demo server of each Playwright worker: started in the worker by the server's own start function on a
// free port, with the options every test expects, and put back to its seeded state when a new file begins, so
// no file depends on which files ran before it on the same worker.
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../server/src/app.ts';
import { optionsFromEnv, type DemoOptions } from '../server/src/options.ts';

/** The options of the tests' demo server (the files that start their own server use the same). */
export const E2E_SERVER_OPTIONS: Partial<DemoOptions> = {
  // the accounts' passwords and the like may be set as for `npm start`; where and what the fleet is may not
  ...pickSecrets(optionsFromEnv(process.env, [])),
  host: '127.0.0.1',
  seed: 7,
  fleetSize: 60,
  positionIntervalMs: 2000,
  testHooks: true,
  // the live socket is off unless a test turns it on (POST /api/demo/socket): the other tests follow the 5 s reads
  liveSocket: false,
  // the app built for tests (with the map probe), apart from app/dist so that `npm start` never serves it
  appDist: fileURLToPath(new URL('../app/dist-e2e', import.meta.url)),
};

function pickSecrets(o: Partial<DemoOptions>): Partial<DemoOptions> {
  const { adminPassword, userPassword, totpPassword, totpKey, supportNo } = o;
  return { adminPassword, userPassword, totpPassword, totpKey, supportNo };
}

// everything else of Playwright's test module as it is; the local `test` shadows its own
export * from '@playwright/test';

interface WorkerFixtures {
  demoServer: DemoServer;
}

let lastFile: string | undefined;

export const test = base.extend<{ freshServerPerFile: void }, WorkerFixtures>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startDemoServer({ ...E2E_SERVER_OPTIONS, port: 0 });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Every request and page of a test reaches the server through its address, the beforeAll hooks' too: the
  // first one of a new file puts the server back.
  baseURL: async ({ demoServer }, provide, testInfo) => {
    if (lastFile !== undefined && lastFile !== testInfo.file) demoServer.reset();
    lastFile = testInfo.file;
    await provide(demoServer.url);
  },
  // On a moved clock (`npm run test:e2e:at`) the page's clock starts where the runner's and the server's stand.
  context: async ({ context }, provide) => {
    if (process.env.FAKETIME) await context.clock.setSystemTime(Date.now());
    await provide(context);
  },
  freshServerPerFile: [
    async ({ baseURL }, provide) => {
      void baseURL;
      await provide();
    },
    { auto: true },
  ],
});
