// Device management against a fake API: the delete result decides the toast, the store is refreshed
// instead of emptied, and the edit form sends a copy while the store keeps the server's record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { StoreContext, StoreHolder } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Device } from '../../services/model/Device';
import { API } from '../../services/api/API';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { manageDevicesRoutes } from './routes';
import { FILL_TICK_MS } from './DeviceFormScreens';
import { withPhoneLayout } from '../../test/phoneLayout';

withPhoneLayout();

/**
 * Both are replaced in beforeEach, so the toasts and devices a test asserts on are its own.
 */
let fake: FakePlatform;
let store: DeviceStore;
const answer = (status: number) => ({ status, headers: {}, body: '' });

/**
 * Moves the fake clock on by `ms`, then yields two microtask turns so that the continuations of
 * already settled promises run. Doing this inside act applies the state updates they cause before
 * the next assertion. With 0 the clock stands still and mainly the promises are let through.
 */
async function settle(ms = 0) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(async () => {
  // Comes before the render, so that the timers the screens set land on the clock that settle
  // advances.
  vi.useFakeTimers();
  await initI18n();
  // The assertions compare English texts, so the locale is fixed.
  await setLocale('en-US');
  fake = installFakePlatform();
  await loadPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const holder = new StoreHolder();
  store = holder.get(DeviceStore);
  // The store is filled before the render, and the provider below hands out the same holder, so
  // the screens and the tests look at one DeviceStore. Device 2 has no category or contact;
  // formOfDevice turns such gaps into empty strings.
  store.devices = new Map([
    [1, new Device({ id: 1, name: 'Truck 1', uniqueId: '111', category: 'truck', contact: 'Ravi' })],
    [2, new Device({ id: 2, name: 'Bus 2', uniqueId: '222' })],
  ]);
  navigator.setRoutes({ ...manageDevicesRoutes });
  render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>
        <NavigatorHost />
      </StoreContext.Provider>
    </I18nextProvider>,
  );
  act(() => navigator.reset(<p>settings</p>, '/main'));
  // `void` drops what pushNamed returns: act would take a returned promise for asynchronous work
  // that has to be awaited.
  act(() => void navigator.pushNamed('/manageDevice'));
  await settle();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that timers cleared on unmount are
  // cleared on the clock that made them.
  cleanup();
  vi.useRealTimers();
  // The spies sit on objects that outlive a test, such as API and console; left in place, their
  // answers and call counts would reach the next one.
  vi.restoreAllMocks();
});

/**
 * Walks from the first card's button through the sheet to the confirmed dialog. API.deleteDevice
 * must be mocked before the call, since the last click sends the request.
 */
async function deleteFirst() {
  fireEvent.click(screen.getAllByTestId('manage-device-card')[0].querySelector('button')!);
  fireEvent.click(screen.getByTestId('sheet-delete'));
  fireEvent.click(screen.getByTestId('confirm-yes'));
  await settle();
}

describe('deleting', () => {
  it.each([
    [204, 'Device deleted', 1],
    [400, 'Failed', 0],
  ])('answered %i: toast %j, store refreshed %i times, never emptied', async (status, toast, refreshes) => {
    vi.spyOn(API, 'deleteDevice').mockResolvedValue(answer(status));
    // The stub resolves without touching the store, so both devices remain even after a 204. A
    // count below 2 would mean the screen itself had removed or emptied something.
    const refresh = vi.spyOn(store, 'getDevice').mockResolvedValue();
    await deleteFirst();
    expect(fake.toasts).toEqual([toast]);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(store.devices.size).toBe(2);
    expect(screen.getAllByTestId('manage-device-card')).toHaveLength(2);
  });

  it('no answer keeps the dialog open for another try', async () => {
    // A rejected promise stands for a request that got no answer at all, which has another toast
    // than a refusal with a status.
    vi.spyOn(API, 'deleteDevice').mockRejectedValue(new TypeError('offline'));
    await deleteFirst();
    expect(fake.toasts).toEqual(['Something went wrong']);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
  });
});

describe('editing', () => {
  it('sends a changed copy; the store keeps its record until its refresh, which runs when the form closes', async () => {
    const update = vi.spyOn(API, 'updateDevice').mockResolvedValue(answer(200));
    const refresh = vi.spyOn(store, 'getDevice').mockResolvedValue();
    fireEvent.click(screen.getAllByTestId('manage-device-card')[0].querySelector('button')!);
    fireEvent.click(screen.getByTestId('sheet-edit'));
    // The fields must hold the record before the name is changed: the body is expected to carry
    // the contact and category, which this test never types.
    await settle(FILL_TICK_MS);
    fireEvent.change(screen.getByTestId('device-name').querySelector('input')!, { target: { value: 'Truck 1b' } });
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    const [body, id] = update.mock.calls[0];
    expect(id).toBe(1);
    expect((body as Device).toJson()).toMatchObject({ id: 1, name: 'Truck 1b', uniqueId: '111', contact: 'Ravi', category: 'truck' });
    // editedDeviceBody lays the form over a copy, and the refresh is stubbed, so the old name must
    // still be here after a successful save.
    expect(store.devices.get(1)!.name).toBe('Truck 1');
    expect(fake.toasts).toEqual(['Success']);
    // queryByTestId answers null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('device-form-screen')).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['adding', 'add'],
    ['editing', 'edit'],
  ])('%s sends the name and the identifier without the spaces around them', async (_name, how) => {
    const add = vi.spyOn(API, 'addDevice').mockResolvedValue(answer(200));
    const update = vi.spyOn(API, 'updateDevice').mockResolvedValue(answer(200));
    vi.spyOn(store, 'getDevice').mockResolvedValue();
    if (how === 'add') fireEvent.click(screen.getByTestId('add-button'));
    else {
      fireEvent.click(screen.getAllByTestId('manage-device-card')[0].querySelector('button')!);
      fireEvent.click(screen.getByTestId('sheet-edit'));
    }
    await settle(FILL_TICK_MS);
    // trim takes tabs and line breaks as well as spaces, so this value is sent as "Truck 9".
    fireEvent.change(screen.getByTestId('device-name').querySelector('input')!, { target: { value: '  Truck 9\t' } });
    fireEvent.change(screen.getByTestId('device-uniqueId').querySelector('input')!, { target: { value: ' 356307042441013 \n' } });
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    // Both spies are set in either case; only the one for the form under test has a call to read.
    const [body] = (how === 'add' ? add : update).mock.calls[0];
    expect((body as Device).toJson()).toMatchObject({ name: 'Truck 9', uniqueId: '356307042441013' });
  });

  it('a refused add keeps the form and its texts', async () => {
    vi.spyOn(API, 'addDevice').mockResolvedValue(answer(400));
    fireEvent.click(screen.getByTestId('add-button'));
    await settle();
    fireEvent.change(screen.getByTestId('device-name').querySelector('input')!, { target: { value: 'New' } });
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    expect(fake.toasts).toEqual(['Failed']);
    expect((screen.getByTestId('device-name').querySelector('input') as HTMLInputElement).value).toBe('New');
  });

  // Gives undefined when the field shows no help text, but throws when the field itself is absent,
  // so toBeUndefined cannot pass on a missing form.
  const helpOf = (testId: string) => screen.getByTestId(testId).querySelector('.MuiFormHelperText-root')?.textContent;
  const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId).querySelector('input')!, { target: { value } });

  it('marks an empty name and IMEI, then an IMEI another device has, and sends nothing', async () => {
    const add = vi.spyOn(API, 'addDevice').mockResolvedValue(answer(200));
    fireEvent.click(screen.getByTestId('add-button'));
    await settle();
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    expect([helpOf('device-name'), helpOf('device-uniqueId')]).toEqual(['Required', 'Required']);
    // Typing a name takes its mark away at once, without another submit.
    type('device-name', 'Van');
    expect(helpOf('device-name')).toBeUndefined();
    // 222 belongs to device 2, and a new device has no id of its own to exempt, so
    // deviceFormErrors reports it as taken.
    type('device-uniqueId', '222');
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    expect(helpOf('device-uniqueId')).toBe('Another device has this IMEI');
    expect(screen.getByTestId('device-uniqueId').querySelector('input')!.getAttribute('aria-invalid')).toBe('true');
    expect(add).not.toHaveBeenCalled();
    // One toast for each of the two stopped submits.
    expect(fake.toasts).toEqual(['Failed', 'Failed']);
  });

  it('an IMEI the server refuses (one this account cannot see) marks the IMEI field', async () => {
    vi.spyOn(API, 'addDevice').mockResolvedValue(answer(400));
    fireEvent.click(screen.getByTestId('add-button'));
    await settle();
    type('device-name', 'Van');
    // No device in the store has 999, so the form's own check passes and the refusal comes from
    // the mocked 400.
    type('device-uniqueId', '999');
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    expect(fake.toasts).toEqual(['Failed']);
    expect(helpOf('device-uniqueId')).toBe('Not accepted: this IMEI may already be registered');
    expect(helpOf('device-name')).toBeUndefined();
  });

  it('the edit form takes the device its own IMEI, not another device one', async () => {
    const update = vi.spyOn(API, 'updateDevice').mockResolvedValue(answer(200));
    vi.spyOn(store, 'getDevice').mockResolvedValue();
    fireEvent.click(screen.getAllByTestId('manage-device-card')[0].querySelector('button')!);
    fireEvent.click(screen.getByTestId('sheet-edit'));
    await settle(FILL_TICK_MS);
    // Read from the form, so the test holds whichever device the first card shows: 111 is swapped
    // for 222, and 222 for 111.
    const own = (screen.getByTestId('device-uniqueId').querySelector('input') as HTMLInputElement).value;
    type('device-uniqueId', own === '111' ? '222' : '111');
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    expect(helpOf('device-uniqueId')).toBe('Another device has this IMEI');
    type('device-uniqueId', own);
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    // Two submits but one request: the first stops at the other device's IMEI, the second passes
    // because the only match is the device being edited.
    expect(update).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual(['Failed', 'Success']);
  });
});
