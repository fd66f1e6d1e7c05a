// Reports against the demo server at phone size with the clock paused: each report opens its device
// sheet after one second and shows what the server answers for the chosen device and period; empty,
// refused, exported and 50,000-row cases; the route on the map.
import { expect, test, type Page } from '../fixtures';
import ExcelJS from 'exceljs';
import { ADMIN, openAppPaused, screenshot, signIn } from '../pages/app';
import { km, kmh, REPORT_PATH, ReportsModel, type ReportPageName } from '../pages/reports';
import { MapProbe } from '../pages/playback';

// Device 1 of the seeded fleet drives its loop without end (rows in every report but stops); device 11
// keeps working days, with stops between its trips.
const DRIVER = 1;
/**
 * The stop case in the table below and the screenshot loop take this device, because device 1
 * gives the stop report no rows and both places insist on having some.
 */
const WORKER = 11;

/**
 * Signs in as the administrator and ends on the reports tab with no report opened yet. A test that
 * fakes a report's answer can register its route before or after this call, but has to do so
 * before it chooses a device, since that choice is what sends the request.
 */
async function start(page: Page, locale?: 'hi-IN'): Promise<ReportsModel> {
  await openAppPaused(page, locale);
  await signIn(page, ADMIN);
  const reports = new ReportsModel(page);
  await reports.openTab();
  return reports;
}

test.describe('reports', () => {
  // One entry per report screen. The check receives the rows the server gave for the request the
  // screen itself sent, so expected values come from the data and no distances or speeds are
  // written down here. An entry without a device or period gets its defaults in the loop that
  // turns the table into tests.
  const CASES: { name: ReportPageName; device?: number; period?: 'reportYesterday' | 'reportThisWeek'; check: (reports: ReportsModel, rows: Record<string, unknown>[]) => Promise<void> }[] = [
    {
      name: 'routeScreen',
      check: async (reports, rows) => {
        const table = reports.root('routeScreen').getByTestId('route-table');
        // The attribute carries the full row count. Counting row elements would not do, because
        // only the rows in view are mounted.
        await expect(table).toHaveAttribute('data-rows', String(rows.length));
        const first = table.getByTestId('route-row').first();
        // JSON drops the fraction of a whole number, while the screen shows at least one decimal.
        // A latitude of 28 is therefore expected as "28.0", and 28.6139 is expected unchanged.
        await expect(first.getByRole('cell').nth(1)).toHaveText(String(rows[0].latitude).includes('.') ? String(rows[0].latitude) : `${rows[0].latitude}.0`);
        await expect(first.getByRole('cell').nth(3)).toHaveText(kmh(rows[0].speed));
        // The result of the scroll is compared as a zero-based index: with 240 rows the last one
        // reached has to be 239.
        expect(await reports.scrollToEnd(table, '[data-testid="route-row"]')).toBe(rows.length - 1);
      },
    },
    {
      name: 'tripScreen',
      check: async (reports, rows) => {
        const list = reports.root('tripScreen').getByTestId('trips-list');
        await expect(list.getByTestId('trip-distance').first()).toHaveText(`Distance: ${km(rows[0].distance)}`);
        await expect(list.getByTestId('trip-max-speed').first()).toHaveText(`Maximum speed: ${kmh(rows[0].maxSpeed)}`);
        expect(await reports.scrollToEnd(list, '[data-testid="trip-card"]')).toBe(rows.length - 1);
        // This has to follow the scroll. The last card found is the last one mounted, and that is
        // the final row of the answer only once the list stands at its end.
        await expect(list.getByTestId('trip-distance').last()).toHaveText(`Distance: ${km(rows[rows.length - 1].distance)}`);
      },
    },
    {
      name: 'stopScreen',
      device: WORKER,
      period: 'reportThisWeek',
      check: async (reports, rows) => {
        const list = reports.root('stopScreen').getByTestId('stops-list');
        await expect(list.getByTestId('stop-start-odometer').first()).toHaveText(`Odometer: ${km(rows[0].startOdometer)}`);
        expect(await reports.scrollToEnd(list, '[data-testid="stop-card"]')).toBe(rows.length - 1);
      },
    },
    {
      name: 'summaryScreen',
      check: async (reports, rows) => {
        const cards = reports.root('summaryScreen').getByTestId('summary-card');
        // Counting the cards works here because the answer is short. The 20,000-row test further
        // down shows that a long summary mounts just the cards in view.
        await expect(cards).toHaveCount(rows.length);
        // An array asks for exactly as many value elements as it has entries, in the same order,
        // so a missing or swapped line fails too. The first five are compared with the server's
        // numbers; the last two only by their shape, such as "5 hr 12 min" and "3.4 L".
        await expect(cards.first().getByTestId('summary-value')).toHaveText([
          km(rows[0].distance),
          km(rows[0].startOdometer),
          km(rows[0].endOdometer),
          kmh(rows[0].averageSpeed),
          kmh(rows[0].maxSpeed),
          /^\d+ hr \d+ min$/,
          /^\d+\.\d+ L$/,
        ]);
      },
    },
    {
      name: 'eventScreen',
      check: async (reports, rows) => {
        const list = reports.root('eventScreen').getByTestId('events-list');
        await expect(list.getByTestId('event-card').first()).toBeVisible();
        expect(await reports.scrollToEnd(list, '[data-testid="event-card"]')).toBe(rows.length - 1);
      },
    },
  ];

  // The defaults are filled in here: an entry that names neither device nor period runs with
  // device 1 and yesterday.
  for (const { name, check, device = DRIVER, period = 'reportYesterday' } of CASES) {
    test(`${name}: the device sheet opens after one second and the rows are the server's for the device and period`, async ({ page }) => {
      const reports = await start(page);
      await reports.open(name);
      // Choosing a device sends a request straight away, for the period already set. That first
      // request is kept only to check the form of its start time; the rows compared later belong
      // to the second request, sent when the period changes.
      const today = await reports.chooseDevice(device, REPORT_PATH[name]);
      // Hour and minute are left open because the start of a local day is rarely midnight in UTC:
      // at +05:30 it is 18:30 of the day before. Seconds and milliseconds have to be zero.
      expect(new URL(today.url()).searchParams.get('from')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
      await reports.openPeriods();
      const sent = await reports.choosePeriodFor(name, period);
      const url = new URL(sent.url());
      expect(url.searchParams.get('deviceId')).toBe(String(device));
      // Yesterday is a closed day, so its end has to fall on second 59. The weekly period is not
      // held to this.
      if (period === 'reportYesterday') expect(url.searchParams.get('to')).toMatch(/T\d\d:\d\d:59\.000Z$/);
      const rows = await reports.serverRows(sent);
      // Without this guard an empty answer would reach the checks, which read the first row and
      // would stop with an unclear error.
      expect(rows.length).toBeGreaterThan(0);
      await expect(reports.root(name).getByTestId('report-title')).not.toHaveText('');
      await check(reports, rows);
    });
  }

  test('a custom period with nothing in it shows "noData", and the texts go with the phone offset', async ({ page }) => {
    const reports = await start(page);
    await reports.open('tripScreen');
    // The sheet is dismissed so that the period is set while no device is chosen. The request then
    // goes out only at the later device choice and has to carry the custom period.
    await reports.dismissSheet();
    await reports.openPeriods();
    await reports.choosePeriod('reportCustom');
    await reports.customPeriod('2016-01-01', '08:05', '2016-01-02', '17:00');
    // With no device there is nothing to load, so the period sheet stays open and has to be
    // dismissed by hand. The test with a device already chosen expects the sheet to close by
    // itself.
    await expect(reports.periodSheet).toBeVisible();
    await reports.dismissSheet();
    await reports.openDevices();
    const sent = await reports.chooseDevice(DRIVER, REPORT_PATH.tripScreen);
    // Asked inside the page, because the browser may run in another time zone than the test
    // process. The browser counts minutes from local time to UTC, so India gives -330 and the sign
    // is turned to get 330. The date is the period's own, as a zone's offset can change over the
    // years.
    const offset = await page.evaluate(() => -new Date(2016, 0, 1).getTimezoneOffset());
    // For 330 minutes this gives 330 / 60 rounded down, 5, and a remainder of 30, so "+05:30". The
    // absolute value keeps the rounding right for zones west of UTC, where the sign is written
    // separately.
    const zone = `${offset < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    const url = new URL(sent.url());
    expect([url.searchParams.get('from'), url.searchParams.get('to')]).toEqual([`2016-01-01T08:05:00${zone}`, `2016-01-02T17:00:00${zone}`]);
    // A bare plus sign in a query is read back as a space, so the plus of the offset has to travel
    // encoded. The check relies on the phone's zone not lying west of UTC, where the offset would
    // begin with a minus.
    expect(sent.url()).toContain('%2B');
    await expect(reports.root('tripScreen').getByTestId('report-no-data')).toHaveText('No data');
  });

  test('a refused request ends the loading view with the empty text and a toast', async ({ page }) => {
    const reports = await start(page);
    // Registered before the report opens, so that the request sent by choosing the device meets
    // the failure. The body is plain text and not JSON, as a failing server may well answer.
    await page.route('**/api/reports/stops?**', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await reports.open('stopScreen');
    await reports.chooseDevice(DRIVER, REPORT_PATH.stopScreen);
    await expect(reports.root('stopScreen').getByTestId('loading-view')).toHaveCount(0);
    await expect(reports.root('stopScreen').getByTestId('report-no-data')).toBeVisible();
    await expect(page.getByText('Something went wrong')).toBeVisible();
  });

  test('the export downloads a real spreadsheet with the rows of the screen', async ({ page }) => {
    const reports = await start(page);
    const sent = await reports.openFor('tripScreen', DRIVER, 'reportYesterday');
    const rows = await reports.serverRows(sent);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download and hang until the timeout.
    const download = page.waitForEvent('download');
    await reports.root('tripScreen').getByTestId('report-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^trips_.+_\d{4}-\d\d-\d\d\.xlsx$/);
    // The download arrives as a stream of chunks, which are joined into one buffer because the
    // spreadsheet library loads the whole file at once.
    const bytes = Buffer.from(await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks)));
    // An xlsx file is a zip archive, and these are the bytes such an archive opens with. A CSV or
    // an error page saved under the same name would fail here.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // ExcelJS numbers columns from 1, so the array of row values has an unused slot at index 0.
    // The slice removes it, and the 1 added on the next line leads back to a column number: a
    // header in third place is found at index 2 and read from column 3.
    const header = (sheet.getRow(1).values as unknown[]).slice(1);
    const distanceColumn = header.indexOf('distance') + 1;
    expect(sheet.rowCount - 1).toBe(rows.length);
    // Row 1 holds the headers, so server row 0 stands in sheet row 2. The cells are turned into
    // numbers before being compared with the unrounded distances of the answer, in the same order.
    const distances = Array.from({ length: rows.length }, (_, i) => Number(sheet.getRow(i + 2).getCell(distanceColumn).value));
    expect(distances).toEqual(rows.map((r) => r.distance));
  });

  test('the route of 50,000 positions scrolls to its end both ways, and shows on the map', async ({ page }) => {
    test.setTimeout(120_000);
    const reports = await start(page);
    await reports.openFor('routeScreen', DRIVER, 'last30days');
    const table = reports.root('routeScreen').getByTestId('route-table');
    await expect(table).toHaveAttribute('data-rows', '50000', { timeout: 30_000 });
    expect(await reports.scrollToEnd(table, '[data-testid="route-row"]')).toBe(49_999);
    // The browser limits the value to the furthest possible position, so this reaches the right
    // edge at any table width and does nothing when the table already fits.
    await table.evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    await expect(table.getByRole('columnheader', { name: 'Address' })).toBeInViewport();
    await expect(table.getByRole('columnheader', { name: 'Address' })).toBeVisible();

    await reports.root('routeScreen').getByTestId('report-map').click();
    const mapPage = page.getByTestId('page-/reportMap');
    await expect(mapPage.getByTestId('map-view')).toBeVisible();
    const map = new MapProbe(page, mapPage);
    // The page's clock is paused, so waiting alone would not let its timers fire. Each attempt
    // moves it on by 100 ms and then reads the first line on the map; until a line exists the
    // count is 0 and the poll goes on.
    await expect.poll(async () => {
      await page.clock.runFor(100);
      return (await map.polylines())[0]?.points.length ?? 0;
    }).toBe(50_000);
  });

  test('at 412 px every cell of the 50,000-row route table lies inside the screen, the address on its own line', async ({ page }) => {
    test.setTimeout(120_000);
    const reports = await start(page);
    await reports.openFor('routeScreen', DRIVER, 'last30days');
    const table = reports.root('routeScreen').getByTestId('route-table');
    await expect(table).toHaveAttribute('data-rows', '50000', { timeout: 30_000 });
    // nothing to scroll sideways, and still only the rows in view are mounted
    expect(await table.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    // Everything is measured in one call inside the page, so the cell and row counts belong to the
    // same moment. The texts of the cells that do not fit are returned in place of a count, so a
    // failure names them.
    const outside = async () =>
      table.evaluate((el) => {
        const cells = [...el.querySelectorAll('[role="cell"], [role="columnheader"]')];
        const cut = cells.filter((c) => {
          const box = c.getBoundingClientRect();
          // The first two conditions find a cell reaching beyond the 412 px screen; the last two
          // find one whose own content is wider or taller than its box. The extra pixel absorbs
          // rounding, as these sizes are whole numbers.
          return box.left < 0 || box.right > 412 || c.scrollWidth > c.clientWidth + 1 || c.scrollHeight > c.clientHeight + 1;
        });
        return { cells: cells.length, rows: el.querySelectorAll('[data-testid="route-row"]').length, cut: cut.map((c) => c.textContent) };
      });
    // The second pass measures a different set of mounted rows, the last ones of the route, after
    // the scroll has replaced those at the top.
    for (const end of ['top', 'bottom'] as const) {
      if (end === 'bottom') expect(await reports.scrollToEnd(table, '[data-testid="route-row"]')).toBe(49_999);
      const seen = await outside();
      expect(seen.cut).toEqual([]);
      // A bound on mounted rows, far below 50,000: it fails if scrolling to the end leaves the
      // passed rows in the page.
      expect(seen.rows).toBeLessThan(60);
      // Each row has five cells, and the header adds five more: 20 mounted rows make 5 * 21 = 105.
      expect(seen.cells).toBe(5 * (seen.rows + 1));
    }
    // the address sits below the other four cells of its row
    const row = table.getByTestId('route-row').last();
    const [time, address] = [await row.getByRole('cell').nth(0).boundingBox(), await row.getByRole('cell').nth(4).boundingBox()];
    // The address has to begin at or below the lower edge of the time cell, with one pixel allowed
    // for rounding. A time cell at 100 with height 20 needs an address at 119 or more.
    expect(address!.y).toBeGreaterThanOrEqual(time!.y + time!.height - 1);
    expect(address!.width).toBeGreaterThan(380);
  });

  test('a custom period with a device already chosen loads its rows at once; an end before the start is refused', async ({ page }) => {
    const reports = await start(page);
    await reports.openFor('tripScreen', DRIVER, 'reportToday');
    await reports.openPeriods();
    await reports.choosePeriod('reportCustom');
    await expect(page.getByTestId('custom-from-label')).toHaveText('From');
    await expect(page.getByTestId('custom-to-label')).toHaveText('To');
    // The end lies one day before the start, which the dialog has to refuse while staying open.
    // The valid period below is then entered into that same dialog.
    await page.getByTestId('custom-from-date-input').fill('2026-12-30');
    await page.getByTestId('custom-to-date-input').fill('2026-12-29');
    await page.getByTestId('custom-ok').click();
    await expect(page.getByTestId('custom-refused')).toHaveText('The end of the period is before its start: choose a later "To"');
    await expect(page.getByTestId('custom-dialog')).toBeVisible();

    // Read from the page, because its paused clock need not agree with that of the test process,
    // and the periods are relative to what the app takes as now.
    const now = await page.evaluate(() => Date.now());
    // Goes back whole days of 86,400,000 ms and keeps the UTC date. At noon UTC on 10 March,
    // day(2) is the 8th and day(1) the 9th, so the start lies before the end.
    const day = (offset: number) => new Date(now - offset * 86_400_000).toISOString().slice(0, 10);
    // A device is already chosen, so confirming the period sends the request by itself. The wait
    // has to be in place before the dialog is confirmed.
    const request = page.waitForRequest((r) => r.url().includes(REPORT_PATH.tripScreen));
    await reports.customPeriod(day(2), '00:00', day(1), '23:59');
    const sent = await request;
    await reports.settle();
    await expect(reports.periodSheet).toHaveCount(0);
    const rows = await reports.serverRows(sent);
    expect(rows.length).toBeGreaterThan(0);
    const list = reports.root('tripScreen').getByTestId('trips-list');
    await expect(list.getByTestId('trip-distance').first()).toHaveText(`Distance: ${km(rows[0].distance)}`);
    await expect(reports.root('tripScreen').getByTestId('report-period-label')).toHaveText('Custom');
  });

  test('with the device sheet dismissed and no device, the screen offers the vehicles again', async ({ page }) => {
    const reports = await start(page, 'hi-IN');
    await reports.open('stopScreen');
    await reports.dismissSheet();
    const offer = reports.root('stopScreen').getByTestId('report-choose-device');
    await expect(offer).toContainText('वाहन चुनें');
    // No device means no request, so a loading view here would never end.
    await expect(reports.root('stopScreen').getByTestId('loading-view')).toHaveCount(0);
    await offer.getByTestId('report-choose-device-button').click();
    await reports.settle();
    await expect(reports.deviceSheet).toBeVisible();
    await reports.chooseDevice(WORKER, REPORT_PATH.stopScreen);
    await expect(offer).toHaveCount(0);
  });

  test('a summary of 20,000 rows mounts only the cards in view and scrolls to its last row', async ({ page }) => {
    test.setTimeout(120_000);
    // A broken or hostile server: the demo server's row again and again.
    let last = 0;
    // The daily request that feeds the chart goes through untouched; only the request for the list
    // is answered with the long answer.
    await page.route((url) => url.pathname === REPORT_PATH.summaryScreen && !url.search.includes('daily=true'), async (route) => {
      const rows = (await (await route.fetch()).json()) as Record<string, unknown>[];
      // The first real row serves as the template, so every other field keeps a valid form. The
      // distances run from 1000 to 20,999, which lets the last card be told apart from all the
      // others.
      const many = Array.from({ length: 20_000 }, (_, i) => ({ ...rows[0], distance: 1000 + i }));
      last = Number(many[many.length - 1].distance);
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(many) });
    });
    const reports = await start(page);
    await reports.openFor('summaryScreen', DRIVER, 'reportYesterday');
    const list = reports.root('summaryScreen').getByTestId('summary-list');
    await expect(list.getByTestId('summary-card').first()).toBeVisible({ timeout: 30_000 });
    expect(await list.getByTestId('summary-card').count()).toBeLessThan(30);
    expect(await reports.scrollToEnd(list, '[data-testid="summary-card"]')).toBe(19_999);
    await expect(list.getByTestId('summary-card').last().getByTestId('summary-value').first()).toHaveText(km(last));
    // Counted again at the end of the list, to show that the cards scrolled past were taken out of
    // the page and not merely added to.
    expect(await list.getByTestId('summary-card').count()).toBeLessThan(30);
  });

  test('a trip opens its own route on the map with start and end marked', async ({ page }) => {
    const reports = await start(page);
    await reports.openFor('tripScreen', DRIVER, 'reportYesterday');
    // Set up before the tap, since the tap sends the request. Its answer then tells how many
    // points the line on the map must have.
    const routeRequest = page.waitForRequest((r) => r.url().includes('/api/reports/route'));
    await reports.root('tripScreen').getByTestId('card-map').first().click();
    const sent = await routeRequest;
    const positions = await reports.serverRows(sent);
    const mapPage = page.getByTestId('page-/reportMap');
    const map = new MapProbe(page, mapPage);
    await expect(mapPage.getByTestId('map-view')).toBeVisible();
    await expect.poll(async () => {
      await page.clock.runFor(100);
      return (await map.polylines())[0]?.points.length ?? 0;
    }).toBe(positions.length);
    // The map id is read from the element first and handed into the page, where it picks the
    // matching view. The order of the circles counts: the start has to come before the end.
    const circles = await page.evaluate((id) => window.__mapViews?.get(id!)?.circles().map((c) => c.circleId), await mapPage.getByTestId('map-view').getAttribute('data-map-id'));
    expect(circles).toEqual(['start', 'end']);
  });
});

test.describe('summary chart with the phone in UTC', () => {
  // The demo server groups days in India time and says so; the phone's own midnight lies 5.5 hours off.
  test.use({ timezoneId: 'UTC' });

  test("labels each bar with the server's day, each day once", async ({ page }) => {
    const reports = await start(page);
    await reports.open('summaryScreen');
    await reports.chooseDevice(DRIVER, REPORT_PATH.summaryScreen);
    await reports.openPeriods();
    // The period change is awaited through the request marked daily, because its rows, one per
    // day, are the ones the bars are drawn from. A plain summary request does not match.
    const daily = page.waitForRequest((r) => r.url().includes(REPORT_PATH.summaryScreen) && r.url().includes('daily=true'));
    await reports.choosePeriod('reportThisWeek');
    const rows = await reports.serverRows(await daily);
    expect(rows.length).toBeGreaterThan(1);
    const india = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit' });
    // A row starting at 18:30 UTC on 4 March is midnight of 5 March in India, so the label
    // expected is "05-03". Taking the phone's UTC day would give the 4th. The British format
    // writes day before month with a slash, which is replaced by a hyphen.
    const days = rows.map((r) => india.format(new Date(String(r.startTime))).replace('/', '-'));
    expect(new Set(days).size).toBe(days.length);
    // The chart may not be there yet. A failed read counts as null after one second, so the poll
    // moves the page on and tries again instead of ending the test.
    await expect.poll(async () => {
      await reports.settle(100);
      return page.getByTestId('summary-chart').getAttribute('data-days', { timeout: 1000 }).catch(() => null);
    }).toBe(days.join(' '));
  });
});

test.describe('report screenshots', () => {
  // An undefined locale stands for the app's default language, which the suffix names "en".
  for (const locale of [undefined, 'hi-IN'] as const) {
    const suffix = locale ? 'hi' : 'en';
    test(`every report with rows, the period sheet and the custom dialog (${suffix})`, async ({ page }) => {
      test.setTimeout(120_000);
      const reports = await start(page, locale);
      await screenshot(page, `reports-tab-${suffix}`);
      for (const name of ['routeScreen', 'tripScreen', 'stopScreen', 'summaryScreen', 'eventScreen'] as const) {
        await reports.open(name);
        // The device and period sheets are captured only at the first report, so each language
        // gives one picture of each.
        if (name === 'routeScreen') await screenshot(page, `reports-device-sheet-${suffix}`);
        await reports.chooseDevice(name === 'stopScreen' ? WORKER : DRIVER, REPORT_PATH[name]);
        await reports.openPeriods();
        if (name === 'routeScreen') await screenshot(page, `reports-period-sheet-${suffix}`);
        await reports.choosePeriodFor(name, name === 'summaryScreen' || name === 'stopScreen' ? 'reportThisWeek' : 'reportYesterday');
        await reports.settle(900);
        // A screenshot of an empty report would pass unnoticed, so rows are made certain first.
        // This is why the stop report uses the other device and a whole week.
        await expect(reports.root(name).getByTestId('report-no-data')).toHaveCount(0);
        if (name === 'summaryScreen') await expect(page.getByTestId('summary-chart')).toBeVisible();
        await screenshot(page, `reports-${name}-${suffix}`);
        if (name === 'eventScreen') {
          await reports.openPeriods();
          await reports.choosePeriod('reportCustom');
          await expect(page.getByTestId('custom-ok')).toBeVisible();
          await reports.settle(1000);
          // This wait is in real time. The paused page clock governs the page's timers, not its
          // rendering or the network, so the picture needs some real time to become still.
          await page.waitForTimeout(300);
          await screenshot(page, `reports-custom-dialog-${suffix}`);
          await page.getByTestId('custom-cancel').click();
          await reports.settle();
          // a preset with a device chosen fetches and closes the sheet
          await reports.choosePeriod('reportYesterday');
        }
        if (name === 'tripScreen') {
          await reports.root(name).getByTestId('card-map').first().click();
          const map = page.getByTestId('page-/reportMap');
          await expect(map.getByTestId('map-view')).toBeVisible();
          await reports.settle(3000);
          await page.waitForTimeout(1500);
          await screenshot(page, `reports-trip-map-${suffix}`);
          await map.getByTestId('back-button').click();
        }
        // Every report ends back on the tab, from which the next turn of the loop opens its own.
        // The trip map is therefore left by its own back button first.
        await reports.root(name).getByTestId('back-button').click();
        await reports.settle();
      }
    });
  }
});
