// Device management and the geofence list open on what the store already holds, with no loading view
// on a later visit, and read the data again behind it; the loading view shows only with nothing to show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../i18n';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { loadPreferences, preferences } from '../storage/preferences';
import { StoreContext, StoreHolder } from '../store';
import { DeviceStore } from '../store/DeviceStore';
import { Device } from '../services/model/Device';
import { GeofenceModel } from '../services/model/GeofenceModel';
import { API } from '../services/api/API';
import { navigator, NavigatorHost } from '../navigation/Navigator';
import { manageDevicesRoutes } from './manageDevices/routes';
import { geofenceRoutes } from './geofence/routes';
import { FETCH_TICK_MS } from './geofence/GeofenceScreen';
import { withPhoneLayout } from '../test/phoneLayout';

withPhoneLayout();

let fake: FakePlatform;
let holder: StoreHolder;

/**
 * Moves the fake clock first, then gives pending promise chains five turns to run, inside `act` so
 * that React applies the resulting updates. A timer started during those turns waits for the next
 * call, and a longer chain may need one too.
 */
async function settle(ms = 0) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Lets a test decide when a request is answered. The `!` holds because the Promise constructor
 * runs its callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  vi.useFakeTimers();
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  await loadPreferences();
  // User 7 is the one whose geofences the list test expects to be requested.
  preferences.setString('userJson', JSON.stringify({ id: 7, name: 'Ops', email: 'ops@example.com' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  holder = new StoreHolder();
  navigator.setRoutes({ ...manageDevicesRoutes, ...geofenceRoutes });
  render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>
        <NavigatorHost />
      </StoreContext.Provider>
    </I18nextProvider>,
  );
  // A plain page at the bottom of the stack, so that `leave` has something to return to.
  act(() => navigator.reset(<p>settings</p>, '/main'));
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the spies are still in place for whatever the
  // screens do on their way out.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function visit(route: string) {
  // `void` drops the promise of `pushNamed`; returned from the callback, it would turn this into
  // an async `act` that has to be awaited.
  act(() => void navigator.pushNamed(route));
  await settle();
}

async function leave() {
  act(() => navigator.pop());
  await settle();
}

describe('device management', () => {
  it('with the fleet in the store: the cards at once, no loading view, a refresh behind them', async () => {
    // The holder given to the provider, so what is put in this store is what the screen finds.
    const store = holder.get(DeviceStore);
    store.devices = new Map([[1, new Device({ id: 1, name: 'Truck 1', uniqueId: '111' })]]);
    // This refresh does not end, so the cards can come from the store alone.
    const refresh = vi.spyOn(store, 'getDevice').mockReturnValue(new Promise(() => {}));
    for (let i = 0; i < 2; i++) {
      await visit('/manageDevice');
      expect(screen.queryByTestId('loading-view')).toBeNull();
      expect(screen.getAllByTestId('manage-device-card')).toHaveLength(1);
      await leave();
    }
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['answered with a fleet', 'fleet', ['manage-device-card'], []],
    ['answered with none', 'none', ['no-data'], []],
    ['not answered', 'fail', ['no-data'], ['Something went wrong']],
  ])('an empty store: the loading view until the refresh is %s', async (_name, outcome, shown, toasts) => {
    const store = holder.get(DeviceStore);
    // Holds the refresh open until the test answers it below.
    const answer = deferred<void>();
    vi.spyOn(store, 'getDevice').mockReturnValue(answer.promise);
    await visit('/manageDevice');
    // Five seconds without an answer leave the loading view up: it waits for the refresh, not for
    // a timeout.
    await settle(5000);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The answer itself carries no devices. A fleet arrives by filling the store and notifying
    // before the promise resolves; "none" resolves with the store still empty, and "fail" rejects.
    act(() => {
      if (outcome === 'fleet') {
        store.devices = new Map([[1, new Device({ id: 1, name: 'Truck 1', uniqueId: '111' })]]);
        store.notify();
      }
      if (outcome === 'fail') answer.reject(new TypeError('offline'));
      else answer.resolve();
    });
    await settle();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    for (const id of shown) expect(screen.getAllByTestId(id).length).toBeGreaterThan(0);
    // The empty lists matter as well: an answered refresh must stay silent, even when it brings no
    // devices.
    expect(fake.toasts).toEqual(toasts);
  });
});

describe('geofence list', () => {
  const fence = (id: number, name: string) => new GeofenceModel({ id, name, area: 'CIRCLE (28.6 77.2, 500)' });

  it('the first visit waits for the list; the next shows it at once and takes the new list when it comes', async () => {
    const read = vi.spyOn(API, 'getGeoFencesByUserID').mockResolvedValue([fence(1, 'Depot')]);
    await visit('/manageGeofence');
    // `visit` moves the clock by 0 ms, so the loading view is still there although the mocked read
    // resolves straight away; it goes after one `FETCH_TICK_MS`.
    expect(screen.getByTestId('geofence-loading')).toBeTruthy();
    await settle(FETCH_TICK_MS);
    expect(screen.queryByTestId('geofence-loading')).toBeNull();
    expect(screen.getByTestId('fence-card-1').textContent).toContain('Depot');
    await leave();

    // From here the read stays open, so the "Depot" card on the second visit can come from the
    // kept list alone.
    const later = deferred<GeofenceModel[]>();
    read.mockReturnValue(later.promise);
    await visit('/manageGeofence');
    expect(screen.queryByTestId('geofence-loading')).toBeNull();
    expect(screen.getByTestId('fence-card-1').textContent).toContain('Depot');
    await settle(FETCH_TICK_MS);
    // Resolved after the tick, with a second fence that the kept list lacks; seeing "Yard" proves
    // that the new list was taken.
    act(() => later.resolve([fence(1, 'Depot'), fence(2, 'Yard')]));
    await settle();
    expect(screen.getByTestId('fence-card-2').textContent).toContain('Yard');
    expect(read).toHaveBeenCalledWith(7);
  });

  it('a list kept for another user is not shown', async () => {
    vi.spyOn(API, 'getGeoFencesByUserID').mockResolvedValue([fence(1, 'Depot')]);
    await visit('/manageGeofence');
    await settle(FETCH_TICK_MS);
    await leave();
    // The user changes while the store holder stays the same, so the list of user 7 is still held
    // when the page opens for user 8.
    preferences.setString('userJson', JSON.stringify({ id: 8, name: 'Other' }));
    // The read for the new user stays open; an answer would end the loading view that is checked
    // next.
    vi.spyOn(API, 'getGeoFencesByUserID').mockReturnValue(new Promise(() => {}));
    await visit('/manageGeofence');
    expect(screen.getByTestId('geofence-loading')).toBeTruthy();
    expect(screen.queryByTestId('fence-card-1')).toBeNull();
  });
});
