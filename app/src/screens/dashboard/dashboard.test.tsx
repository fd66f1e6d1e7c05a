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

function show() {
  return render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>
        <DashboardScreen navigation={{ rebuild }} />
      </StoreContext.Provider>
    </I18nextProvider>,
  );
}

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

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('fleet count', () => {
  it('counts each status in its slice and every device in the total', () => {
    fill(store);
    expect(fleetStatus(store.devices, store.positions)).toEqual({ total: 9, moving: 2, idle: 1, stop: 2, inactive: 1, noData: 1 });
  });

  it('builds the five points in order with their counts as labels', () => {
    const points = pieData({ total: 12, moving: 3, idle: 0, stop: 1, inactive: 2, noData: 4 });
    expect(points.map((p) => [p.label, p.value, p.dataLabel])).toEqual([
      ['Moving', 3, '3'],
      ['Idle', 0, '0'],
      ['Stop', 1, '1'],
      ['Inactive', 2, '2'],
      ['No Data', 4, '4'],
    ]);
    expect(points.map((p) => p.color)).toEqual(['#3AD350', '#FB9739', '#E21B1B', '#388CB7', '#000000']);
  });

  it('keeps a device whose record breaks the status rule in the total only', () => {
    const devices = new Map([[1, new Device({ id: 1, status: 'online' })]]);
    const positions = new Map([[1, new PositionModel({ deviceId: 1, attributes: { motion: true } })]]);
    Object.defineProperty(positions.get(1)!, 'attributes', {
      get() {
        throw new Error('bad record');
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(fleetStatus(devices, positions)).toEqual({ total: 1, moving: 0, idle: 0, stop: 0, inactive: 0, noData: 0 });
  });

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
  const slices = () => [...document.querySelectorAll('[data-testid^="slice-"]:not([data-testid^="slice-label-"])')].map((e) => e.getAttribute('data-testid'));

  it('draws the counted slices with their counts and the total in the centre', () => {
    fill(store);
    show();
    expect(screen.getByTestId('fleet-total').textContent).toBe('9');
    expect(slices()).toEqual(['slice-Moving', 'slice-Idle', 'slice-Stop', 'slice-Inactive', 'slice-No Data']);
    expect(['Moving', 'Idle', 'Stop', 'Inactive', 'No Data'].map((l) => screen.getByTestId(`slice-label-${l}`).textContent)).toEqual(['2', '1', '2', '1', '1']);
    // the legend keeps the point order
    const legend = [...document.querySelectorAll('.recharts-legend-item-text')].map((e) => e.textContent);
    expect(legend).toEqual(['Moving', 'Idle', 'Stop', 'Inactive', 'No Data']);
  });

  it('with no devices draws no slice, a centre of 0 and the fixed tile texts', () => {
    show();
    expect(screen.getByTestId('fleet-total').textContent).toBe('0');
    expect(slices()).toEqual([]);
    expect(screen.getByTestId('tile-alerts').textContent).toContain('Alerts : 0');
    expect(screen.getByTestId('tile-maintenance').textContent).toContain('Maintenance Remainder : 0');
    expect(screen.getByTestId('tile-renewal').textContent).toContain('Renewal Remainder : 0');
    // the legend lists all five even when nothing is counted
    for (const label of ['Moving', 'Idle', 'Stop', 'Inactive', 'No Data']) expect(screen.getByText(label)).toBeTruthy();
  });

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

  it('shows only the expired device in the centre, with no slice', () => {
    fill(store, [[7, 'online', { expiry_date: PAST }]]);
    show();
    expect(screen.getByTestId('fleet-total').textContent).toBe('1');
    expect(slices()).toEqual([]);
  });

  it('tapping the Idle slice opens the devices tab on its Idle tab', () => {
    fill(store);
    show();
    fireEvent.click(screen.getByTestId('slice-Idle'));
    expect(navigationState.selectedIndex).toBe(2);
    expect(navigationState.devicesTab).toBe(2);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('the tiles open the alerts and the two reminder lists', () => {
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
    expect(screen.getByTestId('tile-alerts').textContent).toContain('चेतावनियाँ : 0');
  });
});
