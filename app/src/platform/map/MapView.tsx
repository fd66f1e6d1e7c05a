// The interactive map the screens place: props in the screens' vocabulary, drawn by MapLibre GL.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CircleSpec, MapViewProps, MarkerSpec, PolylineSpec } from './contract';
import { testHooks } from '../../config';
import { MapEngine, type EngineCallbacks } from './engine';
import { mapSetup, returnKeptMap, takeKeptMap } from './keptMap';
import { registerProbe } from './probe';
import { mapViewImplementation } from './registry';

/**
 * Shared empty lists for omitted props. A literal [] as the default would be a new array on every
 * render and rerun the effects that depend on it.
 */
const NO_MARKERS: readonly MarkerSpec[] = [];
const NO_POLYLINES: readonly PolylineSpec[] = [];
const NO_CIRCLES: readonly CircleSpec[] = [];
let nextId = 1;

/**
 * Looks the implementation up on each render and uses MapLibre when none is registered.
 */
export function MapView(props: MapViewProps) {
  const Override = mapViewImplementation();
  return Override ? <Override {...props} /> : <MapLibreView {...props} />;
}

function MapLibreView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<MapEngine | null>(null);
  // The initializer runs once per mount, so the id stays the same across renders.
  const [mapId] = useState(() => `map-${nextId++}`);
  const latest = useRef(props);
  // Keeps the newest props within reach of the engine's callbacks without rebuilding the map. A
  // layout effect runs before the passive effects, so the effect below already reads current
  // values.
  useLayoutEffect(() => {
    latest.current = props;
  });

  const keepKey = props.keepKey;
  // Owns the engine's life: obtains one on mount or when keepKey changes, gives it up on cleanup.
  // Later changes to initialCamera, minZoom or maxZoom do not rebuild the map, because they are
  // read once from the ref.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const { initialCamera, minZoom = 0, maxZoom = 20 } = latest.current;
    // Passed as a function, so the engine can ask for the current handlers whenever it needs them.
    const callbacks = (): EngineCallbacks => latest.current;
    const setup = mapSetup(initialCamera, minZoom, maxZoom);
    let created: MapEngine;
    let reused = false;
    try {
      const keptEngine = keepKey === undefined ? undefined : takeKeptMap(keepKey, setup);
      reused = keptEngine !== undefined;
      created = keptEngine ?? new MapEngine({ ...setup, container: el, callbacks });
    } catch (e) {
      // No WebGL (old web view, tests): the screen still works around an empty map.
      console.log(`map: the map view could not start: ${e instanceof Error ? e.message : String(e)}`);
      // The engine stays null, and every optional call in the effects below does nothing.
      return;
    }
    // An engine built here received the container in its constructor; one that was kept has to be
    // moved into this container and given this component's callbacks.
    if (reused) created.attach(el, initialCamera, callbacks);
    // Only builds made for end-to-end tests let the tests read the map.
    const unregister = testHooks ? registerProbe(mapId, created) : undefined;
    // Causes a render in which the effects below see the new engine and send it all the current
    // props, so nothing set before it existed is lost.
    setEngine(created);
    return () => {
      unregister?.();
      // Must mirror how the engine was obtained: one from takeKeptMap goes back for later use, one
      // built here is destroyed.
      if (reused) returnKeptMap(created);
      else created.destroy();
      // Drops the reference so that later renders do not call an engine this component no longer
      // owns.
      setEngine(null);
    };
  }, [mapId, keepKey]);

  const {
    markers = NO_MARKERS,
    polylines = NO_POLYLINES,
    circles = NO_CIRCLES,
    mapType = 'normal',
    trafficEnabled = false,
    zoomGesturesEnabled = true,
    scrollGesturesEnabled = true,
    rotateGesturesEnabled = true,
    tiltGesturesEnabled = true,
    compassEnabled = false,
    zoomControlsEnabled = false,
    myLocationEnabled = false,
    padding = 0,
    clusterMarkers = false,
  } = props;

  // Before the markers: a kept map shown again regroups (or stops grouping) the markers it already holds.
  useEffect(() => engine?.setClustering(clusterMarkers), [engine, clusterMarkers]);
  // Lists are compared by identity: a list changed in place goes unnoticed, and a new array with
  // equal contents is sent again.
  useEffect(() => engine?.setMarkers(markers), [engine, markers]);
  useEffect(() => engine?.setPolylines(polylines), [engine, polylines]);
  useEffect(() => engine?.setCircles(circles), [engine, circles]);
  useEffect(() => engine?.setMapType(mapType), [engine, mapType]);
  useEffect(() => engine?.setTraffic(trafficEnabled), [engine, trafficEnabled]);
  // The dependencies are the four flags, not the object, which is new on every render.
  useEffect(
    () =>
      engine?.setGestures({
        zoom: zoomGesturesEnabled,
        scroll: scrollGesturesEnabled,
        rotate: rotateGesturesEnabled,
        tilt: tiltGesturesEnabled,
      }),
    [engine, zoomGesturesEnabled, scrollGesturesEnabled, rotateGesturesEnabled, tiltGesturesEnabled],
  );
  useEffect(() => engine?.setControls(compassEnabled, zoomControlsEnabled), [engine, compassEnabled, zoomControlsEnabled]);
  useEffect(() => engine?.setPadding(padding), [engine, padding]);
  useEffect(() => engine?.setMyLocation(myLocationEnabled), [engine, myLocationEnabled]);

  return (
    <div
      ref={container}
      data-testid="map-view"
      data-map-id={mapId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
