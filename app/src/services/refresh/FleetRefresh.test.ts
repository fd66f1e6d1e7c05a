// The session's refresh: one read at a time, 5 s after the last one ended, paused in the background, fed by the
// live socket while it is open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import type { DeviceStore } from '../../store/DeviceStore';
import { API } from '../api/API';
import { resetApiForTests } from '../api/API';
import { FleetRefresh, FULL_READ_PERIOD_MS, REFRESH_PERIOD_MS, type RefreshOutcome } from './FleetRefresh';

let fake: FakePlatform;
let refresh: FleetRefresh;
/** Start times of the reads, in ms from the test's start, and whether each has ended. */
let reads: { at: number; end?: number }[];
/**
 * Each read takes this value as it starts, so a change made mid-test leaves the read on its way
 * alone and applies from the next one.
 */
let answerMs: number;
let failing: boolean;
let t0: number;

/**
 * Shared by all tests of the module, as the store below is built once; `beforeEach` clears its
 * calls.
 */
const applyLive = vi.fn();
/**
 * Just the two methods that FleetRefresh calls on a store; the cast stands in for the rest.
 */
const store = {
  getDevice: () => {
    const read: { at: number; end?: number } = { at: Date.now() - t0 };
    reads.push(read);
    // Fixed at the start of the read, so a test may flip `failing` for the next read while this
    // one is still out.
    const fail = failing;
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        read.end = Date.now() - t0;
        if (fail) reject(new TypeError('Failed to fetch'));
        else resolve();
      }, answerMs),
    );
  },
  applyLive,
} as unknown as DeviceStore;

/**
 * The async variant also runs promise callbacks between timers. FleetRefresh sets its next timer
 * in a `then` after a read, so a plain advance would not get past the first read.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const starts = () => reads.map((r) => r.at);
/**
 * Looked up at each call, because every reconnect adds a socket and the tests mean the newest.
 */
const socket = () => fake.sockets[fake.sockets.length - 1];

// The fake clock goes in first, so that `t0`, the read times and the refresh's own `Date.now()`
// share one time line.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = installFakePlatform();
  resetApiForTests();
  API.configure({ baseUrl: 'https://fleet.example.com' });
  refresh = new FleetRefresh();
  reads = [];
  answerMs = 100;
  failing = false;
  t0 = Date.now();
  applyLive.mockClear();
});

// The refresh stops while the fake timers are still in place, since its pending timers belong to
// them.
afterEach(() => {
  refresh.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FleetRefresh reads', () => {
  it('reads at once, then 5 s after each read ended: twelve in a minute of quick answers', async () => {
    refresh.start({ store, live: false });
    await advance(60_000);
    // A cycle is 5100 ms: 100 for the answer and 5000 of rest. The twelfth read starts at 11 *
    // 5100 = 56 100 and a thirteenth would come at 61 200, past the minute.
    expect(starts()).toEqual(Array.from({ length: 12 }, (_, i) => i * (REFRESH_PERIOD_MS + 100)));
    expect(reads.length).toBe(12);
  });

  it('never starts a read beside a slow one: the next comes 5 s after it ended', async () => {
    answerMs = 40_000;
    refresh.start({ store, live: false });
    await advance(39_000);
    expect(reads).toEqual([{ at: 0 }]);
    // The read on its way still ends at 40 000; only the one due at 45 000 answers in 100 ms.
    answerMs = 100;
    await advance(1000);
    expect(reads[0].end).toBe(40_000);
    await advance(REFRESH_PERIOD_MS - 1);
    expect(reads.length).toBe(1);
    await advance(1);
    expect(starts()).toEqual([0, 45_000]);
  });

  it('goes on 5 s after a failed read, and reports what each read did', async () => {
    const outcomes: RefreshOutcome[] = [];
    refresh.onOutcome((o) => outcomes.push(o));
    failing = true;
    refresh.start({ store, live: false });
    await advance(100);
    failing = false;
    await advance(REFRESH_PERIOD_MS + 100);
    expect(starts()).toEqual([0, 5100]);
    // A failed read has no outcome to report, so listeners hear of the second read alone, though
    // the failure did set the next timer.
    expect(outcomes).toEqual(['refreshed']);
  });

  it('stops after a refused read, and takes a read that resolves its own outcome', async () => {
    const outcomes: RefreshOutcome[] = [];
    refresh.onOutcome((o) => outcomes.push(o));
    // 'waiting' keeps the cycle going and 'refused' ends it. The rest of the minute leaves room
    // for more reads, so a count of two proves the stop.
    const read = vi.fn<() => Promise<RefreshOutcome>>().mockResolvedValueOnce('waiting').mockResolvedValueOnce('refused');
    refresh.start({ store, read, live: false });
    await advance(60_000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(outcomes).toEqual(['waiting', 'refused']);
    expect(refresh.running).toBe(false);
  });

  it('pauses in the background and resumes 5 s after the last read ended (at once when that has passed)', async () => {
    refresh.start({ store, live: false });
    await advance(1000);
    fake.setActive(false);
    await advance(60_000);
    expect(starts()).toEqual([0]);
    fake.setActive(true);
    // The read ended at 100, so its 5 s are long over and `resume` sets a timer of 0 ms, which
    // still needs an advance to fire.
    await advance(0);
    expect(starts()).toEqual([0, 61_000]);
    await advance(1000);
    fake.setActive(false);
    fake.setActive(true);
    // back at 62 s: the read that ended at 61.1 s is followed 5 s later, at 66.1 s
    await advance(4099);
    expect(reads.length).toBe(2);
    await advance(1);
    expect(reads.length).toBe(3);
  });

  it('stops at logout: no more reads, the read on its way dropped, no socket, the background ignored', async () => {
    answerMs = 3000;
    refresh.start({ store });
    await advance(1000);
    // The read would end at 3000, but `stop` has raised the generation and dropped the plan, so
    // its result sets no timer and opens no socket.
    refresh.stop();
    fake.setActive(false);
    fake.setActive(true);
    await advance(60_000);
    expect(reads.length).toBe(1);
    expect(fake.sockets).toEqual([]);
  });
});

describe('FleetRefresh live socket', () => {
  it('opens after the first full read; while open the 5 s reads rest and a full read comes every 5 minutes', async () => {
    refresh.start({ store });
    expect(fake.sockets).toEqual([]);
    await advance(100);
    expect(fake.sockets.map((s) => s.url)).toEqual(['wss://fleet.example.com/api/socket']);
    socket().open();
    // live from its first message
    expect(refresh.live).toBe(false);
    socket().send({ positions: [] });
    expect(refresh.live).toBe(true);
    // The timer set before the socket spoke still fires at 5100; that tick finds the socket live
    // and waits out the rest of the five minutes instead of reading.
    await advance(FULL_READ_PERIOD_MS - 1);
    expect(reads.length).toBe(1);
    await advance(1);
    // 5 minutes after the first read ended
    expect(starts()).toEqual([0, FULL_READ_PERIOD_MS + 100]);
    await advance(FULL_READ_PERIOD_MS + 100);
    expect(reads.length).toBe(3);
  });

  it('hands the store the pushed devices and positions and the events to their handler; ignores keep-alives and bad messages', async () => {
    const onEvents = vi.fn();
    refresh.start({ store, onEvents });
    await advance(100);
    socket().open();
    // The string among the devices is filtered out as no record, and `server` is a key the refresh
    // does not use.
    socket().send({ positions: [{ id: 1, deviceId: 7 }], devices: [{ id: 7 }, 'x'], events: [{ id: 3, type: 'alarm' }], server: {} });
    socket().send({});
    socket().send('not json');
    socket().send([1, 2]);
    socket().send({ positions: 'many' });
    expect(applyLive.mock.calls).toEqual([[[{ id: 7 }], [{ id: 1, deviceId: 7 }]]]);
    expect(onEvents.mock.calls).toEqual([[[{ id: 3, type: 'alarm' }]]]);
  });

  it('falls back to the 5 s reads when the socket drops and reconnects with growing waits', async () => {
    refresh.start({ store });
    await advance(100);
    socket().open();
    socket().send({ positions: [] });
    await advance(10_000);
    expect(reads.length).toBe(1);
    socket().drop();
    expect(refresh.live).toBe(false);
    // refused from here on, or opened and closed at once with nothing said: each try fails
    const waits: number[] = [];
    let last = Date.now();
    // Odd rounds open the socket but send nothing. The wait goes back to 1 s on a message, not on
    // opening, so it keeps doubling in both kinds of round.
    for (let i = 0; i < 4; i++) {
      const count = fake.sockets.length;
      // Reads that end meanwhile also call `connect`, which returns while a reconnect timer is
      // pending, so they cannot shorten the wait.
      while (fake.sockets.length === count) await advance(100);
      waits.push(Math.round((Date.now() - last) / 100) * 100);
      last = Date.now();
      if (i % 2) socket().open();
      socket().drop();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    // the reads went on beside it: at the drop (the last read ended long before), then 5 s after each ended
    expect(starts()).toEqual([0, 10_100, 15_200, 20_300]);
  });

  it('leaves the 5 s reads on while a socket that opened has said nothing', async () => {
    refresh.start({ store });
    await advance(100);
    socket().open();
    await advance(10_200);
    expect(starts()).toEqual([0, 5100, 10_200]);
  });

  it('closes the socket in the background and opens it again after the read on return', async () => {
    refresh.start({ store });
    await advance(100);
    socket().open();
    // Even an empty message makes the socket live, as the flag is set before the text is parsed.
    socket().send({});
    expect(refresh.live).toBe(true);
    fake.setActive(false);
    expect(socket().closedByApp).toBe(true);
    expect(refresh.live).toBe(false);
    await advance(60_000);
    // The read is overdue and starts at once; the new socket opens when that read ends 100 ms
    // later, not on the return itself.
    fake.setActive(true);
    await advance(100);
    expect(reads.length).toBe(2);
    expect(fake.sockets.length).toBe(2);
    expect(socket().closedByApp).toBe(false);
  });
});
