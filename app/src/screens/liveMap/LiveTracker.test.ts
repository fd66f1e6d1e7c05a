/*
 * Runs LiveTracker on a manual clock and checks what comes out: the marker list and the two lines
 * in its snapshot, and the camera calls recorded by a fake controller. The tests follow one
 * pattern: hand in positions, advance the clock past a known deadline, then read the snapshot
 * afresh. Advances add up within a test, so the expected values depend on the running total: a
 * marker 500 ms after the first position, a comparison 5 s after a later refresh, then a 3 s
 * glide.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CameraUpdate, MapController, MarkerIcon } from '../../platform/map/contract';
import { fakeMarkerImage } from '../../platform/map/fake';
import { LiveTracker } from './LiveTracker';
import { createManualClock, type ManualClock } from './testClock';

const ICON: MarkerIcon = { image: fakeMarkerImage(), key: '100|assets/markers/marker_car_online.png' };
const pos = (latitude: number, longitude: number, course = 30) => ({ latitude, longitude, course });

/**
 * Jumps and animated moves are recorded apart, so a test can tell the first placement of the
 * camera from the move that goes with a glide. The two getters only complete the interface;
 * LiveTracker keeps the zoom itself.
 */
function fakeController() {
  const moves: CameraUpdate[] = [];
  const animations: CameraUpdate[] = [];
  const c: MapController = {
    moveCamera: (u) => void moves.push(u),
    animateCamera: async (u) => void animations.push(u),
    getZoomLevel: () => 16,
    getVisibleRegion: () => ({ southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 1, longitude: 1 } }),
  };
  return { c, moves, animations };
}

let clock: ManualClock;
let tracker: LiveTracker;
const marker = () => tracker.getSnapshot().markers;
/**
 * The assertion holds because the snapshot contains both "poly" and "polyAnim" from construction
 * on, even while they have no points.
 */
const line = (id: string) => tracker.getSnapshot().polylines.find((p) => p.polylineId === id)!.points;

beforeEach(() => {
  clock = createManualClock();
  tracker = new LiveTracker(clock);
});

describe('LiveTracker', () => {
  it('shows the upright marker 500 ms after the first position and jumps the camera there', async () => {
    const map = fakeController();
    tracker.cameraMoved(14); // the map settling at its start camera does not count
    // Not awaited: the promise settles only after the tracker's delays, and these pass only when
    // the test advances the clock. Awaiting it here would hang.
    void tracker.updateMarker(pos(12.9, 77.6, 45), ICON);
    await clock.advance(490);
    expect(marker()).toEqual([]);
    await clock.advance(20);
    expect(marker()).toHaveLength(1);
    expect(marker()[0]).toMatchObject({
      markerId: 'driverMarker',
      position: { latitude: 12.9, longitude: 77.6 },
      anchor: { x: 0.5, y: 1 },
      flat: false,
      rotation: 45,
    });
    // the controller arrives later: the camera move waits for it
    expect(map.moves).toHaveLength(0);
    tracker.setController(map.c);
    expect(map.moves).toEqual([
      { kind: 'position', position: { target: { latitude: 12.9, longitude: 77.6 }, zoom: 16, bearing: 0, tilt: 0 } },
    ]);
    // The queued move has now run and marked the camera as placed, so this zoom is taken over,
    // unlike the 14 above.
    tracker.cameraMoved(11);
    expect(tracker.currentZoom).toBe(11);
  });

  it('leaves a still device alone: no glide, empty trail', async () => {
    for (let i = 0; i < 4; i++) {
      void tracker.updateMarker(pos(12.9, 77.6), ICON);
      await clock.advance(5000);
    }
    await clock.advance(6000);
    expect(marker()[0].flat).toBe(false);
    expect(line('poly')).toEqual([]);
    expect(line('polyAnim')).toEqual([]);
    expect(clock.pendingFrames()).toBe(0);
  });

  it('glides to a new position 5 s after the refresh, over 3 s, flat and turned by the bearing', async () => {
    const map = fakeController();
    tracker.setController(map.c);
    void tracker.updateMarker(pos(12.0, 77.0), ICON);
    await clock.advance(600);
    void tracker.updateMarker(pos(12.0, 77.3), ICON); // due east
    // The refresh came at 600 ms, so its comparison is due at 5600 ms. This stops at 5590 ms, and
    // the next advance crosses the deadline.
    await clock.advance(4990);
    expect(marker()[0].flat).toBe(false);
    await clock.advance(20);
    // the glide has begun: the start point is on the trail, the camera animates to the end
    expect(line('poly')).toEqual([{ latitude: 12.0, longitude: 77.0 }]);
    expect(map.animations.at(-1)).toEqual({
      kind: 'position',
      position: { target: { latitude: 12.0, longitude: 77.3 }, zoom: 16, bearing: 0, tilt: 0 },
    });
    await clock.advance(1500);
    const mid = marker()[0];
    // The rotation is now the bearing of the move, not the course of 30 that pos fills in.
    expect(mid).toMatchObject({ markerId: 'driverMarker', flat: true, anchor: { x: 0.5, y: 0.5 }, rotation: 90 });
    expect(mid.position.longitude).toBeGreaterThan(77.1);
    expect(mid.position.longitude).toBeLessThan(77.2);
    // The snapshot holds a copy of the glide points, so this list stays as it is while the glide
    // goes on.
    const traced = line('polyAnim');
    expect(traced.length).toBeGreaterThan(50);
    expect(traced.every((p, i) => i === 0 || p.longitude >= traced[i - 1].longitude)).toBe(true);
    await clock.advance(1600);
    expect(marker()[0].position).toEqual({ latitude: 12.0, longitude: 77.3 });
    expect(tracker.markerPoint).toEqual({ latitude: 12.0, longitude: 77.3 });
    expect(line('polyAnim').at(-1)).toEqual({ latitude: 12.0, longitude: 77.3 });
    expect(clock.pendingFrames()).toBe(0);
    // the next comparison of the same position finds no movement
    void tracker.updateMarker(pos(12.0, 77.3), ICON);
    await clock.advance(9000);
    expect(line('poly')).toHaveLength(1);
  });

  it('keeps the trail to the recent glides: 21 glides leave 11 points', async () => {
    void tracker.updateMarker(pos(10, 70), ICON);
    await clock.advance(600);
    for (let i = 1; i <= 21; i++) {
      void tracker.updateMarker(pos(10 + i * 0.01, 70), ICON);
      // 5 s to the comparison, 3 s of glide and 100 ms to spare: the glide ends before the next
      // refresh, so the next start is a full step of 0.01.
      await clock.advance(8100);
    }
    const trail = line('poly');
    expect(trail).toHaveLength(11);
    // each glide starts where the previous one ended: the trail holds the starts of glides 11 to 21
    expect(trail[0].latitude).toBeCloseTo(10.1, 9);
    expect(trail[10].latitude).toBeCloseTo(10.2, 9);
  });

  it('starts a new glide from where an unfinished one left the marker', async () => {
    void tracker.updateMarker(pos(0, 0), ICON);
    await clock.advance(600);
    void tracker.updateMarker(pos(1, 0), ICON); // glides from 5.6 s to 8.6 s
    await clock.advance(1500);
    void tracker.updateMarker(pos(1, 1), ICON); // compared at 7.1 s, half-way through that glide
    await clock.advance(5020);
    // Index 0 is the start of the first glide, index 1 that of the second. At 7.1 s the first had
    // run 1.5 s of 3 s, so the latitude is near 0.5.
    const from = line('poly')[1];
    expect(from.latitude).toBeGreaterThan(0.3);
    expect(from.latitude).toBeLessThan(0.7);
    expect(from.longitude).toBe(0);
    await clock.advance(3500);
    expect(tracker.markerPoint).toEqual({ latitude: 1, longitude: 1 });
  });

  it('draws no marker when the image could not be loaded, but still follows the device', async () => {
    const map = fakeController();
    tracker.setController(map.c);
    void tracker.updateMarker(pos(5, 5), undefined);
    await clock.advance(600);
    void tracker.updateMarker(pos(5, 6), Promise.resolve(undefined));
    await clock.advance(9000);
    expect(marker()).toEqual([]);
    expect(line('poly')).toEqual([{ latitude: 5, longitude: 5 }]);
    // The first placement went through moveCamera, so the single animation belongs to the glide.
    expect(map.animations).toHaveLength(1);
  });

  it('keeps the picture it has when a later image load fails', async () => {
    void tracker.updateMarker(pos(5, 5), ICON);
    await clock.advance(600);
    void tracker.updateMarker(pos(5, 6), undefined);
    await clock.advance(6000);
    expect(marker()).toHaveLength(1);
    // Compared by identity: the undefined load falls back on the icon kept from the first refresh.
    expect(marker()[0].icon).toBe(ICON);
  });

  it('ignores positions without coordinates', async () => {
    void tracker.updateMarker({ latitude: null, longitude: 77 }, ICON);
    await clock.advance(6000);
    expect(marker()).toEqual([]);
    expect(clock.pendingTimeouts()).toBe(0);
  });

  it('does nothing more once disposed: pending comparisons and the glide stop', async () => {
    const map = fakeController();
    tracker.setController(map.c);
    void tracker.updateMarker(pos(0, 0), ICON);
    await clock.advance(600);
    void tracker.updateMarker(pos(0, 1), ICON);
    await clock.advance(5100);
    void tracker.updateMarker(pos(0, 2), ICON);
    await clock.advance(100);
    // At 5.8 s the first two comparisons have fired; the third refresh, made at 5.7 s, still
    // waits, while the glide to longitude 1 is running.
    expect(clock.pendingTimeouts()).toBe(1);
    expect(clock.pendingFrames()).toBe(1);
    const seen: number[] = [];
    tracker.subscribe(() => seen.push(1));
    tracker.dispose();
    expect(clock.pendingTimeouts()).toBe(0);
    expect(clock.pendingFrames()).toBe(0);
    const before = tracker.getSnapshot();
    await clock.advance(10_000);
    // Publishing builds a new snapshot object, so the same reference shows that nothing was
    // published after disposal.
    expect(tracker.getSnapshot()).toBe(before);
    expect(seen).toEqual([]);
    expect(map.animations).toHaveLength(1);
  });
});
