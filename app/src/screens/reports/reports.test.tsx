// The shared report machinery through the trips and route screens: the start-up tick, device search,
// only the latest answer applied, no endless loading, and the export.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { StoreContext, StoreHolder } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Device } from '../../services/model/Device';
import { Trip } from '../../services/model/Trip';
import { RouteReport } from '../../services/model/RouteReport';
import { withPhoneLayout } from '../../test/phoneLayout';
import { deferred } from '../../test/deferred';
import { RouteTripScreen } from './RouteTripScreen';
import { RouteReportScreen } from './RouteReportScreen';

/**
 * Built with vi.hoisted because vi.mock is lifted above the imports, and its factory would
 * otherwise read api before it exists. Every screen shares these three functions, so calls and
 * queued answers must be cleared between tests.
 */
const api = vi.hoisted(() => ({ getTrip: vi.fn(), getRoute: vi.fn(), getReportFile: vi.fn() }));
vi.mock('../../services/api/API', () => ({ API: api }));

withPhoneLayout(60);

let fake: FakePlatform;
let holder: StoreHolder;

/**
 * The holder is read when show is called, so the store must be filled beforehand: the hook copies
 * the device ids once, at its start-up tick.
 */
function show(screenElement = <RouteTripScreen />) {
  return render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>{screenElement}</StoreContext.Provider>
    </I18nextProvider>,
  );
}

/**
 * The default of 1000 equals START_TICK_MS, so a bare tick() opens the device sheet. The async
 * advance also runs promise callbacks, which is why tick(0) is enough to apply a mocked answer
 * without moving the clock.
 */
async function tick(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Distance is given in metres: trip(3) holds 3000 and its card reads "Distance: 3.00 Km".
 */
const trip = (km: number) => new Trip({ distance: km * 1000, startTime: '2024-05-01T06:30:00Z', endTime: '2024-05-01T07:30:00Z' });

/**
 * The device sheet must be open already. The click reaches the API mock synchronously, so a test
 * can check the request straight away, but needs tick(0) before it checks the answer.
 */
function chooseDevice(name: string) {
  fireEvent.click(screen.getAllByTestId('device-entry').find((e) => e.textContent === name)!);
}

beforeEach(async () => {
  // The clock stands still at 09:05:07 local time on 5 January (months count from 0) and moves
  // only through tick, so the expected period limits can be written out exactly.
  vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2026, 0, 5, 9, 5, 7) });
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  holder = new StoreHolder();
  // The ids are deliberately unsorted: the sheet lists devices in the Map's insertion order, 7, 3,
  // 12. The names mix upper and lower case for the search test.
  holder.get(DeviceStore).devices = new Map([
    [7, new Device({ id: 7, name: 'Truck Seven' })],
    [3, new Device({ id: 3, name: 'Van Three' })],
    [12, new Device({ id: 12, name: 'truck twelve' })],
  ]);
  // mockReset also drops unused mockResolvedValueOnce answers, which would otherwise leak into the
  // next test along with the call counts.
  Object.values(api).forEach((f) => f.mockReset());
  // The hook logs each failed request and export; those tests fail on purpose, so the output is
  // silenced.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first, so that the hook's clearInterval still runs against the fake timers that
// created its interval.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('report screen start-up and device sheet', () => {
  it('shows the loading view, opens the device sheet after one second, and asks for today until that tick', async () => {
    api.getTrip.mockResolvedValue([trip(5)]);
    show();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.getByTestId('report-title').textContent).toBe('Trip');
    expect(screen.queryAllByTestId('device-entry')).toHaveLength(0);
    // One millisecond short of the start-up interval, which proves the sheet does not open early;
    // the next tick(1) completes the 1000 ms.
    await tick(999);
    expect(screen.queryAllByTestId('device-entry')).toHaveLength(0);
    await tick(1);
    expect(screen.getAllByTestId('device-entry').map((e) => e.textContent)).toEqual(['Truck Seven', 'Van Three', 'truck twelve']);
    // Five more seconds pass with the sheet open. The period was fixed by the start-up tick, so
    // its end must not move with them.
    await tick(5000);
    chooseDevice('Van Three');
    // 09:05:07 plus the one-second tick gives 09:05:08, the end of the opening period; its start
    // is local midnight.
    const now = new Date(2026, 0, 5, 9, 5, 8);
    expect(api.getTrip).toHaveBeenCalledWith('3', new Date(2026, 0, 5).toISOString(), now.toISOString());
    await tick(0);
    expect(screen.getByTestId('report-title').textContent).toBe('Van Three');
    expect(screen.getAllByTestId('trip-card')).toHaveLength(1);
  });

  it('searches the names case-insensitively and the clear icon shows all again', async () => {
    show();
    await tick();
    const field = screen.getByTestId('device-search') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'TRUCK' } });
    expect(screen.getAllByTestId('device-entry').map((e) => e.textContent)).toEqual(['Truck Seven', 'truck twelve']);
    // With text typed and no match the list stays empty. The hook falls back to the full list only
    // when the search text is exactly empty, which is what the clear icon restores.
    fireEvent.change(field, { target: { value: 'bus' } });
    expect(screen.queryAllByTestId('device-entry')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('device-search-clear'));
    expect(field.value).toBe('');
    expect(screen.getAllByTestId('device-entry')).toHaveLength(3);
  });

  it('makes no request for a period chosen before a device, and keeps the period sheet open', async () => {
    api.getTrip.mockResolvedValue([]);
    show();
    await tick();
    fireEvent.click(screen.getByTestId('report-period'));
    // No device is selected yet, so choosePeriod only stores the limits and never reaches
    // getReportInfo, which is also the step that would close the sheet.
    fireEvent.click(screen.getByTestId('period-reportYesterday'));
    expect(api.getTrip).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-period-label').textContent).toBe('Yesterday');
    expect(screen.getByTestId('period-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('report-filter'));
    chooseDevice('Truck Seven');
    // The stored period is used by the later device choice: with the clock on 5 January, yesterday
    // runs from 4 January 00:00:00 to 23:59:59.
    expect(api.getTrip).toHaveBeenCalledWith('7', new Date(2026, 0, 4).toISOString(), new Date(2026, 0, 4, 23, 59, 59).toISOString());
  });

  it('keeps the custom texts for the next device choice, and cancel keeps the old period under the custom label', async () => {
    api.getTrip.mockResolvedValue([]);
    show();
    await tick();
    fireEvent.click(screen.getByTestId('report-period'));
    fireEvent.click(screen.getByTestId('period-reportCustom'));
    // Only the times are changed, so both dates keep their initial value, the current day, as the
    // request below shows.
    fireEvent.change(screen.getByTestId('custom-from-time-input'), { target: { value: '08:05' } });
    fireEvent.change(screen.getByTestId('custom-to-time-input'), { target: { value: '17:00' } });
    fireEvent.click(screen.getByTestId('custom-ok'));
    expect(api.getTrip).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('report-filter'));
    chooseDevice('Truck Seven');
    // Custom limits are sent as plain local date and time text, unlike the ISO strings of the
    // opening and preset periods.
    expect(api.getTrip).toHaveBeenLastCalledWith('7', '2026-01-05 08:05:00', '2026-01-05 17:00:00');
    await tick(0);
    expect(screen.getByTestId('report-no-data').textContent).toBe('No data');

    fireEvent.click(screen.getByTestId('report-period'));
    // A device is chosen by now, so this choice loads at once and closes the period sheet; that is
    // why the next line has to open it again.
    fireEvent.click(screen.getByTestId('period-reportToday'));
    fireEvent.click(screen.getByTestId('report-period'));
    fireEvent.click(screen.getByTestId('period-reportCustom'));
    // Choosing the custom entry has already changed the label, while the limits change only on OK.
    // Cancel just closes the dialog, so the label says Custom and the limits are still those of
    // Today.
    fireEvent.click(screen.getByTestId('custom-cancel'));
    expect(screen.getByTestId('report-period-label').textContent).toBe('Custom');
    fireEvent.click(screen.getByTestId('report-filter'));
    chooseDevice('Van Three');
    // The preset Today ends at 23:59:59, whereas the opening period ended at the moment of the
    // start-up tick.
    expect(api.getTrip).toHaveBeenLastCalledWith('3', new Date(2026, 0, 5).toISOString(), new Date(2026, 0, 5, 23, 59, 59).toISOString());
  });
});

describe('custom period and no device chosen', () => {
  // Goes through the whole path from the period button to OK. Each change re-renders before the
  // next event, so OK judges the state that holds all four values.
  const custom = (fromDate: string, fromTime: string, toDate: string, toTime: string) => {
    fireEvent.click(screen.getByTestId('report-period'));
    fireEvent.click(screen.getByTestId('period-reportCustom'));
    fireEvent.change(screen.getByTestId('custom-from-date-input'), { target: { value: fromDate } });
    fireEvent.change(screen.getByTestId('custom-from-time-input'), { target: { value: fromTime } });
    fireEvent.change(screen.getByTestId('custom-to-date-input'), { target: { value: toDate } });
    fireEvent.change(screen.getByTestId('custom-to-time-input'), { target: { value: toTime } });
    fireEvent.click(screen.getByTestId('custom-ok'));
  };

  it('labels the two rows, and OK with a device chosen loads the period at once', async () => {
    api.getTrip.mockResolvedValue([trip(5)]);
    show();
    await tick();
    chooseDevice('Truck Seven');
    await tick(0);
    fireEvent.click(screen.getByTestId('report-period'));
    fireEvent.click(screen.getByTestId('period-reportCustom'));
    expect([screen.getByTestId('custom-from-label').textContent, screen.getByTestId('custom-to-label').textContent]).toEqual(['From', 'To']);
    fireEvent.click(screen.getByTestId('custom-cancel'));
    custom('2026-01-03', '08:05', '2026-01-04', '17:00');
    expect(api.getTrip).toHaveBeenLastCalledWith('7', '2026-01-03 08:05:00', '2026-01-04 17:00:00');
    // One request came from the device choice and one from OK; the cancelled dialog in between
    // sent none.
    expect(api.getTrip).toHaveBeenCalledTimes(2);
    // Closed sheets and dialogs may stay in the document while they animate out, so fake time is
    // advanced before their absence is checked.
    await tick(600);
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(screen.queryByTestId('period-sheet')).toBeNull();
  });

  it('refuses an end before the start with a message, and sends nothing until it is mended', async () => {
    api.getTrip.mockResolvedValue([trip(5)]);
    show();
    await tick();
    chooseDevice('Truck Seven');
    await tick(0);
    custom('2026-01-04', '09:00', '2026-01-04', '08:59');
    expect(screen.getByTestId('custom-refused').textContent).toBe('The end of the period is before its start: choose a later "To"');
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    // The single call is the one made by the device choice; the refused OK added nothing.
    expect(api.getTrip).toHaveBeenCalledTimes(1);
    // Any edit clears the refusal at once, before OK is pressed again. An end equal to the start
    // is accepted: 09:00 to 09:00 is sent.
    fireEvent.change(screen.getByTestId('custom-to-time-input'), { target: { value: '09:00' } });
    expect(screen.queryByTestId('custom-refused')).toBeNull();
    fireEvent.click(screen.getByTestId('custom-ok'));
    expect(api.getTrip).toHaveBeenLastCalledWith('7', '2026-01-04 09:00:00', '2026-01-04 09:00:00');
  });

  it('after the device sheet is dismissed with no device, offers the sheet again instead of loading forever', async () => {
    api.getTrip.mockResolvedValue([trip(5)]);
    show();
    await tick();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Closing the sheet leaves isLoading true, since no request was ever made. The body changes to
    // the choose-device text because the start is over, no device is selected and the device sheet
    // is not open.
    fireEvent.keyDown(screen.getByTestId('device-sheet'), { key: 'Escape' });
    await tick(600);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('report-choose-device').textContent).toContain('Choose a vehicle');
    fireEvent.click(screen.getByTestId('report-choose-device-button'));
    // Reopening the device sheet ends the waiting condition, so the prompt gives way to the
    // loading view behind the sheet.
    expect(screen.queryByTestId('report-choose-device')).toBeNull();
    chooseDevice('Van Three');
    expect(api.getTrip).toHaveBeenCalledTimes(1);
  });
});

describe('applying answers', () => {
  it('applies only the answer to the latest choice when two arrive in reverse order', async () => {
    const first = deferred<Trip[]>();
    const second = deferred<Trip[]>();
    api.getTrip.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show();
    await tick();
    chooseDevice('Truck Seven');
    fireEvent.click(screen.getByTestId('report-filter'));
    chooseDevice('Van Three');
    // The second request is answered first, with 3 and 4 km. The 7 km answer then carries an
    // outdated ticket and must be dropped, or Van Three's title would stand over Truck Seven's
    // trips.
    await act(async () => second.resolve([trip(3), trip(4)]));
    await act(async () => first.resolve([trip(7)]));
    expect(screen.getByTestId('report-title').textContent).toBe('Van Three');
    expect(screen.getAllByTestId('trip-distance').map((e) => e.textContent)).toEqual(['Distance: 3.00 Km', 'Distance: 4.00 Km']);
  });

  it.each([
    ['refused', () => Promise.resolve(undefined)],
    ['unanswered', () => Promise.reject(new Error('timeout'))],
  ])('a %s first request ends the loading view with the empty text and a toast', async (_, answer) => {
    // The answer is made when the hook calls the mock, so a rejected promise gets its handler
    // immediately and is not reported as unhandled.
    api.getTrip.mockImplementation(answer);
    show();
    await tick();
    chooseDevice('Truck Seven');
    await tick(0);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('report-no-data')).toBeTruthy();
    expect(fake.toasts).toEqual(['Something went wrong']);
  });

  it('keeps the trips on a later refusal, while the route table empties to its header', async () => {
    api.getTrip.mockResolvedValueOnce([trip(1)]).mockResolvedValueOnce(undefined);
    const view = show();
    await tick();
    chooseDevice('Truck Seven');
    await tick(0);
    fireEvent.click(screen.getByTestId('report-filter'));
    chooseDevice('Van Three');
    await tick(0);
    // The empty text after a failure is set only if the screen was still loading. After a first
    // success the refusal shows a toast and leaves the old rows.
    expect(screen.getAllByTestId('trip-card')).toHaveLength(1);
    // The first screen must go before the second is shown, because both use the same test ids and
    // the getBy queries fail on duplicates.
    view.unmount();

    api.getRoute.mockResolvedValueOnce([new RouteReport({ latitude: 1, longitude: 2 })]).mockResolvedValueOnce(undefined);
    show(<RouteReportScreen />);
    await tick();
    chooseDevice('Truck Seven');
    await tick(0);
    // The route request passes the device as "deviceId=7", while the trips request passes the bare
    // id.
    expect(api.getRoute).toHaveBeenCalledWith('deviceId=7', expect.any(String), expect.any(String));
    expect(screen.getAllByTestId('route-row')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('report-filter'));
    chooseDevice('Van Three');
    await tick(0);
    // The refusal clears the rows without setting the no-data state, so the body stays on results
    // and the table is left with its header alone.
    expect(screen.queryAllByTestId('route-row')).toHaveLength(0);
    expect(screen.getAllByRole('columnheader', { hidden: true }).map((h) => h.textContent)).toEqual(['Time', 'Latitude', 'Longitude', 'Speed', 'Address']);
  });

  // A refusal or no answer would show a toast on an open screen; after the close it must show nothing.
  it.each<[string, (late: ReturnType<typeof deferred<Trip[] | undefined>>) => void]>([
    ['trips', (late) => late.resolve([trip(1)])],
    ['a refusal', (late) => late.resolve(undefined)],
    ['no answer', (late) => late.reject(new Error('timed out'))],
  ])('drops an answer that arrives after the screen closed: %s', async (_name, settle) => {
    const late = deferred<Trip[] | undefined>();
    api.getTrip.mockReturnValue(late.promise);
    const view = show();
    await tick();
    chooseDevice('Truck Seven');
    // Unmounting closes the request guard, which both the answer and the failure handler consult
    // before they touch state or show a toast.
    view.unmount();
    await act(async () => settle(late));
    expect(fake.toasts).toEqual([]);
  });
});

describe('export', () => {
  const XLSX = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

  async function withRows() {
    api.getTrip.mockResolvedValue([trip(2)]);
    show();
    await tick();
    // The export button needs the results view, at least one row and a remembered request, so it
    // is absent before the first answer.
    expect(screen.queryByTestId('report-export')).toBeNull();
    chooseDevice('Truck Seven');
    await tick(0);
  }

  it('fetches the spreadsheet of the rows shown and hands it to the share sheet by report, device and period', async () => {
    await withRows();
    api.getReportFile.mockResolvedValue(XLSX);
    // The awaited act lets the download, the sharing and the final reset of the exporting flag
    // finish before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('report-export')));
    expect(api.getReportFile).toHaveBeenCalledWith('trips', '7', new Date(2026, 0, 5).toISOString(), expect.any(String));
    expect(fake.sharedFiles.map((f) => [f.name, f.mimeType, f.bytes])).toEqual([
      ['trips_Truck_Seven_2026-01-05.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', XLSX],
    ]);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['refused', () => api.getReportFile.mockResolvedValue(undefined)],
    ['unanswered', () => api.getReportFile.mockRejectedValue(new Error('offline'))],
    ['not shared', () => {
      api.getReportFile.mockResolvedValue(XLSX);
      // Here the download succeeds and only the sharing step fails; the same catch in exportReport
      // turns it into the "Failed" toast.
      fake.shareFileResult = new Error('no space');
    }],
  ])('says "failed" when the file is %s', async (_, arrange) => {
    await withRows();
    arrange();
    await act(async () => fireEvent.click(screen.getByTestId('report-export')));
    expect(fake.toasts).toEqual(['Failed']);
    expect(screen.queryByTestId('report-exporting')).toBeNull();
  });

  it('shows progress while the file downloads', async () => {
    await withRows();
    const file = deferred<Uint8Array>();
    api.getReportFile.mockReturnValue(file.promise);
    // The click is not awaited and the file promise is still open, so the export halts at the
    // download with its progress showing. Resolving the promise lets the finally step remove it.
    fireEvent.click(screen.getByTestId('report-export'));
    expect(screen.getByTestId('report-exporting')).toBeTruthy();
    await act(async () => file.resolve(XLSX));
    expect(screen.queryByTestId('report-exporting')).toBeNull();
  });
});
