// The fleet map's rules without React: the marker set built from the store, the remembered zoom of a
// marker tap, and the fit check that repeats a camera fit until the map has been laid out.
import type { CameraPosition, CameraUpdate, MapController, MarkerIcon, MarkerSpec } from '../../platform/map/contract';
import type { Device } from '../../services/model/Device';
import type { PositionModel } from '../../services/model/PositionModel';
import { BOTTOM_CENTRE, cachedMarkerIcon, loadMarkerIcon, markerAssetPath, type MarkerStyle } from '../../util/markerPicture';
import { discardKeptMap, mapSetup, prepareKeptMap } from '../../platform/map/keptMap';
import { restarts } from '../../navigation/restart';
import { selectedIndex } from '../../navigation/navigationState';
import { UserRepository } from '../../storage/UserRepository';

// The kept fleet map belongs to one session: a restart (logout) lets it go, with the markers it holds.
restarts.subscribe(() => discardKeptMap());

/** Fleet map: image by `markerAssetPath`, id the position's deviceId, turned by the course. */
export const FLEET_MAP_MARKER: MarkerStyle = { width: 100, anchor: BOTTOM_CENTRE, flat: false };

export const INITIAL_CAMERA: CameraPosition = { target: { latitude: 20.5937, longitude: 78.9629 }, zoom: 5, bearing: 0, tilt: 0 };
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 20;
/** Pixels kept free around the fleet when the camera fits it: a pin stands above its point, so the room is
 * a whole pin's height (about 64 px at the fleet map's size) and a margin, on every side for simplicity. */
export const FIT_PADDING = 84;
export const FIRST_FIT_DELAY_MS = 1000;
/** The remembered zoom starts here; a tap made while zoomed out below it raises it for good. */
export const START_ZOOM = 14;
export const CLOSE_ZOOM = 16;

/** The remembered zoom once the map has answered `answered` to a tap. */
export function nextRememberedZoom(remembered: number, answered: number): number {
  return Number.isFinite(answered) && answered < START_ZOOM ? CLOSE_ZOOM : remembered;
}

/** How the marker build finds a picture: loaded, still to load, or known to be missing. */
export type IconLookup = (path: string) => MarkerIcon | 'pending' | 'failed';

export interface MarkerUpdate {
  markers: Map<string, MarkerSpec>;
  /** Pictures the set waits for; the markers they belong to keep their previous look until then. */
  wanted: Set<string>;
}

/**
 * `updateMarker`: the marker set rebuilt from this refresh, in the store's order: exactly the positions
 * whose device is in the store with a status, so a device deleted, unlinked or left out of the answer
 * loses its marker. A position whose picture is not (yet) loaded keeps its previous marker, so an update
 * never leaves a gap. A marker that did not change is kept as the same object.
 */
export function updateMarker(
  previous: ReadonlyMap<string, MarkerSpec>,
  devices: ReadonlyMap<number, Device>,
  positions: ReadonlyMap<number, PositionModel>,
  icon: IconLookup,
  tapFor: (deviceId: number) => () => void,
): MarkerUpdate {
  const markers = new Map<string, MarkerSpec>();
  const wanted = new Set<string>();
  // A fleet has a few dozen (category, status) pairs: each picture is looked up once per refresh, not per
  // device (building and hashing the path for 10,000 devices was a third of the map's own refresh work).
  const looks = new Map<string, Map<string, MarkerIcon | 'pending' | 'failed'>>();
  const lookFor = (category: string | null | undefined, status: string) => {
    const kind = category || '';
    let byStatus = looks.get(kind);
    if (!byStatus) looks.set(kind, (byStatus = new Map()));
    let found = byStatus.get(status);
    if (found === undefined) {
      const path = markerAssetPath(category, status);
      found = icon(path);
      if (found === 'pending') wanted.add(path);
      byStatus.set(status, found);
    }
    return found;
  };
  for (const [deviceId, position] of positions) {
    const device = devices.get(deviceId);
    if (!device || typeof device.status !== 'string') continue;
    const latitude = position.latitude;
    const longitude = position.longitude;
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const old = previous.get(String(deviceId));
    const found = lookFor(device.category, device.status);
    if (found === 'failed' || found === 'pending') {
      if (old) markers.set(old.markerId, old);
      continue;
    }
    const rotation = typeof position.course === 'number' && Number.isFinite(position.course) ? position.course : 0;
    if (old && old.icon === found && old.rotation === rotation && old.position.latitude === latitude && old.position.longitude === longitude) {
      markers.set(old.markerId, old);
      continue;
    }
    const markerId = old?.markerId ?? String(deviceId);
    markers.set(markerId, {
      markerId,
      position: { latitude, longitude },
      icon: found,
      anchor: FLEET_MAP_MARKER.anchor,
      rotation,
      flat: FLEET_MAP_MARKER.flat,
      onTap: old?.onTap ?? tapFor(deviceId),
    });
  }
  return { markers, wanted };
}

/** What `prefetchFleetPictures` needs of the device store. */
export interface FleetSource {
  devices: ReadonlyMap<number, Pick<Device, 'category' | 'status'>>;
  subscribe(listener: () => void): () => void;
}

/**
 * Loads the fleet map's pictures for the (category, status) pairs of the fleet ahead of the first visit,
 * so that the map gets its markers together with its style. With no fleet yet, waits for the first one.
 * Resolves once they are loaded (a missing picture is left to the map, which asks again).
 */
export function prefetchFleetPictures(store: FleetSource): Promise<void> {
  const load = () => {
    const paths = new Set<string>();
    for (const device of store.devices.values()) {
      if (typeof device.status === 'string') paths.add(markerAssetPath(device.category, device.status));
    }
    // One after another: read ahead while the app is idle, they must not crowd out a refresh.
    return [...paths].reduce<Promise<unknown>>((previous, path) => previous.then(() => loadMarkerIcon(path, FLEET_MAP_MARKER.width)), Promise.resolve()).then(() => undefined);
  };
  if (store.devices.size) return load();
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      if (!store.devices.size) return;
      stop();
      resolve(load());
    });
  });
}

/** What the fleet map is prepared from: the session's device store. */
export interface FleetMapSource extends FleetSource {
  positions: ReadonlyMap<number, PositionModel>;
  devices: ReadonlyMap<number, Device>;
}

const noTap = () => {};

type IdleRunner = (work: () => void) => () => void;

const whenIdle: IdleRunner = (work) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(work, { timeout: 2000 });
  return () => cancelIdleCallback(id);
};

/**
 * Builds the fleet map kept between visits (MapView's keepKey, the session's store) ahead of the first visit,
 * with the markers of the store now, so that the first opening of the tab finds its map, shaders and marker
 * tiles ready. Run right after a refresh has landed (see prepareFleetMapAfterRefresh), never inside one.
 * Each step in an idle period of its own: the marker list, the map, then (once its style is read) the markers.
 * Answers a function that cancels the steps still to come.
 */
export function prepareFleetMap(store: FleetMapSource, idle: IdleRunner = whenIdle, guard?: PrepareGuard): () => void {
  let cancel = idle(() => {
    if (guard && !guard.inTime()) return guard.late();
    const icon: IconLookup = (path) => cachedMarkerIcon(path, FLEET_MAP_MARKER.width) ?? 'pending';
    // The screen's first markers replace these (and their taps); they only need to look the same.
    const markers = [...updateMarker(new Map(), store.devices, store.positions, icon, () => noTap).markers.values()];
    cancel = idle(() => {
      cancel = () => {};
      if (guard && !guard.inTime()) return guard.late();
      guard?.built();
      prepareKeptMap(store, mapSetup(INITIAL_CAMERA, MIN_ZOOM, MAX_ZOOM), markers, UserRepository.getClusterMarkers(), idle);
    });
  });
  return () => cancel();
}

/** Asked before each step of prepareFleetMap: a step that comes too late (or while the user is busy) gives up. */
export interface PrepareGuard {
  inTime(): boolean;
  /** The step gave up; nothing was built. */
  late(): void;
  /** The map is being built now. */
  built(): void;
}

/** The user's last touch, key or scroll this long ago or less holds the preparation back (see below). */
export const PREPARE_QUIET_MS = 1500;
const onDashboard = () => selectedIndex === 0;
/**
 * After an answer has landed, its screens finish rendering in the next frames: the preparation (about 1.5 s of
 * work) starts this much later, and is over well before the next 5 s refresh. Not later than that: operators
 * often open the map soon after signing in, and a map built cold then takes over a second to show its markers.
 * Its first draw and tiles come in tasks the app cannot cut (the engine's shader compiles and tile reads,
 * 50-350 ms each with software WebGL), so they go between two refreshes.
 */
export const PREPARE_SETTLE_MS = 1000;
/** An answer that landed longer ago than this leaves too little time before the next refresh: a later one is waited for. */
export const PREPARE_LATE_MS = 1500;

const whenSettledAndIdle = (settleMs: number): IdleRunner => (work) => {
  let cancelIdle = () => {};
  const timer = setTimeout(() => (cancelIdle = whenIdle(work)), settleMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
};
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/**
 * Prepares the fleet map between two refreshes: once one has landed and its screens have rendered
 * (PREPARE_SETTLE_MS), when the page is idle, so that neither that refresh nor the next one waits behind it.
 * `landedAt` (performance.now()) is when an answer landed that the caller was called for (the session's first):
 * the preparation settles after that one instead of waiting for the next refresh, unless it is too old
 * (PREPARE_LATE_MS). Building it keeps the main thread busy for about a second and a half, in tasks of up to a
 * few hundred milliseconds (the map's shaders): while the user is touching or scrolling, or is on another tab
 * than the dashboard (a long list there would stutter), it waits for a later refresh. `idle` (tests) runs every
 * step. Returns a function that cancels what has not started.
 */
export function prepareFleetMapAfterRefresh(
  store: FleetMapSource,
  idle?: IdleRunner,
  showsDashboard: () => boolean = onDashboard,
  landedAt?: number,
): () => void {
  const settleFor = (ms: number) => idle ?? whenSettledAndIdle(ms);
  const steps = idle ?? whenIdle;
  let lastInput = Number.NEGATIVE_INFINITY;
  const onInput = () => {
    lastInput = performance.now();
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, { capture: true, passive: true });
  let cancelIdle: (() => void) | undefined;
  let stopWaiting = () => {};
  const tryAfter = (landed: number) => {
    // Asked again before each step: the idle periods of a busy page can come seconds apart.
    const guard: PrepareGuard = {
      inTime: () => {
        const now = performance.now();
        return now - lastInput >= PREPARE_QUIET_MS && now - landed <= PREPARE_LATE_MS && showsDashboard();
      },
      late: () => {
        cancelIdle = undefined;
        waitForRefresh();
      },
      built: end,
    };
    cancelIdle = settleFor(Math.max(0, landed + PREPARE_SETTLE_MS - performance.now()))(() => {
      cancelIdle = undefined;
      if (!guard.inTime()) return waitForRefresh();
      cancelIdle = prepareFleetMap(store, steps, guard);
    });
  };
  const waitForRefresh = () => {
    stopWaiting = store.subscribe(() => {
      stopWaiting();
      tryAfter(performance.now());
    });
  };
  const end = () => {
    stopWaiting();
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, { capture: true });
  };
  const cancel = () => {
    end();
    stopOnRestart();
    cancelIdle?.();
  };
  // A refresh still under way, or a step of the preparation still to come, when the session ends must not
  // build a map for it.
  const stopOnRestart = restarts.subscribe(cancel);
  if (landedAt !== undefined && performance.now() - landedAt <= PREPARE_LATE_MS) tryAfter(landedAt);
  else waitForRefresh();
  return cancel;
}

const NOT_LAID_OUT_LATITUDE = -90;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `check`: animates the camera with the update (twice) and asks for the visible region twice; while
 * either answer says the map is not laid out yet, tries again. Each round waits for the next turn of
 * the event loop, so the layout it waits for can happen, and the loop ends when its screen closes.
 */
export async function check(
  update: CameraUpdate,
  controller: MapController,
  alive: () => boolean = () => true,
  wait: () => Promise<void> = nextTurn,
): Promise<void> {
  while (alive()) {
    void controller.animateCamera(update);
    void controller.animateCamera(update);
    const first = controller.getVisibleRegion();
    const second = controller.getVisibleRegion();
    if (first.southwest.latitude !== NOT_LAID_OUT_LATITUDE && second.southwest.latitude !== NOT_LAID_OUT_LATITUDE) return;
    await wait();
  }
}
