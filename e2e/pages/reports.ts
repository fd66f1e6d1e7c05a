// Page model of the reports tab and the five report screens, with their device and period sheets.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { openTab } from './app';

export type ReportPageName = 'routeScreen' | 'tripScreen' | 'stopScreen' | 'summaryScreen' | 'eventScreen';
export type PeriodKey = 'reportToday' | 'reportYesterday' | 'reportThisWeek' | 'last30days' | 'reportCustom';

export const REPORT_PATH: Record<ReportPageName, string> = {
  routeScreen: '/api/reports/route',
  tripScreen: '/api/reports/trips',
  stopScreen: '/api/reports/stops',
  summaryScreen: '/api/reports/summary',
  eventScreen: '/api/reports/events',
};

export class ReportsModel {
  constructor(readonly page: Page) {}

  /** Lets the sheets' and dialogs' transitions run on the paused clock. */
  async settle(ms = 600): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  async openTab(): Promise<void> {
    await openTab(this.page, 3);
    await expect(this.page.getByTestId('reports-tab')).toBeVisible();
  }

  root(name: ReportPageName): Locator {
    return this.page.getByTestId(`page-/${name}`);
  }

  get deviceSheet(): Locator {
    return this.page.getByTestId('device-sheet');
  }

  get periodSheet(): Locator {
    return this.page.getByTestId('period-sheet');
  }

  /** Opens a report from the tab and runs the clock past the one-second start, which opens the device sheet. */
  async open(name: ReportPageName): Promise<void> {
    await this.page.getByTestId(`report-entry-/${name}`).click();
    await expect(this.root(name).getByTestId('loading-view')).toBeVisible();
    await this.settle(900);
    await expect(this.deviceSheet).toBeHidden();
    await this.settle(100);
    await this.settle();
    await expect(this.deviceSheet).toBeVisible();
  }

  /** Chooses a device in the open sheet, found by its name in the search; resolves with the report request it sent. */
  async chooseDevice(id: number, path: string): Promise<Request> {
    const devices = (await (await this.page.request.get(`/api/devices?id=${id}`)).json()) as { name: string }[];
    await this.deviceSheet.getByTestId('device-search').fill(devices[0].name);
    const request = this.page.waitForRequest((r) => r.url().includes(path));
    await this.deviceSheet.locator(`[data-device-id="${id}"]`).click();
    const sent = await request;
    await this.settle();
    return sent;
  }

  /** Closes the open sheet without choosing (a tap on the shade would do the same). */
  async dismissSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.settle();
    await expect(this.deviceSheet).toBeHidden();
    await expect(this.periodSheet).toHaveCount(0);
  }

  async openDevices(): Promise<void> {
    await this.page.getByTestId('report-filter').click();
    await this.settle();
    await expect(this.deviceSheet).toBeVisible();
  }

  async openPeriods(): Promise<void> {
    await this.page.getByTestId('report-period').click();
    await this.settle();
    await expect(this.periodSheet).toBeVisible();
  }

  async choosePeriod(key: PeriodKey): Promise<void> {
    await this.page.getByTestId(`period-${key}`).click();
    await this.settle();
  }

  /** Chooses a preset period while a device is chosen: resolves with the report request it sends. */
  async choosePeriodFor(name: ReportPageName, key: Exclude<PeriodKey, 'reportCustom'>): Promise<Request> {
    const request = this.page.waitForRequest((r) => r.url().includes(REPORT_PATH[name]));
    await this.choosePeriod(key);
    const sent = await request;
    await this.settle();
    return sent;
  }

  /**
   * Opens a report for one device and a preset period, the period first (so that one request goes):
   * resolves with that request.
   */
  async openFor(name: ReportPageName, device: number, key: Exclude<PeriodKey, 'reportCustom'>): Promise<Request> {
    await this.open(name);
    await this.dismissSheet();
    await this.openPeriods();
    await this.choosePeriod(key);
    await this.dismissSheet();
    await this.openDevices();
    return this.chooseDevice(device, REPORT_PATH[name]);
  }

  /** Sets the custom dialog's ends ("YYYY-MM-DD", "HH:MM") and confirms. */
  async customPeriod(fromDate: string, fromTime: string, toDate: string, toTime: string): Promise<void> {
    await expect(this.page.getByTestId('custom-dialog')).toBeVisible();
    await this.page.getByTestId('custom-from-date-input').fill(fromDate);
    await this.page.getByTestId('custom-from-time-input').fill(fromTime);
    await this.page.getByTestId('custom-to-date-input').fill(toDate);
    await this.page.getByTestId('custom-to-time-input').fill(toTime);
    await this.page.getByTestId('custom-ok').click();
    await this.settle();
    await expect(this.page.getByTestId('custom-dialog')).toHaveCount(0);
  }

  /** What the server answers, as JSON, for the very request the screen sent. */
  async serverRows(sent: Request): Promise<Record<string, unknown>[]> {
    const answer = await this.page.request.get(sent.url(), { headers: { accept: 'application/json' } });
    expect(answer.status()).toBe(200);
    return (await answer.json()) as Record<string, unknown>[];
  }

  /** Scrolls a virtualised list or table to its end and reads the last mounted row's index. */
  async scrollToEnd(list: Locator, rowSelector: string): Promise<number> {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await this.page.clock.runFor(200);
    await this.page.waitForTimeout(100);
    return Number(await list.locator(rowSelector).last().getAttribute('data-index'));
  }
}

/** Util.convertDistance of the app, for comparing with server values. */
export const km = (m: unknown) => `${(Math.round((Number(m) || 0) / 10) / 100).toFixed(2)} Km`;
export const kmh = (knots: unknown) => `${Math.trunc((Number(knots) || 0) * 1.852)} Km/hr`;
