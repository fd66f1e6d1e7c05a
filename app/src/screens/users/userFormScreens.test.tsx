// The add and edit user forms as the operator fills them: the name and the e-mail (the account's unique
// sign-in name) go without the spaces around them, the password exactly as typed, and an edit sends every
// field of the user the server sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { UserArguments } from '../../arguments';
import { API } from '../../services/api/API';
import { User } from '../../services/model/User';
import type { UserPost } from '../../services/model/UserPost';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { withPhoneLayout } from '../../test/phoneLayout';
import { usersRoutes } from './routes';

withPhoneLayout();

// A managed user as a production server sends it, with keys the app has no field for.
const SERVER_USER = {
  id: 9, attributes: { notificationTokens: 't1', locale: 'hi' }, name: 'Ravi', login: 'ravi', email: 'ravi@example.com', phone: '98450',
  readonly: false, administrator: false, map: 'osm', latitude: 12.9, longitude: 77.6, zoom: 12, coordinateFormat: 'dd', disabled: false,
  expirationTime: '2030-01-01T00:00:00.000+00:00', deviceLimit: 5, userLimit: 0, deviceReadonly: false, limitCommands: false, poiLayer: '',
  disableReports: true, fixedEmail: false, totpKey: 'JBSWY3DPEHPK3PXP', temporary: false, password: null,
};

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
  navigator.setRoutes({ ...usersRoutes });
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

const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(`user-${key}-input`), { target: { value } });

describe('user forms', () => {
  it.each([
    ['adding', undefined, { name: 'Asha K', email: 'asha@example.com', password: ' pass word ' }],
    ['editing', SERVER_USER, { ...SERVER_USER, name: 'Asha K', email: 'asha@example.com', password: ' pass word ' }],
  ])('%s: the name and e-mail go trimmed, the password as typed, the rest as the server sent it', async (_name, server, expected) => {
    const ok = { status: 200, headers: {}, body: '' };
    const add = vi.spyOn(API, 'addUser').mockResolvedValue(ok);
    const update = vi.spyOn(API, 'updateUser').mockResolvedValue(ok);
    const edited = server && User.fromJson(JSON.parse(JSON.stringify(server)));
    act(() => void navigator.pushNamed(edited ? RouteName.editUser : RouteName.addUser, edited && new UserArguments(edited)));
    await settle();
    type('name', '  Asha K ');
    type('email', ' asha@example.com\t');
    fireEvent.change(screen.getByTestId('user-password-input'), { target: { value: ' pass word ' } });
    fireEvent.click(screen.getByTestId('submit-button'));
    await settle();
    const sent = edited ? update.mock.calls[0] : add.mock.calls[0];
    const body = JSON.parse(JSON.stringify((sent[0] as User | UserPost).toJson()));
    if (edited) {
      // nothing the server sent is lost or changed but what the form changed
      expect(Object.keys(body).sort()).toEqual(Object.keys(SERVER_USER).sort());
      expect(body).toEqual(expected);
      expect(sent[1]).toBe(9);
    } else expect(body).toMatchObject(expected);
    expect(edited ? add : update).not.toHaveBeenCalled();
  });
});
