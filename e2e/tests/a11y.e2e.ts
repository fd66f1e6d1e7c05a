// Accessibility of every screen in English and Hindi: axe finds no serious or critical violation, and
// every icon button has a name from the translation tables of the shown language.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { ADMIN, openAppPaused, openTab, pauseClockAgain, signIn } from '../pages/app';
import { DashboardPage } from '../pages/dashboard';
import { AdminPages } from '../pages/admin';
import { SettingsPage } from '../pages/settings';
import { LiveMapPage } from '../pages/liveMap';
import { PlaybackDialogModel } from '../pages/playback';
import { REPORT_PATH, ReportsModel, type ReportPageName } from '../pages/reports';

type Locale = 'en-US' | 'hi-IN';
const tables: Record<Locale, Record<string, string>> = {
  'en-US': JSON.parse(readFileSync(new URL('../../app/public/assets/lang/en-US.json', import.meta.url), 'utf8')) as Record<string, string>,
  'hi-IN': JSON.parse(readFileSync(new URL('../../app/public/assets/lang/hi-IN.json', import.meta.url), 'utf8')) as Record<string, string>,
};

export interface AxeFigure {
  locale: Locale;
  screen: string;
  violations: number;
  serious: string[];
}
const results: AxeFigure[] = [];

/** Runs axe on the page as it stands and checks the icon buttons' names; records the figures. */
async function check(page: Page, locale: Locale, screen: string): Promise<void> {
  // let transitions and the fonts settle before reading colours
  await page.clock.runFor(400);
  // CSS fades run on the real clock
  await page.waitForTimeout(400);
  // axe waits on timers of its own: the clock flows while it runs
  await page.clock.resume();
  const axe = await new AxeBuilder({ page }).analyze();
  // the steps after a check advance the clock themselves; a flowing one would race them
  await pauseClockAgain(page);
  const serious = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${process.env.AXE_DETAIL ? n.html.slice(0, 160) + n.failureSummary : ''}`).slice(0, 4).join(', ')}`);
  results.push({ locale, screen, violations: axe.violations.length, serious });
  expect(serious, `${screen} (${locale})`).toEqual([]);

  // icon buttons: a name, and one of the shown language's texts
  const names = await page.locator('button:visible:not(:has-text(" ")), [role="button"]:visible').evaluateAll((els) =>
    els
      .filter((el) => (el.textContent ?? '').trim() === '' && el.querySelector('svg, img') !== null)
      .map((el) => ({ id: el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80), name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? '' })),
  );
  const texts = new Set(Object.values(tables[locale]));
  const unnamed = names.filter((n) => !texts.has(n.name)).map((n) => `${n.id}: "${n.name}"`);
  expect(unnamed, `icon buttons without a ${locale} name on ${screen}`).toEqual([]);
}

async function signedIn(page: Page, locale: Locale): Promise<void> {
  await openAppPaused(page, locale === 'hi-IN' ? 'hi-IN' : undefined);
  await signIn(page, ADMIN);
  await expect(new DashboardPage(page).screen).toBeVisible();
}

for (const locale of ['en-US', 'hi-IN'] as const) {
  test.describe(`axe in ${locale}`, () => {
    test('login and the five tabs', async ({ page }) => {
      await openAppPaused(page, locale === 'hi-IN' ? 'hi-IN' : undefined);
      await expect(page.getByTestId('page-/login')).toBeVisible();
      await check(page, locale, 'login');
      await signIn(page, ADMIN);
      await page.clock.runFor(3000);
      await check(page, locale, 'dashboard');
      await openTab(page, 1);
      await expect(page.getByTestId('map-screen')).toBeVisible();
      await check(page, locale, 'fleet map');
      await openTab(page, 2);
      await expect(page.getByTestId('devices-screen')).toBeVisible();
      await check(page, locale, 'devices');
      await openTab(page, 3);
      await check(page, locale, 'reports');
      await openTab(page, 4);
      await check(page, locale, 'settings');
    });

    test('the dashboard pages', async ({ page }) => {
      await signedIn(page, locale);
      const dashboard = new DashboardPage(page);
      for (const [tile, name] of [
        ['alerts', '/alerts'],
        ['maintenance', '/maintenanceRemainder'],
        ['renewal', '/renewalRemainder'],
      ] as const) {
        await dashboard.openTile(tile);
        await expect(page.getByTestId(`page-${name}`)).toBeVisible();
        await page.clock.runFor(1500);
        await check(page, locale, name);
        await page.getByTestId(`page-${name}`).getByTestId('back-button').click();
        await page.clock.runFor(500);
        await expect(page.getByTestId(`page-${name}`)).toHaveCount(0);
      }
    });

    test('the settings pages', async ({ page }) => {
      await signedIn(page, locale);
      const settings = new SettingsPage(page);
      await settings.open();
      await settings.openProfile();
      await check(page, locale, '/profile');
      await settings.openChangePassword();
      await check(page, locale, 'change password dialog');
      await page.getByTestId('change-password-close').click();
      await page.clock.runFor(500);
      await page.getByTestId('app-bar-back').last().click();
      await page.clock.runFor(500);
      const admin = new AdminPages(page);
      for (const [entry, screen, name] of [
        ['manageObjects', 'page-/manageDevice', '/manageDevice'],
        ['manageUsers', 'page-/manageUsers', '/manageUsers'],
        ['drivers', 'page-/driverScreen', '/driverScreen'],
        ['maintenance', 'page-/maintenanceScreen', '/maintenanceScreen'],
      ] as const) {
        await admin.openEntry(entry, screen);
        await page.clock.runFor(1500);
        await check(page, locale, name);
        await admin.back();
        await page.clock.runFor(500);
        await expect(page.getByTestId(screen)).toHaveCount(0);
      }
    });

    test('the report screens', async ({ page }) => {
      await signedIn(page, locale);
      const reports = new ReportsModel(page);
      await reports.openTab();
      for (const name of Object.keys(REPORT_PATH) as ReportPageName[]) {
        await reports.open(name);
        await check(page, locale, `/${name} device sheet`);
        await reports.chooseDevice(1, REPORT_PATH[name]);
        await check(page, locale, `/${name}`);
        await reports.root(name).getByTestId('back-button').click();
        await reports.settle();
        await expect(reports.root(name)).toHaveCount(0);
      }
    });

    test('live tracking, playback and send command', async ({ page }) => {
      await signedIn(page, locale);
      const live = new LiveMapPage(page);
      await live.openFromDevices();
      await page.clock.runFor(1000);
      await check(page, locale, '/liveMapScreen');
      const dialog = new PlaybackDialogModel(page);
      await dialog.open();
      await check(page, locale, 'playback dialog');
      await dialog.choose(0);
      await dialog.ok();
      await expect(page.getByTestId('page-/playbackScreen')).toBeVisible();
      await page.clock.runFor(1500);
      await check(page, locale, '/playbackScreen');
      await page.getByTestId('page-/playbackScreen').getByTestId('back-button').click();
      await page.clock.runFor(500);
      await live.button('lock').click();
      await expect(page.getByTestId('page-/sendCommand')).toBeVisible();
      await page.clock.runFor(500);
      await check(page, locale, '/sendCommand');
    });
  });
}

test.afterAll(() => {
  for (const r of results) console.log(`axe ${r.locale} ${r.screen}: ${r.violations} violations, ${r.serious.length} serious or critical${r.serious.length ? ` (${r.serious.join('; ')})` : ''}`);
});
