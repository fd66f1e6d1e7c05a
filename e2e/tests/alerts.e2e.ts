// The alerts list against the demo server: today's events of the whole fleet, the empty text for a
// day without events, and for a refused request.
import { readFileSync } from 'node:fs';
import { test, expect, type Page, type Request } from '../fixtures';
import { ADMIN, openAppPaused, signIn, screenshot } from '../pages/app';
import { DashboardPage } from '../pages/dashboard';

/**
 * The expected texts come from the app's own language file, so rewording an entry there does not
 * break these tests.
 */
const en = JSON.parse(readFileSync(new URL('../../app/public/assets/lang/en-US.json', import.meta.url), 'utf8')) as Record<string, string>;

const pad = (n: number) => String(n).padStart(2, '0');
/** Local "dd-MM-yyyy hh:mm:ss AM" on the 12-hour clock with its English marker, as the cards show times. */
function formatTime(iso: string): string {
  // The Date getters use the time zone of the test process, so the browser has to run in the same
  // zone for the card times to match.
  const d = new Date(iso);
  // Hours 0 and 12 both leave remainder 0 and must read 12. For example, 15:04:09 on 5 January
  // 2026 becomes "05-01-2026 03:04:09 PM", and 00:30:00 becomes "12:30:00 AM".
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

const EVENTS = /\/api\/reports\/events\?/;

async function openAlerts(page: Page, locale?: 'hi-IN'): Promise<void> {
  // the dashboard counts today's events at sign-in with the same request: answered before the page opens
  const counted = page.waitForResponse(EVENTS);
  // The clock is paused from here on, so the page's timers wait until a test calls runFor. A route
  // for EVENTS set before this function also answers the count at sign-in.
  await openAppPaused(page, locale);
  await signIn(page, ADMIN);
  const dashboard = new DashboardPage(page);
  await expect(dashboard.screen).toBeVisible();
  await counted;
  await dashboard.openTile('alerts');
  await expect(page.getByTestId('page-/alerts')).toBeVisible();
  // Holds because the clock stands still: the page is left waiting, and the caller has to run the
  // clock for a second to get a list or the empty text.
  await expect(page.getByTestId('loading-view')).toBeVisible();
}

test("shows today's events of the demo fleet, one card each in the server's order", async ({ page }) => {
  let sent: Request | undefined;
  let answer: { type: string; eventTime: string; attributes?: Record<string, unknown> }[] | undefined;
  // The real answer is passed on unchanged and kept, so the cards can be compared with exactly
  // what the page received.
  await page.route(EVENTS, async (route) => {
    sent = route.request();
    const res = await route.fetch();
    answer = await res.json();
    await route.fulfill({ response: res, json: answer });
  });
  await openAlerts(page);
  // the dashboard's count at sign-in made the same request; the page's own one is the next
  const forget = () => {
    sent = undefined;
    answer = undefined;
  };
  // Must come after openAlerts and before the clock runs. Otherwise the values left from sign-in
  // would satisfy the polls below.
  forget();
  const devices = (await page.request.get('/api/devices').then((r) => r.json())) as { id: number }[];
  // nothing is asked before the one-second tick
  expect(sent).toBeUndefined();
  await page.clock.runFor(1000);
  await expect.poll(() => sent).toBeDefined();

  const url = new URL(sent!.url());
  // The id is repeated in the query, once per device. Both sides are sorted as numbers because
  // order does not matter here, and the default sort would put 10 before 9.
  expect(url.searchParams.getAll('deviceId').map(Number).sort((a, b) => a - b)).toEqual(devices.map((d) => d.id).sort((a, b) => a - b));
  expect(sent!.headers()['accept']).toBe('application/json');
  // Read from the page, whose clock is the paused one; the test process has a different time.
  const now = await page.evaluate(() => Date.now());
  // Local midnight, sent as UTC: in a zone at +05:30 it reads 18:30 of the day before. This too
  // needs the test process and browser to share a zone.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  expect(url.searchParams.get('from')).toBe(midnight.toISOString());
  expect(Date.parse(url.searchParams.get('to')!)).toBeLessThanOrEqual(now);

  // The handler sets `sent` before it fetches and `answer` after, so a request already seen may
  // still have no answer.
  await expect.poll(() => answer).toBeDefined();
  // For the type checker, which does not learn from the poll that the value is defined.
  if (!answer) return;
  // The request checks above have run by this point; the rest needs at least one card.
  test.skip(answer.length === 0, 'the demo fleet has no events yet today');
  await expect(page.getByTestId('alerts-list')).toBeVisible();
  const cards = page.getByTestId('event-card');
  await expect(cards.first()).toBeVisible();
  // Fewer cards may be mounted than there are events, so the count is only an upper bound check,
  // and the loop stays within the mounted ones.
  const mounted = await cards.count();
  expect(mounted).toBeLessThanOrEqual(answer.length);
  for (let i = 0; i < Math.min(mounted, 5); i++) {
    // data-index is the place in the answer, so comparing card i with answer[i] checks the order
    // as well as the content.
    const card = page.locator(`[data-testid="event-card"][data-index="${i}"]`);
    const e = answer[i];
    await expect(card.getByTestId('event-type')).toHaveText(en[e.type] ?? e.type);
    await expect(card.getByTestId('event-time')).toHaveText(formatTime(e.eventTime));
    if (e.type === 'alarm') await expect(card.getByTestId('event-alarm')).toHaveText(en[String(e.attributes?.alarm)] ?? String(e.attributes?.alarm));
  }
  await screenshot(page, 'alerts-en');

  // the last event is reached by scrolling
  await page.getByTestId('alerts-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // With 40 events this is index 39, a card that may not be mounted until the list has been
  // scrolled.
  const lastEvent = answer[answer.length - 1];
  const last = page.locator(`[data-testid="event-card"][data-index="${answer.length - 1}"]`);
  await expect(last.getByTestId('event-type')).toHaveText(en[lastEvent.type] ?? lastEvent.type);
});

for (const locale of [undefined, 'hi-IN'] as const) {
  test(`each card names its vehicle beside the event type, translated, in ${locale ?? 'en-US'}`, async ({ page }) => {
    const table = locale ? (JSON.parse(readFileSync(new URL('../../app/public/assets/lang/hi-IN.json', import.meta.url), 'utf8')) as Record<string, string>) : en;
    let answer: { deviceId: number; type: string; attributes?: Record<string, unknown> }[] | undefined;
    await page.route(EVENTS, async (route) => {
      const res = await route.fetch();
      const list = (await res.json()) as { deviceId: number; type: string; attributes?: Record<string, unknown> }[];
      // an alarm of our own first, so that every run has one
      list.unshift({ deviceId: Number(new URL(route.request().url()).searchParams.get('deviceId')), type: 'alarm', attributes: { alarm: 'powerCut' } });
      // Kept after the insertion, so answer[0] is the added alarm and the indexes match the cards.
      // Its device is the first id in the query, which gives it a name in the device list.
      answer = list;
      await route.fulfill({ response: res, json: list });
    });
    await openAlerts(page, locale);
    // the page's own request, not the dashboard's count at sign-in
    const forget = () => (answer = undefined);
    forget();
    await page.clock.runFor(1000);
    await expect.poll(() => answer).toBeDefined();
    const names = new Map(((await page.request.get('/api/devices').then((r) => r.json())) as { id: number; name: string }[]).map((d) => [d.id, d.name]));
    for (let i = 0; i < Math.min(answer!.length, 4); i++) {
      const card = page.locator(`[data-testid="event-card"][data-index="${i}"]`);
      const e = answer![i];
      // A type with no entry in the table is expected to show as it came.
      await expect(card.getByTestId('event-type')).toHaveText(table[e.type] ?? e.type);
      await expect(card.getByTestId('event-device')).toHaveText(` · ${names.get(e.deviceId)}`);
    }
    // Index 0 is the added alarm, so its translation is checked on each run, even on a day when
    // the server has no alarm.
    await expect(page.locator('[data-testid="event-card"][data-index="0"]').getByTestId('event-alarm')).toHaveText(table.powerCut);
    await screenshot(page, `alerts-names-${locale ? 'hi' : 'en'}`);
  });
}

test.describe('the empty text', () => {
  // Each row holds the title, the reply given to the route and whether a toast must appear. Both
  // cases end in the same empty text, so the toast is what tells a failure from a quiet day.
  for (const [name, reply, toast] of [
    ['a day without events', { json: [] }, false],
    ['a refused request', { status: 500, body: 'boom', contentType: 'text/plain' }, true],
  ] as const) {
    test(`after ${name}`, async ({ page }) => {
      await page.route(EVENTS, (route) => route.fulfill(reply));
      await openAlerts(page);
      await page.clock.runFor(1000);
      await expect(page.getByTestId('no-alerts')).toHaveText('No alerts today');
      // The loading view has to go after a refusal too, not only after a good answer.
      await expect(page.getByTestId('loading-view')).toHaveCount(0);
      if (toast) await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
      else await expect(page.getByTestId('toast')).toHaveCount(0);
    });
  }
});

test('the alerts list in Hindi', async ({ page }) => {
  await openAlerts(page, 'hi-IN');
  await page.clock.runFor(1000);
  await expect(page.getByRole('heading', { name: 'चेतावनियाँ' })).toBeVisible();
  // The first visit takes whatever the server holds today, so either outcome passes. Both at once
  // would fail, since the locator must match a single element.
  await expect(page.getByTestId('alerts-list').or(page.getByTestId('no-alerts'))).toBeVisible();
  await screenshot(page, 'alerts-hi');
  // Added only now, so the first visit had real data. Going back and opening the tile again makes
  // a new request, which again waits for a second of the paused clock.
  await page.route(EVENTS, (route) => route.fulfill({ json: [] }));
  await page.getByTestId('back-button').click();
  await page.getByTestId('tile-alerts').click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('no-alerts')).toHaveText('आज कोई चेतावनी नहीं');
  await screenshot(page, 'alerts-empty-hi');
});
