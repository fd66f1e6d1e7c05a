// A stand-in map for component tests (jsdom has no WebGL): records what screens hand to the map and
// answers the controller from a simple camera model. Markers render as buttons so tests can tap them.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CameraPosition, CameraUpdate, LatLngBounds, MapController, MapViewProps, MarkerImage } from './contract';
import { fitBounds } from './geo';
import { setMapViewImplementation } from './registry';

export interface FakeMapController extends MapController {
  camera: CameraPosition;
  /** What getVisibleRegion answers; a test may set a not-laid-out region (south-west latitude -90). */
  region: LatLngBounds;
  /**
   * Every moveCamera call, in order, with the update as it was handed over and before any bounds
   * are fitted. Calls of animateCamera go to `animations` instead.
   */
  moves: CameraUpdate[];
  animations: { update: CameraUpdate; durationMs?: number }[];
}

export interface FakeMap {
  props: MapViewProps;
  controller: FakeMapController;
  /**
   * False once the component unmounts. The entry itself stays in `maps`, so a test can still
   * inspect a map that has gone.
   */
  mounted: boolean;
}

export interface FakeMaps {
  maps: FakeMap[];
  last(): FakeMap;
  uninstall(): void;
}

/** A stand-in decoded picture of the given size (jsdom decodes no images). */
export function fakeMarkerImage(width = 100, height = 120): MarkerImage {
  return { width, height, close() {} } as unknown as ImageBitmap;
}

/**
 * The view size that bounds are fitted into, since nothing is laid out here. With a width of 412,
 * a padding of 206 or more leaves no room and the fit gives no zoom.
 */
const FAKE_WIDTH = 412;
const FAKE_HEIGHT = 800;

/**
 * Reads the props through `map()` at each call, so the callbacks that fire come from the latest
 * committed render and not from the one that created the controller.
 */
function createController(map: () => FakeMap, initial: CameraPosition): FakeMapController {
  const apply = (update: CameraUpdate) => {
    if (update.kind === 'bounds') {
      const fit = fitBounds(update.bounds, FAKE_WIDTH, FAKE_HEIGHT, update.padding);
      // A fit without room has no zoom, so the current one is kept while the target still moves.
      c.camera = { target: fit.target, zoom: fit.zoom ?? c.camera.zoom, bearing: 0, tilt: 0 };
    } else {
      // The defaults come first so that a bearing or tilt in the update replaces them; left out,
      // both go back to 0 rather than keeping their old values.
      c.camera = { bearing: 0, tilt: 0, ...update.position };
    }
    map().props.onCameraMove?.(c.camera);
  };
  const c: FakeMapController = {
    camera: initial,
    region: {
      southwest: { latitude: initial.target.latitude - 1, longitude: initial.target.longitude - 1 },
      northeast: { latitude: initial.target.latitude + 1, longitude: initial.target.longitude + 1 },
    },
    moves: [],
    animations: [],
    moveCamera(update) {
      c.moves.push(update);
      apply(update);
      map().props.onCameraIdle?.();
    },
    // The camera changes and onCameraMove fires before the first await, so synchronously. Only
    // onCameraIdle waits for a microtask, and a test must await the promise to see it. The
    // duration is recorded but not waited for.
    async animateCamera(update, durationMs) {
      c.animations.push({ update, durationMs });
      apply(update);
      await Promise.resolve();
      map().props.onCameraIdle?.();
    },
    getZoomLevel: () => c.camera.zoom,
    // Does not follow the camera; it changes only when a test sets `region`.
    getVisibleRegion: () => c.region,
  };
  return c;
}

/** Makes every MapView render the fake until uninstall(). */
export function installFakeMapView(): FakeMaps {
  const maps: FakeMap[] = [];

  function FakeMapView(props: MapViewProps) {
    const record = useRef<FakeMap | null>(null);
    if (!record.current) {
      // The controller's callback needs the entry and the entry needs the controller, so the entry
      // is made first and its controller filled in on the next line.
      const entry: FakeMap = { props, mounted: true, controller: undefined as unknown as FakeMapController };
      entry.controller = createController(() => entry, props.initialCamera);
      record.current = entry;
      maps.push(entry);
    }
    const entry = record.current;
    useLayoutEffect(() => {
      // Runs after each commit and ahead of the passive effect below, so onMapCreated is called on
      // current props.
      entry.props = props;
    });
    useEffect(() => {
      entry.mounted = true;
      entry.props.onMapCreated?.(entry.controller);
      return () => {
        entry.mounted = false;
      };
    }, [entry]);
    return (
      <div data-testid="map-view" data-map-type={props.mapType ?? 'normal'} data-traffic={String(!!props.trafficEnabled)}>
        {(props.markers ?? []).map((m, i) => (
          <button
            key={`${m.markerId}:${i}`}
            type="button"
            data-testid={`marker-${m.markerId}`}
            data-rotation={m.rotation}
            aria-label={m.markerId}
            onClick={() => m.onTap?.()}
          />
        ))}
      </div>
    );
  }

  setMapViewImplementation(FakeMapView);
  return {
    maps,
    // The map created last, even if it has since unmounted; throws when there is none.
    last() {
      const m = maps[maps.length - 1];
      if (!m) throw new Error('no map has been rendered');
      return m;
    },
    uninstall: () => setMapViewImplementation(undefined),
  };
}
