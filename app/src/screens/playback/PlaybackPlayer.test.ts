// The player without React or a map view: the walk over positions 1 to N-2 on an injected clock, the
// camera that follows the arrow once the map exists, pause and seek, and nothing after dispose.
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeMarkerImage } from '../../platform/map/fake';
import type { CameraUpdate, MapController, MarkerIcon } from '../../platform/map/contract';
import { MapControllerSlot } from '../../platform/map/useMapController';
import { PositionModel } from '../../services/model/PositionModel';
import { PlaybackPlayer, STEP_MS, type PlayerClock } from './PlaybackPlayer';

const ARROW: MarkerIcon = { image: fakeMarkerImage(), key: '80|assets/markers/arrow.png' };

/**
 * Time moves only inside `advance`, so a walk of many steps runs at once and in a fixed order.
 * `pending` lets a test prove that no timer was left behind.
 */
function manualClock(): PlayerClock & { advance(ms: number): Promise<void>; pending(): number } {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  const settle = async () => {
    // The player awaits the arrow picture before it sets a timer, so several microtask turns are
    // given for such chains to finish.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    setTimeout(fn, ms) {
      due.set(nextId, { at: now + ms, fn });
      return nextId++;
    },
    clearTimeout: (h) => void due.delete(h as number),
    pending: () => due.size,
    async advance(ms) {
      const end = now + ms;
      // Lets a walk that was just started set its first timer at the old time; otherwise that step
      // would be missed in this advance.
      await settle();
      for (;;) {
        // Looked up afresh each round because a step sets the next timer: on a running walk, 600
        // ms fires at 200, 400 and 600.
        const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > end) break;
        // The time is set before the callback runs, so a timer made inside it counts from this
        // moment and not from the end of the advance.
        now = next[1].at;
        due.delete(next[0]);
        next[1].fn();
        await settle();
      }
      now = end;
    },
  };
}

/**
 * Course and latitude both encode the index: position 3 has course 30 and latitude 12.03, so
 * either one tells where the arrow stands.
 */
const route = (n: number) =>
  Array.from({ length: n }, (_, i) => new PositionModel({ id: i, deviceId: 7, latitude: 12 + i / 100, longitude: 77, course: i * 10 }));

let clock: ReturnType<typeof manualClock>;
let slot: MapControllerSlot;
let moves: CameraUpdate[];
let player: PlaybackPlayer;

beforeEach(() => {
  clock = manualClock();
  slot = new MapControllerSlot();
  moves = [];
  player = new PlaybackPlayer(slot, async () => ARROW, clock);
});

const arrowAt = () => player.getSnapshot().markers[0]?.rotation;
const movedTo = (u: CameraUpdate | undefined) => (u?.kind === 'position' ? u.position : undefined);

describe('PlaybackPlayer', () => {
  it('walks the arrow over positions 1 to N-2, then stands paused with no arrow; the camera waits for the map', async () => {
    player.load(route(5));
    const seen: (number | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await clock.advance(STEP_MS);
      seen.push(arrowAt());
      // The map appears only after the first step, so that step's camera move has to be held back
      // by the slot.
      if (i === 0) slot.set({ moveCamera: (u: CameraUpdate) => moves.push(u) } as unknown as MapController);
    }
    expect(seen).toEqual([10, 20, 30]);
    // the first step's move waited for the map; each later one went straight to it
    expect(moves.map((u) => movedTo(u)?.target.latitude)).toEqual([12.01, 12.02, 12.03]);
    await clock.advance(STEP_MS);
    // The fourth step goes from 3 to 4, the last index of five, which ends the walk: the arrow
    // goes and no timer remains.
    expect(player.getSnapshot()).toMatchObject({ index: 4, paused: true, markers: [] });
    expect(clock.pending()).toBe(0);
  });

  it('pauses, jumps with seek while paused at the current zoom, and replays from the start after the end', async () => {
    slot.set({ moveCamera: (u: CameraUpdate) => moves.push(u) } as unknown as MapController);
    player.load(route(6));
    await clock.advance(STEP_MS);
    player.togglePlay();
    expect(player.getSnapshot().paused).toBe(true);
    // Pausing cancelled the timer, so even the time of three steps leaves the arrow on position 1.
    await clock.advance(STEP_MS * 3);
    expect(arrowAt()).toBe(10);
    player.cameraMoved(11);
    // 3.7 is cut to 3. The arrow jumps at once only because the pause left the timer inactive; the
    // picture is awaited, hence the advance by 0 below.
    player.seek(3.7);
    await clock.advance(0);
    expect(player.getSnapshot().index).toBe(3);
    expect(arrowAt()).toBe(30);
    expect(movedTo(moves.at(-1))).toMatchObject({ target: { latitude: 12.03 }, zoom: 11 });
    // Clamped to 5, the last index of six positions.
    player.seek(99);
    expect(player.getSnapshot().index).toBe(5);
    player.togglePlay();
    // Play at the last index goes back to 0 before the first step, so one step lands on 1.
    await clock.advance(STEP_MS);
    expect(player.getSnapshot().index).toBe(1);
  });

  it('ignores play before the route and stops for good once disposed', async () => {
    player.togglePlay();
    // Without positions the call returns before it flips `paused`; had it flipped, the route
    // loaded next would not start by itself.
    expect(player.getSnapshot().paused).toBe(false);
    player.load(route(5));
    await clock.advance(STEP_MS);
    const before = player.getSnapshot();
    player.dispose();
    await clock.advance(STEP_MS * 5);
    player.seek(2);
    // toBe compares the object itself: after dispose no new snapshot may be made, not even one
    // with equal values.
    expect(player.getSnapshot()).toBe(before);
    expect(clock.pending()).toBe(0);
  });
});
