// The alerts list: its one-second start, the request it makes, what it shows for each answer, and
// that nothing happens after it closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { StoreContext, StoreHolder } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Device } from '../../services/model/Device';
import { Event } from '../../services/model/Event';
import { navigator } from '../../navigation/Navigator';
import { ReportEventArgument } from '../../arguments';
import { Util } from '../../util/Util';
import { AlertScreen } from './AlertScreen';
import { todayPeriod } from './alertPeriod';
import { withPhoneLayout } from '../../test/phoneLayout';

/**
 * vi.mock is lifted above the imports, so an ordinary const would not be initialised when its
 * factory runs; vi.hoisted lifts this object too. One mock function then serves every test in the
 * file.
 */
const api = vi.hoisted(() => ({ getAllDeviceEvents: vi.fn() }));
vi.mock('../../services/api/API', () => ({ API: api }));

withPhoneLayout();

/**
 * Replaced before each test. A test may still change the store before calling show(), which reads
 * the holder only when it renders.
 */
let fake: FakePlatform;
let holder: StoreHolder;
let store: DeviceStore;

function show() {
  return render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>
        <AlertScreen />
      </StoreContext.Provider>
    </I18nextProvider>,
  );
}

/**
 * The async advance also lets promise callbacks run, so a mocked answer has arrived and act has
 * applied its state updates on return. The default of 1000 matches ALERTS_TICK_MS: one tick covers
 * both the request and its answer.
 */
async function tick(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Three cases for the card texts: an alarm with its attribute, a translated type with empty
 * attributes, and an unknown type with no attributes. None sets a deviceId, so their cards carry
 * no device name.
 */
const EVENTS = [
  new Event({ type: 'alarm', eventTime: '2024-05-01T08:15:30.000+00:00', positionId: 123, attributes: { alarm: 'sos' } }),
  new Event({ type: 'geofenceEnter', eventTime: '2024-05-01T09:00:00.000+00:00', positionId: 456, attributes: {} }),
  new Event({ type: 'notAKnownType', eventTime: '2024-05-01T10:00:00.000+00:00', positionId: 789 }),
];

beforeEach(async () => {
  // Must come before the screen renders, so that its setInterval lands on the fake clock, which
  // moves only when a test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  holder = new StoreHolder();
  store = holder.get(DeviceStore);
  // The ids are deliberately out of numeric order, so a sorted request could not pass for one in
  // map order.
  store.devices = new Map([
    [7, new Device({ id: 7, name: 'b' })],
    [3, new Device({ id: 3, name: 'a' })],
    [12, new Device({ id: 12, name: 'c' })],
  ]);
  // Drops the calls and the answer left by the previous test, so call counts start from zero.
  api.getAllDeviceEvents.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the screen clears its
  // interval on the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('todayPeriod', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Months count from 0, so 2 is March. Kolkata is 5:30 ahead of UTC: midnight on the 5th is 18:30
  // on the 4th, and 00:30:45.678 becomes 19:00:45.000. New York is 5 hours behind, so 21:10:05
  // there already falls on the 6th in UTC.
  it.each([
    ['Asia/Kolkata', [2024, 2, 5, 0, 30, 45, 678], '2024-03-04T18:30:00.000Z', '2024-03-04T19:00:45.000Z'],
    ['Asia/Kolkata', [2024, 2, 5, 23, 59, 59, 999], '2024-03-04T18:30:00.000Z', '2024-03-05T18:29:59.000Z'],
    ['UTC', [2024, 2, 5, 12, 0, 0, 0], '2024-03-05T00:00:00.000Z', '2024-03-05T12:00:00.000Z'],
    ['America/New_York', [2024, 2, 5, 21, 10, 5, 1], '2024-03-05T05:00:00.000Z', '2024-03-06T02:10:05.000Z'],
  ])('in %s from local midnight to now cut to the second', (zone, fields, from, to) => {
    // The zone has to be set before the Date is built, because its fields are read as local time.
    process.env.TZ = zone;
    const [y, mo, d, h, mi, s, ms] = fields as number[];
    expect(todayPeriod(new Date(y, mo, d, h, mi, s, ms))).toEqual({ from, to });
  });
});

describe('AlertScreen', () => {
  it('shows the loading view for a second, then asks once for the events of every device in map order', async () => {
    api.getAllDeviceEvents.mockResolvedValue([]);
    vi.setSystemTime(new Date(2024, 4, 1, 14, 20, 33, 250));
    show();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await tick(999);
    expect(api.getAllDeviceEvents).not.toHaveBeenCalled();
    await tick(1);
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(1);
    const [ids, from, to] = api.getAllDeviceEvents.mock.calls[0];
    expect(ids).toEqual([7, 3, 12]);
    // The clock stood at 14:20:33.250 when the screen opened and the request left one second
    // later, so the period ends at 34, not 33.
    expect({ from, to }).toEqual(todayPeriod(new Date(2024, 4, 1, 14, 20, 34, 250)));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // store refreshes re-render the screen but load nothing more
    act(() => store.notify());
    // Five more intervals would pass here; the screen cleared its timer on the first tick that
    // found a store.
    await tick(5000);
    expect(api.getAllDeviceEvents).toHaveBeenCalledTimes(1);
  });

  it('shows one card per event in the server order, with the alarm name under an alarm', async () => {
    api.getAllDeviceEvents.mockResolvedValue(EVENTS);
    show();
    await tick();
    const cards = screen.getAllByTestId('event-card');
    expect(cards.map((c) => c.querySelector('[data-testid="event-type"]')?.textContent)).toEqual(['Alarm', 'Geofence entered', 'notAKnownType']);
    // Cards without an alarm hold a non-breaking space in the second line, which trim() reduces to
    // an empty text.
    expect(cards.map((c) => c.querySelector('[data-testid="event-alarm"]')?.textContent?.trim())).toEqual(['SOS', '', '']);
    expect(cards.map((c) => c.querySelector('[data-testid="event-time"]')?.textContent)).toEqual(EVENTS.map((e) => Util.formatTime(e.eventTime)));
    expect(screen.queryByTestId('no-alerts')).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  it('opens the event map with the position id as text', async () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    api.getAllDeviceEvents.mockResolvedValue(EVENTS);
    show();
    await tick();
    fireEvent.click(screen.getAllByTestId('event-card')[1].querySelector('button')!);
    // Without a deviceId the screen's device name is empty and is passed on as undefined, which
    // matches the argument left out here.
    expect(push).toHaveBeenCalledWith('/eventMap', new ReportEventArgument('456', 'geofenceEnter'));
  });

  it.each([
    ['en-US', ['Power cut · b', 'Alarm · a', 'Geofence exited'], ['Power cut', '']],
    ['hi-IN', ['बिजली कटौती · b', 'अलार्म · a', 'जियोफ़ेंस से बाहर'], ['बिजली कटौती', '']],
  ] as const)('names the device beside the type and translates alarm keys and types in %s', async (locale, titles, alarms) => {
    await setLocale(locale);
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    api.getAllDeviceEvents.mockResolvedValue([
      new Event({ type: 'powerCut', deviceId: 7, positionId: 1 }),
      new Event({ type: 'alarm', deviceId: 3, positionId: 2, attributes: { alarm: 'powerCut' } }),
      // a device the store does not know: no name
      new Event({ type: 'geofenceExit', deviceId: 99, positionId: 3 }),
    ]);
    show();
    await tick();
    const cards = screen.getAllByTestId('event-card');
    expect(cards.map((c) => c.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(titles);
    // The first card is skipped because its type is powerCut itself, not an alarm carrying that
    // attribute, so its second line stays empty.
    expect(cards.slice(1).map((c) => c.querySelector('[data-testid="event-alarm"]')?.textContent?.trim())).toEqual(alarms);
    fireEvent.click(cards[1].querySelector('button')!);
    expect(push).toHaveBeenCalledWith('/eventMap', new ReportEventArgument('2', 'alarm', 'a'));
  });

  // The answers are wrapped in functions because the table is built before beforeEach resets the
  // mock; each is set inside its own test. An empty list is still an answer and shows no toast,
  // while undefined and a rejection take different branches to the same one.
  it.each([
    ['an empty list', () => api.getAllDeviceEvents.mockResolvedValue([]), []],
    ['a refused request', () => api.getAllDeviceEvents.mockResolvedValue(undefined), ['Something went wrong']],
    ['no answer at all', () => api.getAllDeviceEvents.mockRejectedValue(new Error('timed out')), ['Something went wrong']],
  ])('after %s shows the empty text', async (_, answer, toasts) => {
    answer();
    show();
    await tick();
    expect(screen.getByTestId('no-alerts').textContent).toBe('No alerts today');
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(fake.toasts).toEqual(toasts);
  });

  it('with an empty store still sends one device id, which names no device', async () => {
    store.devices = new Map();
    api.getAllDeviceEvents.mockResolvedValue([]);
    show();
    await tick();
    // The screen hands over the store as it is, so the 0 is put in further down, on the way to the
    // API call.
    expect(api.getAllDeviceEvents.mock.calls[0][0]).toEqual([0]);
    expect(screen.getByTestId('no-alerts')).toBeTruthy();
  });

  it('asks nothing once closed before the first tick', async () => {
    const view = show();
    view.unmount();
    // Three intervals' worth of time: unmounting must have cleared the timer, not just ignored its
    // result.
    await tick(3000);
    expect(api.getAllDeviceEvents).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after it closed', async () => {
    let answer: (v: Event[] | undefined) => void = () => {};
    // Keeps the resolver, so the test decides when the answer comes: after the request has left
    // and the screen has unmounted. An undefined answer would show a toast on an open screen,
    // which makes the empty toast list below meaningful.
    api.getAllDeviceEvents.mockReturnValue(new Promise((r) => (answer = r)));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = show();
    await tick();
    view.unmount();
    await act(async () => answer(undefined));
    expect(fake.toasts).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows the title and empty text in Hindi', async () => {
    // Set before rendering; beforeEach puts English back for the next test.
    await setLocale('hi-IN');
    api.getAllDeviceEvents.mockResolvedValue([]);
    show();
    await tick();
    expect(screen.getByText('चेतावनियाँ')).toBeTruthy();
    expect(screen.getByTestId('no-alerts').textContent).toBe('आज कोई चेतावनी नहीं');
  });
});
