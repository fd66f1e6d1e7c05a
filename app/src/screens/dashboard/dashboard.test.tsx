// The dashboard's fleet count and chart, its tiles, the support action and the slice tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { StoreContext, StoreHolder } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Device } from '../../services/model/Device';
import { PositionModel } from '../../services/model/PositionModel';
import { navigator } from '../../navigation/Navigator';
import * as navigationState from '../../navigation/navigationState';
import { DashboardScreen } from './DashboardScreen';
import { fleetStatus, pieData, tabOfSlice } from './fleetStatus';
import { COUNTS_PERIOD_MS, DashboardStore } from '../../store/DashboardStore';
import { Event } from '../../services/model/Event';
import { MaintenanceModel } from '../../services/model/MaintenanceModel';

/**
 * vi.mock is moved above the imports, so its factory can only use a value that vi.hoisted has
 * created before them. The same two mock functions serve the whole file, which is why afterEach
 * resets the one that the tests give answers to.
 */
const api = vi.hoisted(() => ({ getAllDeviceEvents: vi.fn(), getMaintenance: vi.fn() }));
vi.mock('../../services/api/API', () => ({ API: api }));

/**
 * Both dates lie far from the present, so the expiry results do not depend on the day the tests
 * run.
 */
const PAST = '2000-01-01T00:00:00Z';
const FUTURE = '2999-01-01T00:00:00Z';

// One device per rule of the status, plus the two that count in the total only.
const FLEET: [id: number, status: string | undefined, attributes: Record<string, unknown> | undefined][] = [
  [1, 'online', { motion: true }], // moving
  [2, 'online', { motion: false, ignition: true }], // idle
  [3, 'online', {}], // stop
  [4, 'unknown', {}], // stop
  [5, 'offline', {}], // inactive
  [6, 'online', undefined], // no position: no data
  [7, 'online', { motion: true, expiry_date: PAST }], // expired
  [8, undefined, {}], // no status: ""
  [9, 'online', { motion: true, expiry_date: FUTURE }], // moving
];

/**
 * Replaces both maps but does not notify. A test either fills before show(), or fills and then
 * calls store.notify() in act. Undefined attributes leave the device without a position, while {}
 * gives it an empty one; that is the difference between "no data" and "stop" for devices 6 and 3.
 * Positions are keyed by device id, and their own id is ten times that, so the two cannot be mixed
 * up unnoticed.
 */
function fill(store: DeviceStore, fleet = FLEET): void {
  const devices = new Map<number, Device>();
  const positions = new Map<number, PositionModel>();
  for (const [id, status, attributes] of fleet) {
    devices.set(id, new Device({ id, name: `car ${id}`, status }));
    if (attributes) positions.set(id, new PositionModel({ id: id * 10, deviceId: id, attributes }));
  }
  store.devices = devices;
  store.positions = positions;
}

let fake: FakePlatform;
let holder: StoreHolder;
let store: DeviceStore;
const rebuild = vi.fn();

/**
 * Renders the screen over the holder made in beforeEach, so a test can reach the very DeviceStore
 * and DashboardStore instances that the screen listens to.
 */
function show() {
  return render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>
        <DashboardScreen navigation={{ rebuild }} />
      </StoreContext.Provider>
    </I18nextProvider>,
  );
}

// The fake platform is installed before the preferences are loaded, since they are read from it.
// The locale and the two navigation values live in modules and outlast a test, so they are set
// back here; otherwise the Hindi test or the slice tap would leak into the next one.
beforeEach(async () => {
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  await loadPreferences();
  holder = new StoreHolder();
  store = holder.get(DeviceStore);
  rebuild.mockReset();
  navigationState.setSelectedIndex(0);
  navigationState.setDevicesTab(0);
});

// Unmounting comes first: it runs the screen's clearInterval while the fake timers that made the
// interval are still installed. Real timers return after that.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  api.getAllDeviceEvents.mockReset();
});

describe('fleet count', () => {
  it('counts each status in its slice and every device in the total', () => {
    fill(store);
    // The slices add up to 8 (2 + 1 + 2 + 1 + 1 + 1). The ninth device is number 8, whose status
    // is empty, so it shows in the total alone.
    expect(fleetStatus(store.devices, store.positions)).toEqual({ total: 9, moving: 2, idle: 1, stop: 2, inactive: 1, noData: 1, expired: 1 });
  });

  it('builds the six points in order with their counts as labels', () => {
    // The total of 12 is the sum of the six counts. Idle is 0 on purpose: a zero count still has
    // to give a point, because the legend is built from the points.
    const points = pieData({ total: 12, moving: 3, idle: 0, stop: 1, inactive: 2, noData: 4, expired: 2 });
    expect(points.map((p) => [p.label, p.value, p.dataLabel])).toEqual([
      ['Moving', 3, '3'],
      ['Idle', 0, '0'],
      ['Stop', 1, '1'],
      ['Inactive', 2, '2'],
      ['No Data', 4, '4'],
      ['Expired', 2, '2'],
    ]);
    expect(points.map((p) => p.color)).toEqual(['#3AD350', '#FB9739', '#E21B1B', '#388CB7', '#000000', '#9C27B0']);
  });

  it('keeps a device whose record breaks the status rule in the total only', () => {
    const devices = new Map([[1, new Device({ id: 1, status: 'online' })]]);
    const positions = new Map([[1, new PositionModel({ deviceId: 1, attributes: { motion: true } })]]);
    // The getter is put on the finished model, so building it succeeds and the error comes only
    // when the status rule reads the attributes inside fleetStatus.
    Object.defineProperty(positions.get(1)!, 'attributes', {
      get() {
        throw new Error('bad record');
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(fleetStatus(devices, positions)).toEqual({ total: 1, moving: 0, idle: 0, stop: 0, inactive: 0, noData: 0, expired: 0 });
  });

  // Expired has a slice but no devices tab, so a tap on it leads nowhere. 'toString' checks that a
  // name inherited from Object.prototype is not taken for a slice label.
  it.each([
    ['Moving', 1],
    ['Idle', 2],
    ['Stop', 3],
    ['Inactive', 4],
    ['No Data', 5],
    ['Expired', undefined],
    ['toString', undefined],
  ])('maps the slice %s to devices tab %s', (label, tab) => {
    expect(tabOfSlice(label)).toBe(tab);
  });
});

describe('DashboardScreen', () => {
  // The labels' test ids also begin with "slice-", so the selector leaves them out. A slice with a
  // zero count is drawn as an empty group without a test id and therefore does not appear in this
  // list.
  const slices = () => [...document.querySelectorAll('[data-testid^="slice-"]:not([data-testid^="slice-label-"])')].map((e) => e.getAttribute('data-testid'));

  it('draws the counted slices with their counts and the total in the centre', () => {
    fill(store);
    show();
    expect(screen.getByTestId('fleet-total').textContent).toBe('9');
    expect(slices()).toEqual(['slice-Moving', 'slice-Idle', 'slice-Stop', 'slice-Inactive', 'slice-No Data', 'slice-Expired']);
    expect(['Moving', 'Idle', 'Stop', 'Inactive', 'No Data', 'Expired'].map((l) => screen.getByTestId(`slice-label-${l}`).textContent)).toEqual(['2', '1', '2', '1', '1', '1']);
    // the legend keeps the point order
    const legend = [...document.querySelectorAll('.recharts-legend-item-text')].map((e) => e.textContent);
    expect(legend).toEqual(['Moving', 'Idle', 'Stop', 'Inactive', 'No Data', 'Expired']);
  });

  it('with no devices draws no slice, a centre of 0 and the fixed tile texts', () => {
    show();
    expect(screen.getByTestId('fleet-total').textContent).toBe('0');
    expect(slices()).toEqual([]);
    // no fleet yet, so no count of today's events
    expect(screen.getByTestId('tile-alerts').textContent).toContain('Alerts : -');
    expect(screen.getByTestId('tile-maintenance').textContent).toContain('Maintenance Remainder : 0');
    expect(screen.getByTestId('tile-renewal').textContent).toContain('Renewal Remainder : 0');
    // the legend lists all six even when nothing is counted
    for (const label of ['Moving', 'Idle', 'Stop', 'Inactive', 'No Data', 'Expired']) expect(screen.getByText(label)).toBeTruthy();
  });

  // act flushes the deferred render as well, so the new counts can be read right after it. The
  // second fill replaces the whole fleet: device 1 leaves Inactive and that slice disappears.
  it('recounts when the store notifies', () => {
    show();
    fill(store, [[1, 'offline', {}]]);
    act(() => store.notify());
    expect(screen.getByTestId('fleet-total').textContent).toBe('1');
    expect(slices()).toEqual(['slice-Inactive']);
    fill(store, [
      [1, 'online', { motion: true }],
      [2, 'online', { motion: true }],
    ]);
    act(() => store.notify());
    expect(screen.getByTestId('fleet-total').textContent).toBe('2');
    expect(screen.getByTestId('slice-label-Moving').textContent).toBe('2');
    expect(slices()).toEqual(['slice-Moving']);
  });

  it('shows the expired device in the centre and in its own slice', () => {
    // Online with no motion would count as stop, as device 3 does; the past expiry date takes
    // precedence.
    fill(store, [[7, 'online', { expiry_date: PAST }]]);
    show();
    expect(screen.getByTestId('fleet-total').textContent).toBe('1');
    expect(slices()).toEqual(['slice-Expired']);
  });

  it('tapping the Idle slice opens the devices tab on its Idle tab', () => {
    fill(store);
    show();
    fireEvent.click(screen.getByTestId('slice-Idle'));
    // The two 2s mean different things: the devices screen's place in the main navigation, and the
    // Idle tab within it. Both are set before the single rebuild, which draws from them.
    expect(navigationState.selectedIndex).toBe(2);
    expect(navigationState.devicesTab).toBe(2);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('the tiles open the alerts and the two reminder lists', () => {
    // The push is replaced by a resolved promise, so only the requested routes are recorded and no
    // screen is opened.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    show();
    fireEvent.click(screen.getByTestId('tile-alerts'));
    fireEvent.click(screen.getByTestId('tile-maintenance'));
    fireEvent.click(screen.getByTestId('tile-renewal'));
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/alerts', '/maintenanceRemainder', '/renewalRemainder']);
  });

  it('offers the support action only with a stored number, and dials tel:// with its digits and leading "+"', async () => {
    const first = show();
    expect(screen.queryByTestId('dashboard-support')).toBeNull();
    // The number is read from the preferences during render. The first screen is removed, the
    // preferences are loaded again from the fake's storage, and a new screen is shown, which also
    // keeps a single dashboard in the document.
    first.unmount();
    fake.stored.supportNo = '+91 98450 12345';
    await loadPreferences();
    show();
    fireEvent.click(screen.getByTestId('dashboard-support'));
    // A space in the stored number never reaches the link.
    expect(fake.dialled).toEqual(['tel://+919845012345']);
  });

  it('shows the headings, the legend and the tiles in Hindi', async () => {
    await setLocale('hi-IN');
    fill(store);
    show();
    expect(screen.getByText('डैशबोर्ड')).toBeTruthy();
    expect(screen.getByText('चल रहे')).toBeTruthy();
    expect(screen.getByTestId('tile-alerts').textContent).toContain('चेतावनियाँ : -');
  });
});

describe('tile counts', () => {
  const events = (n: number) => Array.from({ length: n }, (_, i) => new Event({ positionId: i, type: 'alarm' }));
  const tiles = () => ['tile-alerts', 'tile-maintenance', 'tile-renewal'].map((id) => screen.getByTestId(id).textContent);
  // The notification makes the fleet known, which starts the first count. Advancing by 0 ms lets
  // the promises of that request settle without moving the clock towards the next one.
  async function answered() {
    await act(async () => {
      store.notify();
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  // Runs after the outer beforeEach, so the awaits there still use real timers. From here the
  // clock moves only when a test advances it. The maintenance list is put straight into the store,
  // so that tile needs no answer from the API.
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    fill(store);
    // two of the fleet's devices expired, one not yet
    store.devices.get(1)!.expirationTime = PAST;
    store.devices.get(5)!.expirationTime = '1999-06-01T00:00:00+05:30';
    store.devices.get(2)!.expirationTime = FUTURE;
    holder.get(DashboardStore).maintenanceList = [new MaintenanceModel({ id: 1, name: 'Oil' }), new MaintenanceModel({ id: 2, name: 'Tyres' })];
  });

  it("counts today's events of the fleet, the maintenance rules and the expired devices once the fleet is there", async () => {
    api.getAllDeviceEvents.mockResolvedValue(events(16));
    show();
    // The store is already filled, but it has not notified yet, so the fleet's version is still 0
    // and no request may go out.
    expect(api.getAllDeviceEvents).not.toHaveBeenCalled();
    await answered();
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(1);
    const [ids, from, to] = api.getAllDeviceEvents.mock.calls[0] as [number[], string, string];
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The range starts in the hour of local midnight and does not end after the current, faked
    // time.
    expect(new Date(from).getHours()).toBe(0);
    expect(Date.parse(to)).toBeLessThanOrEqual(Date.now());
    // Each text is the tile's title followed directly by its count line. Renewal is 2 because
    // devices 1 and 5 have a past expirationTime; device 7 has an expired attribute only, which
    // this tile does not count.
    expect(tiles()).toEqual(['AlertAlerts : 16', 'Maintenance reminderMaintenance Remainder : 2', 'Renewal reminderRenewal Remainder : 2']);
  });

  it('asks nothing on the fleet refreshes, again a minute later, and takes the alerts list\'s own count', async () => {
    api.getAllDeviceEvents.mockResolvedValue(events(3));
    show();
    await answered();
    // Eleven refreshes of 5 s make 55 s, just short of the period. The screen's effect depends on
    // whether the fleet is known, not on the fleet itself, so these notifications neither restart
    // the timer nor count again.
    for (let i = 0; i < 11; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
        store.notify();
      });
    }
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(1);
    api.getAllDeviceEvents.mockResolvedValue(events(4));
    await act(async () => {
      // Advances the rest of the period, so the timer fires once and the second request brings the
      // 4.
      await vi.advanceTimersByTimeAsync(COUNTS_PERIOD_MS - 55_000);
    });
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tile-alerts').textContent).toContain('Alerts : 4');
    act(() => holder.get(DashboardStore).setAlertCount(5));
    expect(screen.getByTestId('tile-alerts').textContent).toContain('Alerts : 5');
  });

  it('keeps "-" while the server refuses, and the last count when a later request fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An undefined answer stands for a refusal: the count stays unknown and is not shown as 0.
    api.getAllDeviceEvents.mockResolvedValue(undefined);
    show();
    await answered();
    expect(screen.getByTestId('tile-alerts').textContent).toContain('Alerts : -');
    api.getAllDeviceEvents.mockResolvedValue(events(2));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COUNTS_PERIOD_MS);
    });
    expect(screen.getByTestId('tile-alerts').textContent).toContain('Alerts : 2');
    api.getAllDeviceEvents.mockRejectedValue(new Error('timed out'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COUNTS_PERIOD_MS);
    });
    // The third call proves that the failing request was really made, so the 2 on the tile is a
    // kept count and not just an old one that nobody asked about.
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('tile-alerts').textContent).toContain('Alerts : 2');
  });
});

describe('DashboardStore.refreshCounts', () => {
  // The second argument is the current time in ms. The call at 70,000 is dropped although a minute
  // has passed, because the first is still open. The minute then runs from the first call's time
  // of 0: 59,999 is too early and 60,000 is enough. The last promise is never answered, so it must
  // not be awaited.
  it('never has two counts in flight, and waits a minute between counts', async () => {
    const dashboard = new DashboardStore();
    let answer: (list: Event[]) => void = () => {};
    api.getAllDeviceEvents.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = dashboard.refreshCounts(store, 0);
    void dashboard.refreshCounts(store, 70_000);
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(1);
    answer([new Event({ type: 'alarm' })]);
    await first;
    expect(dashboard.alertCount).toBe(1);
    await dashboard.refreshCounts(store, 59_999);
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(1);
    void dashboard.refreshCounts(store, 60_000);
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(2);
  });
});
