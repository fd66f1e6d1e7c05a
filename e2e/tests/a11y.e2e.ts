// Accessibility of every screen in English and Hindi: axe finds no serious or critical violation, and
// every icon button has a name from the translation tables of the shown language.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '../fixtures';
import { ADMIN, installPausedClock, openApp, openAppPaused, openTab, pauseClockAgain, signIn } from '../pages/app';
import { DashboardPage } from '../pages/dashboard';
import { AdminPages } from '../pages/admin';
import { SettingsPage } from '../pages/settings';
import { LiveMapPage } from '../pages/liveMap';
import { PlaybackDialogModel } from '../pages/playback';
import { REPORT_PATH, ReportsModel, type ReportPageName } from '../pages/reports';
import { GeofenceEditorPage, GeofenceListPage } from '../pages/geofence';
import { NotificationPages } from '../pages/notifications';

/**
 * Walks the app screen by screen in both locales and has axe judge each stop. The tests move
 * through the page models and hand the page to check, or to checkHeld for the splash. Both add a
 * row to the shared results list before they assert, and afterAll prints that list. What ties the
 * steps together is the page clock: check lets it flow while axe works and pauses it again unless
 * the caller says it is flowing, so between checks a test on a paused clock must advance time
 * itself or nothing on a timer happens.
 */
type Locale = 'en-US' | 'hi-IN';
/**
 * Both tables are read synchronously while the module loads, so a missing or malformed file stops
 * the run before the first test. The paths hang on this module's own location, not on the working
 * directory.
 */
const tables: Record<Locale, Record<string, string>> = {
  'en-US': JSON.parse(readFileSync(new URL('../../app/public/assets/lang/en-US.json', import.meta.url), 'utf8')) as Record<string, string>,
  'hi-IN': JSON.parse(readFileSync(new URL('../../app/public/assets/lang/hi-IN.json', import.meta.url), 'utf8')) as Record<string, string>,
};

/**
 * One row per axe run, kept whether the screen passes or fails.
 */
export interface AxeFigure {
  locale: Locale;
  screen: string;
  /**
   * Counts broken rules, not elements: one rule failing on twelve nodes adds 1.
   */
  violations: number;
  /** violations by impact: minor, moderate, serious, critical */
  impacts: string;
  /**
   * One text per serious or critical rule; an empty list is what passes the screen.
   */
  serious: string[];
}
/**
 * Lives as long as the worker process. Playwright starts a new worker after a failed test, so the
 * rows gathered before and after a failure are printed by separate afterAll runs.
 */
const results: AxeFigure[] = [];

/**
 * Two serious rules and nothing else give "minor 0, moderate 0, serious color-contrast+label,
 * critical 0": an empty join is falsy, so the 0 takes its place. A violation whose impact is null
 * shows under none of the four, though it still counts in the row's total.
 */
const byImpact = (violations: { impact?: string | null; id: string }[]) =>
  (['minor', 'moderate', 'serious', 'critical'] as const)
    .map((impact) => `${impact} ${violations.filter((v) => v.impact === impact).map((v) => v.id).join('+') || 0}`)
    .join(', ');

/** Runs axe on the page as it stands and checks the icon buttons' names; records the figures. */
async function check(page: Page, locale: Locale, screen: string, { flowing = false } = {}): Promise<void> {
  // let transitions and the fonts settle before reading colours
  await page.clock.runFor(400);
  // CSS fades run on the real clock
  await page.waitForTimeout(400);
  // axe waits on timers of its own: the clock flows while it runs
  await page.clock.resume();
  // No tags or rules are picked, so axe's default set runs. Minor and moderate findings are
  // recorded too, but only the two upper impacts can fail the test.
  const axe = await new AxeBuilder({ page }).analyze();
  // the steps after a check advance the clock themselves; a flowing one would race them (pages whose
  // fetches wait on repeating timers run with the clock flowing throughout)
  if (!flowing) await pauseClockAgain(page);
  // Each rule is cut to its first four nodes to keep the message readable. Setting AXE_DETAIL adds
  // up to 160 characters of the node's HTML and axe's own explanation, which helps when the
  // selector alone doesn't tell what is wrong.
  const serious = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${process.env.AXE_DETAIL ? n.html.slice(0, 160) + n.failureSummary : ''}`).slice(0, 4).join(', ')}`);
  // Pushed before the assertion, so a failing screen still appears in the printed summary.
  results.push({ locale, screen, violations: axe.violations.length, impacts: byImpact(axe.violations), serious });
  // Comparing with an empty list rather than a count makes the failure message show the offending
  // rules. A failure here also ends the check before the icon buttons are looked at.
  expect(serious, `${screen} (${locale})`).toEqual([]);

  // icon buttons: a name, and one of the shown language's texts
  const names = await page.locator('button:visible:not(:has-text(" ")), [role="button"]:visible').evaluateAll((els) =>
    els
      .filter((el) => (el.textContent ?? '').trim() === '' && el.querySelector('svg, img') !== null)
      .map((el) => ({ id: el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80), name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? '' })),
  );
  // Only the texts matter, not their keys: a button passes with any text of the locale's table,
  // even one meant for another control. What this does catch is an English label left on a Hindi
  // screen, unless the Hindi table holds the same text.
  const texts = new Set(Object.values(tables[locale]));
  // A button with neither aria-label nor title arrives here with an empty name and is listed as
  // its id followed by "", which tells it apart from one with a name in the wrong language.
  const unnamed = names.filter((n) => !texts.has(n.name)).map((n) => `${n.id}: "${n.name}"`);
  expect(unnamed, `icon buttons without a ${locale} name on ${screen}`).toEqual([]);
}

/** Axe on a page whose own timers must not run far (the splash): the clock moves in small steps only while axe works. */
async function checkHeld(page: Page, locale: Locale, screen: string, budgetMs: number): Promise<void> {
  // Stays undefined until a run succeeds, and that is the loop's end condition. Errors of the
  // first two attempts are dropped; the third is thrown, so the loop can't go on for good.
  let axe: Awaited<ReturnType<AxeBuilder['analyze']>> | undefined;
  // a run the starting page cuts short (its context replaced while axe works) is tried again
  for (let attempt = 1; !axe; attempt++) {
    // Declared inside the loop so that each attempt starts with its own flag; one left true by a
    // failed attempt would keep the next from getting any clock steps.
    let done = false;
    // legacy mode: axe finishes in this page, not in a blank page of its own that it opens and closes while the
    // clock steps below run in every page of the context (stepping a page as it closes fails the step)
    const run = new AxeBuilder({ page })
      .setLegacyMode()
      .analyze()
      .then((result) => ({ result }), (error: unknown) => ({ error }))
      .finally(() => {
        // Set on success and failure alike, because the rejection has already been turned into a
        // value. Without it the stepping below would go on to the full budget after axe had ended.
        done = true;
      });
    // With a budget of 500 this makes at most 50 steps of 10 ms, and stops early once axe is done.
    // The count starts again with each attempt, so three attempts can move the page's clock by up
    // to 1500 ms.
    for (let spent = 0; !done && spent < budgetMs; spent += 10) await page.clock.runFor(10);
    // past the budget axe must not hang: the caller's check that the page still stands tells the run held
    if (!done) await page.clock.resume();
    // Can't reject, since a failure comes back as an error object. That also keeps a failure
    // during the clock steps from becoming an unhandled rejection.
    const out = await run;
    if ('result' in out) axe = out.result;
    else if (attempt === 3) throw out.error;
  }
  // Same filter as in check, but every failing node is listed. The icon button names are not
  // checked on this path.
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  results.push({ locale, screen, violations: axe.violations.length, impacts: byImpact(axe.violations), serious });
  expect(serious, `${screen} (${locale})`).toEqual([]);
}

/**
 * Common start of the tests that need an administrator's session. It returns only once the
 * dashboard is visible, so callers can open a tile or tab straight away; those whose pages need a
 * flowing clock resume it themselves afterwards.
 */
async function signedIn(page: Page, locale: Locale): Promise<void> {
  await openAppPaused(page, locale === 'hi-IN' ? 'hi-IN' : undefined);
  await signIn(page, ADMIN);
  await expect(new DashboardPage(page).screen).toBeVisible();
}

// The tests are declared once per locale. The locale in the group title keeps the otherwise equal
// test titles apart.
for (const locale of ['en-US', 'hi-IN'] as const) {
  test.describe(`axe in ${locale}`, () => {
    test('login and the five tabs', async ({ page }) => {
      await openAppPaused(page, locale === 'hi-IN' ? 'hi-IN' : undefined);
      await expect(page.getByTestId('page-/login')).toBeVisible();
      // The login page has to be read first, as signing in leaves it.
      await check(page, locale, 'login');
      await signIn(page, ADMIN);
      // Time stands still unless stepped, so the dashboard is given three seconds of page time
      // before axe reads it.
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
      // Pairs the tile to press with the route it opens; the route serves both as the page's test
      // id and as the screen name in the results.
      for (const [tile, name] of [
        ['alerts', '/alerts'],
        ['maintenance', '/maintenanceRemainder'],
        ['renewal', '/renewalRemainder'],
      ] as const) {
        await dashboard.openTile(tile);
        await expect(page.getByTestId(`page-${name}`)).toBeVisible();
        await page.clock.runFor(1500);
        await check(page, locale, name);
        // Looked up inside the page being left, so a back button belonging to another page in the
        // document can't be pressed by mistake.
        await page.getByTestId(`page-${name}`).getByTestId('back-button').click();
        await page.clock.runFor(500);
        // The page must be gone from the document, not merely covered, before the next tile is
        // pressed; otherwise axe would read two pages at once.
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
      // The dialog is closed before going back, since it lies over the profile page.
      await page.getByTestId('change-password-close').click();
      await page.clock.runFor(500);
      // Several app bars can be in the document together; the last one in document order is used.
      await page.getByTestId('app-bar-back').last().click();
      await page.clock.runFor(500);
      const admin = new AdminPages(page);
      // Each row holds the settings entry, the test id to wait for, and the name used in the
      // results.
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
      // The list comes from REPORT_PATH, so a report added there is checked here without a change.
      // The cast is needed because Object.keys returns plain strings.
      for (const name of Object.keys(REPORT_PATH) as ReportPageName[]) {
        await reports.open(name);
        // A report opens with its device sheet, so the sheet gets a row of its own before a device
        // is chosen and the report itself is checked.
        await check(page, locale, `/${name} device sheet`);
        await reports.chooseDevice(1, REPORT_PATH[name]);
        await check(page, locale, `/${name}`);
        await reports.root(name).getByTestId('back-button').click();
        await reports.settle();
        // Waiting for the old report to go keeps its elements out of the next one's axe run.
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
      // A choice is made only after the dialog has been checked, so axe sees it as it first opens.
      await dialog.choose(0);
      await dialog.ok();
      await expect(page.getByTestId('page-/playbackScreen')).toBeVisible();
      await page.clock.runFor(1500);
      await check(page, locale, '/playbackScreen');
      // Back from playback leads to the live map again, and the lock button pressed next belongs
      // to that page.
      await page.getByTestId('page-/playbackScreen').getByTestId('back-button').click();
      await page.clock.runFor(500);
      await live.button('lock').click();
      await expect(page.getByTestId('page-/sendCommand')).toBeVisible();
      await page.clock.runFor(500);
      await check(page, locale, '/sendCommand');
    });
  });
}

for (const locale of ['en-US', 'hi-IN'] as const) {
  test.describe(`axe in ${locale}, the pages under the lists`, () => {
    test('splash', async ({ page }) => {
      // The clock is installed before the app loads, so the splash's timers are created on the
      // paused clock and can't run out before axe has started.
      await installPausedClock(page);
      await openApp(page, locale === 'hi-IN' ? 'hi-IN' : undefined);
      await expect(page.getByTestId('page-/splash')).toBeVisible();
      await checkHeld(page, locale, '/splash', 500);
      // If the splash were gone by now, the figures could belong to the page after it, so this
      // second look is part of the check and not a repeat.
      await expect(page.getByTestId('page-/splash')).toBeVisible();
    });

    test('geofence list, fence page and editor', async ({ page }) => {
      await signedIn(page, locale);
      // these pages fetch on repeating timers: let the clock flow
      await page.clock.resume();
      const list = new GeofenceListPage(page);
      await list.open();
      await expect(list.cards().first()).toBeVisible();
      await check(page, locale, '/manageGeofence', { flowing: true });
      await list.cards().first().getByTestId('fence-card-open').click();
      await expect(page.getByTestId('geofence-page')).toBeVisible();
      // A wait in real time, on top of the flowing page clock, before the fence page is read.
      await page.waitForTimeout(800);
      await check(page, locale, '/geofence', { flowing: true });
      await page.getByTestId('geofence-page').getByTestId('back-button').click();
      await page.getByTestId('geofence-add').click();
      const editor = new GeofenceEditorPage(page);
      await editor.ready();
      await check(page, locale, '/geofenceAdd', { flowing: true });
      // The editor is read twice because the circle adds to the page: once untouched, and once
      // with a circle and a name typed in the script of the locale.
      await editor.tapCentre();
      await page.getByTestId('fence-name').fill(locale === 'hi-IN' ? 'गोदाम' : 'Depot yard');
      await check(page, locale, '/geofenceAdd with a circle', { flowing: true });
    });

    test('notification types and alarms', async ({ page }) => {
      await signedIn(page, locale);
      const pages = new NotificationPages(page);
      await pages.openTypes();
      await check(page, locale, '/notifications');
      await pages.openAlarms();
      await check(page, locale, '/enableAlarmNotifications');
    });

    test('terms and privacy pages', async ({ page }) => {
      await signedIn(page, locale);
      const settings = new SettingsPage(page);
      await settings.open();
      await settings.openProfile();
      await page.getByTestId('profile-terms').click();
      // The document sits in a frame, so its heading is awaited there; the outer page alone
      // wouldn't show that the frame has content.
      await expect(page.frameLocator('[data-testid="web-view"]').locator('#title')).toBeVisible();
      await check(page, locale, '/termsScreen');
      await page.getByTestId('terms-screen').getByTestId('back-button').click();
      await page.getByTestId('profile-privacy').click();
      // Both documents use a frame with the same test id and heading id, so the text is compared,
      // not just the visibility, to be sure the second one has loaded. The heading is expected in
      // English under both locales.
      await expect(page.frameLocator('[data-testid="web-view"]').locator('#title')).toHaveText('Privacy Policy');
      await check(page, locale, '/privacyScreen');
    });

    test('the administration forms and the selection page', async ({ page }) => {
      await signedIn(page, locale);
      // these pages fetch on repeating timers: let the clock flow
      await page.clock.resume();
      const admin = new AdminPages(page);
      await admin.openEntry('manageObjects', 'manage-devices-screen');
      await expect(page.getByTestId('manage-device-card').first()).toBeVisible();
      await page.getByTestId('add-button').click();
      await expect(page.getByTestId('device-form-screen')).toBeVisible();
      await check(page, locale, '/deviceAdd', { flowing: true });
      await admin.back();
      await page.getByTestId('manage-device-card').first().click();
      await page.getByTestId('sheet-edit').click();
      await expect(page.getByTestId('device-form-screen')).toBeVisible();
      await check(page, locale, '/editDevice', { flowing: true });
      // Two steps back: the first leaves the form, the second the device list, so that the next
      // settings entry can be opened.
      await admin.back();
      await admin.back();

      await admin.openEntry('manageUsers', 'users-screen');
      await expect(page.getByTestId('user-card').first()).toBeVisible();
      await page.getByTestId('add-button').click();
      await check(page, locale, '/addUser', { flowing: true });
      await admin.back();
      await page.getByTestId('user-menu').first().click();
      await page.getByTestId('user-menu-edit').click();
      await check(page, locale, '/editUser', { flowing: true });
      await admin.back();
      await admin.back();

      await admin.openEntry('drivers', 'drivers-screen');
      await page.getByTestId('add-button').click();
      await check(page, locale, '/addDriverScreen', { flowing: true });
      await admin.back();
      await admin.back();

      await admin.openEntry('maintenance', 'maintenance-screen');
      await expect(page.getByTestId('maintenance-card').first()).toBeVisible();
      await page.getByTestId('maintenance-open').first().click();
      await check(page, locale, '/maintenanceEdit', { flowing: true });
      await admin.back();
      await page.getByTestId('add-button').click();
      await check(page, locale, '/maintenanceAdd', { flowing: true });
      await page.getByTestId('mf-objects').click();
      await expect(page.getByTestId('selection-item').first()).toBeVisible();
      // Clicking the second row lets axe read the selection page with a choice made.
      await page.getByTestId('selection-item').nth(1).click();
      await check(page, locale, '/deviceSelection', { flowing: true });
    });

    test('event map and report map', async ({ page }) => {
      await signedIn(page, locale);
      // these pages fetch on repeating timers: let the clock flow
      await page.clock.resume();
      // Requests made through page.request share the page's cookies, so this reads as the
      // signed-in administrator.
      const devices = (await page.request.get('/api/devices').then((r) => r.json())) as { id: number; positionId: number }[];
      // The event has to be shown on a map, so a device with a stored position is needed.
      const device = devices.find((d) => d.positionId > 0)!;
      // The event is posted before the alerts page opens, which guarantees the list something to
      // show. The route is a demo hook of the test server; the status is asserted so that a
      // missing hook fails here and not later at the map.
      expect((await page.request.post('/api/demo/events', { data: { deviceId: device.id, type: 'alarm', alarm: 'sos' } })).status()).toBe(200);
      await new DashboardPage(page).openTile('alerts');
      await page.clock.runFor(1000);
      await page.locator('[data-testid="event-card"][data-index="0"]').click();
      const eventMap = page.getByTestId('page-/eventMap');
      await page.clock.runFor(1500);
      await expect(eventMap.getByTestId('event-map-card')).toBeVisible();
      await check(page, locale, '/eventMap', { flowing: true });
      await eventMap.getByTestId('back-button').click();
      // The event map was opened from the alerts page, so that page has to be left as well before
      // the reports tab is opened.
      await page.getByTestId('page-/alerts').getByTestId('back-button').click();

      const reports = new ReportsModel(page);
      await reports.openTab();
      await reports.open('routeScreen');
      await reports.chooseDevice(1, REPORT_PATH.routeScreen);
      await reports.root('routeScreen').getByTestId('report-map').click();
      await expect(page.getByTestId('page-/reportMap').getByTestId('map-view')).toBeVisible();
      await check(page, locale, '/reportMap', { flowing: true });
    });
  });
}

// Runs after failed tests too. A row reads like "axe hi-IN devices: 1 violations (minor 0,
// moderate region, serious 0, critical 0), 0 serious or critical"; the details in brackets at the
// end come only with serious findings.
test.afterAll(() => {
  for (const r of results) console.log(`axe ${r.locale} ${r.screen}: ${r.violations} violations (${r.impacts}), ${r.serious.length} serious or critical${r.serious.length ? ` (${r.serious.join('; ')})` : ''}`);
});
