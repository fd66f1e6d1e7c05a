/*
 * Drives the stores through the real API layer, with a fake transport whose requests stay open
 * until a test settles them. A test starts a store call without awaiting it, takes the pending
 * request by its path, resolves or rejects it, and then awaits the call. This gives control over
 * the order of answers, so overlapping, refused and failed refreshes can be played out step by
 * step. The checks look at the maps' contents, at object identity (which records and maps were
 * reused) and at how often listeners were notified. The pending list and the API configuration are
 * shared module state, set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, resetApiForTests } from '../services/api/API';
import { noteScroll, resetScrollActivityForTests } from '../lib/scrollActivity';
import type { Transport, TransportRequest, TransportResponse } from '../services/api/Transport';
import { setListWorkerForTests, type WorkerLike } from '../services/api/listWorker';
import { answerScan, type ScanMemos, type ScanReply } from '../services/api/listWorkerProtocol';
import { DashboardStore } from './DashboardStore';
import { DeviceStore } from './DeviceStore';
import { UserStore } from './UserStore';

// A transport whose answers the test hands out one by one, in any order.
interface Pending {
  request: TransportRequest;
  resolve(answer: TransportResponse): void;
  reject(error: Error): void;
}
/**
 * Requests sent and not yet taken, oldest first. The transport reads this variable at each send,
 * so the new array from beforeEach takes effect without building a new transport.
 */
let pending: Pending[];
const transport: Transport = {
  // The promise has no timeout of its own: a request that no test settles leaves the store call
  // waiting on it.
  send: (request) => new Promise((resolve, reject) => pending.push({ request, resolve, reject })),
};

/**
 * The value is always encoded as JSON, whatever the status. A refusal such as answer('expired',
 * 401) therefore carries a valid JSON string that is not a list.
 */
function answer(value: unknown, status = 200): TransportResponse {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  // in a buffer of this page's own kind, as a transport gives it: one the list worker can take
  const body = new Uint8Array(new ArrayBuffer(bytes.length));
  body.set(bytes);
  return { status, headers: { 'content-type': 'application/json' }, body };
}

/** Waits until a request for `path` is pending and takes it. */
async function take(path: string): Promise<Pending> {
  // Stores send their requests asynchronously, so the path is polled for. If it is not asked for
  // within waitFor's time limit, the test fails here and not in a later assertion.
  await vi.waitFor(() => expect(pending.some((p) => new URL(p.request.url).pathname === path)).toBe(true));
  const i = pending.findIndex((p) => new URL(p.request.url).pathname === path);
  // Removing the entry matters when two requests for one path are made: the next take must not get
  // the same one again. With several pending, the oldest is handed out.
  return pending.splice(i, 1)[0];
}

/**
 * Plays one whole refresh. The order is fixed: the positions request goes out only once the
 * devices answer has been read, so taking positions first would wait until it timed out.
 */
async function refresh(store: DeviceStore, devices: unknown, positions: unknown): Promise<void> {
  // Not awaited here, because the call cannot finish before the two answers below are given.
  const done = store.getDevice();
  (await take('/api/devices')).resolve(answer(devices));
  (await take('/api/positions')).resolve(answer(positions));
  await done;
}

beforeEach(() => {
  pending = [];
  resetApiForTests();
  API.configure({ baseUrl: 'http://server.test', transport });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DeviceStore.getDevice', () => {
  it('keeps the first entry per id, in the server order, and notifies once', async () => {
    const store = new DeviceStore();
    const listener = vi.fn();
    store.subscribe(listener);
    await refresh(
      store,
      [{ id: 2, name: 'B' }, { id: 1, name: 'A' }, { id: 2, name: 'B again' }, { name: 'no id' }],
      [{ id: 10, deviceId: 1 }, { id: 11, deviceId: 1 }, { id: 12 }],
    );
    // A Map iterates in insertion order, so this also checks the order: 2 came first and stays
    // before 1. The second entry with id 2 ('B again') and the entry without an id leave no trace.
    expect([...store.devices].map(([id, d]) => [id, d.name])).toEqual([[2, 'B'], [1, 'A']]);
    // Positions are keyed by deviceId: 10 and 11 both belong to device 1 and the first one wins,
    // while 12 names no device and is dropped.
    expect([...store.positions].map(([id, p]) => [id, p.id])).toEqual([[1, 10]]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.version).toBe(1);
  });

  it('a 401 answer empties the fleet for this refresh and still notifies', async () => {
    const store = new DeviceStore();
    await refresh(store, [{ id: 1 }], [{ id: 10, deviceId: 1 }]);
    const listener = vi.fn();
    store.subscribe(listener);
    const done = store.getDevice();
    // A refused devices answer does not end the refresh: the positions are still asked for, and
    // the call resolves instead of rejecting.
    (await take('/api/devices')).resolve(answer('expired', 401));
    (await take('/api/positions')).resolve(answer('expired', 401));
    await done;
    expect(store.devices.size).toBe(0);
    expect(store.positions.size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('overlapping refreshes: renders see a complete fleet, and the last answer is applied last', async () => {
    const store = new DeviceStore();
    await refresh(store, [{ id: 1, name: 'old' }], [{ id: 10, deviceId: 1 }]);
    const seen: string[] = [];
    store.subscribe(() => seen.push([...store.devices.values()].map((d) => d.name).join(',')));

    const first = store.getDevice();
    // Taken before the second refresh starts, so that this handle surely belongs to the first one.
    const firstDevices = await take('/api/devices');
    const second = store.getDevice();
    const secondDevices = await take('/api/devices');
    // mid-refresh: still the previous complete fleet
    expect(store.devices.get(1)?.name).toBe('old');
    expect(store.positions.has(1)).toBe(true);

    // The later refresh is finished first. The first one still waits for its devices, so the
    // positions request taken next can only be the second's.
    secondDevices.resolve(answer([{ id: 1, name: 'second' }]));
    (await take('/api/positions')).resolve(answer([{ id: 12, deviceId: 1 }]));
    await second;
    expect(store.devices.get(1)?.name).toBe('second');

    firstDevices.resolve(answer([{ id: 1, name: 'first' }, { id: 2, name: 'extra' }]));
    (await take('/api/positions')).resolve(answer([{ id: 11, deviceId: 1 }]));
    await first;
    // Two notifications, one per finished refresh. The refresh that was started first ends last,
    // and its fleet is the one that stays.
    expect(seen).toEqual(['second', 'first,extra']);
    // both maps come from the same refresh
    expect(store.positions.get(1)?.id).toBe(11);
  });

  it('fleet-size answers: positions asked only after the devices are read; both maps change together at the notify', async () => {
    const store = new DeviceStore();
    await refresh(store, [{ id: 1, name: 'old' }], [{ id: 10, deviceId: 1 }]);
    const pad = 'x'.repeat(300);
    // The padding makes the body large: 2000 entries of more than 300 characters come to over
    // 600,000 bytes.
    const devices = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `new ${i + 1}`, contact: pad }));
    const positions = Array.from({ length: 2000 }, (_, i) => ({ id: 100 + i, deviceId: i + 1, address: pad }));
    const seen: [number, number][] = [];
    store.subscribe(() => seen.push([store.devices.size, store.positions.size]));

    const done = store.getDevice();
    (await take('/api/devices')).resolve(answer(devices));
    // Runs in the same turn as the resolve, before the store can react to it. Had the positions
    // been requested along with the devices, that request would already be listed here.
    expect(pending.length).toBe(0);
    const positionsRequest = await take('/api/positions');
    // the devices are read, the positions not yet: still the previous fleet, whole
    expect([store.devices.get(1)?.name, store.positions.get(1)?.id]).toEqual(['old', 10]);
    positionsRequest.resolve(answer(positions));
    await done;
    // A single notification with both sizes at 2000. A map swapped in early would show up as a
    // pair such as [2000, 1].
    expect(seen).toEqual([[2000, 2000]]);
    // The last entry has index 1999, which gives device id 2000 and position id 100 + 1999 = 2099.
    expect([store.devices.get(2000)?.name, store.positions.get(2000)?.id]).toEqual(['new 2000', 2099]);
  });

  it('a refresh keeps the record of a device or position whose JSON came back equal, and no other', async () => {
    const device = { id: 1, name: 'A', groupId: 4, attributes: { speedLimit: 40, tags: ['a', 'b'] }, lastUpdate: '2024-05-01T12:00:00.000+00:00' };
    const position = { id: 10, deviceId: 1, fixTime: '2024-05-01T12:00:00.000+00:00', latitude: 12.9, longitude: 77.5, course: 90, protocol: 'osmand', attributes: { motion: true, alarm: 'sos' } };
    // Each change alone must give a new record: the write-back sends the server's other keys too
    // (groupId), and every field a position record holds is read by some view.
    const deviceChanges: Record<string, unknown>[] = [
      { name: 'B' },
      { groupId: 5 },
      { lastUpdate: '2024-05-01T12:00:05.000+00:00' },
      { attributes: { speedLimit: 40, tags: ['a', 'c'] } },
      { attributes: { speedLimit: 40 } },
      { attributes: { speedLimit: 40, tags: ['a', 'b'], extra: null } },
      { disabled: true },
    ];
    const positionChanges: Record<string, unknown>[] = [
      { id: 11 },
      { fixTime: '2024-05-01T12:00:05.000+00:00' },
      { latitude: 12.91 },
      { course: 91 },
      { speed: 3 },
      { address: 'MG Road' },
      { attributes: { motion: false, alarm: 'sos' } },
      { attributes: { motion: true } },
    ];
    for (const change of deviceChanges) {
      // A new store per change, so that each change is compared with the same base record and not
      // with the result of the change before it.
      const store = new DeviceStore();
      await refresh(store, [device, { id: 2, name: 'other' }], [position]);
      const [kept, other, keptPosition] = [store.devices.get(1), store.devices.get(2), store.positions.get(1)];
      await refresh(store, [{ ...device, ...change }, { id: 2, name: 'other' }], [{ ...position }]);
      // Compares identity, not content. The second argument names the change in the failure
      // message, since the loop runs many of them in one test.
      expect(store.devices.get(1), JSON.stringify(change)).not.toBe(kept);
      expect(store.devices.get(1)?.toJson()).toMatchObject(change);
      expect(store.devices.get(2)).toBe(other);
      // The position was sent again with equal content but parsed from new JSON, so getting the
      // same object back shows that the store kept its old record.
      expect(store.positions.get(1)).toBe(keptPosition);
    }
    for (const change of positionChanges) {
      const store = new DeviceStore();
      await refresh(store, [device], [position]);
      const [kept, keptDevice] = [store.positions.get(1), store.devices.get(1)];
      await refresh(store, [{ ...device }], [{ ...position, ...change }]);
      expect(store.positions.get(1), JSON.stringify(change)).not.toBe(kept);
      expect(store.positions.get(1)).toMatchObject(change);
      expect(store.devices.get(1)).toBe(keptDevice);
    }
    // a key the position record does not hold (protocol) changing keeps the record; the maps are new
    const store = new DeviceStore();
    await refresh(store, [device], [position]);
    const { devices, positions } = store;
    const kept = store.positions.get(1);
    await refresh(store, [device], [{ ...position, protocol: 'teltonika' }]);
    expect(store.positions.get(1)).toBe(kept);
    expect(store.devices).not.toBe(devices);
    expect(store.positions).not.toBe(positions);
  });

  it('a failed send rejects, keeps the previous maps and does not notify', async () => {
    const store = new DeviceStore();
    await refresh(store, [{ id: 1 }], [{ id: 10, deviceId: 1 }]);
    const { devices, positions } = store;
    const listener = vi.fn();
    store.subscribe(listener);

    const failedFirst = store.getDevice();
    (await take('/api/devices')).reject(new TypeError('fetch failed'));
    await expect(failedFirst).rejects.toThrow('fetch failed');

    const failedSecond = store.getDevice();
    // The devices answer succeeds here and only the positions fail. Device 5 must still not
    // appear, since the two maps are replaced together or not at all.
    (await take('/api/devices')).resolve(answer([{ id: 5 }]));
    (await take('/api/positions')).reject(new TypeError('fetch failed'));
    await expect(failedSecond).rejects.toThrow('fetch failed');

    expect(store.devices).toBe(devices);
    expect(store.positions).toBe(positions);
    expect([...store.devices.keys()]).toEqual([1]);
    expect(listener).not.toHaveBeenCalled();
  });
});

/** The list worker's own code run in this thread, one task later; counts the bodies it was handed. */
function inThreadWorker(): WorkerLike & { scans: number } {
  // Kept as long as this worker lives and passed to each scan, so a later scan can draw on what an
  // earlier one left there. A new worker starts with an empty map.
  const memos: ScanMemos = new Map();
  const worker: WorkerLike & { scans: number } = {
    scans: 0,
    onmessage: null,
    onerror: null,
    postMessage(message, transfer) {
      // Copies the message and moves its buffers at once, as a real postMessage does: the sender's
      // buffers are detached from here on, and code that still read them would fail.
      const moved = structuredClone(message, { transfer: transfer as ArrayBuffer[] });
      worker.scans++;
      setTimeout(() => {
        const { reply, transfer: back } = answerScan(memos, moved);
        // The handler is looked up when the reply is due, not when the message was posted, so one
        // that has been set or cleared meanwhile is respected.
        worker.onmessage?.({ data: structuredClone(reply, { transfer: back }) } as MessageEvent<ScanReply>);
      });
    },
    terminate() {},
  };
  // Announced from a later task, which gives the caller time to set onmessage after this function
  // returns.
  setTimeout(() => worker.onmessage?.({ data: { kind: 'ready' } } as MessageEvent<ScanReply>));
  return worker;
}

describe('DeviceStore.getDevice: the devices map over several refreshes', () => {
  afterEach(() => setListWorkerForTests(undefined));

  // moved, changed, gone and new devices; an id twice; an id that is not the first key
  const answers: [unknown[], [number, string][]][] = [
    [[{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }], [[1, 'A'], [2, 'B'], [3, 'C']]],
    [[{ id: 3, name: 'C' }, { id: 1, name: 'A2' }, { id: 4, name: 'D' }], [[3, 'C'], [1, 'A2'], [4, 'D']]],
    [[{ id: 4, name: 'D' }, { name: 'E', id: 5 }, { id: 4, name: 'D again' }, { id: 1, name: 'A2' }], [[4, 'D'], [5, 'E'], [1, 'A2']]],
    [[{ id: 3, name: 'C' }, { id: 1, name: 'A2' }, { id: 4, name: 'D' }], [[3, 'C'], [1, 'A2'], [4, 'D']]],
    [[{ id: 1, name: 'A2' }, { id: 3, name: 'C' }, { id: 4, name: 'D' }], [[1, 'A2'], [3, 'C'], [4, 'D']]],
  ];

  it.each([
    ['read on the main thread', () => null],
    ['read in the list worker', inThreadWorker],
  ])('%s: in the server order at every refresh, and a fleet on show never changes afterwards', async (_name, makeWorker) => {
    const worker = makeWorker();
    setListWorkerForTests(worker);
    // Timers of equal delay fire in the order they were set, so the worker's ready timer has run
    // before this wait ends.
    await new Promise((r) => setTimeout(r));
    const store = new DeviceStore();
    const shown: { fleet: typeof store.fleet; was: [number, string][] }[] = [];
    // One store goes through all five answers, so each refresh has the previous fleet to reuse
    // records from.
    for (const [devices, expected] of answers) {
      await refresh(store, devices, []);
      const entries = [...store.devices].map(([id, d]) => [id, d.name ?? '']);
      expect(entries).toEqual(expected);
      shown.push({ fleet: store.fleet, was: entries as [number, string][] });
    }
    // Looks again at the fleets of earlier refreshes after the last one. A refresh that reused a
    // shown map and edited it in place would change an entry here.
    for (const { fleet, was } of shown) expect([...fleet.devices].map(([id, d]) => [id, d.name])).toEqual(was);
    // the first answer is read on the main thread (the worker has said it is ready only then)
    if (worker) expect(worker.scans).toBeGreaterThanOrEqual(answers.length - 1);
  });
});

describe('DeviceStore.getDevice while the user scrolls', () => {
  const devices = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `Truck ${i + 1}`, contact: 'x'.repeat(200) }));
  const positions = Array.from({ length: 3000 }, (_, i) => ({ id: 10_000 + i, deviceId: i + 1, address: 'y'.repeat(200) }));

  // The frame stub and the scroll state are global and would otherwise carry over into later
  // tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    resetScrollActivityForTests();
  });

  it.each([
    ['frames come: the refresh is paced by them', true],
    ['no frame comes (the page went to the background): the refresh goes on without them', false],
  ])('%s, and completes with the latest answers', async (_, framesCome) => {
    let frames = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames++;
      // the user goes on scrolling at every frame
      noteScroll();
      // Without the callback the frame is requested but never arrives, so the refresh completes
      // only if it does not depend on the frame alone.
      if (framesCome) setTimeout(() => cb(performance.now()), 16);
      return frames;
    });
    const store = new DeviceStore();
    await refresh(store, [{ id: 1, name: 'old' }], [{ id: 10, deviceId: 1 }]);
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.devices.size));
    // Marks scrolling as under way just before the large refresh; the stub above then renews it at
    // each frame request.
    noteScroll();
    await refresh(store, devices, positions);
    // Shows that the refresh did ask for frames, in both cases. Otherwise the case without frames
    // would pass without having tried anything.
    expect(frames).toBeGreaterThan(0);
    expect(seen).toEqual([3000]);
    expect([store.devices.get(3000)?.name, store.positions.get(3000)?.id, store.positions.size]).toEqual(['Truck 3000', 12_999, 3000]);
  });
});

describe('UserStore.getUser', () => {
  it.each([
    [200, { id: 3, email: 'ops@example.com' }, 1],
    [404, 'no session', 0],
    [500, 'trace', 0],
  ])('status %i notifies %i time(s)', async (status, body, notified) => {
    const store = new UserStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const done = store.getUser();
    (await take('/api/session')).resolve(answer(body, status));
    const user = await done;
    // Only the 200 answer notifies. The refusals still resolve, with a user whose id reads as
    // undefined.
    expect(listener).toHaveBeenCalledTimes(notified);
    expect(user?.id).toBe(notified ? 3 : undefined);
  });
});

describe('DashboardStore.getDashboardData', () => {
  it('replaces the list on 200 and keeps it (without notifying) on 500', async () => {
    const store = new DashboardStore();
    const listener = vi.fn();
    store.subscribe(listener);
    let done = store.getDashboardData();
    (await take('/api/maintenance')).resolve(answer([{ id: 1, name: 'Oil', type: 'totalDistance', start: 0, period: 5000 }]));
    await done;
    expect(store.maintenanceList.map((m) => m.name)).toEqual(['Oil']);
    expect(listener).toHaveBeenCalledTimes(1);

    const before = store.maintenanceList;
    done = store.getDashboardData();
    (await take('/api/maintenance')).resolve(answer('trace', 500));
    await done;
    // The same array object, not merely an equal one: the refused answer did not touch the list.
    expect(store.maintenanceList).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceStore.applyLive', () => {
  it('puts the pushed records into new maps and notifies; an older position and records without an id are left out', async () => {
    const store = new DeviceStore();
    await refresh(
      store,
      [{ id: 1, name: 'A', status: 'online' }, { id: 2, name: 'B' }],
      [{ id: 10, deviceId: 1, fixTime: '2024-05-01T10:00:00.000Z', latitude: 1 }, { id: 20, deviceId: 2, fixTime: '2024-05-01T10:00:00.000Z' }],
    );
    // These are references, not copies. The checks on them further down hold only if applyLive
    // builds new maps and leaves the old ones alone.
    const before = { devices: store.devices, positions: store.positions, fleet: store.fleet };
    const notified = vi.fn();
    store.subscribe(notified);
    // Returns with the work done, so the checks follow without an await. Position 11 is five
    // seconds newer than 10 and replaces it; 19 is a minute older than 20 and is ignored; the
    // position with id 5 names no device.
    store.applyLive(
      [{ id: 1, name: 'A', status: 'offline' }, { id: 3, name: 'New' }, { name: 'no id' }],
      [{ id: 11, deviceId: 1, fixTime: '2024-05-01T10:00:05.000Z', latitude: 2 }, { id: 19, deviceId: 2, fixTime: '2024-05-01T09:59:00.000Z' }, { id: 5 }],
    );
    expect(notified).toHaveBeenCalledTimes(1);
    expect([...store.devices.keys()]).toEqual([1, 2, 3]);
    expect(store.devices.get(1)?.status).toBe('offline');
    // Device 2 was not in the push, so its record is carried over as the same object, and the new
    // device 3 comes after the existing ones.
    expect(store.devices.get(2)).toBe(before.devices.get(2));
    expect(store.positions.get(1)?.latitude).toBe(2);
    expect(store.positions.get(2)?.id).toBe(20);
    // the fleet a render began with is untouched
    expect(before.devices.get(1)?.status).toBe('online');
    expect(before.positions.get(1)?.latitude).toBe(1);
    expect(store.fleet).not.toBe(before.fleet);

    // Nothing in this push can be used, so listeners are not called and the count stays at 1 from
    // the push before.
    store.applyLive([{ name: 'no id' }], [{ id: 30 }]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

