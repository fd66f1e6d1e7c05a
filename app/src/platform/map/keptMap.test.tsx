/*
 * Mounts MapView against a fake MapLibre map to check what survives when a screen leaves and comes
 * back, and how markers are grouped at low zoom. The tests drive the engine by firing its events
 * by hand: style.load makes a map usable, sourcedata reports a source's progress, move and click
 * stand for the user. They then read back the calls, sources, layers and filters the fake has
 * recorded. The kept map lives in module state shared by the tests, so each one ends by unmounting
 * its views and discarding that map. Marker hand-over and promises run later than the render, so
 * many checks first wait for a timer or a microtask.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPosition, MapController, MapViewProps, MarkerSpec } from './contract';
import { fakeMarkerImage } from './fake';

// A stand-in for MapLibre's map: records what the engine asks of it and lets the test fire its events.
const engines = vi.hoisted(() => {
  type Handler = (e: unknown) => void;
  // The camera is the one part that behaves: jumpTo moves it at once and fires its events, while
  // easeTo is merely noted. Sources keep mocks that store no data, so tests read what was sent
  // from the mocks' calls.
  class FakeEngineMap {
    /**
     * Holds each map in the order it was built. Its length is how the tests tell a reused map
     * (still 1) from a newly built one.
     */
    static all: FakeEngineMap[] = [];
    handlers = new Map<string, Set<Handler>>();
    /**
     * Just jumpTo, easeTo and stop write here, which is enough to prove that a stale controller
     * left the camera alone.
     */
    calls: [string, ...unknown[]][] = [];
    sources = new Map<
      string,
      {
        options: Record<string, unknown>;
        setData: ReturnType<typeof vi.fn>;
        updateData: ReturnType<typeof vi.fn>;
        setClusterOptions: ReturnType<typeof vi.fn>;
        getClusterExpansionZoom: ReturnType<typeof vi.fn>;
      }
    >();
    /**
     * A filter that was set to null stays here as an entry with a null value, so a cleared filter
     * can be told from one that was never set.
     */
    filters = new Map<string, unknown>();
    /** A cluster under the next tap: its id, count and [lng, lat]. */
    clusterHit: { id: number; count: number; at: [number, number] } | undefined;
    /**
     * Read when the expansion is asked for, not when the source is added, so a test may change it
     * after the style has loaded.
     */
    expansionZoom = 9;
    /** The engine's query fails, as it does for a moment while a source's tiles reload. */
    queryThrows = false;
    layers = new Set<string>();
    images = new Set<string>();
    center = { lng: 0, lat: 0 };
    zoom = 0;
    removed = false;
    container: HTMLElement;
    constructor(options: { container: HTMLElement; center: [number, number]; zoom: number }) {
      this.container = options.container;
      this.center = { lng: options.center[0], lat: options.center[1] };
      this.zoom = options.zoom;
      FakeEngineMap.all.push(this);
    }
    on(type: string, handler: Handler) {
      if (!this.handlers.has(type)) this.handlers.set(type, new Set());
      this.handlers.get(type)!.add(handler);
      return this;
    }
    /**
     * The wrapper takes itself off before it calls the handler, so a handler that sets off the
     * same event again is not entered twice.
     */
    once(type: string, handler: Handler) {
      const wrapped = (e: unknown) => {
        this.off(type, wrapped);
        handler(e);
      };
      return this.on(type, wrapped);
    }
    off(type: string, handler: Handler) {
      this.handlers.get(type)?.delete(handler);
      return this;
    }
    /**
     * Goes through a copy of the set, so handlers added or taken off during the event do not
     * change who hears this round.
     */
    fire(type: string, e: unknown = {}) {
      for (const h of [...(this.handlers.get(type) ?? [])]) h(e);
    }
    /**
     * Counts handlers over all event types; a visit that forgot to take one off would raise this
     * number.
     */
    listenerCount() {
      let n = 0;
      for (const set of this.handlers.values()) n += set.size;
      return n;
    }
    getContainer() {
      return this.container;
    }
    /**
     * Each source gets fresh mocks, so call counts belong to one source of one map. The mocks
     * answer resolved promises, which means code waiting on them goes on in a later microtask.
     */
    addSource(id: string, options: Record<string, unknown>) {
      this.sources.set(id, {
        options,
        setData: vi.fn(() => Promise.resolve()),
        updateData: vi.fn(() => Promise.resolve()),
        setClusterOptions: vi.fn(() => Promise.resolve()),
        getClusterExpansionZoom: vi.fn(() => Promise.resolve(this.expansionZoom)),
      });
    }
    setFilter(id: string, filter: unknown) {
      this.filters.set(id, filter);
    }
    getSource(id: string) {
      return this.sources.get(id);
    }
    removeSource(id: string) {
      this.sources.delete(id);
    }
    addLayer(layer: { id: string }) {
      this.layers.add(layer.id);
    }
    getLayer(id: string) {
      return this.layers.has(id) ? { id } : undefined;
    }
    removeLayer(id: string) {
      this.layers.delete(id);
    }
    hasImage(id: string) {
      return this.images.has(id);
    }
    addImage(id: string) {
      this.images.add(id);
    }
    /**
     * The new centre and zoom are stored before the events fire, so a move handler that asks for
     * the camera gets the new position. A part missing from the camera keeps its old value.
     */
    jumpTo(camera: { center?: [number, number]; zoom?: number }) {
      this.calls.push(['jumpTo', camera]);
      if (camera.center) this.center = { lng: camera.center[0], lat: camera.center[1] };
      if (camera.zoom !== undefined) this.zoom = camera.zoom;
      this.fire('move');
      this.fire('moveend');
    }
    /**
     * Neither moves the camera nor fires moveend, so an animation started here never finishes by
     * itself; something else has to end it.
     */
    easeTo(camera: unknown) {
      this.calls.push(['easeTo', camera]);
    }
    stop() {
      this.calls.push(['stop']);
    }
    resize() {}
    setPadding() {}
    setLayoutProperty() {}
    setPaintProperty() {}
    setGlobalStateProperty() {}
    /** Feature state by source and id, as the engine sets it. */
    states = new Map<string, Record<string, unknown>>();
    /**
     * Merges into the state already held, so setting one property keeps the others.
     */
    setFeatureState(target: { source: string; id: string }, state: Record<string, unknown>) {
      this.states.set(`${target.source}/${target.id}`, { ...this.states.get(`${target.source}/${target.id}`), ...state });
    }
    removeFeatureState(target: { source: string; id: string }) {
      this.states.delete(`${target.source}/${target.id}`);
    }
    addControl() {}
    removeControl() {}
    isSourceLoaded() {
      return true;
    }
    querySourceFeatures() {
      return [];
    }
    /**
     * The options are the second argument when the first is an array, and the first argument
     * otherwise. A query that names the marker-clusters layer sees just clusterHit; other queries
     * see just hit. A test can therefore put a cluster and a marker under the same tap.
     */
    queryRenderedFeatures(a?: unknown, b?: unknown) {
      if (this.queryThrows) throw new Error('feature index out of bounds');
      const options = (Array.isArray(a) ? b : a) as { layers?: string[] } | undefined;
      if (options?.layers?.includes('marker-clusters')) {
        const c = this.clusterHit;
        return c ? [{ properties: { cluster_id: c.id, point_count: c.count }, geometry: { type: 'Point', coordinates: c.at } }] : [];
      }
      return this.hit ? [{ properties: { markerId: this.hit } }] : [];
    }
    hit: string | undefined;
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      return this.center;
    }
    getBearing() {
      return 0;
    }
    getPitch() {
      return 0;
    }
    getBounds() {
      return { getSouth: () => 1, getNorth: () => 2, getWest: () => 3, getEast: () => 4 };
    }
    project() {
      return { x: 0, y: 0 };
    }
    dragPan = { enable() {}, disable() {} };
    scrollZoom = { enable() {}, disable() {} };
    doubleClickZoom = { enable() {}, disable() {} };
    boxZoom = { enable() {}, disable() {} };
    keyboard = { enable() {}, disable() {} };
    dragRotate = { enable() {}, disable() {} };
    touchPitch = { enable() {}, disable() {} };
    touchZoomRotate = { enable() {}, disable() {}, enableRotation() {}, disableRotation() {} };
    /**
     * Dropping the handlers as well means that events fired at a removed map reach nobody.
     */
    remove() {
      this.removed = true;
      this.handlers.clear();
    }
  }
  return FakeEngineMap;
});

// Mock factories are moved above the imports, so the class they use has to come from vi.hoisted;
// an ordinary class declared here would not exist yet.
vi.mock('maplibre-gl', () => ({
  Map: engines,
  NavigationControl: class {},
  prewarm: () => {},
  setWorkerUrl: () => {},
}));
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?url', () => ({ default: '' }));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
// Traffic has a tile address while the other lists are empty, so there is something to build the
// traffic layer from when a test turns it on.
vi.mock('./tiles', () => ({
  tileConfig: { normal: [], satellite: [], hybrid: [], traffic: ['https://tiles.test/traffic/{z}/{x}/{y}.png'], attribution: '' },
  baseStyleChoice: { kind: 'raster' },
  offlineStyle: { kind: 'offline', url: 'http://app.test/assets/basemap/style.json' },
  demoStreetsUrl: () => '',
}));

const { MapView } = await import('./MapView');
const { discardKeptMap, prepareKeptMap, mapSetup } = await import('./keptMap');

/**
 * Zoom 5 is on the app's scale; toEngineZoom makes it 4 for the engine, and getZoomLevel has to
 * answer 5 again.
 */
const CAMERA: CameraPosition = { target: { latitude: 20.5937, longitude: 78.9629 }, zoom: 5, bearing: 0, tilt: 0 };
/**
 * Keys are compared by identity, so the views must share this one object to get the same map;
 * another empty object counts as another key.
 */
const KEY = {};
const icon = { key: 'car', image: fakeMarkerImage() };

/**
 * Makes a new object at each call, so two visits with equal markers share no marker identity. The
 * longitude is fixed, which leaves the latitude to tell places apart.
 */
function marker(id: string, latitude: number, onTap?: () => void): MarkerSpec {
  return { markerId: id, position: { latitude, longitude: 77.6 }, icon, anchor: { x: 0.5, y: 1 }, rotation: 0, flat: false, onTap };
}

/**
 * The props are spread last, so a test can replace keepKey or the camera.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  return render(<MapView initialCamera={CAMERA} keepKey={KEY} {...props} />);
}

/** The style is read: the engine adds its layers and hands over its controller. */
function loadStyle(map: InstanceType<typeof engines>) {
  act(() => map.fire('style.load'));
}

/** Markers reach the engine's source in a task of their own. */
const flushMarkers = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * The source exists once the style has loaded; before that this gives undefined in spite of the
 * assertion, so call loadStyle first.
 */
const markersSource = (map: InstanceType<typeof engines>) => map.sources.get('markers')!;

beforeEach(() => {
  engines.all = [];
});

afterEach(() => {
  // Unmounting comes first: it parks the map and marks it free, so discardKeptMap then destroys it
  // directly. Without the discard, the next test would be handed this test's map through the same
  // KEY and engines.all would stay empty.
  cleanup();
  discardKeptMap();
});

describe('a map kept between visits', () => {
  it('comes back at the initial camera and state, with a new controller; the old one moves nothing', () => {
    const first = vi.fn<(c: MapController) => void>();
    const view = renderMap({ onMapCreated: first, mapType: 'hybrid', trafficEnabled: true, markers: [marker('1', 12.9)] });
    const map = engines.all[0];
    loadStyle(map);
    expect(first).toHaveBeenCalledTimes(1);
    const oldController = first.mock.calls[0][0];
    expect(map.getLayer('traffic')).toBeDefined();
    // Moves the camera well away from its start, so that finding the initial position again on the
    // second visit proves a reset and not an untouched map.
    act(() => oldController.moveCamera({ kind: 'position', position: { target: { latitude: 28.6, longitude: 77.2 }, zoom: 12 } }));
    expect(map.center.lat).toBeCloseTo(28.6);
    view.unmount();
    expect(map.removed).toBe(false);
    // parked: traffic is off again
    expect(map.getLayer('traffic')).toBeUndefined();

    const second = vi.fn<(c: MapController) => void>();
    renderMap({ onMapCreated: second, markers: [marker('1', 12.9)] });
    expect(engines.all).toHaveLength(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0]).not.toBe(oldController);
    expect([map.center.lat, map.center.lng]).toEqual([20.5937, 78.9629]);
    // The old controller had left the zoom at 12, so 5 shows that the zoom was reset too, and
    // converted back to the app's scale.
    const zoomNow = second.mock.calls[0][0].getZoomLevel();
    expect(zoomNow).toBeCloseTo(5, 6);

    // a late call of the previous screen's controller does nothing
    const before = map.calls.length;
    // The second visit is still mounted here, so a stale controller that reached the engine would
    // pull the camera from under the new screen. Both the jump and the animation have to leave the
    // call list unchanged.
    act(() => oldController.moveCamera({ kind: 'position', position: { target: { latitude: 28.6, longitude: 77.2 }, zoom: 12 } }));
    void oldController.animateCamera({ kind: 'position', position: { target: { latitude: 28.6, longitude: 77.2 }, zoom: 12 } });
    expect(map.calls.slice(before)).toEqual([]);
  });

  it('ends what the visit started and leaves no listener behind', async () => {
    const cleared = vi.fn();
    const geolocation = { watchPosition: vi.fn(() => 7), clearWatch: cleared, getCurrentPosition: vi.fn() };
    // Made configurable so that the finally block can delete it again; otherwise later tests would
    // see a geolocation too.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    try {
      const created = vi.fn<(c: MapController) => void>();
      const circles = [{ circleId: 'fence-1', center: { latitude: 12.9, longitude: 77.6 }, radius: 100, fillColor: '#f00', strokeColor: '#f00', strokeWidth: 1 }];
      const polylines = [{ polylineId: 'fence-2', points: [{ latitude: 12.9, longitude: 77.6 }, { latitude: 13, longitude: 77.7 }], color: '#f00', width: 2 }];
      const view = renderMap({ onMapCreated: created, circles, polylines, myLocationEnabled: true });
      const map = engines.all[0];
      loadStyle(map);
      await act(() => Promise.resolve());
      expect(geolocation.watchPosition).toHaveBeenCalled();
      expect(map.getLayer('line:fence-2')).toBeDefined();
      // The baseline is taken while the first visit is mounted, and compared after three more
      // visits with the map parked. Equal counts mean that listeners are attached once per map and
      // not once per visit.
      const listeners = map.listenerCount();
      // The ten seconds are never waited for, and the fake sends no moveend, so the promise can
      // settle within the test just because the visit ends.
      const animation = created.mock.calls[0][0].animateCamera({ kind: 'position', position: { target: { latitude: 28.6, longitude: 77.2 }, zoom: 12 } }, 10_000);
      view.unmount();
      // the animation the screen waited for ends with the visit, the watch stops, the fences go
      await expect(animation).resolves.toBeUndefined();
      expect(cleared).toHaveBeenCalledWith(7);
      expect(map.getLayer('line:fence-2')).toBeUndefined();
      // Circles share one source that stays on the map, so it is emptied, whereas the polyline's
      // own layer is taken away.
      expect(map.sources.get('circles')!.setData).toHaveBeenLastCalledWith({ type: 'FeatureCollection', features: [] });

      for (let visit = 0; visit < 3; visit++) renderMap({ onMapCreated: vi.fn() }).unmount();
      expect(map.listenerCount()).toBe(listeners);
    } finally {
      Reflect.deleteProperty(navigator, 'geolocation');
    }
  });

  it('answers only the mounted screen: camera events and marker taps of an earlier visit reach nobody', async () => {
    const oldMove = vi.fn();
    const oldTap = vi.fn();
    const view = renderMap({ onCameraMove: oldMove, markers: [marker('1', 12.9, oldTap)] });
    const map = engines.all[0];
    loadStyle(map);
    view.unmount();
    map.fire('move');
    // The tap lands on marker 1, which the parked map may still hold from the last visit, so the
    // old callback is really put to the test. The hit stays set for the second visit, where the
    // same id must lead to the new callback.
    map.hit = '1';
    map.fire('click', { point: { x: 1, y: 1 }, lngLat: { lat: 12.9, lng: 77.6 } });
    expect(oldMove).not.toHaveBeenCalled();
    expect(oldTap).not.toHaveBeenCalled();

    const newMove = vi.fn();
    const newTap = vi.fn();
    renderMap({ onCameraMove: newMove, markers: [marker('1', 12.9, newTap)] });
    await flushMarkers();
    map.fire('move');
    map.fire('click', { point: { x: 1, y: 1 }, lngLat: { lat: 12.9, lng: 77.6 } });
    expect(newMove).toHaveBeenCalledTimes(1);
    expect(newTap).toHaveBeenCalledTimes(1);
    expect(oldMove).not.toHaveBeenCalled();
    expect(oldTap).not.toHaveBeenCalled();
  });

  it('sends the next visit only the markers that changed, and drops those that are gone', async () => {
    // Marker i sits at latitude 12 + i / 10, and the moved one gets 0.05 more. fleet(2, 4) puts
    // marker 2 at 12.25 instead of 12.2 and leaves marker 4 out; the defaults of -1 match no
    // index.
    const fleet = (moved = -1, gone = -1) =>
      Array.from({ length: 10 }, (_, i) => marker(String(i), 12 + i / 10 + (i === moved ? 0.05 : 0))).filter((_, i) => i !== gone);
    const view = renderMap({ markers: fleet() });
    const map = engines.all[0];
    loadStyle(map);
    const resting = markersSource(map);
    const moving = map.sources.get('markers-moving')!;
    expect(resting.setData).toHaveBeenCalledTimes(1);
    act(() => map.fire('sourcedata', { sourceId: 'markers' }));
    view.unmount();

    // new objects from the new screen, one moved, one gone
    renderMap({ markers: fleet(2, 4) });
    await flushMarkers();
    act(() => map.fire('sourcedata', { sourceId: 'markers-moving' }));
    act(() => map.fire('sourcedata', { sourceId: 'markers' }));
    // Still the single upload of the first visit: the return must not send the whole fleet again.
    expect(resting.setData).toHaveBeenCalledTimes(1);
    type Diff = { add: { properties: { markerId: string }; geometry: { coordinates: number[] } }[]; remove: string[] };
    // A changed marker may travel as a diff to either source or as a full set to the moving one,
    // so all three routes are gathered before judging what was sent.
    const diffs = [...resting.updateData.mock.calls, ...moving.updateData.mock.calls].map((c) => c[0] as Diff);
    const sets = moving.setData.mock.calls.map((c) => (c[0] as { features: Diff['add'] }).features);
    // across both sources only the moved marker is sent, at its new place; the gone one leaves the resting source
    const sent = [...diffs.flatMap((d) => d.add), ...sets.flat()];
    // Duplicates are folded because the same marker may be sent more than once on its way between
    // the sources; what counts is that no unchanged marker is among them.
    expect([...new Set(sent.map((f) => f.properties.markerId))]).toEqual(['2']);
    for (const f of sent) expect(f.geometry.coordinates[1]).toBeCloseTo(12.25);
    // two of ten is a large step: the resting source leaves both out at once, and nothing is hidden in it
    expect(resting.updateData.mock.calls.flatMap((c) => (c[0] as Diff).remove).sort()).toEqual(['2', '4']);
    expect([...map.states.values()].filter((v) => v.hidden)).toEqual([]);
  });

  it('belongs to one key: another key, or a second view at once, gets a map of its own', () => {
    const view = renderMap();
    const kept = engines.all[0];
    // a second view while the kept map is shown: its own map, removed with it
    const other = renderMap();
    expect(engines.all).toHaveLength(2);
    other.unmount();
    expect(engines.all[1].removed).toBe(true);
    view.unmount();
    expect(kept.removed).toBe(false);

    // Asking with another key destroys the free kept map at once and builds a third one, which is
    // parked on unmount and removed when discarded.
    renderMap({ keepKey: {} }).unmount();
    expect(kept.removed).toBe(true);
    expect(engines.all).toHaveLength(3);
    discardKeptMap();
    expect(engines.all[2].removed).toBe(true);
  });

  it('can be prepared ahead with its markers; the first visit then takes it and hands over only changes', async () => {
    prepareKeptMap(KEY, mapSetup(CAMERA, 0, 20), [marker('1', 12.9), marker('2', 13.0)]);
    const map = engines.all[0];
    const created = vi.fn();
    // nobody is told of a map that no screen shows
    loadStyle(map);
    // the markers go in a task of their own, after the one that read the style
    expect(markersSource(map).setData).not.toHaveBeenCalled();
    await flushMarkers();
    expect(markersSource(map).setData).toHaveBeenCalledTimes(1);
    act(() => map.fire('sourcedata', { sourceId: 'markers' }));
    // A second call with the same key returns before it looks at the markers, so its empty list
    // does not wipe those already handed over.
    prepareKeptMap(KEY, mapSetup(CAMERA, 0, 20), []);
    expect(engines.all).toHaveLength(1);

    renderMap({ onMapCreated: created, markers: [marker('1', 12.9), marker('2', 13.0)] });
    await flushMarkers();
    expect(engines.all).toHaveLength(1);
    expect(created).toHaveBeenCalledTimes(1);
    expect(markersSource(map).setData).toHaveBeenCalledTimes(1);
    // The visit's markers are new objects with the same content. No upload and no diff means they
    // are compared by what they hold.
    expect(markersSource(map).updateData).not.toHaveBeenCalled();
  });
});

describe('markers grouped at low zoom', () => {
  const click = (map: InstanceType<typeof engines>) => map.fire('click', { point: { x: 5, y: 5 }, lngLat: { lat: 12.9, lng: 77.6 } });

  it('are not grouped unless asked: the source, layers and listeners are as they always were', () => {
    renderMap({ markers: [marker('1', 12.9)] });
    const map = engines.all[0];
    const listeners = map.listenerCount();
    loadStyle(map);
    const options = markersSource(map).options;
    expect(Object.keys(options).filter((k) => k.startsWith('cluster'))).toEqual([]);
    expect(map.getLayer('marker-clusters')).toBeUndefined();
    // Zero entries mean that setFilter was never called, not even to clear a filter.
    expect(map.filters.size).toBe(0);
    expect(map.handlers.get('styleimagemissing')?.size ?? 0).toBe(0);
    expect(map.listenerCount()).toBeGreaterThanOrEqual(listeners);
  });

  it('when asked, the source clusters within 50 px up to zoom 14 and single markers leave the clusters to their layer', () => {
    renderMap({ markers: [marker('1', 12.9)], clusterMarkers: true });
    const map = engines.all[0];
    loadStyle(map);
    // the engine's zoom is one below the app's 256-pixel-tile scale
    expect(markersSource(map).options).toMatchObject({ cluster: true, clusterRadius: 50, clusterMaxZoom: 13, promoteId: 'markerId' });
    expect(map.getLayer('marker-clusters')).toBeDefined();
    // The engine puts point_count on clusters alone, so this filter keeps the marker layer from
    // drawing them as markers.
    expect(map.filters.get('markers')).toEqual(['!', ['has', 'point_count']]);
    expect(map.handlers.get('styleimagemissing')?.size).toBe(1);
  });

  it('a kept map drops its clusters when the next visit has them off, and groups again when on', async () => {
    const view = renderMap({ markers: [marker('1', 12.9)], clusterMarkers: true });
    const map = engines.all[0];
    loadStyle(map);
    act(() => map.fire('sourcedata', { sourceId: 'markers' }));
    view.unmount();
    const source = markersSource(map);

    // Moves the marker from 12.9 to 13.1, so there is a change that must still reach the source
    // after its grouping was switched off.
    const off = renderMap({ markers: [marker('1', 13.1)] });
    expect(engines.all).toHaveLength(1);
    expect(source.setClusterOptions).toHaveBeenLastCalledWith({ cluster: false });
    expect(map.getLayer('marker-clusters')).toBeUndefined();
    expect(map.filters.get('markers')).toBeNull();
    expect(map.handlers.get('styleimagemissing')?.size ?? 0).toBe(0);
    // markers still follow the store on the ungrouped source
    await flushMarkers();
    // One upload from the first visit and one for the moved marker; whether the second goes as a
    // full set or as a diff is left open.
    expect(source.setData.mock.calls.length + source.updateData.mock.calls.length).toBe(2);
    // a tap where a cluster was is a marker's or the map's again
    map.clusterHit = { id: 3, count: 4, at: [77.6, 12.9] };
    click(map);
    expect(source.getClusterExpansionZoom).not.toHaveBeenCalled();
    off.unmount();

    renderMap({ markers: [marker('1', 13.1)], clusterMarkers: true });
    expect(source.setClusterOptions).toHaveBeenLastCalledWith({ cluster: true, clusterRadius: 50, clusterMaxZoom: 13 });
    expect(map.getLayer('marker-clusters')).toBeDefined();
    // One call to switch off and one to switch on: parking the map in between must not touch the
    // grouping, since each change makes the engine group its markers again.
    expect(source.setClusterOptions).toHaveBeenCalledTimes(2);
  });

  it('a tap on a cluster asks at which zoom it comes apart and moves the camera there; no marker or map tap', async () => {
    const onTap = vi.fn();
    const markerTap = vi.fn();
    renderMap({ markers: [marker('1', 12.9, markerTap)], clusterMarkers: true, onTap });
    const map = engines.all[0];
    loadStyle(map);
    await flushMarkers();
    map.clusterHit = { id: 42, count: 17, at: [77.59, 12.97] };
    // A marker lies under the same point as the cluster, so the test shows that the cluster wins.
    map.hit = '1';
    map.expansionZoom = 11;
    click(map);
    await act(() => Promise.resolve());
    expect(markersSource(map).getClusterExpansionZoom).toHaveBeenCalledWith(42);
    // The expansion zoom comes from the engine and is already on its scale, so 11 goes on
    // unchanged; taking off the app's offset would stop at 10, before the cluster comes apart.
    expect(map.calls.filter(([name]) => name === 'easeTo')).toEqual([['easeTo', { center: [77.59, 12.97], zoom: 11, duration: 500 }]]);
    expect(markerTap).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap while the engine cannot say what it draws (tiles reloading) reaches the map, not an error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onTap = vi.fn();
    renderMap({ markers: [marker('1', 12.9)], clusterMarkers: true, onTap });
    const map = engines.all[0];
    loadStyle(map);
    await flushMarkers();
    map.queryThrows = true;
    expect(() => click(map)).not.toThrow();
    // The position comes from the event itself and needs no query, so the map tap can still be
    // reported when the query throws.
    expect(onTap).toHaveBeenCalledWith({ latitude: 12.9, longitude: 77.6 });
    log.mockRestore();
  });

  it('an expansion answered after the screen has left moves nothing', async () => {
    const view = renderMap({ markers: [marker('1', 12.9)], clusterMarkers: true });
    const map = engines.all[0];
    loadStyle(map);
    await flushMarkers();
    let answer!: (zoom: number) => void;
    // Holds the answer back so that it can be given after the unmount. The resolver is assigned
    // when the click asks for the expansion, so answer must not be called before that.
    markersSource(map).getClusterExpansionZoom.mockImplementation(() => new Promise<number>((r) => (answer = r)));
    map.clusterHit = { id: 1, count: 2, at: [77.6, 12.9] };
    click(map);
    view.unmount();
    answer(12);
    await act(() => Promise.resolve());
    expect(map.calls.filter(([name]) => name === 'easeTo')).toEqual([]);
  });

  it('drops the markers prepared ahead when a visit comes before they are handed over, or the session ends', async () => {
    const later: (() => void)[] = [];
    const cancelled = vi.fn();
    // Collects the work without running it, and its cancel function is a mock that cancels
    // nothing. This lets the test check that cancelling was asked for and also run the work
    // afterwards.
    const held = (work: () => void) => {
      later.push(work);
      return cancelled;
    };
    prepareKeptMap(KEY, mapSetup(CAMERA, 0, 20), [marker('1', 12.9), marker('2', 13.0)], false, held);
    const map = engines.all[0];
    // nothing is held for later before the style is read
    expect(later).toHaveLength(0);
    loadStyle(map);
    expect(later).toHaveLength(1);
    const view = renderMap({ markers: [marker('3', 14.0)] });
    expect(cancelled).toHaveBeenCalledTimes(1);
    await flushMarkers();
    // a hand-over that ran anyway (a runner that cannot cancel) changes nothing
    later[0]();
    await flushMarkers();
    const handed = markersSource(map).setData.mock.calls.map(([data]) => (data as { features: { properties: { markerId: string } }[] }).features.map((f) => f.properties.markerId));
    expect(handed).toEqual([['3']]);
    view.unmount();

    // The new key lets the first map go. Its hand-over was already cancelled and cleared by the
    // visit, so the count stays at 1 here and the discard below brings it to 2.
    prepareKeptMap({}, mapSetup(CAMERA, 0, 20), [marker('1', 12.9)], false, held);
    loadStyle(engines.all[1]);
    discardKeptMap();
    expect(cancelled).toHaveBeenCalledTimes(2);
  });

  it('is prepared ahead already grouped when the setting is on, so the first visit need not regroup', async () => {
    prepareKeptMap(KEY, mapSetup(CAMERA, 0, 20), [marker('1', 12.9)], true);
    const map = engines.all[0];
    loadStyle(map);
    await flushMarkers();
    expect(markersSource(map).options).toMatchObject({ cluster: true });
    renderMap({ markers: [marker('1', 12.9)], clusterMarkers: true });
    await flushMarkers();
    // The grouping was set before the style was read, so the source was created with it and the
    // visit finds nothing to change.
    expect(markersSource(map).setClusterOptions).not.toHaveBeenCalled();
  });
});
