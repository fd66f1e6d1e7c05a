// The event map on a fake map: the fetch at the first tick, the pin and the camera, the card's rows,
// and the empty text when no position comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { installFakeMapView, type FakeMaps } from '../../platform/map/fake';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { ReportEventArgument } from '../../arguments';
import { PositionModel } from '../../services/model/PositionModel';
import { Util } from '../../util/Util';
import { fakeMarkerImage } from '../../platform/map/fake';
import { markerPictureSource, resetMarkerIconsForTests } from '../../util/markerPicture';
import { eventMapRoutes } from './routes';

/**
 * Drives the event map through the navigator with the API, the platform and the map replaced, and
 * checks the rendered text and the calls the fakes recorded. The clock is faked too: a test opens
 * the page, advances time with tick and then looks at the outcome. The mocked request is shared
 * and reset before each test, so a test that expects a request sets its answer before the clock
 * reaches it. vi.hoisted creates the object early because vi.mock is lifted above the imports and
 * its factory needs it.
 */
const api = vi.hoisted(() => ({ getPositionById: vi.fn() }));
vi.mock('../../services/api/API', () => ({ API: api }));

let fake: FakePlatform;
let maps: FakeMaps;

const POSITION = new PositionModel({
  id: 555,
  deviceId: 7,
  latitude: 12.97,
  longitude: 77.59,
  speed: 10,
  course: 90,
  fixTime: '2024-05-01T08:15:30.000+00:00',
  attributes: { alarm: 'sos', message: 'help needed' },
});

/**
 * The async timer advance lets promise callbacks run between timers, and act flushes the state
 * updates they cause, so the page has settled when this resolves.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The push is not awaited, because its promise delivers the result of the page once popped and
 * would hold the test up while the page is open.
 */
function openEventMap(positionId = '555', argument = new ReportEventArgument(positionId)) {
  act(() => {
    void navigator.pushNamed('/eventMap', argument);
  });
}

beforeEach(async () => {
  // With shouldAdvanceTime off the clock moves only through tick, which is what lets a test tell
  // 999 ms from 1000 ms.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  maps = installFakeMapView();
  resetMarkerIconsForTests();
  vi.spyOn(markerPictureSource, 'decode').mockResolvedValue(fakeMarkerImage());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api.getPositionById.mockReset();
  navigator.setRoutes({ ...eventMapRoutes });
  render(
    <I18nextProvider i18n={i18n}>
      <NavigatorHost />
    </I18nextProvider>,
  );
  // The map is pushed over this plain page, so popping it later leaves a page underneath.
  act(() => navigator.reset(<p>alerts</p>, '/alerts'));
});

afterEach(() => {
  // Unmounting comes first, while the fake map and the fake clock are still installed, so the
  // page's own clean-up runs against them.
  cleanup();
  maps.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EventMapPage', () => {
  it('fetches the position at the first tick, centres on it with the pin and fills the card', async () => {
    // The second position must have no effect: the pin, the camera and the card below all carry
    // the values of 555.
    api.getPositionById.mockResolvedValue([POSITION, new PositionModel({ id: 9 })]);
    openEventMap();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Stopping at 999 ms and then adding 1 pins the request to exactly one second after opening.
    await tick(999);
    expect(api.getPositionById).not.toHaveBeenCalled();
    await tick(1);
    expect(api.getPositionById).toHaveBeenCalledWith('555');
    expect(api.getPositionById).toHaveBeenCalledTimes(1);

    const map = maps.last();
    expect(map.props.initialCamera).toEqual({ target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 });
    expect(map.props.myLocationEnabled).toBe(true);
    // The whole list is compared, so one single camera move is allowed, from the world view to
    // zoom 16.
    expect(map.controller.moves).toEqual([
      { kind: 'position', position: { target: { latitude: 12.97, longitude: 77.59 }, zoom: 16, bearing: 0, tilt: 0 } },
    ]);
    const pin = map.props.markers?.[0];
    // The anchor is the bottom middle of the picture, so the pin's tip marks the place. Rotation
    // stays 0 although the position's course is 90.
    expect(pin).toMatchObject({ markerId: '555', rotation: 0, flat: false, anchor: { x: 0.5, y: 1 }, position: { latitude: 12.97, longitude: 77.59 } });
    expect(markerPictureSource.decode).toHaveBeenCalledWith('assets/icon/event_marker.png', 70);

    expect(screen.getByTestId('event-map-alarm').textContent).toBe('SOS');
    expect(screen.getByTestId('event-map-message').textContent).toBe('help needed');
    // the position's own speed, not a fixed zero
    expect(screen.getByTestId('event-map-speed').textContent).toBe('18 Km/hr');
    expect(screen.getByTestId('event-map-time').textContent).toBe(Util.formatTime(POSITION.fixTime));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // Five more seconds without a second call show that the fetch stops after an answer.
    await tick(5000);
    expect(api.getPositionById).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en-US', 'Alarm · DL-1C-GH-9916', 'Power cut'],
    ['hi-IN', 'अलार्म · DL-1C-GH-9916', 'बिजली कटौती'],
  ] as const)('names the event type and the vehicle, and translates the alarm, in %s', async (locale, title, alarm) => {
    await setLocale(locale);
    // The attributes are replaced as a whole, so the message of POSITION is gone too and only the
    // alarm is left to translate.
    api.getPositionById.mockResolvedValue([new PositionModel({ ...POSITION, attributes: { alarm: 'powerCut' } })]);
    openEventMap('555', new ReportEventArgument('555', 'alarm', 'DL-1C-GH-9916'));
    await tick(1000);
    expect(screen.getByTestId('event-map-title').textContent).toBe(title);
    expect(screen.getByTestId('event-map-alarm').textContent).toBe(alarm);
  });

  it('shows only the icon in the first row when neither alarm nor message is given', async () => {
    // ignition is neither an alarm nor a message, and the missing speed has to read as 0.
    api.getPositionById.mockResolvedValue([new PositionModel({ ...POSITION, attributes: { ignition: true }, speed: undefined })]);
    openEventMap();
    await tick(1000);
    expect(screen.queryByTestId('event-map-alarm')).toBeNull();
    expect(screen.queryByTestId('event-map-message')).toBeNull();
    // opened without the event's type and device: no title row
    expect(screen.queryByTestId('event-map-title')).toBeNull();
    expect(screen.getByTestId('event-map-speed').textContent).toBe('0 Km/hr');
  });

  it.each([
    ['an empty answer', () => api.getPositionById.mockResolvedValue([])],
    ['a failed send', () => api.getPositionById.mockRejectedValue(new Error('offline'))],
  ])('after %s the loading view ends with the empty text and a toast', async (_, answer) => {
    // The table holds functions because beforeEach resets the mock; an answer set while the table
    // was built would be wiped before the test ran.
    answer();
    openEventMap();
    await tick(1000);
    expect(screen.getByTestId('event-no-data').textContent).toBe('No data');
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(fake.toasts).toEqual(['Something went wrong']);
  });

  it('asks nothing when closed before the tick and drops an answer that comes after closing', async () => {
    openEventMap();
    act(() => navigator.pop());
    await tick(2000);
    expect(api.getPositionById).not.toHaveBeenCalled();

    let answer: (list: PositionModel[]) => void = () => {};
    // The promise stays open until the test calls answer, so the request is still under way when
    // the page closes.
    api.getPositionById.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openEventMap();
    await tick(1000);
    act(() => navigator.pop());
    // An empty list shows a toast on an open page, as the test above checks, so no toast here
    // proves that the late answer was dropped.
    await act(async () => answer([]));
    expect(fake.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
