// The sign-in paths: splash timing and automatic sign-in, manual sign-in, and the main navigation's
// refresh rhythm, against a fake API and the fake platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fleetRefresh } from '../../services/refresh/FleetRefresh';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { loadPreferences, preferences } from '../../storage/preferences';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { StoreProvider } from '../../store';
import { DialogHost, resetDialogsForTests } from '../../util/AlertDialogCustom';
import type { ApiResponse } from '../../services/api/API';
import { SplashScreen } from './SplashScreen';
import { LoginScreen } from '../login/LoginScreen';
import { MainNavigation, PREFETCH_AFTER_ANSWER_MS, PREFETCH_DELAY_MS } from '../mainNavigation/MainNavigation';
import { mainTabs, routes } from '../../routes';
import { setSelectedIndex } from '../../navigation/navigationState';
import { OfflineBanner } from '../mainNavigation/OfflineBanner';
import { connectivity } from '../../services/api/connectivity';
import { Device, PositionModel } from '../../services/model';
import { fleetReceived, flushFleetSnapshot, resetFleetSnapshotForTests, type FleetMaps } from '../../store/fleetSnapshot';
import { resetOfflineStartForTests } from '../../services/offlineStart';

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, and their
 * factories could not reach an ordinary constant yet. The login mock has no default answer, so
 * each test that signs in sets its own. The refused set holds the handlers registered for a
 * refused session.
 */
const api = vi.hoisted(() => ({
  login: vi.fn<(email: string, password: string, code?: string) => Promise<ApiResponse | undefined>>(),
  getSession: vi.fn(async () => undefined),
  getSessionJson: vi.fn(async () => ({ id: 5, name: 'Ops', email: 'ops@example.com', administrator: false, attributes: {} })),
  getDevices: vi.fn(async () => []),
  getLatestPositions: vi.fn(async () => []),
  getMaintenance: vi.fn(async () => []),
  getServer: vi.fn(async (): Promise<Record<string, unknown> | undefined> => undefined),
  updateUser: vi.fn(async () => ({ status: 200, headers: {}, body: '' })),
  configure: vi.fn(),
  refused: new Set<() => void>(),
}));

// Replaces the whole module, so code under test gets just these two exports and no request leaves
// the test.
vi.mock('../../services/api/API', () => ({
  API: api,
  // Keeps the handler so that a test can fire it, and returns the function that unsubscribes it.
  // The size of the set therefore shows whether the main navigation is listening.
  onSessionRefused: (h: () => void) => {
    api.refused.add(h);
    return () => api.refused.delete(h);
  },
}));

// lottie-web needs a real canvas.
vi.mock('../../util/LottieAsset', () => ({ LottieAsset: () => null }));
// The tab screens have their own tests; here they only need to exist.
vi.mock('../dashboard/DashboardScreen', () => ({ DashboardScreen: () => <div data-testid="stub-dashboard" /> }));
// Shows the start tab as text, so a test can read which one the navigation handed over.
vi.mock('../devices/DevicesScreen', () => ({ DevicesScreen: ({ startTab }: { startTab: number }) => <div data-testid="stub-devices">{startTab}</div> }));
vi.mock('../settings/SettingsScreen', () => ({ SettingsScreen: () => <div data-testid="stub-settings" /> }));

/**
 * Kept as a string because the tests expect userJson to be stored exactly as the server sent it.
 */
const USER_BODY = JSON.stringify({ id: 5, name: 'Ops', email: 'ops@example.com', attributes: {} });
const answer = (status: number, body = ''): ApiResponse => ({ status, headers: {}, body });

let fake: FakePlatform;

/**
 * Prepares the phone before a page is mounted. The values have to be in the fake before
 * loadPreferences runs, or the app would start without them. The user name goes into the plain
 * storage and the password into the secrets. A second call in one test acts as a new start of the
 * app.
 */
async function start(stored: Record<string, string>, secrets: Record<string, string> = {}) {
  fake = installFakePlatform();
  Object.assign(fake.stored, stored);
  Object.assign(fake.secrets, secrets);
  await loadPreferences();
}

/**
 * Renders the hosts first and then puts the page on the navigator, as its only page. The name
 * given here is what top() reports until the app navigates.
 */
function mountApp(first: React.ReactNode, name: string) {
  render(
    <I18nextProvider i18n={i18n}>
      <StoreProvider>
        <OfflineBanner />
        <NavigatorHost />
        <DialogHost />
      </StoreProvider>
    </I18nextProvider>,
  );
  act(() => navigator.reset(first, name));
}

/**
 * Moves the fake clock and lets promise callbacks run between the timers; act then applies the
 * React updates. A call with 0 lets work that is already due settle without time passing.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** One turn of the real event loop (a message task, which fake timers leave alone). */
const realTask = () =>
  new Promise<void>((resolve) => {
    // The message is delivered by the real event loop, so awaiting it gives other real tasks a
    // turn even though the timers are faked.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port could keep the Node process alive after the tests.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

const top = () => navigator.topName();
/**
 * Null means that no dialog is on screen, which differs from a dialog with empty text.
 */
const dialogText = () => screen.queryByTestId('alert-dialog')?.textContent ?? null;

beforeEach(async () => {
  // The clock stands still unless a test advances it, which makes limits such as 1999 against 2000
  // ms exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await initI18n();
  await setLocale('en-US');
  // Forgets the recorded calls but keeps the implementations. The type check skips the refused
  // set, which is not a function.
  Object.values(api).forEach((f) => typeof f === 'function' && 'mockClear' in f && f.mockClear());
  api.refused.clear();
  // The selected tab, the fleet snapshot, the offline start and the connectivity state live in
  // modules and would otherwise carry over from one test to the next.
  setSelectedIndex(0);
  navigator.setRoutes(routes);
  resetFleetSnapshotForTests();
  resetOfflineStartForTests();
  connectivity.reset();
});

// The order matters: the refresh stops first, and the components unmount while the fake clock is
// still installed, so their clearTimeout calls meet the timers they were given.
afterEach(() => {
  fleetRefresh.stop();
  cleanup();
  resetDialogsForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  // A user name without a password counts as no stored credentials, so both cases must reach the
  // login screen without a request.
  it.each([
    ['nothing stored', {}, {}],
    ['only the user name stored', { username: 'ops@example.com' }, {}],
  ])('opens the login screen 2000 ms after opening with %s', async (_, stored, secrets) => {
    await start(stored, secrets);
    mountApp(<SplashScreen />, '/splash');
    // Checks both sides of SPLASH_DELAY_MS: still the splash at 1999 ms, the login screen at 2000.
    await advance(1999);
    expect(top()).toBe('/splash');
    await advance(1);
    expect(top()).toBe('/login');
    // A depth of 1 shows that the splash was replaced and not covered, so going back cannot return
    // to it.
    expect(navigator.depth()).toBe(1);
    expect(api.login).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });

  it('signs in with the stored credentials and fades in the main navigation', async () => {
    await start({ username: 'ops@example.com' }, { password: 'pw' });
    api.login.mockResolvedValue(answer(200, USER_BODY));
    mountApp(<SplashScreen />, '/splash');
    // The mocked answer is there at once, so the whole sign-in finishes within the same step as
    // the splash delay.
    await advance(2000);
    expect(api.login).toHaveBeenCalledWith('ops@example.com', 'pw');
    expect(top()).toBe('/main');
    expect(navigator.depth()).toBe(1);
    expect(preferences.getString('userJson')).toBe(USER_BODY);
    expect(api.getSession).toHaveBeenCalled();
    expect(api.getDevices).toHaveBeenCalled();
    // As after a sign-in by hand: the maintenance list for the reminders.
    expect(api.getMaintenance).toHaveBeenCalled();
  });

  // Both 400 and 401 mean wrong credentials here, while 500 is reported as a general failure. No
  // answer first tries the stored fleet; none is stored in this test, so it ends in the same
  // dialog as 500.
  it.each([
    [401, 'Incorrect email or password'],
    [400, 'Incorrect email or password'],
    [500, 'Something went wrong'],
    ['no answer', 'Something went wrong'],
  ] as const)('on %s shows the dialog, then the login screen 2300 ms later, keeping the credentials', async (status, text) => {
    await start({ username: 'ops@example.com' }, { password: 'old' });
    api.login.mockResolvedValue(status === 'no answer' ? undefined : answer(status, 'refused'));
    mountApp(<SplashScreen />, '/splash');
    await advance(2000);
    expect(dialogText()).toContain('Failed');
    expect(dialogText()).toContain(text);
    // The second delay starts when the dialog opens at 2000 ms. The splash is therefore still on
    // top at 4299 ms and the login screen follows at 4300.
    await advance(2299);
    expect(top()).toBe('/splash');
    await advance(1);
    expect(top()).toBe('/login');
    // Nobody pressed the button: the dialog belongs to the splash page and goes with it.
    expect(dialogText()).toBeNull();
    expect(preferences.getString('username')).toBe('ops@example.com');
    expect(preferences.getString('password')).toBe('old');
  });

  it('on the one-time-code question opens the login screen filled in and asking for the code, with no dialog', async () => {
    await start({ username: 'totp@example.com' }, { password: 'pw' });
    // The header is what separates this 401 from wrong credentials: it asks for a one-time code.
    api.login.mockResolvedValue({ status: 401, headers: { 'www-authenticate': 'TOTP' }, body: '' });
    mountApp(<SplashScreen />, '/splash');
    await advance(2000);
    expect(top()).toBe('/login');
    // Waits longer than the 2300 ms between a failure dialog and the login screen, so a late
    // failure path would show up.
    await advance(3000);
    expect(dialogText()).toBeNull();
    const input = (id: string) => screen.getByTestId(id).querySelector('input') as HTMLInputElement;
    expect(input('login-username').value).toBe('totp@example.com');
    expect(input('login-password').value).toBe('pw');
    expect(screen.getByTestId('login-code').textContent).toContain('Enter the six-digit code');
    // From now on the server accepts the sign-in, so the next tap on the button goes through with
    // the code.
    api.login.mockResolvedValue(answer(200, USER_BODY));
    fireEvent.change(input('login-code'), { target: { value: '654321' } });
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    expect(api.login).toHaveBeenLastCalledWith('totp@example.com', 'pw', '654321');
    expect(top()).toBe('/main');
  });

  it('does nothing more once it has been replaced (restart before the timer)', async () => {
    await start({});
    mountApp(<SplashScreen />, '/splash');
    // Happens before the 2000 ms timer is due. Unmounting clears it; the 6000 ms that follow cover
    // the splash delay and the dialog delay together.
    act(() => navigator.reset(<div />, '/other'));
    await advance(6000);
    expect(top()).toBe('/other');
  });
});

describe('LoginScreen', () => {
  // The test id sits on the element around the field, so the input has to be looked up inside it.
  const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId).querySelector('input')!, { target: { value } });

  it('signs in with the typed texts, stores the credentials, loads the stores and opens the main navigation', async () => {
    await start({});
    // Receives the resolve function once login is called, which lets the test hold the request
    // open and look at the screen in between.
    let finish: (a: ApiResponse) => void = () => {};
    api.login.mockImplementation(() => new Promise((r) => (finish = r)));
    mountApp(<LoginScreen />, '/login');
    type('login-username', 'ops@example.com');
    // The spaces are deliberate: the password has to be sent and stored untrimmed.
    type('login-password', ' pw ');
    fireEvent.click(screen.getByTestId('login-button'));
    // While the request is in flight the button is replaced by the progress indicator.
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    await act(async () => finish(answer(200, USER_BODY)));
    expect(api.login).toHaveBeenCalledWith('ops@example.com', ' pw ');
    expect(top()).toBe('/main');
    expect(navigator.depth()).toBe(1);
    expect(preferences.getString('username')).toBe('ops@example.com');
    expect(preferences.getString('password')).toBe(' pw ');
    expect(preferences.getString('userJson')).toBe(USER_BODY);
    expect(api.getDevices).toHaveBeenCalled();
    expect(api.getSession).toHaveBeenCalled();
    expect(api.getMaintenance).toHaveBeenCalled();
  });

  // Unlike the automatic sign-in, the login screen reports a 500 as wrong credentials. Only a
  // missing answer gives the general message.
  it.each([
    [401, 'Incorrect email or password'],
    [500, 'Incorrect email or password'],
    ['no answer', 'Something went wrong'],
  ] as const)('on %s shows the failure dialog and keeps the typed texts', async (status, text) => {
    await start({});
    api.login.mockResolvedValue(status === 'no answer' ? undefined : answer(status));
    mountApp(<LoginScreen />, '/login');
    type('login-username', 'ops@example.com');
    type('login-password', 'wrong');
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    expect(dialogText()).toContain(text);
    expect(top()).toBe('/login');
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect((screen.getByTestId('login-password').querySelector('input') as HTMLInputElement).value).toBe('wrong');
    // Credentials are stored after a successful sign-in only, so a mistyped password leaves
    // nothing behind.
    expect(preferences.getString('username')).toBeUndefined();
    fireEvent.click(screen.getByTestId('alert-dialog-button'));
    // Gives the dialog time to close before its absence is checked.
    await advance(500);
    expect(dialogText()).toBeNull();
  });

  it('sends empty fields as they are', async () => {
    await start({});
    api.login.mockResolvedValue(answer(400));
    mountApp(<LoginScreen />, '/login');
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    // The form does not hold back empty fields; the server decides about them.
    expect(api.login).toHaveBeenCalledWith('', '');
  });

  it('asks for the one-time code when the server does, and signs in with it', async () => {
    await start({});
    api.login.mockResolvedValue({ status: 401, headers: { 'www-authenticate': 'TOTP' }, body: '' });
    mountApp(<LoginScreen />, '/login');
    type('login-username', 'totp@example.com');
    type('login-password', 'pw');
    expect(screen.queryByTestId('login-code')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    // The question is no failure: no dialog, a code field.
    expect(dialogText()).toBeNull();
    expect(screen.getByTestId('login-code').textContent).toContain('Enter the six-digit code');
    expect(top()).toBe('/login');
    // Not six digits: nothing is sent.
    type('login-code', '12345');
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    // The one call is the attempt that led to the question. The five digits "12345" were stopped
    // in the form and marked as an error on the field.
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-code').querySelector('.Mui-error')).toBeTruthy();
    // A refused code: say so and empty the field.
    api.login.mockResolvedValue(answer(400));
    type('login-code', '000000');
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    expect(api.login).toHaveBeenLastCalledWith('totp@example.com', 'pw', '000000');
    // With a code in the request, a 400 is blamed on the code and not on the password, and the
    // field is emptied for the next try.
    expect(dialogText()).toContain('Incorrect code');
    expect((screen.getByTestId('login-code').querySelector('input') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('alert-dialog-button'));
    await advance(500);
    api.login.mockResolvedValue(answer(200, USER_BODY));
    // The space is dropped before the length check and before sending, so "123 456" goes out as
    // "123456".
    type('login-code', '123 456');
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    expect(api.login).toHaveBeenLastCalledWith('totp@example.com', 'pw', '123456');
    expect(top()).toBe('/main');
  });

  it('dials the support number the server offers', async () => {
    await start({});
    // Answers one call only, so the number cannot reach later tests. The spaces in it are gone
    // from the dialled address below.
    api.getServer.mockResolvedValueOnce({ attributes: { supportNo: '+91 80 2345 6789' } });
    mountApp(<LoginScreen />, '/login');
    // Lets the pending answer arrive and the support button appear before it is tapped.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('login-support'));
    expect(fake.dialled).toEqual(['tel://+918023456789']);
  });

  it('toggles the password between hidden and shown', async () => {
    await start({});
    mountApp(<LoginScreen />, '/login');
    const input = () => screen.getByTestId('login-password').querySelector('input')!;
    expect(input().type).toBe('password');
    fireEvent.click(screen.getByTestId('login-password-toggle'));
    expect(input().type).toBe('text');
    fireEvent.click(screen.getByTestId('login-password-toggle'));
    expect(input().type).toBe('password');
  });

  it('offers the support call only when a number is stored', async () => {
    await start({});
    mountApp(<LoginScreen />, '/login');
    expect(screen.queryByTestId('login-support')).toBeNull();
    // The first app has to be unmounted before the second is mounted, or the page would hold two
    // login screens.
    cleanup();
    await start({ supportNo: '+911234567' });
    mountApp(<LoginScreen />, '/login');
    fireEvent.click(screen.getByTestId('login-support'));
    expect(fake.dialled).toEqual(['tel://+911234567']);
  });
});

describe('MainNavigation', () => {
  it('refreshes at once and every 5 s, and stops when it closes', async () => {
    // The stored notification token is there for the updateUser check below: it is sent once, not
    // with each refresh.
    await start({ userJson: USER_BODY, notificationToken: 'tok' });
    mountApp(<MainNavigation tabs={mainTabs} />, '/main');
    await advance(0);
    expect(api.getDevices).toHaveBeenCalledTimes(1);
    await advance(60_000);
    // One refresh at the start and one every 5 s for 60 s: 1 + 12 = 13.
    expect(api.getDevices).toHaveBeenCalledTimes(13);
    expect(api.getLatestPositions).toHaveBeenCalledTimes(13);
    expect(api.updateUser).toHaveBeenCalledTimes(1);
    act(() => navigator.reset(<div />, '/gone'));
    // Four more refreshes would fall into these 20 s if the timer were still running.
    await advance(20_000);
    expect(api.getDevices).toHaveBeenCalledTimes(13);
  });

  it('keeps refreshing when a refresh fails to send', async () => {
    await start({ userJson: USER_BODY });
    // Only the first request fails. The ones at 5 s and 10 s must still go out, which makes three
    // calls.
    api.getDevices.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    mountApp(<MainNavigation tabs={mainTabs} />, '/main');
    await advance(10_000);
    expect(api.getDevices).toHaveBeenCalledTimes(3);
  });

  it('switches tabs, remembers the selection and hands the devices tab its start tab', async () => {
    await start({ userJson: USER_BODY });
    mountApp(<MainNavigation tabs={mainTabs} />, '/main');
    expect(screen.getByTestId('stub-dashboard')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('stub-devices').textContent).toBe('0');
    // Unmounts the navigation without resetting the selected index, which is kept outside the
    // component.
    cleanup();
    // A new main navigation (after logout and sign-in) opens on the last tab.
    mountApp(<MainNavigation tabs={mainTabs} />, '/main');
    expect(screen.getByTestId('stub-devices')).toBeTruthy();
    expect(screen.getByTestId('tab-2').className).toContain('Mui-selected');
  });

  it('reads the other tabs ahead once, soon after the first answer or a few seconds without one, not after it closed, and not when saving data', async () => {
    // calls is the final number of prefetches. atMs is the delay after which the single one is
    // expected, and it is left out where none may happen. closeAfterMs closes the navigation
    // shortly before the prefetch would be due.
    const cases: { saveData: boolean; noAnswer?: boolean; closeAfterMs?: number; calls: number; atMs?: number }[] = [
      { saveData: false, calls: 1, atMs: PREFETCH_AFTER_ANSWER_MS },
      { saveData: false, noAnswer: true, calls: 1, atMs: PREFETCH_DELAY_MS },
      { saveData: false, closeAfterMs: PREFETCH_AFTER_ANSWER_MS - 100, calls: 0 },
      { saveData: true, calls: 0 },
    ];
    for (const c of cases) {
      await start({ userJson: USER_BODY });
      // no answer in the first seconds
      if (c.noAnswer) api.getDevices.mockImplementation(() => new Promise(() => {}));
      // Goes through globalThis because the plain name navigator is the app's own navigator here.
      // It is configurable so that each case can define it again and the end of the test can
      // delete it.
      Object.defineProperty(globalThis.navigator, 'connection', { value: { saveData: c.saveData }, configurable: true });
      const prefetch = vi.fn();
      // Taken before mounting, so the time of the first answer cannot lie before it.
      const mounted = performance.now();
      mountApp(<MainNavigation tabs={{ ...mainTabs, prefetch }} />, '/main');
      // the store puts the answer in place in a task of its own, which the fake clock does not run
      await advance(0);
      await act(() => realTask());
      // Stops 50 ms before the expected moment; the 100 ms step below then ends 50 ms after it.
      // The closing case stops 100 ms before, so that same step reaches the moment itself with the
      // navigation gone.
      await advance(c.closeAfterMs ?? (c.atMs ?? PREFETCH_DELAY_MS) - 50);
      expect(prefetch, JSON.stringify(c)).not.toHaveBeenCalled();
      if (c.closeAfterMs !== undefined) act(() => navigator.reset(<div />, '/gone'));
      await advance(100);
      if (c.atMs !== undefined) expect(prefetch, JSON.stringify(c)).toHaveBeenCalledTimes(1);
      await advance(30_000);
      // Several refreshes fall into these 30 s, so an unchanged count proves that the prefetch is
      // not repeated. The serialized case names the failing row, since all of them share one test.
      expect(prefetch, JSON.stringify(c)).toHaveBeenCalledTimes(c.calls);
      // When the first answer came, the map can be built ahead from it before the next refresh.
      if (c.calls) {
        // The second argument of the prefetch is the time of the first answer, undefined when none
        // came.
        const answeredAt = prefetch.mock.calls[0][1] as number | undefined;
        if (c.noAnswer) expect(answeredAt).toBeUndefined();
        else expect(answeredAt).toBeGreaterThanOrEqual(mounted);
      }
      cleanup();
      // Puts the empty list back, because the promise that never settles would also block the
      // following cases.
      api.getDevices.mockImplementation(async () => []);
    }
    Reflect.deleteProperty(globalThis.navigator, 'connection');
  });

  it('goes back to the login screen when the silent re-sign-in is refused', async () => {
    await start({ userJson: USER_BODY });
    mountApp(<MainNavigation tabs={mainTabs} />, '/main');
    // One handler is registered while the navigation is open. The check for 0 at the end shows
    // that it was removed on leaving.
    expect(api.refused.size).toBe(1);
    act(() => api.refused.forEach((h) => h()));
    expect(top()).toBe('/login');
    expect(navigator.depth()).toBe(1);
    expect(api.refused.size).toBe(0);
  });
});

describe('starting without the server', () => {
  // The device and the position belong together through the id 7, which is also their key in the
  // maps.
  const DEVICE = { id: 7, name: 'Truck 7', uniqueId: 'u7', groupId: 3 };
  const POSITION = { id: 70, deviceId: 7, latitude: 12.97, longitude: 77.59, fixTime: '2024-05-01T10:00:00.000Z' };
  const banner = () => screen.queryByTestId('offline-banner')?.textContent ?? null;

  /** Signs `email` in as the last session did and lets it store its fleet `minutesAgo` before now. */
  async function lastSession(email: string, minutesAgo: number) {
    // The same user name must be stored while the fleet is saved, since the snapshot is later
    // offered only to the user it belongs to.
    await start({ username: email }, { password: 'pw' });
    const maps: FleetMaps = {
      devices: new Map([[7, Device.fromJson(DEVICE)]]),
      positions: new Map([[7, PositionModel.fromJson(POSITION)]]),
      notify() {},
    };
    // Sets the clock back so that the snapshot gets its age: 12 minutes are 720,000 ms. The
    // snapshot has to be written out before the clock is put forward again, or it would carry the
    // current time.
    vi.setSystemTime(Date.now() - minutesAgo * 60_000);
    fleetReceived(maps);
    await flushFleetSnapshot();
    vi.setSystemTime(Date.now() + minutesAgo * 60_000);
    // A copy of the cache, because the restart installs a new fake platform and the old one is
    // given up.
    return { ...fake.cached };
  }

  /** A new start of the app with the same stored credentials and the cache storage the last session left. */
  async function restart(cached: Record<string, string>) {
    await start({ username: 'ops@example.com' }, { password: 'pw' });
    Object.assign(fake.cached, cached);
  }

  it('opens on the stored fleet with its age, signs in again quietly, and the banner goes once the server answers', async () => {
    await restart(await lastSession('ops@example.com', 12));
    api.login.mockResolvedValue(undefined);
    mountApp(<SplashScreen />, '/splash');
    await advance(2000);
    expect(top()).toBe('/main');
    expect(dialogText()).toBeNull();
    expect(banner()).toBe('Last update 12 min ago, offline');
    // Waiting for the server: each tick is a sign-in, no fleet read without a session.
    await advance(10_000);
    // The splash made one sign-in, and the 5 s ticks within these 10 s add at least two more.
    expect(api.login.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(api.getDevices).not.toHaveBeenCalled();
    expect(banner()).toBe('Last update 12 min ago, offline');
    await advance(60_000);
    // The banner ages by itself: 12 min plus about 72 s since the start is a little over 13 min.
    expect(banner()).toBe('Last update 13 min ago, offline');

    api.login.mockImplementation(async () => {
      // The mocked API does not report to the connectivity state, so the login mock does it here;
      // the banner depends on it.
      connectivity.answered();
      return answer(200, USER_BODY);
    });
    api.getDevices.mockResolvedValue([Device.fromJson(DEVICE)] as never);
    await advance(5000);
    expect(api.getDevices).toHaveBeenCalled();
    expect(api.getMaintenance).toHaveBeenCalled();
    expect(banner()).toBeNull();
    // From here the normal refresh: fleet reads, no more sign-ins; the phone's token is registered.
    const logins = api.login.mock.calls.length;
    await advance(10_000);
    expect(api.login.mock.calls.length).toBe(logins);
    expect(api.getDevices.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(api.getSessionJson).toHaveBeenCalled();
    // Drops the device answer, then sets the empty list again so that later tests start without
    // vehicles.
    api.getDevices.mockReset();
    api.getDevices.mockResolvedValue([]);
  });

  it('goes to the login screen when the server answers but refuses the stored credentials', async () => {
    await restart(await lastSession('ops@example.com', 3));
    api.login.mockResolvedValue(undefined);
    mountApp(<SplashScreen />, '/splash');
    await advance(2000);
    expect(top()).toBe('/main');
    // The server is back but refuses. The sign-in at the next tick, within 5 s, has to leave the
    // main navigation although a fleet is shown.
    api.login.mockResolvedValue(answer(401, 'refused'));
    await advance(5000);
    expect(top()).toBe('/login');
    expect(navigator.depth()).toBe(1);
  });

  // Two reasons not to open on the stored fleet: it belongs to someone else, or the server did
  // answer. A 500 is an answer, so the stored fleet is not even tried although the owner matches.
  it.each([
    ['another user stored it', 'other@example.com', undefined],
    ['the server answers 500', 'ops@example.com', 500],
  ] as const)('shows the dialog and the login screen as without a stored fleet when %s', async (_case, owner, status) => {
    await restart(await lastSession(owner, 3));
    api.login.mockResolvedValue(status === undefined ? undefined : answer(status, 'oops'));
    mountApp(<SplashScreen />, '/splash');
    await advance(2000);
    expect(dialogText()).toContain('Something went wrong');
    expect(banner()).toBeNull();
    // The usual delay between the failure dialog and the login screen, the same as without a
    // stored fleet.
    await advance(2300);
    expect(top()).toBe('/login');
  });
});
