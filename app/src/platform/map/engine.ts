// The one place MapLibre GL is used: a map instance driven by the MapView's props. Logic that can be
// tested without WebGL lives in geo.ts, camera.ts, markers.ts, overlays.ts, controls.ts and myLocation.ts;
// this file only hands their results over (kept whole so that nothing else touches the engine).
import {
  Map as EngineMap,
  NavigationControl,
  prewarm,
  setWorkerUrl,
  type GeoJSONSource,
  type IControl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type {
  CameraPosition,
  CircleSpec,
  LatLng,
  MapController,
  MapType,
  MarkerIcon,
  MarkerSpec,
  PolylineSpec,
} from './contract';
import { STYLE_WAIT_MS, labelLanguage, prepareOfflineStyle, withAttribution, type BaseStyleChoice } from './basemap';
import { clampZoom, NOT_LAID_OUT, resolveCamera } from './camera';
import { applyGestures, type Gestures } from './controls';
import { clampLatitude, fromEngineZoom, toEngineLngLat, toEngineZoom, wrapLongitude } from './geo';
import { watchMyLocation } from './myLocation';
import { drawnFeatures, markersLaidOut, MarkerClusters } from './clusters';
import { prefetchedStyle, styleFailed } from './prefetch';
import { imageId, MarkerModel, offsetExpression, propertyOrDefault, type IconInfo, type MarkerFeature, type SourceChange } from './markers';
import { MarkerSplit } from './markerLayers';
import {
  BACKGROUND_COLOR,
  baseTiles,
  circleData,
  diffPolylines,
  polylineData,
  polylineLayout,
  polylinePaint,
  sameCircles,
  type TileConfig,
} from './overlays';

setWorkerUrl(workerUrl);

/** Starts the engine's worker ahead of the first map; it then also outlives each map, so that opening the
 * fleet map again (each tab visit builds a new map) does not start a new worker. */
export function prewarmEngine(): void {
  // Without workers (tests, very old web views) the map cannot start anyway; the engine would fail inside a
  // promise of its own that nobody could catch.
  if (typeof Worker === 'undefined') return;
  prewarm();
}

/** Marker images are phone-density bitmaps: at least two image pixels per screen pixel. */
const ICON_PIXEL_RATIO = Math.max(2, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
const DEFAULT_ANIMATION_MS = 500;

/** The resting markers' source and layer; the moving ones' are drawn above it (see markerLayers.ts). */
const MARKERS = 'markers';
const MOVING = 'markers-moving';
const CIRCLES = 'circles';
const CIRCLES_FILL = 'circles-fill';
const CIRCLES_LINE = 'circles-line';
const BASE = 'base';
const TRAFFIC = 'traffic';
const MY_LOCATION = 'my-location';
const STREETS = 'streets';
/** The demo streets load once the markers are laid out, or after this long (a map without markers). */
const STREETS_DELAY_MS = 3000;
/** Longest a change waits for the first markers to be laid out. */
const FIRST_MARKERS_HOLD_MS = 2000;
const lineId = (id: string) => `line:${id}`;

export interface EngineCallbacks {
  onTap?: (latLng: LatLng) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
  onMapCreated?: (controller: MapController) => void;
}

export interface EngineOptions {
  container: HTMLElement;
  initialCamera: CameraPosition;
  minZoom: number;
  maxZoom: number;
  tiles: TileConfig;
  /** The style of the normal map type. */
  baseStyle: BaseStyleChoice;
  /** Drawn instead of a style from the network that does not come (error, or none in STYLE_WAIT_MS). */
  fallbackStyle?: { kind: 'offline'; url: string };
  /** The demo streets layer for the offline style. */
  streetsUrl: string;
  /** Read at each event, so the latest props answer. */
  callbacks: () => EngineCallbacks;
}

const NO_CALLBACKS: EngineCallbacks = {};

/** Runs `work` in a task of its own right after the current one: a message task, which (unlike a timer) is
 * neither clamped nor held back by the page's timers. */
function inNextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

function emptyCollection() {
  return { type: 'FeatureCollection' as const, features: [] };
}

// The style document the map is built with (MapLibre's own type, taken from the map's setStyle).
type MapStyle = Exclude<Parameters<EngineMap['setStyle']>[0], string | null>;

function baseStyle(): MapStyle {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': BACKGROUND_COLOR } }],
  };
}

export class MapEngine {
  readonly map: EngineMap;
  private readonly options: EngineOptions;
  private loaded = false;
  private destroyed = false;
  /** The base style drawn now: the fallback once a style from the network did not come. */
  private base: BaseStyleChoice;
  private styleTimer?: ReturnType<typeof setTimeout>;
  private readonly markerModel = new MarkerModel();
  private readonly markerSplit = new MarkerSplit();
  private markerSpecs: readonly MarkerSpec[] = [];
  private lines = new Map<string, PolylineSpec>();
  private lineSpecs: readonly PolylineSpec[] = [];
  private circleItems: readonly CircleSpec[] = [];
  private mapType: MapType = 'normal';
  private traffic = false;
  private compass?: IControl;
  private zoomButtons?: IControl;
  private wantMyLocation = false;
  private stopLocation?: () => void;
  private padding = 0;
  private errorLogged = false;
  private readonly pendingAnimations = new Set<() => void>();
  private langObserver?: MutationObserver;
  private streetsTimer?: ReturnType<typeof setTimeout>;
  private streetsAsked = false;
  private firstMarkersSent = false;
  /** The first markers are still on their way through the worker: later changes wait for them (see flushMarkers). */
  private firstMarkersPending = false;
  private heldMarkersTimer?: ReturnType<typeof setTimeout>;
  /** A rewrite of the resting source is on its way to the worker. */
  private restingRewrite = false;
  /** A change is on its way to the moving source; the resting markers it takes over wait in toHide. */
  private movingSent = false;
  private toHide: string[] = [];
  private markersQueued = false;
  /** Who answers the map's events now: the mounted view's props; nobody while the map is parked. */
  private callbacks: () => EngineCallbacks;
  /** Counts attachments (see attach): a controller handed out for an earlier one does nothing. */
  private visit = 0;
  private parked = false;
  /** A kept map shown again: its source still holds the last visit's markers until this visit's are laid out. */
  private awaitingVisitMarkers = false;
  /** Marker taps go to the markers this visit handed over, none of an earlier visit's. */
  private markersVisit = 0;
  /** Grouping of the markers at low zoom; off unless the screen asks (setClustering). */
  readonly clusters: MarkerClusters;
  controller: MapController;

  constructor(options: EngineOptions) {
    this.options = options;
    this.callbacks = options.callbacks;
    this.controller = this.makeController();
    const start = options.initialCamera;
    const base = options.baseStyle;
    this.base = base;
    this.map = new EngineMap({
      container: options.container,
      style: base.kind === 'raster' ? baseStyle() : ((prefetchedStyle(base.url) as MapStyle | undefined) ?? base.url),
      transformStyle:
        // The demo streets come later (loadStreets): the map's one worker reads sources in turn, and 3 MB of
        // streets read first would hold the fleet's markers back by seconds.
        base.kind === 'offline'
          ? (_previous, next) => prepareOfflineStyle(next, base.url, undefined)
          : base.kind === 'style' && base.attribution
            ? (_previous, next) => withAttribution(next, base.attribution)
            : undefined,
      // Labels of the offline style follow the page's language.
      globalState: { lang: labelLanguage(document.documentElement.lang) },
      center: toEngineLngLat(start.target) ?? [0, 0],
      zoom: toEngineZoom(clampZoom(start.zoom, options.minZoom, options.maxZoom)),
      bearing: start.bearing ?? 0,
      pitch: start.tilt ?? 0,
      minZoom: toEngineZoom(options.minZoom),
      maxZoom: toEngineZoom(options.maxZoom),
      attributionControl: options.tiles.attribution || base.kind !== 'raster' ? { compact: true } : false,
      // Not 0: with 0 the engine places every symbol again at every frame (10,000 markers: the main thread
      // saturates while the camera or the tiles move, and the markers come seconds later). Markers do not
      // fade: they overlap freely, and such symbols show at once and stay shown; only base labels fade.
      fadeDuration: 300,
    });
    this.clusters = new MarkerClusters(this.map, { source: MARKERS, markers: MARKERS, before: MY_LOCATION }, ICON_PIXEL_RATIO, () => !this.destroyed && !this.parked);
    // The markers' layers go in as soon as the style is read, not at 'load', which waits for every base
    // tile, font and the demo streets: the fleet shows first and the base map fills in around it.
    this.map.once('style.load', () => this.onLoad());
    // A style from the network that is slow to come: the offline map instead, not a blank map.
    if (base.kind === 'style' && options.fallbackStyle) this.styleTimer = setTimeout(() => this.fallBack(`no style in ${STYLE_WAIT_MS} ms`), STYLE_WAIT_MS);
    this.map.once('load', () => this.foldAttribution());
    this.langObserver = new MutationObserver(() => this.map.setGlobalStateProperty('lang', labelLanguage(document.documentElement.lang)));
    this.langObserver.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
    this.map.on('click', (e) => this.onClick(e.point.x, e.point.y, e.lngLat.lat, e.lngLat.lng));
    this.map.on('move', () => this.callbacks().onCameraMove?.(this.camera()));
    this.map.on('moveend', () => this.callbacks().onCameraIdle?.());
    // Tiles that fail (no network, bad template) would otherwise fill the log; one line is enough.
    this.map.on('error', (e) => {
      // before its style is read, an error is the style's own: it did not come (no network, refused)
      if (!this.loaded && this.base.kind === 'style') {
        this.fallBack(e.error?.message ?? 'style not read');
        return;
      }
      if (this.errorLogged) return;
      this.errorLogged = true;
      console.log(`map: ${e.error?.message ?? 'engine error'}`);
    });
  }

  /** A controller for the current attachment: once the map is parked or shown for another screen, it moves
   * nothing (it still answers what it is asked). */
  private makeController(): MapController {
    const visit = this.visit;
    const stale = () => this.destroyed || this.parked || visit !== this.visit;
    return {
      moveCamera: (update) => {
        if (stale()) return;
        const camera = resolveCamera(update, this.size(), this.options.minZoom, this.options.maxZoom);
        if (camera) this.map.jumpTo(camera);
      },
      animateCamera: (update, durationMs) => {
        if (stale()) return Promise.resolve();
        const camera = resolveCamera(update, this.size(), this.options.minZoom, this.options.maxZoom);
        if (!camera) return Promise.resolve();
        const duration = Math.max(0, durationMs ?? DEFAULT_ANIMATION_MS);
        return new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            this.map.off('moveend', done);
            this.pendingAnimations.delete(done);
            resolve();
          };
          this.map.easeTo({ ...camera, duration });
          // Listen after starting: stopping an earlier animation fires its moveend synchronously.
          this.map.on('moveend', done);
          this.pendingAnimations.add(done);
          // An animation the engine skips (no change, reduced motion) ends without a later moveend.
          const timer = setTimeout(done, duration + 100);
        });
      },
      getZoomLevel: () => fromEngineZoom(this.map.getZoom()),
      getVisibleRegion: () => {
        const { width, height } = this.size();
        if (!(width > 0 && height > 0)) return NOT_LAID_OUT;
        const b = this.map.getBounds();
        return {
          southwest: { latitude: clampLatitude(b.getSouth()), longitude: wrapLongitude(b.getWest()) },
          northeast: { latitude: clampLatitude(b.getNorth()), longitude: wrapLongitude(b.getEast()) },
        };
      },
    };
  }

  /**
   * Parks a kept map in `parking` between visits: whatever the screen started stops (camera animations,
   * the location watch), its lines, circles, map type and traffic go back to the start, its callbacks and
   * controller stop answering. The markers stay in the source, so the next visit sends only what changed.
   */
  park(parking: HTMLElement): void {
    if (this.destroyed || this.parked) return;
    this.parked = true;
    this.visit++;
    this.callbacks = () => NO_CALLBACKS;
    this.map.stop();
    for (const done of [...this.pendingAnimations]) done();
    this.setMyLocation(false);
    this.setPolylines([]);
    this.setCircles([]);
    this.setMapType('normal');
    this.setTraffic(false);
    this.setPadding(0);
    parking.appendChild(this.map.getContainer());
  }

  /**
   * Shows a parked map inside `host` for a new screen, as a new map would start: at `camera`, with a new
   * controller (handed to onMapCreated once the style is read) and the new screen's callbacks.
   */
  attach(host: HTMLElement, camera: CameraPosition, callbacks: () => EngineCallbacks): void {
    if (this.destroyed) return;
    const element = this.map.getContainer();
    if (element.parentElement !== host) host.appendChild(element);
    this.parked = false;
    this.visit++;
    this.controller = this.makeController();
    this.map.resize();
    // Moved before the new screen listens: a map that starts fires no camera events for its start either.
    this.map.jumpTo({
      center: toEngineLngLat(camera.target) ?? [0, 0],
      zoom: toEngineZoom(clampZoom(camera.zoom, this.options.minZoom, this.options.maxZoom)),
      bearing: camera.bearing ?? 0,
      pitch: camera.tilt ?? 0,
    });
    this.callbacks = callbacks;
    this.awaitingVisitMarkers = this.markerModel.features().length > 0;
    if (this.loaded) callbacks().onMapCreated?.(this.controller);
  }

  /** Runs `work` once the style is read and the marker layers are in (at once when they are). */
  whenLoaded(work: () => void): void {
    if (this.destroyed) return;
    if (this.loaded) work();
    else this.map.once('style.load', () => this.loaded && !this.destroyed && work());
  }

  // What the map was handed, for the test probe (probe.ts).
  markerFeatures() {
    return this.markerModel.features();
  }

  /** Markers in the source's tiles that have come back from the worker (the first ones show before the rest). */
  markersDrawn(): number {
    if (!this.loaded || this.awaitingVisitMarkers) return 0;
    // Grouped, every marker is in the one clustered source and a cluster stands for the markers it holds.
    if (this.clusters.enabled) return markersLaidOut(this.map.querySourceFeatures(MARKERS));
    const ids = new Set<unknown>();
    for (const f of this.map.querySourceFeatures(MARKERS)) {
      const id = f.properties?.markerId;
      if (typeof id === 'string' && !this.markerSplit.isHidden(id)) ids.add(id);
    }
    for (const f of this.map.querySourceFeatures(MOVING)) ids.add(f.properties?.markerId);
    return ids.size;
  }

  /** The ids of the single markers drawn in the view now, each once (for the test probe). */
  markersInView(): string[] {
    return this.clusters.shownMarkerIds([MOVING, MARKERS], (layer, id) => layer === MARKERS && this.markerSplit.isHidden(id));
  }

  /** The marker copies the two sources' tiles draw, hidden ones left out (for the test probe). */
  markerCopies(): { markerId: string; latitude: number; longitude: number }[] {
    if (!this.loaded) return [];
    const shown: { markerId: string; latitude: number; longitude: number }[] = [];
    for (const source of [MOVING, MARKERS]) {
      // one copy per source: a source's tiles of two zoom levels may both hold a marker while one replaces the other
      const copies = new Map<string, { markerId: string; latitude: number; longitude: number }>();
      for (const f of this.map.querySourceFeatures(source)) {
        const markerId = String(f.properties?.markerId);
        if (f.geometry.type !== 'Point' || this.map.getFeatureState({ source, id: markerId }).hidden === true) continue;
        const [longitude, latitude] = f.geometry.coordinates;
        copies.set(markerId, { markerId, latitude, longitude });
      }
      shown.push(...copies.values());
    }
    return shown;
  }

  polylineSpecs(): PolylineSpec[] {
    return [...this.lines.values()];
  }

  circleSpecs(): readonly CircleSpec[] {
    return this.circleItems;
  }

  currentMapType(): MapType {
    return this.mapType;
  }

  trafficShown(): boolean {
    return this.traffic;
  }

  /** Pixel position of a point inside the map's container. */
  project(latitude: number, longitude: number): { x: number; y: number } {
    const p = this.map.project([wrapLongitude(longitude), clampLatitude(latitude)]);
    return { x: p.x, y: p.y };
  }

  setMarkers(items: readonly MarkerSpec[]): void {
    this.markerSpecs = items;
    this.markersVisit = this.visit;
    if (!this.loaded || this.markersQueued) return;
    // In a task of its own: a refresh's list comes in the store's task, which has parsed the answers and
    // rendered the screens already; comparing 10,000 markers and posting the change to the worker there made
    // that the refresh's longest task.
    this.markersQueued = true;
    inNextTask(() => {
      this.markersQueued = false;
      if (!this.destroyed) this.applyMarkers();
    });
  }

  private applyMarkers(): void {
    const items = this.markerSpecs;
    const { changed, toLoad } = this.markerModel.update(items);
    const added = new Map<string, IconInfo>();
    for (const icon of toLoad) {
      const info = this.addIcon(icon);
      if (info) added.set(icon.key, info);
    }
    const touched = this.markerModel.iconsLoaded(added) || changed;
    if (touched) this.flushMarkers();
    // Nothing moved since the last visit: what the source holds is this visit's list.
    else this.awaitingVisitMarkers = false;
  }

  /** Groups nearby markers at low zoom, or stops (takes effect at once, also on a kept map). */
  setClustering(on: boolean): void {
    if (this.destroyed || on === this.clusters.enabled) return;
    this.clusters.set(on);
    // Grouping needs every marker in the one clustered source; the split starts again from the whole list.
    this.markerSplit.setSingle(on);
    this.toHide = [];
    this.restingRewrite = false;
    this.movingSent = false;
    if (!this.loaded) return;
    this.map.removeFeatureState({ source: MARKERS });
    this.flushMarkers();
  }

  setPolylines(items: readonly PolylineSpec[]): void {
    this.lineSpecs = items;
    if (!this.loaded) return;
    const { diff, lines } = diffPolylines(this.lines, items);
    for (const id of diff.removed) {
      if (this.map.getLayer(lineId(id))) this.map.removeLayer(lineId(id));
      if (this.map.getSource(lineId(id))) this.map.removeSource(lineId(id));
    }
    for (const item of diff.added) {
      const id = lineId(item.polylineId);
      this.map.addSource(id, { type: 'geojson', data: polylineData(item) });
      this.map.addLayer(
        { id, type: 'line', source: id, layout: polylineLayout(item), paint: polylinePaint(item) },
        MARKERS,
      );
    }
    for (const item of diff.moved) this.source(lineId(item.polylineId))?.setData(polylineData(item));
    for (const item of diff.restyled) {
      const id = lineId(item.polylineId);
      const layout = polylineLayout(item);
      const paint = polylinePaint(item);
      this.map.setLayoutProperty(id, 'line-join', layout['line-join']);
      this.map.setLayoutProperty(id, 'line-cap', layout['line-cap']);
      this.map.setPaintProperty(id, 'line-color', paint['line-color']);
      this.map.setPaintProperty(id, 'line-width', paint['line-width']);
    }
    this.lines = lines;
  }

  setCircles(items: readonly CircleSpec[]): void {
    const same = sameCircles(items, this.circleItems);
    this.circleItems = items;
    if (this.loaded && !same) this.source(CIRCLES)?.setData(circleData(items));
  }

  setMapType(mapType: MapType): void {
    if (mapType === this.mapType) return;
    this.mapType = mapType;
    if (this.loaded) this.applyBase();
  }

  setTraffic(enabled: boolean): void {
    if (enabled === this.traffic) return;
    this.traffic = enabled;
    if (this.loaded) this.applyTraffic();
  }

  private applyBase(): void {
    this.replaceRaster(BASE, baseTiles(this.mapType, this.options.tiles), this.map.getLayer(TRAFFIC) ? TRAFFIC : CIRCLES_FILL);
  }

  private applyTraffic(): void {
    this.replaceRaster(TRAFFIC, this.traffic ? this.options.tiles.traffic : [], CIRCLES_FILL);
  }

  setGestures(g: Gestures): void {
    applyGestures(this.map, g);
  }

  setControls(compass: boolean, zoomButtons: boolean): void {
    if (compass && !this.compass) {
      this.compass = new NavigationControl({ showCompass: true, showZoom: false, visualizePitch: false });
      this.map.addControl(this.compass, 'top-left');
    } else if (!compass && this.compass) {
      this.map.removeControl(this.compass);
      this.compass = undefined;
    }
    if (zoomButtons && !this.zoomButtons) {
      this.zoomButtons = new NavigationControl({ showCompass: false, showZoom: true });
      this.map.addControl(this.zoomButtons, 'bottom-right');
    } else if (!zoomButtons && this.zoomButtons) {
      this.map.removeControl(this.zoomButtons);
      this.zoomButtons = undefined;
    }
  }

  setPadding(padding: number): void {
    const p = Number.isFinite(padding) && padding > 0 ? padding : 0;
    if (p === this.padding) return;
    this.padding = p;
    this.map.setPadding({ top: p, right: p, bottom: p, left: p });
  }

  setMyLocation(enabled: boolean): void {
    this.wantMyLocation = enabled;
    if (!this.loaded) return;
    if (!enabled) {
      this.stopWatching();
      this.source(MY_LOCATION)?.setData(emptyCollection());
      return;
    }
    this.stopLocation ??= watchMyLocation((p) => {
      const c = toEngineLngLat(p);
      if (c && !this.destroyed) this.source(MY_LOCATION)?.setData({ type: 'Feature', geometry: { type: 'Point', coordinates: c }, properties: {} });
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.streetsTimer);
    clearTimeout(this.heldMarkersTimer);
    clearTimeout(this.styleTimer);
    this.langObserver?.disconnect();
    this.stopWatching();
    for (const done of [...this.pendingAnimations]) done();
    this.map.remove();
  }

  /** Draws the offline map instead of a style from the network that did not come; later maps start with it. */
  private fallBack(why: string): void {
    const fallback = this.options.fallbackStyle;
    const failed = this.base;
    if (this.loaded || this.destroyed || failed.kind !== 'style' || !fallback) return;
    clearTimeout(this.styleTimer);
    console.log(`map: style ${failed.url} not read (${why}): the offline map is drawn`);
    styleFailed(failed.url);
    this.base = fallback;
    // The document itself, made ready here: with a transformStyle the engine would wait for the failed
    // style to finish loading, which it never does.
    const read = prefetchedStyle(fallback.url) ?? fetch(fallback.url).then((res) => (res.ok ? res.json() : Promise.reject(new Error(`status ${res.status}`))));
    Promise.resolve(read)
      .then((style: unknown) => {
        if (this.destroyed || this.loaded) return;
        this.map.setStyle(prepareOfflineStyle(style as MapStyle, fallback.url, undefined), { diff: false, transformStyle: undefined });
      })
      .catch((e: unknown) => console.log(`map: offline style not read: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** The base style drawn now, and whether it has been read (for the test probe). */
  baseStyleShown(): { kind: string; url?: string; loaded: boolean } {
    return { kind: this.base.kind, url: this.base.kind === 'raster' ? undefined : this.base.url, loaded: this.loaded };
  }

  private onLoad(): void {
    if (this.destroyed) return;
    clearTimeout(this.styleTimer);
    const m = this.map;
    this.foldAttribution();
    m.addSource(CIRCLES, { type: 'geojson', data: emptyCollection() });
    m.addLayer({
      id: CIRCLES_FILL,
      type: 'fill',
      source: CIRCLES,
      paint: { 'fill-color': ['to-color', ['get', 'fill'], 'rgba(0,0,0,0)'] },
    });
    m.addLayer({
      id: CIRCLES_LINE,
      type: 'line',
      source: CIRCLES,
      paint: { 'line-color': ['to-color', ['get', 'stroke'], 'rgba(0,0,0,0)'], 'line-width': ['get', 'strokeWidth'] },
    });
    // Each marker its own key in the engine's cross-tile symbol index: with one shared key, stacked markers
    // make every data update quadratic in the fleet size.
    // No tile buffer: a point marker is laid out only by the tile it stands in, so the copies a buffer puts
    // in the neighbouring tiles were read and thrown away by the worker (a fleet's few tiles took a quarter longer).
    for (const id of [MARKERS, MOVING]) {
      m.addSource(id, { type: 'geojson', data: emptyCollection(), promoteId: 'markerId', buffer: 0, ...(id === MARKERS ? this.clusters.sourceOptions() : {}) });
      m.addLayer({
        id,
        type: 'symbol',
        source: id,
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-rotate': ['get', 'rotate'],
          'icon-rotation-alignment': propertyOrDefault('align') as 'map',
          'icon-anchor': propertyOrDefault('anchor') as 'bottom',
          'icon-offset': offsetExpression([]) as [number, number],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'symbol-sort-key': propertyOrDefault('z') as number,
        },
        // A resting marker that starts to move is hidden here (its feature state, no re-tiling) and drawn
        // by the moving layer, until the resting source's next rewrite leaves it out.
        // The same paint on both layers, so that they share one shader program.
        paint: { 'icon-opacity': ['case', ['boolean', ['feature-state', 'hidden'], false], 0, 1] },
      });
    }
    m.addSource(MY_LOCATION, { type: 'geojson', data: emptyCollection() });
    m.addLayer({
      id: MY_LOCATION,
      type: 'circle',
      source: MY_LOCATION,
      paint: { 'circle-radius': 7, 'circle-color': '#4285f4', 'circle-stroke-width': 3, 'circle-stroke-color': '#ffffff' },
    });
    this.clusters.install();
    this.loaded = true;
    m.on('sourcedata', this.onFirstMarkers);
    if (this.base.kind === 'offline') {
      this.streetsTimer = setTimeout(() => this.loadStreets(), STREETS_DELAY_MS);
      m.on('sourcedata', this.onMarkerData);
    }
    this.applyBase();
    this.applyTraffic();
    this.source(CIRCLES)?.setData(circleData(this.circleItems));
    this.setPolylines(this.lineSpecs);
    this.applyMarkers();
    this.setMyLocation(this.wantMyLocation);
    m.on('sourcedata', this.onVisitMarkers);
    m.on('sourcedata', this.onRestingLaidOut);
    m.on('sourcedata', this.onMovingLaidOut);
    if (!this.parked) this.callbacks().onMapCreated?.(this.controller);
  }

  private readonly onVisitMarkers = (e: { sourceId?: string }): void => {
    if (e.sourceId !== MARKERS && e.sourceId !== MOVING) return;
    if (!this.awaitingVisitMarkers || this.firstMarkersPending || !this.map.isSourceLoaded(MARKERS) || !this.map.isSourceLoaded(MOVING)) return;
    this.awaitingVisitMarkers = false;
  };

  /** The resting source's rewrite is laid out: what it hid is gone from its tiles, and what came to rest leaves the moving source. */
  private readonly onRestingLaidOut = (e: { sourceId?: string }): void => {
    if (e.sourceId !== MARKERS || !this.restingRewrite || !this.map.isSourceLoaded(MARKERS)) return;
    this.restingLaidOut();
  };

  private readonly onMovingLaidOut = (e: { sourceId?: string }): void => {
    if (e.sourceId !== MOVING || !this.movingSent || !this.map.isSourceLoaded(MOVING)) return;
    this.movingSent = false;
    this.hideResting();
  };

  private hideResting(): void {
    for (const id of this.toHide) this.map.setFeatureState({ source: MARKERS, id }, { hidden: true });
    this.toHide = [];
  }

  private restingLaidOut(): void {
    this.restingRewrite = false;
    const { show, moving } = this.markerSplit.restingLaidOut();
    if (show.length) {
      // Gone from the resting tiles: not to be hidden there any more, now or when the moving source is laid out.
      const shown = new Set(show);
      this.toHide = this.toHide.filter((id) => !shown.has(id));
      for (const id of show) this.map.removeFeatureState({ source: MARKERS, id });
    }
    if (moving) this.send(MOVING, moving);
  }

  private readonly onMarkerData = (e: { sourceId?: string }): void => {
    if (e.sourceId === MARKERS && this.markerModel.features().length > 0 && this.map.isSourceLoaded(MARKERS)) this.loadStreets();
  };

  private readonly onFirstMarkers = (e: { sourceId?: string }): void => {
    if (e.sourceId !== MARKERS || !this.firstMarkersPending || !this.map.isSourceLoaded(MARKERS)) return;
    this.releaseHeldMarkers();
  };

  private releaseHeldMarkers(): void {
    this.firstMarkersPending = false;
    clearTimeout(this.heldMarkersTimer);
    this.map.off('sourcedata', this.onFirstMarkers);
    if (!this.destroyed) this.flushMarkers();
  }

  private loadStreets(): void {
    if (this.streetsAsked || this.destroyed) return;
    this.streetsAsked = true;
    clearTimeout(this.streetsTimer);
    this.map.off('sourcedata', this.onMarkerData);
    if (this.options.streetsUrl) this.source(STREETS)?.setData(this.options.streetsUrl);
  }

  /** The attribution starts folded to its (i) button: open, it would cover the bottom of a phone's map. It
   * fills in as the sources load, so this runs when the style is read and again when the map has loaded. */
  private foldAttribution(): void {
    if (this.destroyed) return;
    this.map.getContainer().querySelector('.maplibregl-ctrl-attrib')?.classList.remove('maplibregl-compact-show');
  }

  private onClick(x: number, y: number, lat: number, lng: number): void {
    const cb = this.callbacks();
    if (this.parked) return;
    if (this.loaded && this.markersVisit === this.visit) {
      if (this.clusters.tap(x, y)) return;
      const slop = 3;
      const hits = drawnFeatures(
        this.map,
        [
          [x - slop, y - slop],
          [x + slop, y + slop],
        ],
        [MOVING, MARKERS],
      );
      // A resting marker hidden for its moving copy is not there to tap.
      const hit = hits.find((f) => !(f.layer?.id === MARKERS && this.markerSplit.isHidden(String(f.properties?.markerId))));
      const id = hit?.properties?.markerId;
      if (typeof id === 'string') {
        // A tap on a marker belongs to the marker, not to the map behind it.
        this.markerModel.find(id)?.onTap?.();
        return;
      }
    }
    cb.onTap?.({ latitude: lat, longitude: wrapLongitude(lng) });
  }

  /** Hands a decoded picture to the engine; what the markers need of it, undefined when it was refused. */
  private addIcon(icon: MarkerIcon): IconInfo | undefined {
    const { width, height } = icon.image;
    const id = imageId(icon.key);
    try {
      if (!(width > 0 && height > 0)) throw new Error('empty picture');
      if (!this.map.hasImage(id)) this.map.addImage(id, icon.image, { pixelRatio: ICON_PIXEL_RATIO });
    } catch (e) {
      this.markerModel.iconFailed(icon.key);
      console.log(`map: marker icon ${icon.key} not added: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
    return { width, height, pixelRatio: ICON_PIXEL_RATIO };
  }

  private flushMarkers(): void {
    // A change handed over while the worker still lays the first markers out makes it start their tiles
    // again (a refresh landing then put the fleet off by up to a second): it waits for them, a bounded time.
    if (this.firstMarkersPending) return;
    const offsets = this.markerModel.takeNewOffsets();
    if (offsets) {
      const expression = offsetExpression(offsets) as [number, number];
      this.map.setLayoutProperty(MARKERS, 'icon-offset', expression);
      this.map.setLayoutProperty(MOVING, 'icon-offset', expression);
    }
    if (!this.source(MARKERS)) return;
    const split = this.markerSplit.update(this.markerModel.features());
    const change = split.resting;
    if (change) {
      this.restingRewrite = this.send(MARKERS, change);
      if (change.kind === 'all' && !this.firstMarkersSent && change.features.length) {
        this.firstMarkersSent = true;
        this.firstMarkersPending = true;
        this.heldMarkersTimer = setTimeout(() => this.releaseHeldMarkers(), FIRST_MARKERS_HOLD_MS);
      }
    }
    // A resting marker that starts to move is hidden once its moving copy is laid out, so it never blinks.
    this.toHide.push(...split.hide);
    this.movingSent = this.send(MOVING, split.moving) || this.movingSent;
    if (!this.movingSent) this.hideResting();
    // Nothing to wait for: the rested markers leave the moving source at once.
    if (split.resting && !this.restingRewrite) this.restingLaidOut();
  }

  /** Hands a change to one marker source; whether anything was sent. */
  private send(id: string, change: SourceChange): boolean {
    const source = this.source(id);
    if (!source) return false;
    // A hand-over the source refuses leaves it unsure of what it holds: the next one sends everything.
    const refused = (e: unknown) => {
      this.markerSplit.resendAll();
      console.log(`map: markers not updated: ${e instanceof Error ? e.message : String(e)}`);
    };
    if (change.kind === 'all') {
      source.setData({ type: 'FeatureCollection', features: change.features as MarkerFeature[] }).catch(refused);
      return true;
    }
    if (!change.add.length && !change.remove.length) return false;
    source.updateData({ add: change.add, remove: change.remove }).catch(refused);
    return true;
  }

  private replaceRaster(id: string, tiles: string[], beforeId: string): void {
    if (this.map.getLayer(id)) this.map.removeLayer(id);
    if (this.map.getSource(id)) this.map.removeSource(id);
    if (!tiles.length) return;
    this.map.addSource(id, {
      type: 'raster',
      tiles,
      tileSize: 256,
      attribution: this.options.tiles.attribution || undefined,
    });
    this.map.addLayer({ id, type: 'raster', source: id }, this.map.getLayer(beforeId) ? beforeId : undefined);
  }

  private source(id: string): GeoJSONSource | undefined {
    return this.map.getSource(id) as GeoJSONSource | undefined;
  }

  private stopWatching(): void {
    this.stopLocation?.();
    this.stopLocation = undefined;
  }

  private size(): { width: number; height: number } {
    const el = this.map.getContainer();
    return { width: el.clientWidth - 2 * this.padding, height: el.clientHeight - 2 * this.padding };
  }

  camera(): CameraPosition {
    const c = this.map.getCenter();
    return {
      target: { latitude: c.lat, longitude: wrapLongitude(c.lng) },
      zoom: fromEngineZoom(this.map.getZoom()),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }
}
