// The stored fleet: when it is written (throttled, page hide), whose it is, and what comes back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { loadPreferences } from '../storage/preferences';
import { Device, PositionModel } from '../services/model';
import { Observable } from '../lib/Observable';
import {
  clearFleetSnapshot,
  fleetAge,
  fleetReceived,
  flushFleetSnapshot,
  resetFleetSnapshotForTests,
  restoreFleetSnapshot,
  SNAPSHOT_INTERVAL_MS,
  SNAPSHOT_KEY,
  SNAPSHOT_STILL_WAIT_MS,
} from './fleetSnapshot';
import { noteScroll, resetScrollActivityForTests, SCROLL_STILL_MS } from '../lib/scrollActivity';

/**
 * Fits FleetMaps with two maps and the notify() of Observable. The snapshot code keeps the object
 * itself: ages are keyed by it, and a restore assigns new maps to these fields.
 */
class Maps extends Observable {
  devices = new Map<number, Device>();
  positions = new Map<number, PositionModel>();
}

// A device with a key the app does not read (groupId), and a position with Hindi text.
function fleet(name = 'Truck 7'): Maps {
  const m = new Maps();
  m.devices.set(7, Device.fromJson({ id: 7, name, uniqueId: 'u7', groupId: 3, status: 'online', attributes: { a: 1 } }));
  m.devices.set(8, Device.fromJson({ id: 8, name: 'Van 8', uniqueId: 'u8' }));
  m.positions.set(7, PositionModel.fromJson({ id: 70, deviceId: 7, latitude: 12.5, longitude: 77.5, speed: 10, course: 90, address: 'एमजी रोड', attributes: { ignition: true } }));
  return m;
}

let fake: FakePlatform;
const written = () => fake.cached[SNAPSHOT_KEY];
const names = () => (JSON.parse(written()) as { devices: { name: string }[] }).devices.map((d) => d.name);

async function signedInAs(email: string | undefined) {
  // Each call replaces the platform, so what the former one cached is out of reach and a spy on
  // fake.cache must be set afterwards. The user name goes in before the load, because owner()
  // reads it synchronously.
  fake = installFakePlatform();
  if (email) fake.stored.username = email;
  await loadPreferences();
}

async function settle() {
  // Advancing by 0 ms fires a timer armed with no wait, as the first write's is. The flush then
  // writes whatever still waits, throttled or not, and otherwise returns the promise of the write
  // in progress.
  await vi.advanceTimersByTimeAsync(0);
  await flushFleetSnapshot();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetFleetSnapshotForTests();
  resetScrollActivityForTests();
  await signedInAs('Ops@Example.com');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('writing', () => {
  it('writes the first fleet at once, then at most once a minute with the latest one', async () => {
    const set = vi.spyOn(fake.cache, 'set');
    fleetReceived(fleet('first'));
    await vi.advanceTimersByTimeAsync(0);
    expect(set).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['first', 'Van 8']);
    // eleven more refreshes within the minute: one write at its end, of the last fleet
    for (let i = 1; i <= 11; i++) {
      // The first of these arms a timer for 60,000 - 5,000 = 55,000 ms; the later ones find it
      // armed and merely replace the pending fleet. After the loop 55,000 ms have passed since the
      // first write.
      await vi.advanceTimersByTimeAsync(5000);
      fleetReceived(fleet(`refresh ${i}`));
    }
    expect(set).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SNAPSHOT_INTERVAL_MS - 55_000);
    expect(set).toHaveBeenCalledTimes(2);
    expect(names()[0]).toBe('refresh 11');
    await vi.advanceTimersByTimeAsync(5 * SNAPSHOT_INTERVAL_MS);
    expect(set).toHaveBeenCalledTimes(2);
  });

  it('writes what is waiting when the page is hidden', async () => {
    fleetReceived(fleet('first'));
    await vi.advanceTimersByTimeAsync(0);
    fleetReceived(fleet('before hiding'));
    // Must be configurable to be set again below. dispatchEvent runs the listener synchronously,
    // so the flush has taken the pending fleet before the value goes back to visible.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(names()[0]).toBe('before hiding');
  });

  it.each([
    // the last scroll at 250 ms
    ['the user stops scrolling: written once the list is still', 300, 250 + SCROLL_STILL_MS],
    ['the user scrolls on: written at the bound', 5000, SNAPSHOT_STILL_WAIT_MS],
  ])('a timed write waits for a scroll: %s', async (_, scrollFor, writtenAt) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    resetFleetSnapshotForTests();
    resetScrollActivityForTests();
    const set = vi.spyOn(fake.cache, 'set');
    noteScroll();
    fleetReceived(fleet('while scrolling'));
    let t = 0;
    // t is the fake time since the fleet came and stops at the end of the 50 ms step in which the
    // write happened. In the second row 5000 outlasts the loop, so the user never stops. The limit
    // of 3000 ends the loop if nothing is written.
    for (; t < 3000 && set.mock.calls.length === 0; t += 50) {
      if (t < scrollFor) noteScroll();
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(set).toHaveBeenCalledTimes(1);
    expect(t).toBeGreaterThanOrEqual(writtenAt);
    expect(t).toBeLessThanOrEqual(writtenAt + 100);
    expect(names()[0]).toBe('while scrolling');
  });

  it('the page hidden mid-scroll writes at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'requestAnimationFrame'] });
    resetFleetSnapshotForTests();
    noteScroll();
    fleetReceived(fleet('first'));
    // Both fleets come before the 0 ms timer has fired, so the second replaces the first as
    // pending and one write carries it. The hide handler flushes directly, past the whenStill wait
    // of a timed write.
    fleetReceived(fleet('before hiding'));
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // slices a frame apart at most, not held until the scroll stops
    await vi.advanceTimersByTimeAsync(SCROLL_STILL_MS / 2);
    expect(names()[0]).toBe('before hiding');
  });

  it.each([
    ['an empty fleet (a refused or failed answer)', 'ops@example.com', new Maps()],
    ['no one signed in', undefined, fleet()],
  ])('does not write %s', async (_case, email, maps) => {
    // The two rows stop at different points: the empty fleet returns from fleetReceived before it
    // becomes pending, while without a user the fleet is pending but flushFleetSnapshot finds no
    // owner to write it for.
    await signedInAs(email);
    fleetReceived(maps);
    await settle();
    expect(written()).toBeUndefined();
  });

  it('an empty fleet leaves the stored one in place', async () => {
    fleetReceived(fleet('kept'));
    await settle();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_INTERVAL_MS);
    fleetReceived(new Maps());
    await settle();
    expect(names()[0]).toBe('kept');
  });

  it('a write that fails is logged and the next one goes', async () => {
    // The failed fleet is not tried again: the flush clears pending and sets the last write time
    // before the write starts. The catch at the end of the chain turns the rejection into a log
    // line, so the following write still runs.
    vi.spyOn(fake.cache, 'set').mockRejectedValueOnce(new Error('quota'));
    fleetReceived(fleet('lost'));
    await settle();
    expect(written()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_INTERVAL_MS);
    fleetReceived(fleet('next'));
    await settle();
    expect(names()[0]).toBe('next');
  });
});

describe('reading back', () => {
  it('gives the same devices, with the keys the app does not read, and positions, with their age', async () => {
    const t0 = Date.now();
    fleetReceived(fleet());
    await settle();
    vi.setSystemTime(t0 + 12 * 60_000);
    const store = new Maps();
    const notified = vi.fn();
    store.subscribe(notified);
    expect(await restoreFleetSnapshot(store)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect([...store.devices.keys()]).toEqual([7, 8]);
    expect(store.devices.get(7)!.toJson()).toMatchObject({ id: 7, name: 'Truck 7', groupId: 3, attributes: { a: 1 } });
    expect(store.positions.get(7)).toEqual(fleet().positions.get(7));
    expect(fleetAge(store)).toEqual({ receivedAt: t0, fromStorage: true });
    // a live refresh afterwards is no longer from storage
    fleetReceived(store);
    expect(fleetAge(store)).toEqual({ receivedAt: t0 + 12 * 60_000, fromStorage: false });
  });

  it.each([
    ['nothing stored', undefined],
    ['another user signed in', 'other@example.com'],
    ['no one signed in', ''],
  ])('opens nothing when %s', async (_case, email) => {
    fleetReceived(fleet());
    await settle();
    // Copied before signedInAs, which replaces fake and its cache; the copy is then put in the new
    // one, as storage that outlives a change of user.
    const cached = email === undefined ? {} : { ...fake.cached };
    await signedInAs(email || undefined);
    Object.assign(fake.cached, cached);
    const store = new Maps();
    expect(await restoreFleetSnapshot(store)).toBe(false);
    expect(store.devices.size).toBe(0);
    expect(fleetAge(store)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 2, owner: '|ops@example.com', savedAt: 1, devices: [], positions: [] })],
    ['lists missing', JSON.stringify({ format: 1, owner: '|ops@example.com', savedAt: 1 })],
    ['no time', JSON.stringify({ format: 1, owner: '|ops@example.com', devices: [], positions: [] })],
  ])('opens nothing on a stored text that is %s', async (_case, text) => {
    // Stored directly, past the writer. Apart from the unparsable text the rows carry the right
    // owner, so it is the format, the lists or the time that readFile refuses, and the restore
    // answers false instead of throwing.
    fake.cached[SNAPSHOT_KEY] = text;
    expect(await restoreFleetSnapshot(new Maps())).toBe(false);
  });

  it('keeps the first entry of an id and skips entries without one', async () => {
    fake.cached[SNAPSHOT_KEY] = JSON.stringify({
      format: 1,
      owner: '|ops@example.com',
      savedAt: 5,
      devices: [{ id: 1, name: 'a' }, { name: 'no id' }, { id: 1, name: 'b' }, null],
      positions: [{ deviceId: 1, latitude: 1 }, { deviceId: 1, latitude: 2 }, 'x'],
    });
    const store = new Maps();
    // Bad entries do not spoil the file. Of the devices, the second has no id, the third repeats 1
    // and null has none, which leaves 'a'; of the positions, latitude 1 comes first and 2 is
    // dropped.
    expect(await restoreFleetSnapshot(store)).toBe(true);
    expect([...store.devices.values()].map((d) => d.name)).toEqual(['a']);
    expect(store.positions.get(1)!.latitude).toBe(1);
  });
});

it('logout removes the stored fleet and drops the one waiting to be written', async () => {
  fleetReceived(fleet());
  await settle();
  await vi.advanceTimersByTimeAsync(1000);
  fleetReceived(fleet('waiting'));
  // The second fleet came 1 s after the first write, so its timer had 59 s to go. Clearing drops
  // both, then queues the removal behind writes already begun, so that none of them can land after
  // it.
  await clearFleetSnapshot();
  await vi.advanceTimersByTimeAsync(2 * SNAPSHOT_INTERVAL_MS);
  expect(written()).toBeUndefined();
});
