// Damaged answers on the main screens: a seeded run serves truncated JSON, wrong types, nulls, hostile
// texts, HTML with status 200, empty bodies, huge lists, 401/404/500 and dropped connections to what
// each screen reads, and checks after every case that nothing threw, no screen is left on a spinner,
// and the screen shows its data again once the answers are good. FUZZ_SCALE multiplies the cases per screen
// (the longer run: `npm run fuzz -w e2e`), FUZZ_SEED the seed.
import { test, expect, type Page } from '../fixtures';
// the refresh probe's declaration of window.__fleetRefresh
import type {} from '../../app/src/services/refresh/probe';
import { ADMIN, openAppPaused, openTab, signIn } from '../pages/app';
import { DashboardPage } from '../pages/dashboard';
import { DevicesPage } from '../pages/devices';
import { LiveMapPage } from '../pages/liveMap';
import { PlaybackDialogModel } from '../pages/playback';
import { HostileNetwork, KINDS, rng, type Plan } from '../pages/fuzz';
import { REPORT_PATH, ReportsModel } from '../pages/reports';

// Cases per screen at scale 1, weighted by what a case costs there (playback reopens its page each time).
const SCALE = Number(process.env.FUZZ_SCALE ?? 1);
const SEED = Number(process.env.FUZZ_SEED ?? 20240501);

const DEVICES = /\/api\/devices(\?|$)/;
const POSITIONS = /\/api\/positions$/;
const EVENTS = /\/api\/reports\/events\?/;
const ROUTE = /\/api\/positions\?deviceId=/;
const TRIPS = /\/api\/reports\/trips\?/;

interface Screen {
  name: string;
  cases: number;
  /** The paths the screen reads (each case damages one or all of them). */
  reads: RegExp[];
  /** From the signed-in main navigation to the screen. */
  open(page: Page): Promise<void>;
  /** Makes the screen ask again (a store refresh, or closing and opening it). */
  again(page: Page): Promise<void>;
  /** The screen shows good data. */
  healthy(page: Page): Promise<void>;
}

// The fleet is read one read at a time, the next 5 s after the last one ended: a read still under way (a huge
// damaged list takes a while) ends first, so that the clock's 5 s bring the next one.
const refresh = async (page: Page) => {
  await expect.poll(() => page.evaluate(() => (window.__fleetRefresh ? window.__fleetRefresh.started === window.__fleetRefresh.ended : true))).toBe(true);
  await page.clock.fastForward(5000);
};

const SCREENS: Screen[] = [
  {
    name: 'dashboard',
    cases: 50,
    reads: [DEVICES, POSITIONS],
    open: async () => {},
    again: refresh,
    healthy: async (page) => {
      await expect(new DashboardPage(page).total).not.toHaveText('0');
    },
  },
  {
    name: 'devices',
    cases: 50,
    reads: [DEVICES, POSITIONS],
    open: async (page) => new DevicesPage(page).open(),
    again: refresh,
    healthy: async (page) => {
      await expect(new DevicesPage(page).cards().first()).toBeVisible();
    },
  },
  {
    name: 'fleet map',
    cases: 30,
    reads: [DEVICES, POSITIONS],
    open: async (page) => {
      await openTab(page, 1);
      await expect(page.getByTestId('map-screen')).toBeVisible();
    },
    again: refresh,
    healthy: async (page) => {
      await expect(page.getByTestId('map-screen').getByTestId('map-view')).toBeVisible();
    },
  },
  {
    name: 'live tracking',
    cases: 40,
    reads: [DEVICES, POSITIONS],
    open: async (page) => {
      await new LiveMapPage(page).openFromDevices();
    },
    again: refresh,
    healthy: async (page) => {
      await expect(page.getByTestId('live-name')).not.toHaveText('');
    },
  },
  {
    name: 'alerts',
    cases: 40,
    reads: [EVENTS, DEVICES, POSITIONS],
    open: async (page) => {
      await new DashboardPage(page).openTile('alerts');
      await expect(page.getByTestId('page-/alerts')).toBeVisible();
      await page.clock.fastForward(1000);
    },
    again: async (page) => {
      await page.getByTestId('page-/alerts').getByTestId('back-button').click();
      await expect(page.getByTestId('page-/alerts')).toHaveCount(0);
      await new DashboardPage(page).openTile('alerts');
      await expect(page.getByTestId('page-/alerts')).toBeVisible();
      await page.clock.fastForward(1000);
    },
    healthy: async (page) => {
      await expect(page.getByTestId('alerts-list').or(page.getByTestId('no-alerts'))).toBeVisible();
    },
  },
  {
    name: 'playback',
    cases: 12,
    reads: [ROUTE],
    open: async (page) => {
      await new LiveMapPage(page).openFromDevices();
      await openPlayback(page);
    },
    again: async (page) => {
      // a refused route closes the screen with its dialog (which may come late, after a slow answer);
      // otherwise go back by hand
      const dialog = page.getByTestId('alert-dialog');
      const screen = page.getByTestId('page-/playbackScreen');
      for (let i = 0; i < 20 && (await screen.count()) > 0; i++) {
        if (await dialog.first().isVisible()) await dialog.first().getByTestId('alert-dialog-button').click({ timeout: 2000 }).catch(() => {});
        else await screen.getByTestId('back-button').click({ timeout: 2000 }).catch(() => {});
        await page.clock.runFor(500);
      }
      await expect(screen).toHaveCount(0);
      await expect(dialog).toHaveCount(0);
      await openPlayback(page);
    },
    healthy: async (page) => {
      await expect(page.getByTestId('page-/playbackScreen').getByTestId('playback-slider').locator('input')).not.toHaveAttribute('aria-valuemax', '0');
    },
  },
  {
    name: 'trips report',
    cases: 12,
    reads: [TRIPS],
    open: async (page) => {
      const reports = new ReportsModel(page);
      await reports.openTab();
      await reports.open('tripScreen');
      await reports.chooseDevice(1, REPORT_PATH.tripScreen);
    },
    again: async (page) => {
      // another period asks again
      const reports = new ReportsModel(page);
      await reports.openPeriods();
      await reports.choosePeriod('reportThisWeek');
    },
    healthy: async (page) => {
      const root = new ReportsModel(page).root('tripScreen');
      await expect(root).toBeVisible();
      await expect(root.getByTestId('loading-view')).toHaveCount(0);
    },
  },
];

async function openPlayback(page: Page): Promise<void> {
  const dialog = new PlaybackDialogModel(page);
  await dialog.open();
  await dialog.choose(0);
  await dialog.ok();
  await expect(page.getByTestId('page-/playbackScreen')).toBeVisible();
  await page.clock.fastForward(1000);
}

/** The top page: the last page frame in the stack. */
const topPage = (page: Page) => page.locator('[data-testid^="page-/"]').last();

// Browser lines about refused or dropped requests are the network's, not the app's.
const NETWORK_NOISE = /Failed to load resource|net::ERR_/;

export interface Figures {
  screen: string;
  cases: number;
  damaged: number;
  uncaught: number;
  stuck: number;
}
const figures: Figures[] = [];

test.describe.configure({ timeout: Math.max(120_000, SCALE * 200_000) });

for (const [n, screen] of SCREENS.entries()) {
  test(`damaged answers on the ${screen.name}: no uncaught error, no endless spinner, recovery`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !NETWORK_NOISE.test(m.text())) errors.push(`console: ${m.text()}`);
    });
    const net = await HostileNetwork.attach(page, SEED + n);
    await openAppPaused(page);
    await signIn(page, ADMIN);
    await screen.open(page);
    await screen.healthy(page);

    const CASES = Math.round(screen.cases * SCALE);
    const r = rng(SEED * 31 + n);
    const stuck: string[] = [];
    const uncaught: string[] = [];
    for (let i = 0; i < CASES; i++) {
      const kind = KINDS[Math.floor(r() * KINDS.length)];
      const targets = r() < 0.5 ? screen.reads : [screen.reads[Math.floor(r() * screen.reads.length)]];
      const plan: Plan = { kind, targets };
      const label = `case ${i} ${kind} on ${targets.map(String).join(' ')}`;
      const before = errors.length;

      net.plan = plan;
      await screen.again(page);
      // the damaged answers arrive on the network, not on the clock: give them a moment, then let
      // the screens' own timers run
      await page.waitForTimeout(60);
      await page.clock.fastForward(1000);
      const spinner = topPage(page).locator('[role="progressbar"]');
      const still = await spinner.isVisible().catch(() => false);
      if (still) {
        await page.waitForTimeout(500);
        await page.clock.fastForward(31_000);
        if (await spinner.isVisible()) stuck.push(label);
      }
      await expect(topPage(page), `${label}: the screen is gone`).toBeVisible();

      net.plan = undefined;
      await screen.again(page);
      await page.waitForTimeout(30);
      await screen.healthy(page);
      if (errors.length > before) uncaught.push(`${label}: ${errors.slice(before).join(' | ')}`);
    }
    figures.push({ screen: screen.name, cases: CASES, damaged: net.damaged, uncaught: uncaught.length, stuck: stuck.length });
    console.log(`fuzz ${screen.name}: ${CASES} cases, ${net.damaged} damaged answers, ${uncaught.length} uncaught, ${stuck.length} stuck`);
    expect(uncaught, 'uncaught errors').toEqual([]);
    expect(stuck, 'screens left on a spinner').toEqual([]);
  });
}

test.afterAll(() => {
  if (figures.length === 0) return;
  const total = figures.reduce((a, f) => ({ cases: a.cases + f.cases, damaged: a.damaged + f.damaged, uncaught: a.uncaught + f.uncaught, stuck: a.stuck + f.stuck }), { cases: 0, damaged: 0, uncaught: 0, stuck: 0 });
  console.log(`fuzz total: ${total.cases} cases, ${total.damaged} damaged answers, ${total.uncaught} uncaught errors, ${total.stuck} stuck screens (seed ${SEED})`);
});
