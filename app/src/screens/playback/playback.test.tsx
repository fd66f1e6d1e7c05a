// Route playback on a fake map: the fetch after the argument tick, the 200 ms walk of the arrow over
// positions 1 to N-2, pause, the slider, and the failure alert that closes the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { installFakeMapView, type FakeMaps } from '../../platform/map/fake';
import { CameraUpdate, type CameraUpdate as Update } from '../../platform/map/contract';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { DialogHost, resetDialogsForTests } from '../../util/AlertDialogCustom';
import { ReportArguments } from '../../arguments';
import { PositionModel } from '../../services/model/PositionModel';
import { Util } from '../../util/Util';
import { fakeMarkerImage } from '../../platform/map/fake';
import { markerPictureSource, resetMarkerIconsForTests } from '../../util/markerPicture';
import { playbackRoutes } from './routes';
import { POLY_COLOR } from './PlayBackScreen';

/**
 * Drives the playback screen end to end: each test sets an answer for the mocked getPositions,
 * pushes the route through the navigator, then moves a fake clock and reads the DOM and the fake
 * map. The fixture ties course, speed and coordinates to the index, so the arrow's rotation tells
 * which position is shown. No time passes unless tick is called, which lets the tests pin the 1000
 * ms before the fetch and the 200 ms steps exactly. The mock object is built in vi.hoisted because
 * vi.mock is lifted above the imports and its factory needs it by then.
 */
const api = vi.hoisted(() => ({ getPositions: vi.fn() }));
vi.mock('../../services/api/API', () => ({ API: api }));

let fake: FakePlatform;
let maps: FakeMaps;

/**
 * Each value follows from the index: position 4 has latitude 12.04, longitude 77.04, course 40 and
 * speed 40. arrowIndex and the camera checks rely on this, so changing a factor here means
 * changing them too.
 */
const route = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new PositionModel({ id: 100 + i, deviceId: 7, latitude: 12 + i / 100, longitude: 77 + i / 100, course: i * 10, speed: i * 10, address: `street ${i}` }),
  );

function Home() {
  return <p>home</p>;
}

function show() {
  render(
    <I18nextProvider i18n={i18n}>
      <NavigatorHost />
      <DialogHost />
    </I18nextProvider>,
  );
  // Puts /home at the bottom of the stack, so closing playback has a page to return to.
  act(() => navigator.reset(<Home />, '/home'));
}

/**
 * Device 7 in the default arguments ties in with the marker-7 test id and the '7' expected in the
 * API call. The result of pushNamed is dropped, not awaited, so the test goes on while the page is
 * open.
 */
function openPlayback(args = new ReportArguments(7, '2024-03-04 00:00:00', '2024-03-05 00:00:00')) {
  act(() => {
    void navigator.pushNamed('/playbackScreen', args);
  });
}

/**
 * The async advance also lets promise callbacks run, so a mocked answer reaches the screen within
 * the same tick. tick(0) flushes pending work without walking the arrow a step.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The arrow's rotation (course = index * 10 in the fixture), or undefined when no arrow is shown. */
function arrowIndex(): number | undefined {
  const arrow = screen.queryByTestId('marker-7');
  // A rotation of 30 reads as index 3. An arrow at position 0 would give 0, which stays distinct
  // from undefined for no arrow.
  return arrow ? Number(arrow.getAttribute('data-rotation')) / 10 : undefined;
}

/**
 * Narrows a recorded camera update to its position; another kind, or no move at all, gives
 * undefined.
 */
function movedTo(update: Update | undefined) {
  return update?.kind === 'position' ? update.position : undefined;
}

/**
 * The test id sits on the slider's wrapper, while change events must go to the input inside it.
 */
function slider(): HTMLInputElement {
  return screen.getByTestId('playback-slider').querySelector('input')!;
}

beforeEach(async () => {
  // Must come before the screen is opened, so that its timers are created on the fake clock. With
  // shouldAdvanceTime off, real time spent in a test never moves that clock.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  maps = installFakeMapView();
  resetMarkerIconsForTests();
  // Answers the marker picture at once with a fake image, so showing the arrow needs no real
  // decoding.
  vi.spyOn(markerPictureSource, 'decode').mockResolvedValue(fakeMarkerImage());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The api object is shared by the whole module, so calls and answers left by the previous test
  // are wiped here.
  api.getPositions.mockReset();
  navigator.setRoutes({ ...playbackRoutes });
  show();
});

afterEach(() => {
  act(() => resetDialogsForTests());
  // Unmounts while the timers are still fake, so the screen's clean-up clears timers on the same
  // clock that made them.
  cleanup();
  maps.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PlayBackScreen', () => {
  it('fetches after the first tick, draws the line and walks the arrow over positions 1 to N-2', async () => {
    api.getPositions.mockResolvedValue(route(10));
    openPlayback();
    expect(screen.getByTestId('playback-speed').textContent).toBe('speed: Loading…');
    await tick(999);
    expect(api.getPositions).not.toHaveBeenCalled();
    await tick(1);
    expect(api.getPositions).toHaveBeenCalledWith('7', '2024-03-04 00:00:00', '2024-03-05 00:00:00');

    const poly = maps.last().props.polylines?.[0];
    expect(poly).toMatchObject({ polylineId: 'poly', color: POLY_COLOR, width: 6, jointType: 'miter', startCap: 'butt', endCap: 'butt' });
    expect(poly?.points).toHaveLength(10);
    expect(screen.getByTestId('playback-slider').querySelector('input')?.getAttribute('aria-valuemax')).toBe('9');
    expect(arrowIndex()).toBeUndefined();

    const visited: (number | undefined)[] = [];
    for (let i = 0; i < 10; i++) {
      await tick(200);
      visited.push(arrowIndex());
    }
    expect(visited).toEqual([1, 2, 3, 4, 5, 6, 7, 8, undefined, undefined]);
    const moves = maps.last().controller.moves.map(movedTo);
    expect(moves).toHaveLength(8);
    expect(moves[0]).toEqual({ target: { latitude: 12.01, longitude: 77.01 }, zoom: 14, bearing: 0, tilt: 0 });
    // ended: the icon offers play again
    expect(screen.getByTestId('playback-play-pause').getAttribute('data-paused')).toBe('true');

    // the slider still moves the arrow after the end
    fireEvent.change(slider(), { target: { value: '4' } });
    await tick(0);
    expect(arrowIndex()).toBe(4);
    expect(movedTo(maps.last().controller.moves.at(-1))?.target).toEqual({ latitude: 12.04, longitude: 77.04 });
    expect(screen.getByTestId('playback-speed').textContent).toBe(`speed: ${Util.convertSpeed(40)}`);
    // four hundredths of a degree along each axis from the start, in four steps
    expect(screen.getByTestId('playback-distance').textContent).toBe('distance: 6.22 Km');
    fireEvent.change(slider(), { target: { value: '0' } });
    await tick(0);
    expect(screen.getByTestId('playback-distance').textContent).toBe('distance: 0.00 Km');
  });

  it('pauses, jumps with the slider while paused, and goes on from there at the current zoom', async () => {
    api.getPositions.mockResolvedValue(route(10));
    openPlayback();
    await tick(1000);
    // 600 ms are three steps of 200 ms, hence index 3.
    await tick(600);
    expect(arrowIndex()).toBe(3);

    fireEvent.click(screen.getByTestId('playback-play-pause'));
    expect(screen.getByTestId('playback-play-pause').getAttribute('data-paused')).toBe('true');
    // Long enough for five steps if the walk were still running.
    await tick(1000);
    expect(arrowIndex()).toBe(3);

    fireEvent.change(slider(), { target: { value: '6' } });
    await tick(0);
    expect(arrowIndex()).toBe(6);

    // a zoom the user chose is kept by the next moves
    act(() => maps.last().controller.moveCamera(CameraUpdate.newCameraPosition({ target: { latitude: 1, longitude: 1 }, zoom: 11 })));
    fireEvent.click(screen.getByTestId('playback-play-pause'));
    // The next step is 7, one past the slider's 6, not 4, which would follow the place where it
    // was paused.
    await tick(200);
    expect(arrowIndex()).toBe(7);
    expect(movedTo(maps.last().controller.moves.at(-1))?.zoom).toBe(11);
    await tick(200);
    expect(arrowIndex()).toBe(8);
    // Index 8 was N-2, so this step ends the walk.
    await tick(200);
    expect(arrowIndex()).toBeUndefined();
  });

  it('play after the end replays from the start', async () => {
    api.getPositions.mockResolvedValue(route(4));
    openPlayback();
    await tick(1000);
    // Four positions give arrows at 1 and 2 and the end at the third step, 600 ms in; the
    // remaining time shows that the walk stays ended.
    await tick(1000);
    expect(arrowIndex()).toBeUndefined();
    fireEvent.click(screen.getByTestId('playback-play-pause'));
    await tick(200);
    expect(arrowIndex()).toBe(1);
    await tick(200);
    expect(arrowIndex()).toBe(2);
  });

  // For these lengths N-2 is -1 or 0, so the range from 1 to N-2 is empty.
  it.each([1, 2])('a route of %i positions draws the line without an arrow or a camera move', async (n) => {
    api.getPositions.mockResolvedValue(route(n));
    openPlayback();
    await tick(1000);
    await tick(1000);
    expect(maps.last().props.polylines?.[0]?.points).toHaveLength(n);
    expect(arrowIndex()).toBeUndefined();
    expect(maps.last().controller.moves).toEqual([]);
  });

  it('shows the repaired address from the second position on', async () => {
    // Turns each UTF-8 byte into a character of its own, the garbled form in which the address
    // arrives; the screen has to show the readable text again.
    const bytes = String.fromCharCode(...new TextEncoder().encode('एमजी रोड'));
    api.getPositions.mockResolvedValue(route(5).map((p) => new PositionModel({ ...p, address: bytes })));
    openPlayback();
    await tick(1000);
    // The route has loaded but no step was taken yet, so no address is shown.
    expect(screen.queryByTestId('playback-address')).toBeNull();
    await tick(200);
    expect(screen.getByTestId('playback-address').textContent).toBe('एमजी रोड');
  });

  // The last column says whether a toast is expected: an empty answer is no error and brings only
  // the alert, while a rejected call brings both.
  it.each([
    ['an empty route', () => api.getPositions.mockResolvedValue([]), false],
    ['a failed send', () => api.getPositions.mockRejectedValue(new Error('offline')), true],
  ])('%s shows the failure alert, whose button closes the screen', async (_, answer, toast) => {
    // The answer is set inside the test because the mockReset in beforeEach would wipe one set
    // while the table was built.
    answer();
    openPlayback();
    await tick(1000);
    const dialog = screen.getByTestId('alert-dialog');
    // the failure alert's words stand untranslated
    expect(dialog.textContent).toContain('failed');
    expect(dialog.textContent).toContain('noData');
    expect(fake.toasts).toEqual(toast ? ['Something went wrong'] : []);
    fireEvent.click(screen.getByTestId('alert-dialog-button'));
    expect(navigator.topName()).toBe('/home');
  });

  it('stops its timers and drops a late answer once closed', async () => {
    let answer: (list: PositionModel[]) => void = () => {};
    // Keeps the request open and hands its resolve function to the test, which can then answer
    // after the screen is gone.
    api.getPositions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openPlayback();
    await tick(1000);
    act(() => navigator.pop());
    // An empty list would raise the failure alert on an open screen, so the missing dialog below
    // proves that the answer was dropped.
    await act(async () => answer([]));
    await tick(1000);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    api.getPositions.mockResolvedValue(route(10));
    openPlayback();
    // 1000 ms to the fetch and two steps of 200 ms: the screen now closes in the middle of the
    // walk, with its step timer running.
    await tick(1400);
    act(() => navigator.pop());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the card labels "speed" and "distance" as they stand in Hindi, translating only "loading"', async () => {
    // The tree is already mounted by show, so the language change is wrapped in act to flush the
    // redraw.
    await act(async () => {
      await setLocale('hi-IN');
    });
    api.getPositions.mockReturnValue(new Promise(() => {}));
    openPlayback();
    expect(screen.getByTestId('playback-speed').textContent).toBe(`speed: ${i18n.t('loading')}`);
    // Makes sure the Hindi text is really in use; in English the check on the speed label would
    // pass as well.
    expect(i18n.t('loading')).not.toBe('Loading…');
    expect(screen.getByTestId('playback-distance').textContent).toBe('distance');
  });

  it('switches the map between normal and satellite', async () => {
    api.getPositions.mockResolvedValue(route(3));
    openPlayback();
    expect(maps.last().props.mapType).toBe('normal');
    fireEvent.click(screen.getByTestId('playback-map-type'));
    expect(maps.last().props.mapType).toBe('satellite');
    fireEvent.click(screen.getByTestId('playback-map-type'));
    expect(maps.last().props.mapType).toBe('normal');
  });
});
