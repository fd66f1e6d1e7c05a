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
import { expiredDevices, maintenanceReminders, relativeExpiry, renewalDevices, startText } from './reminders';
import { MaintenanceRemainderScreen } from './MaintenanceRemainderScreen';
import { RenewalRemainderScreen } from './RenewalRemainderScreen';
import { withPhoneLayout } from '../../test/phoneLayout';

withPhoneLayout();

let holder: StoreHolder;

function show(ui: React.ReactNode) {
  return render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>{ui}</StoreContext.Provider>
    </I18nextProvider>,
  );
}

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

describe('renewalDevices', () => {
  const now = new Date('2024-06-01T12:00:00.000Z');
  const at = (iso: string) => new Device({ expirationTime: iso });
  const fleet = new Map<number, Device>([
    [1, at('2024-05-29T12:00:00.000+00:00')], // 3 days ago
    [2, at('2024-06-13T12:00:00.000+00:00')], // in 12 days
    [3, new Device({ expirationTime: null })],
    [4, at('2024-07-15T12:00:00.000+00:00')], // in 44 days: beyond the notice
    [5, at('2023-01-01T00:00:00.000+00:00')], // long gone
    [6, at('2024-06-01T13:00:00.000+00:00')], // in an hour
    [7, at('soon')],
  ]);

  it('lists the expired and those due within the notice, nearest to now first', () => {
    expect(renewalDevices(fleet, now).map((e) => e.id)).toEqual([6, 1, 2, 5]);
    expect(renewalDevices(fleet, now, 60).map((e) => e.id)).toEqual([6, 1, 2, 4, 5]);
  });
});

describe('relativeExpiry', () => {
  const now = new Date('2024-06-01T12:00:00.000Z');
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  it.each([
    ['en-US', -3 * DAY, true, '3 days ago'],
    ['en-US', 12 * DAY, false, 'in 12 days'],
    ['en-US', -DAY, true, 'yesterday'],
    ['en-US', 5 * HOUR, false, 'in 5 hours'],
    ['en-US', -20 * 1000, true, '1 minute ago'],
    ['en-US', -59 * DAY, true, '59 days ago'],
    ['en-US', -90 * DAY, true, '3 months ago'],
    ['en-US', -800 * DAY, true, '2 years ago'],
    ['hi-IN', -3 * DAY, true, '3 दिन पहले'],
    ['hi-IN', 12 * DAY, false, '12 दिन में'],
  ])('%s, %i ms from now: expired %s, %j', (locale, delta, expired, when) => {
    expect(relativeExpiry(new Date(now.getTime() + delta), now, locale)).toEqual({ expired, when });
  });
});

describe('maintenanceReminders', () => {
  it('keeps each rule once, in list order', () => {
    const rule = (id: number | null, name: string) => new MaintenanceModel({ id, name });
    const list = [rule(1, 'Oil'), rule(2, 'Tyres'), rule(1, 'Oil'), rule(null, 'New'), rule(null, 'New')];
    expect(maintenanceReminders(list).map((r) => r.name)).toEqual(['Oil', 'Tyres', 'New', 'New']);
  });
});

describe('MaintenanceRemainderScreen', () => {
  it.each([
    ['en-US', ['Oil changeevery 5,000 kmDue: 10,000 km', 'Engine serviceevery 250 engine hoursDue: 370 engine hours', 'Tyresevery 180 daysDue: 30-06-2024']],
    ['hi-IN', ['Oil changeहर 5,000 किमीदेय: 10,000 किमी', 'Engine serviceहर 250 इंजन घंटेदेय: 370 इंजन घंटे', 'Tyresहर 180 दिनदेय: 30-06-2024']],
  ])('%s: each rule once with its interval and where it is due, disabled ones too', async (locale, texts) => {
    await setLocale(locale as 'en-US' | 'hi-IN');
    const oil = new MaintenanceModel({ id: 1, name: 'Oil change', type: 'totalDistance', start: 5_000_000, period: 5_000_000, enabled: true });
    holder.get(DashboardStore).maintenanceList = [
      oil,
      new MaintenanceModel({ id: 2, name: 'Engine service', type: 'hours', start: 120 * 3_600_000, period: 250 * 3_600_000, enabled: false }),
      oil,
      new MaintenanceModel({ id: 3, name: 'Tyres', type: 'fixTime', start: new Date(2024, 0, 2).getTime(), period: 180 * 86_400_000 }),
    ];
    show(<MaintenanceRemainderScreen />);
    const cards = screen.getAllByTestId('maintenance-card');
    expect(cards.map((c) => c.textContent)).toEqual(texts);
  });

  it('shows the empty text until the store is filled, then follows it', () => {
    show(<MaintenanceRemainderScreen />);
    expect(screen.getByTestId('no-maintenance').textContent).toBe('No maintenance reminders');
    const store = holder.get(DashboardStore);
    act(() => {
      store.maintenanceList = [new MaintenanceModel({ id: 1, name: 'Service', start: 5000 })];
      store.notify();
    });
    expect(screen.getAllByTestId('maintenance-card')).toHaveLength(1);
    expect(screen.queryByTestId('no-maintenance')).toBeNull();
  });
});

describe('RenewalRemainderScreen', () => {
  it.each([
    ['en-US', ['Late VanExpires in 2 days', 'Old BusExpired 3 days ago', 'New VanExpires in 12 days']],
    ['hi-IN', ['Late Vanपरसों समाप्त होगा', 'Old Bus3 दिन पहले समाप्त हुआ', 'New Van12 दिन में समाप्त होगा']],
  ])('%s: the expired and soon expiring devices, nearest first, the expiry in words and its date', async (locale, texts) => {
    await setLocale(locale as 'en-US' | 'hi-IN');
    const now = Date.now();
    const iso = (days: number) => new Date(now + days * 86_400_000 + 60_000).toISOString();
    const store = holder.get(DeviceStore);
    store.devices = new Map([
      [1, new Device({ id: 1, name: 'Old Bus', expirationTime: iso(-3) })],
      [2, new Device({ id: 2, name: 'New Van', expirationTime: iso(12) })],
      [3, new Device({ id: 3, name: 'Plain' })],
      [4, new Device({ id: 4, name: 'Far Off', expirationTime: iso(200) })],
      [5, new Device({ id: 5, name: 'Late Van', expirationTime: iso(2) })],
    ]);
    show(<RenewalRemainderScreen />);
    const cards = screen.getAllByTestId(/^renewal-card-/);
    expect(cards.map((c) => c.querySelector('.MuiListItemText-root')!.textContent)).toEqual(texts);
    expect(cards.map((c) => c.getAttribute('data-expired'))).toEqual(['false', 'true', 'false']);
    expect(cards[1].querySelector('[data-testid="renewal-date"]')!.textContent).toMatch(/^\d{2}-\d{2}-\d{4}$/);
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
    await setLocale('hi-IN');
    show(<RenewalRemainderScreen />);
    expect(screen.getByText('नवीनीकरण')).toBeTruthy();
    expect(screen.getByTestId('no-renewals').textContent).toBe('कोई नवीनीकरण बाकी नहीं');
  });
});
