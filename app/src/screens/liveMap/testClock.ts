// A hand-driven clock for the tracker's tests: timeouts by due time and display frames every 16 ms.
import type { TrackerClock } from './LiveTracker';

export const FRAME_MS = 16;

export interface ManualClock extends TrackerClock {
  now: number;
  /** Moves time forward, firing due timeouts and one frame round per 16 ms; lets promises settle between. */
  advance(ms: number): Promise<void>;
  pendingTimeouts(): number;
  pendingFrames(): number;
}

export function createManualClock(): ManualClock {
  // Timeouts and frames draw ids from one counter, so their handles never coincide.
  let nextId = 1;
  const timeouts = new Map<number, { due: number; fn: () => void }>();
  let frames = new Map<number, (t: number) => void>();
  const settle = async () => {
    // Five microtask turns let short promise chains finish before time moves on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const clock: ManualClock = {
    now: 0,
    setTimeout(fn, ms) {
      const id = nextId++;
      timeouts.set(id, { due: clock.now + ms, fn });
      return id;
    },
    clearTimeout: (h) => void timeouts.delete(h as number),
    requestFrame(fn) {
      const id = nextId++;
      frames.set(id, fn);
      return id;
    },
    cancelFrame: (h) => void frames.delete(h as number),
    async advance(ms) {
      const end = clock.now + ms;
      await settle();
      while (clock.now < end) {
        const step = Math.min(FRAME_MS, end - clock.now);
        const target = clock.now + step;
        for (;;) {
          // Looked up afresh after each callback, which may add or clear timeouts; equal due times
          // run in the order they were set.
          const due = [...timeouts.entries()].filter(([, t]) => t.due <= target).sort((a, b) => a[1].due - b[1].due)[0];
          if (!due) break;
          timeouts.delete(due[0]);
          // A timeout that was already overdue must not turn the clock back.
          clock.now = Math.max(clock.now, due[1].due);
          due[1].fn();
          await settle();
        }
        clock.now = target;
        // A shorter last step fires no frames: advance(40) from 0 gives frames at 16 and 32, then
        // stops at 40.
        if (step === FRAME_MS) {
          const round = frames;
          // Swapped before the callbacks run, so a frame requested by one of them waits for the
          // next round instead of extending this one.
          frames = new Map();
          for (const fn of round.values()) fn(clock.now);
          await settle();
        }
      }
    },
    pendingTimeouts: () => timeouts.size,
    pendingFrames: () => frames.size,
  };
  return clock;
}
