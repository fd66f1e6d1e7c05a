// Times as the screens write them: the 12-hour clock with the AM/PM marker of the app's language, and
// the live header's "time ago" phrase in that language. The page's clock is Playwright's, set to a
// morning and to an afternoon of today; the events answer is ours, at known times of that day.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openApp, signIn, screenshot } from '../pages/app';
import { DashboardPage } from '../pages/dashboard';
import { LiveMapPage } from '../pages/liveMap';

const EVENTS = /\/api\/reports\/events\?/;

/** Today's date at a local hour and minute of this machine (the browser runs in the same zone). */
function todayAt(hour: number, minute: number, second = 0): Date {
  const d = new Date();
  d.setHours(hour, minute, second, 0);
  return d;
}

const day = (d: Date) => `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

async function signedIn(page: Page, clockAt: Date, locale?: 'hi-IN'): Promise<void> {
  await page.clock.install({ time: clockAt });
  // two events of the first device asked for: one in the morning, one in the afternoon
  await page.route(EVENTS, (route) => {
    const deviceId = Number(new URL(route.request().url()).searchParams.get('deviceId'));
    return route.fulfill({
      json: [
        { id: 1, deviceId, type: 'alarm', eventTime: todayAt(9, 5, 7).toISOString(), positionId: 0, attributes: { alarm: 'sos' } },
        { id: 2, deviceId, type: 'ignitionOn', eventTime: todayAt(15, 45, 30).toISOString(), positionId: 0, attributes: {} },
      ],
    });
  });
  await openApp(page, locale);
  await signIn(page, ADMIN);
}

for (const [locale, am, pm, minutesAgo] of [
  [undefined, 'AM', 'PM', /^\d+ minutes ago$/],
  ['hi-IN', 'am', 'pm', /^\d+ मिनट पहले$/],
] as const) {
  const lang = locale ?? 'en-US';
  for (const [when, clockAt] of [
    ['morning', () => todayAt(11, 20)],
    ['afternoon', () => todayAt(17, 40)],
  ] as const) {
    test(`alerts show times with "${am}"/"${pm}" in ${lang}, with the clock in the ${when}`, async ({ page }) => {
      const at = clockAt();
      await signedIn(page, at, locale);
      await new DashboardPage(page).openTile('alerts');
      const times = page.getByTestId('event-time');
      await expect(times).toHaveText([`${day(at)} 09:05:07 ${am}`, `${day(at)} 03:45:30 ${pm}`]);
      await screenshot(page, `times-alerts-${when}-${locale ? 'hi' : 'en'}`);
    });
  }

  test(`the live header writes the last update with its marker and the time since in ${lang}`, async ({ page }) => {
    // the fleet as last heard of ten minutes ago
    await page.route(/\/api\/devices(\?.*)?$/, async (route) => {
      const res = await route.fetch();
      const list = (await res.json()) as Record<string, unknown>[];
      const then = new Date(Date.now() - 10 * 60_000).toISOString();
      await route.fulfill({ response: res, json: list.map((d) => ({ ...d, lastUpdate: then })) });
    });
    await signedIn(page, new Date(), locale);
    const live = new LiveMapPage(page);
    await live.openFromDevices();
    await expect(page.getByTestId('live-last-update')).toContainText(new RegExp(`\\d\\d:\\d\\d:\\d\\d (${am}|${pm})$`));
    await expect(page.getByTestId('live-elapsed')).toHaveText(minutesAgo);
    await screenshot(page, `times-live-${locale ? 'hi' : 'en'}`);
  });
}
