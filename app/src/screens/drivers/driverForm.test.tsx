// The driver form as the operator fills it: the name and unique id go without the spaces around them, and
// an edit sends the whole driver the server sent with only those two changed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { DriverArguments } from '../../arguments';
import { API } from '../../services/api/API';
import { Driver } from '../../services/model/Driver';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { withPhoneLayout } from '../../test/phoneLayout';
import { driversRoutes } from './routes';

// Drives the real add and edit screen through the navigator, with the API calls replaced by spies,
// and reads what would have been sent. Each test starts from freshly set preferences, language and
// routes, with a plain page under the form. Opening the form and submitting it are each followed
// by a wait for pending promises, since the checks read the state after those have run.
withPhoneLayout();

/**
 * The nested array in `attributes` is there to show that data the form never displays survives an
 * edit.
 */
const SERVER_DRIVER = { id: 4, attributes: { licence: 'KA-01', shifts: ['day'] }, name: 'Ravi', uniqueId: 'D4' };

/**
 * Lets five rounds of promise callbacks run inside act so their state updates are rendered. It
 * does not wait for timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  await initI18n();
  await setLocale('en-US');
  installFakePlatform();
  await loadPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator.setRoutes({ ...driversRoutes });
  render(
    <I18nextProvider i18n={i18n}>
      <NavigatorHost />
    </I18nextProvider>,
  );
  act(() => navigator.reset(<p>settings</p>, '/main'));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the whole value in one change event, as the inputs are controlled, rather than key by key.
 */
const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(`driver-${key}`).querySelector('input')!, { target: { value } });

describe('driver form', () => {
  it.each([
    ['a new driver', undefined, { attributes: {}, name: 'Asha K', uniqueId: 'RFID 0042' }],
    ['an edited driver', SERVER_DRIVER, { ...SERVER_DRIVER, name: 'Asha K', uniqueId: 'RFID 0042' }],
  ])('%s: the texts go trimmed, every other field as the server sent it', async (_name, server, expected) => {
    const ok = { status: 200, headers: {}, body: '' };
    const add = vi.spyOn(API, 'addDriver').mockResolvedValue(ok);
    const update = vi.spyOn(API, 'updateDriver').mockResolvedValue(ok);
    // The JSON round trip gives the model its own copy, so nothing done to the driver can alter
    // the constant that the expectation is built from.
    const edited = server && Driver.fromJson(JSON.parse(JSON.stringify(server)));
    // For a new driver the second argument is undefined, which opens the form without a driver.
    // `void` drops the return value, so act sees a synchronous callback.
    act(() => void navigator.pushNamed(RouteName.addDriverScreen, edited && new DriverArguments(edited)));
    await settle();
    type('name', '  Asha K ');
    type('uniqueId', '\tRFID 0042  ');
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    const sent = edited ? update.mock.calls[0] : add.mock.calls[0];
    // The second JSON pass drops undefined keys, leaving the body as it would be written out.
    // toMatchObject allows extra keys but requires each expected one.
    expect(JSON.parse(JSON.stringify((sent[0] as Driver).toJson()))).toMatchObject(expected);
    if (edited) expect(sent[1]).toBe(4);
    // The other call must stay unused: an edit may not also create a driver, nor the reverse.
    expect(edited ? add : update).not.toHaveBeenCalled();
  });

  it('a name or unique id of spaces only is missing, and nothing is sent', async () => {
    const add = vi.spyOn(API, 'addDriver');
    act(() => void navigator.pushNamed(RouteName.addDriverScreen));
    await settle();
    type('name', '   ');
    type('uniqueId', ' ');
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    expect(add).not.toHaveBeenCalled();
    // One message for each of the two fields.
    expect(screen.getAllByText('Required')).toHaveLength(2);
  });
});
