// The two reminder lists: which devices count as expired, how a rule's start reads, and that both
// follow their store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform } from '../../platform/fake';
import { StoreContext, StoreHolder } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { DashboardStore } from '../../store/DashboardStore';
import { Device } from '../../services/model/Device';
import { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { expiredDevices, startText } from './reminders';
import { MaintenanceRemainderScreen } from './MaintenanceRemainderScreen';
import { RenewalRemainderScreen } from './RenewalRemainderScreen';
import { withPhoneLayout } from '../../test/phoneLayout';

withPhoneLayout();

/**
 * Made anew before each test and read when show() runs, so fetch stores inside the test, not at
 * describe level.
 */
let holder: StoreHolder;

/**
 * Mounts a screen under the shared i18n instance and the current holder. A test may fill a store
 * through holder.get before this call or change it afterwards, since the screen looks its store up
 * in the same holder.
 */
function show(ui: React.ReactNode) {
  return render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>{ui}</StoreContext.Provider>
    </I18nextProvider>,
  );
}

// The texts and the locale must be ready before a render, because the tests compare English
// strings. A new holder per test keeps devices and rules set by one test out of the next.
beforeEach(async () => {
  await initI18n();
  await setLocale('en-US');
  installFakePlatform();
  holder = new StoreHolder();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('startText', () => {
  // Zero is a value, not an absence: 0 gives "0.0", while null and undefined give "". Whole
  // numbers gain ".0"; 12.5 and 0.1 stay as they are.
  it.each([
    [5000, '5000.0'],
    [10000, '10000.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [undefined, ''],
    [null, ''],
  ])('shows %s as %j', (value, text) => {
    expect(startText(value)).toBe(text);
  });
});

describe('expiredDevices', () => {
  const now = new Date('2024-06-01T12:00:00.000Z');
  // The times sit on both sides of now. Device 4 equals now and is not listed, so the comparison
  // is strict. Device 6 reads 17:29 at +05:30, which is 11:59 UTC, a minute before now, so it is
  // listed. The null and the unparsable time are left out.
  const fleet = new Map<number, Device>([
    [1, new Device({ id: 1, name: 'a minute ago', expirationTime: '2024-06-01T11:59:00.000+00:00' })],
    [2, new Device({ id: 2, name: 'in a minute', expirationTime: '2024-06-01T12:01:00.000+00:00' })],
    [3, new Device({ id: 3, name: 'never', expirationTime: null })],
    [4, new Device({ id: 4, name: 'this very moment', expirationTime: '2024-06-01T12:00:00.000Z' })],
    [5, new Device({ id: 5, name: 'garbled', expirationTime: 'soon' })],
    [6, new Device({ id: 6, name: 'zone ahead', expirationTime: '2024-06-01T17:29:00+05:30' })],
  ]);

  it('lists only the devices whose expiration has passed, in map order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(expiredDevices(fleet, now).map((e) => e.id)).toEqual([1, 6]);
  });
});

describe('MaintenanceRemainderScreen', () => {
  it('shows every rule with its name twice and its start, disabled ones too', () => {
    holder.get(DashboardStore).maintenanceList = [
      new MaintenanceModel({ id: 1, name: 'Oil change', start: 10000, enabled: true }),
      new MaintenanceModel({ id: 2, name: 'Tyres', start: 2500.5, enabled: false }),
    ];
    show(<MaintenanceRemainderScreen />);
    expect(screen.getByText('Maintenance')).toBeTruthy();
    const cards = screen.getAllByTestId('maintenance-card');
    // textContent joins the parts of a card without separators: the name, the name again, then the
    // start, where 10000 becomes "10000.0" and 2500.5 is unchanged.
    expect(cards.map((c) => c.textContent)).toEqual(['Oil changeOil change10000.0', 'TyresTyres2500.5']);
  });

  it('shows the empty text until the store is filled, then follows it', () => {
    show(<MaintenanceRemainderScreen />);
    expect(screen.getByTestId('no-maintenance').textContent).toBe('No maintenance reminders');
    const store = holder.get(DashboardStore);
    // act flushes the re-render that notify sets off, so the queries after it see the filled list.
    act(() => {
      store.maintenanceList = [new MaintenanceModel({ id: 1, name: 'Service', start: 5000 })];
      store.notify();
    });
    expect(screen.getAllByTestId('maintenance-card')).toHaveLength(1);
    expect(screen.queryByTestId('no-maintenance')).toBeNull();
  });
});

describe('RenewalRemainderScreen', () => {
  it('lists expired devices with their expiration time', () => {
    const store = holder.get(DeviceStore);
    store.devices = new Map([
      [1, new Device({ id: 1, name: 'Old Bus', expirationTime: '2020-01-01T00:00:00.000+00:00' })],
      [2, new Device({ id: 2, name: 'New Van', expirationTime: '2999-01-01T00:00:00.000+00:00' })],
      [3, new Device({ id: 3, name: 'Plain' })],
    ]);
    show(<RenewalRemainderScreen />);
    expect(screen.getByText('Renewal')).toBeTruthy();
    // Midnight UTC on 1 January 2020 is still 31 December 2019 in zones west of Greenwich, so the
    // pattern accepts both years and leaves day and hour open.
    expect(screen.getByTestId('renewal-card-1').textContent).toMatch(/^Old BusExpire on : \d\d-\d\d-20(19|20) \d\d:\d\d:00 [AP]M$/);
    expect(screen.queryByTestId('renewal-card-2')).toBeNull();
    expect(screen.queryByTestId('renewal-card-3')).toBeNull();
  });

  it('follows the device store at each refresh', () => {
    show(<RenewalRemainderScreen />);
    expect(screen.getByTestId('no-renewals').textContent).toBe('No renewals due');
    const store = holder.get(DeviceStore);
    act(() => {
      store.devices = new Map([[9, new Device({ id: 9, name: 'Lapsed', expirationTime: '2021-03-01T00:00:00Z' })]]);
      store.notify();
    });
    expect(screen.getByTestId('renewal-card-9')).toBeTruthy();
    act(() => {
      store.devices = new Map();
      store.notify();
    });
    expect(screen.getByTestId('no-renewals')).toBeTruthy();
  });

  it('shows its title and empty text in Hindi', async () => {
    // Must come before the render and after beforeEach, which sets en-US.
    await setLocale('hi-IN');
    show(<RenewalRemainderScreen />);
    expect(screen.getByText('नवीनीकरण')).toBeTruthy();
    expect(screen.getByTestId('no-renewals').textContent).toBe('कोई नवीनीकरण बाकी नहीं');
  });
});
