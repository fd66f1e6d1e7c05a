// Settings menu and profile: the administrator entries follow the stored user, sharing, the
// change-password texts and sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { loadPreferences, preferences, preferencesSettled } from '../../storage/preferences';
import { UserRepository } from '../../storage/UserRepository';
import { navigator } from '../../navigation/Navigator';
import { API } from '../../services/api/API';
import { SettingsScreen } from './SettingsScreen';
import { ProfileScreen } from './ProfileScreen';

/**
 * Renders the settings menu and the profile page against a fake platform whose stored values stand
 * in for the phone's storage. A test fills that storage, loads it into the in-memory preferences
 * and only then renders, because the screens read the memory copy. Changes are checked on screen,
 * in memory and, after waiting for pending writes, in the fake storage. The app restart is
 * replaced by a mock, and the logout test also spies on the server calls, so the whole sign-out
 * can run here.
 */
const restart = vi.hoisted(() => vi.fn());
// Logout hands restartApp to signOut as its callback; the mock takes that place, so a test can
// count the restarts and look at the state at that moment.
vi.mock('../../navigation/restart', () => ({ restartApp: restart }));

let fake: FakePlatform;

async function signedIn(user: Record<string, unknown> | undefined, extra: Record<string, string> = {}) {
  // The order is fixed: install the platform, fill its storage, then load. Values added to the
  // fake later are not seen until loadPreferences runs again.
  fake = installFakePlatform();
  // Without a user the key is left out altogether, which is the state of a phone where nobody is
  // signed in.
  if (user) fake.stored.userJson = JSON.stringify(user);
  Object.assign(fake.stored, extra);
  await loadPreferences();
}

function show(ui: React.ReactNode) {
  return render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
}

beforeEach(async () => {
  await initI18n();
  await setLocale('en-US');
  // The mock is created once for the file, so its calls and implementation would otherwise carry
  // over into the next test.
  restart.mockReset();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SettingsScreen', () => {
  const entryIds = () => screen.getAllByTestId(/^settings-entry-/).map((e) => e.getAttribute('data-testid'));

  // Five is the common menu, seven adds the two administrator entries. Only a flag that is exactly
  // true counts, so a stored user without the flag gets five as well.
  it.each([
    ['a user without administrator rights', { id: 2, administrator: false }, 5],
    ['a stored user without the flag', { id: 2 }, 5],
    ['no stored user at all', undefined, 5],
    ['an administrator', { id: 1, administrator: true }, 7],
  ])('shows %s the right entries', async (_, user, count) => {
    await signedIn(user);
    show(<SettingsScreen />);
    const ids = entryIds();
    expect(ids).toHaveLength(count);
    // Checked for the administrator too: the extra entries come after the common ones and do not
    // change their order.
    expect(ids.slice(0, 5)).toEqual(['profile', 'alerts', 'geofence', 'maintenance', 'drivers'].map((k) => `settings-entry-${k}`));
  });

  it('opens each entry by its route; the administrator entries open user and device management', async () => {
    await signedIn({ id: 1, administrator: true });
    // With the push replaced, a click does not navigate, so the menu stays in place and the
    // remaining entries can be clicked in turn.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    show(<SettingsScreen />);
    for (const id of entryIds()) fireEvent.click(screen.getByTestId(id!));
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/profile',
      '/notifications',
      '/manageGeofence',
      '/maintenanceScreen',
      '/driverScreen',
      '/manageUsers',
      '/manageDevice',
    ]);
  });

  it('the map grouping switch starts off, is stored when switched, and shows what is stored', async () => {
    await signedIn({ id: 2 });
    const view = show(<SettingsScreen />);
    const input = () => screen.getByTestId('settings-cluster-markers-switch') as HTMLInputElement;
    // Finds the input by its role and accessible name, which shows that the row's text really
    // labels the switch.
    expect(screen.getByRole('switch', { name: 'Group nearby vehicles on the map' })).toBe(input());
    expect(input().checked).toBe(false);
    // a tap on the row's text toggles it too
    fireEvent.click(screen.getByText('Group nearby vehicles on the map'));
    expect(input().checked).toBe(true);
    expect(UserRepository.getClusterMarkers()).toBe(true);
    // The getter reads the value in memory; the write to storage finishes later, so it has to be
    // awaited before the fake is inspected.
    await preferencesSettled();
    expect(fake.stored.clusterMarkers).toBe(true);
    fireEvent.click(input());
    expect(UserRepository.getClusterMarkers()).toBe(false);
    // The screen reads the setting once, when it mounts. A rerender would keep the old state, so
    // the stored value can only show in a fresh mount.
    view.unmount();
    // what a later start finds stored
    fake.stored.clusterMarkers = true;
    // Brings the value just placed in the fake storage into memory, as a new start would.
    await loadPreferences();
    show(<SettingsScreen />);
    expect(input().checked).toBe(true);
  });

  it('follows the stored user at every render', async () => {
    await signedIn({ id: 1, administrator: true });
    const view = show(<SettingsScreen />);
    expect(entryIds()).toHaveLength(7);
    // Changing the stored user does not itself cause a render; the entries drop from seven to five
    // only because the rerender below reads the user again.
    UserRepository.setUser(JSON.stringify({ id: 1, administrator: false }));
    view.rerender(
      <I18nextProvider i18n={i18n}>
        <SettingsScreen />
      </I18nextProvider>,
    );
    expect(entryIds()).toHaveLength(5);
  });
});

describe('ProfileScreen', () => {
  it('shares exactly the app name line and two line feeds', async () => {
    await signedIn({ id: 2 });
    show(<ProfileScreen />);
    fireEvent.click(screen.getByTestId('profile-share'));
    // An empty async act gives the promise started by the share click time to settle.
    await act(async () => {});
    expect(fake.shared).toEqual(['Pelora Pro - GPS Tracking System\n\n']);
  });

  it('names the current language in the language row', async () => {
    await signedIn({ id: 2 });
    for (const [locale, name] of [
      ['en-US', 'English'],
      ['hi-IN', 'हिन्दी'],
    ] as const) {
      await act(() => setLocale(locale));
      show(<ProfileScreen />);
      expect(screen.getByTestId('profile-language-value').textContent).toBe(name);
      // Removes the first page inside the loop; otherwise the second round would find two language
      // rows and getByTestId would throw.
      cleanup();
    }
  });

  it('switches the language from the row at once and stores the choice', async () => {
    await signedIn({ id: 2 });
    await act(() => setLocale('en-US'));
    show(<ProfileScreen />);
    fireEvent.click(screen.getByTestId('profile-language'));
    expect(screen.getByTestId('language-option-en-US').getAttribute('aria-checked')).toBe('true');
    // The click starts an asynchronous language change, so the act is awaited until the page has
    // rendered again in Hindi.
    await act(async () => {
      fireEvent.click(screen.getByTestId('language-option-hi-IN'));
    });
    expect(i18n.language).toBe('hi-IN');
    expect(preferences.getString('language')).toBe('hi-IN');
    // The row, like the logout label, changes without a new mount because useTranslation renders
    // the page again.
    expect(screen.getByTestId('profile-language-value').textContent).toBe('हिन्दी');
    expect(screen.getByTestId('profile-logout').textContent).toBe('लॉग आउट करें');
    // a logout keeps the choice: it belongs to the phone, not to the session
    await act(() => UserRepository.performLogout());
    expect(preferences.getString('language')).toBe('hi-IN');
  });

  it('keeps the change-password texts when the dialog is closed and opened again', async () => {
    await signedIn({ id: 2 });
    show(<ProfileScreen />);
    fireEvent.click(screen.getByTestId('profile-change-password'));
    // Matches any label text, so the lookup does not depend on the wording, only on there being
    // one labelled element in that part of the dialog.
    const field = (id: string) => within(screen.getByTestId(id)).getByLabelText(/./) as HTMLInputElement;
    expect(field('change-password-new').type).toBe('password');
    expect(field('change-password-retype').type).toBe('password');
    fireEvent.change(field('change-password-new'), { target: { value: 'n3w' } });
    // Differs from the first text on purpose: the save stops at the mismatch check, before any
    // server call, and the dialog stays open for the close click.
    fireEvent.change(field('change-password-retype'), { target: { value: 'n3w!' } });
    fireEvent.click(screen.getByTestId('change-password-save'));
    fireEvent.click(screen.getByTestId('change-password-close'));
    await act(async () => {});
    fireEvent.click(screen.getByTestId('profile-change-password'));
    // Both texts live in the page's state rather than in the dialog, so closing it does not lose
    // them.
    expect(field('change-password-new').value).toBe('n3w');
    expect(field('change-password-retype').value).toBe('n3w!');
  });

  it('logs out: the sign-in is gone before the restart, the remembered credentials stay', async () => {
    await signedIn(
      { id: 2 },
      { username: 'ops@example.com', email: 'ops@example.com', notificationToken: 'tok', supportNo: '123', rememberedUsername: 'ops@example.com' },
    );
    // Passwords are kept apart from the ordinary preferences. They are set after signedIn has
    // loaded, which is why a second load follows.
    fake.secrets.password = 'pw';
    fake.secrets.rememberedPassword = 'remembered-pw';
    await loadPreferences();
    let storedAtRestart: unknown[] = [];
    // The values are taken inside the restart itself. Reading them after the test has waited would
    // not prove that they were already gone when the app restarted.
    restart.mockImplementation(() => {
      storedAtRestart = [UserRepository.getUsername(), UserRepository.getPassword(), UserRepository.getNotifyToken()];
    });
    // The phone's token leaves the user first; then the session ends.
    const getUser = vi.spyOn(API, 'getSessionJson').mockResolvedValue({ id: 2, email: 'ops@example.com', administrator: false, attributes: { notificationTokens: 'tok' } });
    // The three API spies stand in for reading the user, writing it back and ending the session,
    // so no request leaves the test.
    const update = vi.spyOn(API, 'updateUser').mockResolvedValue({ status: 200, headers: {}, body: '' });
    const end = vi.spyOn(API, 'deleteSession').mockResolvedValue({ status: 204, headers: {}, body: '' });
    show(<ProfileScreen />);
    fireEvent.click(screen.getByTestId('profile-logout'));
    // The logout handler returns no promise, so the test polls until the restart has been called.
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(getUser).toHaveBeenCalledTimes(1);
    // The user goes back whole with only the token taken out: "tok" was the single entry, so the
    // list becomes an empty text and the other fields keep their values.
    expect(update.mock.calls[0][0]).toBe('{"id":2,"email":"ops@example.com","administrator":false,"attributes":{"notificationTokens":""}}');
    expect(end).toHaveBeenCalledTimes(1);
    expect(storedAtRestart).toEqual([undefined, undefined, undefined]);
    // The restart does not wait for the storage to be cleared, so the pending writes must finish
    // before the fake storage is compared.
    await preferencesSettled();
    await preferencesSettled();
    // The topic is built from the address with "@" written as "_at_".
    expect(fake.unsubscribed).toEqual(['ops_at_example.com']);
    // Comparing the whole object also proves that the user record, the token and the support
    // number are gone, not just that the remembered name survived.
    expect(fake.stored).toEqual({ rememberedUsername: 'ops@example.com' });
    expect(fake.secrets).toEqual({ rememberedPassword: 'remembered-pw' });
  });
});
