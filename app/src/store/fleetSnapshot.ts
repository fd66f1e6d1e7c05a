// The last fleet state the server sent, kept on the phone so that a start without the server opens on
// it. Writing 8 MB at every 5 s refresh would cost the main thread more than the refresh itself, so
// the state is written at the first refresh, then at most once a minute, and when the page is hidden
// (a phone app is usually closed from the background). It lives in the cache storage, not in the
// preferences, which are loaded whole at every start. It belongs to one user of one server.
import { serverUrl } from '../config';
import { platform } from '../platform';
import { Device } from '../services/model/Device';
import { PositionModel } from '../services/model/PositionModel';
import { UserRepository } from '../storage/UserRepository';
import { betweenSlices, whenStill } from '../lib/scrollActivity';

export const SNAPSHOT_KEY = 'fleetSnapshot';
export const SNAPSHOT_INTERVAL_MS = 60_000;
/** A timed write waits for the user to stop scrolling, at most this long. */
export const SNAPSHOT_STILL_WAIT_MS = 1500;
const FORMAT = 1;

/** The part of the device store the snapshot reads and fills. */
export interface FleetMaps {
  devices: Map<number, Device>;
  positions: Map<number, PositionModel>;
  notify(): void;
}

/** When the fleet on show was received from the server, and whether it was read back from storage. */
export interface FleetAge {
  receivedAt: number;
  fromStorage: boolean;
}

interface SnapshotFile {
  format: number;
  owner: string;
  savedAt: number;
  devices: unknown[];
  positions: unknown[];
}

const ages = new WeakMap<FleetMaps, FleetAge>();

let pending: FleetMaps | undefined;
let lastWriteAt = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | undefined;
// a timed write waiting for the scroll to stop
let waitingForStill = false;
let writing: Promise<void> = Promise.resolve();
let pageHideHooked = false;
let now: () => number = () => Date.now();

export function fleetAge(store: FleetMaps): FleetAge | undefined {
  return ages.get(store);
}

/** Whose fleet a snapshot is: the server and the signed-in e-mail. */
function owner(): string | undefined {
  const email = UserRepository.getUsername();
  return email ? `${serverUrl}|${email.trim().toLowerCase()}` : undefined;
}

/** Called after every refresh that put a complete fleet in place; writes later, throttled. */
export function fleetReceived(store: FleetMaps): void {
  ages.set(store, { receivedAt: now(), fromStorage: false });
  // An empty fleet (a refused or failed answer reads as one) never replaces a stored one.
  if (store.devices.size === 0) return;
  pending = store;
  hookPageHide();
  if (timer !== undefined || waitingForStill) return;
  const wait = Math.max(0, lastWriteAt + SNAPSHOT_INTERVAL_MS - now());
  timer = setTimeout(() => {
    timer = undefined;
    // Serialising takes tens of milliseconds in slices: not under a scrolling list's frames.
    waitingForStill = true;
    void whenStill(SNAPSHOT_STILL_WAIT_MS).then(() => {
      waitingForStill = false;
      return flushFleetSnapshot();
    });
  }, wait);
}

function hookPageHide(): void {
  if (pageHideHooked || typeof document === 'undefined') return;
  pageHideHooked = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushFleetSnapshot();
  });
  window.addEventListener('pagehide', () => void flushFleetSnapshot());
}

// Records per slice of the serialisation: 10,000 devices and positions take about 100 ms in one go,
// so they go in slices of a few milliseconds with the event loop free between them.
const SLICE = 1000;
const LARGE_TEXT = 256 * 1024;

/** JSON of a list, built slice by slice; `busy` adds up the time spent on the main thread. */
async function sliced<T>(items: readonly T[], toJson: (item: T) => unknown, busy: { ms: number; longest: number }): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < items.length; i += SLICE) {
    if (i > 0) await betweenSlices();
    const started = performance.now();
    const slice = JSON.stringify(items.slice(i, i + SLICE).map(toJson));
    parts.push(slice.slice(1, -1));
    const ms = performance.now() - started;
    busy.ms += ms;
    busy.longest = Math.max(busy.longest, ms);
  }
  // Joining copies megabytes: not in the task of the last slice.
  if (parts.length > 1) await betweenSlices();
  return `[${parts.filter((p) => p.length > 0).join(',')}]`;
}

/** The snapshot as one JSON text: devices as the server sent them, positions with the fields the app reads. */
export async function serialiseFleet(store: FleetMaps, who: string, savedAt: number, busy = { ms: 0, longest: 0 }): Promise<string> {
  // The refresh puts new maps in place rather than changing these, so they stay as they are meanwhile.
  const devices = [...store.devices.values()];
  const positions = [...store.positions.values()];
  const devicesJson = await sliced(devices, (d) => d.source ?? d.toJson(), busy);
  await betweenSlices();
  const positionsJson = await sliced(positions, (p) => p, busy);
  return `{"format":${FORMAT},"owner":${JSON.stringify(who)},"savedAt":${savedAt},"devices":${devicesJson},"positions":${positionsJson}}`;
}

/** Writes the fleet waiting to be written, if any, now. */
export function flushFleetSnapshot(): Promise<void> {
  if (timer !== undefined) {
    clearTimeout(timer);
    timer = undefined;
  }
  const store = pending;
  const who = owner();
  const age = store && ages.get(store);
  if (!store || !who || !age) return writing;
  pending = undefined;
  lastWriteAt = now();
  // One write at a time, in order: a later snapshot never lands under an earlier one.
  writing = writing
    .then(async () => {
      const busy = { ms: 0, longest: 0 };
      const started = performance.now();
      const text = await serialiseFleet(store, who, age.receivedAt, busy);
      const serialised = performance.now();
      // Storing copies the text: not in the task that made it.
      if (text.length > LARGE_TEXT) await betweenSlices();
      await platform().cache.set(SNAPSHOT_KEY, text);
      console.log(
        `fleet snapshot: ${store.devices.size} devices, ${Math.round(text.length / 1024)} KB, serialised in ${Math.round(busy.ms)} ms of main thread ` +
          `(longest slice ${Math.round(busy.longest)} ms, ${Math.round(serialised - started)} ms in all), stored in ${Math.round(performance.now() - serialised)} ms`,
      );
    })
    .catch((e: unknown) => console.log(`fleet snapshot not stored: ${String(e)}`));
  return writing;
}

function readFile(text: string, who: string): SnapshotFile | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!json || typeof json !== 'object') return undefined;
  const f = json as Partial<SnapshotFile>;
  if (f.format !== FORMAT || f.owner !== who || typeof f.savedAt !== 'number' || !Number.isFinite(f.savedAt)) return undefined;
  if (!Array.isArray(f.devices) || !Array.isArray(f.positions)) return undefined;
  return f as SnapshotFile;
}

/**
 * Puts the stored fleet of the signed-in user in the store and notifies; false when there is none
 * (never stored, another user's or server's, unreadable).
 */
export async function restoreFleetSnapshot(store: FleetMaps): Promise<boolean> {
  const who = owner();
  if (!who) return false;
  await writing;
  const started = performance.now();
  const text = await platform().cache.get(SNAPSHOT_KEY);
  const file = text === undefined ? undefined : readFile(text, who);
  if (!file) return false;
  const devices = new Map<number, Device>();
  for (const json of file.devices) {
    const d = Device.fromJson(json);
    if (typeof d.id === 'number' && !devices.has(d.id)) devices.set(d.id, d);
  }
  const positions = new Map<number, PositionModel>();
  for (const json of file.positions) {
    const p = PositionModel.fromJson(json);
    if (typeof p.deviceId === 'number' && !positions.has(p.deviceId)) positions.set(p.deviceId, p);
  }
  store.devices = devices;
  store.positions = positions;
  ages.set(store, { receivedAt: file.savedAt, fromStorage: true });
  console.log(`fleet snapshot: ${devices.size} devices read back in ${Math.round(performance.now() - started)} ms`);
  store.notify();
  return true;
}

/** Forgets the stored fleet (logout): nothing waiting is written, and what is stored goes. */
export async function clearFleetSnapshot(): Promise<void> {
  pending = undefined;
  if (timer !== undefined) {
    clearTimeout(timer);
    timer = undefined;
  }
  writing = writing.then(() => platform().cache.remove(SNAPSHOT_KEY)).catch((e: unknown) => console.log(`fleet snapshot not removed: ${String(e)}`));
  return writing;
}

/** Back to a fresh process (tests); `clock` replaces Date.now. */
export function resetFleetSnapshotForTests(clock: () => number = () => Date.now()): void {
  pending = undefined;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  waitingForStill = false;
  lastWriteAt = Number.NEGATIVE_INFINITY;
  writing = Promise.resolve();
  now = clock;
}
