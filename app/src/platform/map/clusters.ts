// Grouping of a map's markers at low zoom by the engine's own GeoJSON clustering, for the fleet map when the
// user asks for it: a neutral circle with a count stands for the markers it holds, a tap on it zooms in until
// it comes apart, and from a street-level zoom on every marker shows on its own. Switched off, nothing here
// runs: the markers' source is made as it always was and no layer, filter or listener is added.
import { toEngineZoom } from './geo';

/** Markers closer than this on the screen join one cluster. */
export const CLUSTER_RADIUS_PX = 50;
/** The last zoom (256-pixel-tile scale) at which markers group; from the next one on they show one by one. */
export const CLUSTER_MAX_ZOOM = 14;
export const CLUSTERS_LAYER = 'marker-clusters';
const CLUSTER_IMAGE_PREFIX = 'cluster:';
const TAP_SLOP_PX = 3;
const EXPAND_MS = 500;
/** Dark neutral grey: no status colour, so a cluster never reads as "moving" or "stopped". */
const CLUSTER_FILL = '#4f5458';
const CLUSTER_HALO = 'rgba(79, 84, 88, 0.3)';

/** The markers' source options: the clustering ones only when it is on (off, the source is as it ever was). */
export function clusterSourceOptions(on: boolean): { cluster?: true; clusterRadius?: number; clusterMaxZoom?: number } {
  return on ? { cluster: true, clusterRadius: CLUSTER_RADIUS_PX, clusterMaxZoom: toEngineZoom(CLUSTER_MAX_ZOOM) } : {};
}

const SINGLE_MARKERS = ['!', ['has', 'point_count']];

function clusterLayer(source: string) {
  return {
    id: CLUSTERS_LAYER,
    type: 'symbol' as const,
    source,
    filter: ['has', 'point_count'],
    layout: {
      // A picture per count label ("7", "312", "1.2k"), drawn when first asked for (onMissingImage): the
      // count needs no glyphs, which a raster or a foreign style may not have.
      'icon-image': ['concat', CLUSTER_IMAGE_PREFIX, ['to-string', ['get', 'point_count_abbreviated']]],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'icon-rotation-alignment': 'viewport' as const,
    },
  };
}

/** Diameter in screen pixels of a cluster's circle, by its count label: more markers, a larger circle. */
export function clusterDiameter(label: string): number {
  if (/k$/i.test(label)) return 56;
  const n = Number(label);
  if (!Number.isFinite(n) || n < 10) return 36;
  return n < 100 ? 42 : 48;
}

function clusterPicture(label: string, pixelRatio: number): ImageData | undefined {
  const size = Math.ceil(clusterDiameter(label) * pixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return undefined;
  const c = size / 2;
  ctx.fillStyle = CLUSTER_HALO;
  ctx.beginPath();
  ctx.arc(c, c, c, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = CLUSTER_FILL;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2 * pixelRatio;
  ctx.beginPath();
  ctx.arc(c, c, c - 5 * pixelRatio, 0, 2 * Math.PI);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${13 * pixelRatio}px Roboto, "Noto Sans", Arial, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, c, c + 0.5 * pixelRatio);
  return ctx.getImageData(0, 0, size, size);
}

interface ClusterSource {
  setClusterOptions(options: { cluster?: boolean; clusterRadius?: number; clusterMaxZoom?: number }): Promise<void>;
  getClusterExpansionZoom(clusterId: number): Promise<number>;
}

/** A feature as the engine answers a query of what it draws. */
interface DrawnFeature {
  properties?: Record<string, unknown> | null;
  layer?: { id: string };
  geometry: { type: string; coordinates?: unknown };
}

type ScreenBox = [[number, number], [number, number]];

/** What of the engine's map the clusters use (the engine's own map has all of it). */
export interface ClusterMap {
  getSource(id: string): unknown;
  getLayer(id: string): unknown;
  addLayer(layer: object, beforeId?: string): unknown;
  removeLayer(id: string): unknown;
  setFilter(layerId: string, filter: unknown): unknown;
  queryRenderedFeatures(geometryOrOptions?: ScreenBox | { layers: string[] }, options?: { layers: string[] }): DrawnFeature[];
  easeTo(options: { center: [number, number]; zoom: number; duration: number }): unknown;
  on(type: 'styleimagemissing', listener: (e: { id: string }) => void): unknown;
  off(type: 'styleimagemissing', listener: (e: { id: string }) => void): unknown;
  hasImage(id: string): boolean;
  addImage(id: string, image: ImageData, options: { pixelRatio: number }): unknown;
}

export interface ClusterIds {
  /** The markers' GeoJSON source. */
  source: string;
  /** The single markers' symbol layer. */
  markers: string;
  /** The layer the clusters go under (drawn above the markers, below the phone's own location). */
  before: string;
}

/** A cluster as drawn now: its id in the source, how many markers it holds, where it stands. */
export interface ShownCluster {
  clusterId: number;
  count: number;
  latitude: number;
  longitude: number;
}

/**
 * What the map draws of `layer` (inside `box`, or in the whole view). While the engine reloads the tiles of a
 * source whose grouping just changed, its query can throw for a moment: that reads as nothing drawn there, so
 * a tap falls through to the map instead of being lost with an error.
 */
export function drawnFeatures(map: Pick<ClusterMap, 'queryRenderedFeatures'>, box: ScreenBox | undefined, layer: string | readonly string[]): DrawnFeature[] {
  const layers = typeof layer === 'string' ? [layer] : [...layer];
  try {
    return box ? map.queryRenderedFeatures(box, { layers }) : map.queryRenderedFeatures({ layers });
  } catch (e) {
    console.log(`map: drawn features not read: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

function pointOf(f: DrawnFeature): [number, number] | undefined {
  const c = f.geometry.coordinates;
  return f.geometry.type === 'Point' && Array.isArray(c) && typeof c[0] === 'number' && typeof c[1] === 'number' ? [c[0], c[1]] : undefined;
}

/** The markers' clustering of one map: off until set on. */
export class MarkerClusters {
  private on = false;
  private installed = false;

  constructor(
    private readonly map: ClusterMap,
    private readonly ids: ClusterIds,
    private readonly pixelRatio: number,
    /** Whether the screen that tapped still shows this map (a parked map zooms for nobody). */
    private readonly live: () => boolean,
  ) {}

  get enabled(): boolean {
    return this.on;
  }

  /** Options for the markers' source as it is made now. */
  sourceOptions(): ReturnType<typeof clusterSourceOptions> {
    return clusterSourceOptions(this.on);
  }

  /** The markers' source and layer exist now, the source made with `sourceOptions()`. */
  install(): void {
    this.installed = true;
    if (this.on) this.showLayers();
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    if (!this.installed) return;
    const source = this.map.getSource(this.ids.source) as ClusterSource | undefined;
    const options = on ? clusterSourceOptions(true) : { cluster: false };
    source?.setClusterOptions(options).catch((e: unknown) => console.log(`map: marker grouping not changed: ${e instanceof Error ? e.message : String(e)}`));
    if (on) this.showLayers();
    else this.hideLayers();
  }

  private showLayers(): void {
    this.map.on('styleimagemissing', this.onMissingImage);
    this.map.setFilter(this.ids.markers, SINGLE_MARKERS);
    if (!this.map.getLayer(CLUSTERS_LAYER)) {
      this.map.addLayer(clusterLayer(this.ids.source), this.map.getLayer(this.ids.before) ? this.ids.before : undefined);
    }
  }

  private hideLayers(): void {
    this.map.off('styleimagemissing', this.onMissingImage);
    if (this.map.getLayer(CLUSTERS_LAYER)) this.map.removeLayer(CLUSTERS_LAYER);
    this.map.setFilter(this.ids.markers, null);
  }

  private readonly onMissingImage = (e: { id: string }): void => {
    if (!e.id.startsWith(CLUSTER_IMAGE_PREFIX) || this.map.hasImage(e.id)) return;
    const picture = clusterPicture(e.id.slice(CLUSTER_IMAGE_PREFIX.length), this.pixelRatio);
    if (picture) this.map.addImage(e.id, picture, { pixelRatio: this.pixelRatio });
  };

  /**
   * A tap at a screen point: on a cluster, asks the source at which zoom it comes apart and moves the camera
   * there, centred on it. Whether the tap was on a cluster (it then belongs to it, not to the map behind).
   */
  tap(x: number, y: number): boolean {
    if (!this.on || !this.map.getLayer(CLUSTERS_LAYER)) return false;
    const box: ScreenBox = [
      [x - TAP_SLOP_PX, y - TAP_SLOP_PX],
      [x + TAP_SLOP_PX, y + TAP_SLOP_PX],
    ];
    const hit = drawnFeatures(this.map, box, CLUSTERS_LAYER)[0];
    const clusterId: unknown = hit?.properties?.cluster_id;
    const point = hit ? pointOf(hit) : undefined;
    if (typeof clusterId !== 'number' || !point) return false;
    const source = this.map.getSource(this.ids.source) as ClusterSource | undefined;
    source?.getClusterExpansionZoom(clusterId).then(
      (zoom) => {
        if (Number.isFinite(zoom) && this.live()) this.map.easeTo({ center: point, zoom, duration: EXPAND_MS });
      },
      // The data changed under the tap (a refresh re-clustered): the next tap finds the new cluster.
      (e: unknown) => console.log(`map: cluster not expanded: ${e instanceof Error ? e.message : String(e)}`),
    );
    return true;
  }

  /** The clusters drawn in the view now (for the test probe). */
  shownClusters(): ShownCluster[] {
    if (!this.on || !this.map.getLayer(CLUSTERS_LAYER)) return [];
    const seen = new Map<number, ShownCluster>();
    for (const f of drawnFeatures(this.map, undefined, CLUSTERS_LAYER)) {
      const clusterId: unknown = f.properties?.cluster_id;
      const count: unknown = f.properties?.point_count;
      const point = pointOf(f);
      if (typeof clusterId !== 'number' || typeof count !== 'number' || !point || seen.has(clusterId)) continue;
      seen.set(clusterId, { clusterId, count, latitude: point[1], longitude: point[0] });
    }
    return [...seen.values()];
  }

  /**
   * The ids of the single markers drawn in the view now by these marker layers (for the test probe);
   * `hidden` tells a copy a layer holds but does not show.
   */
  shownMarkerIds(layers: readonly string[], hidden: (layer: string, markerId: string) => boolean): string[] {
    const present = layers.filter((layer) => this.map.getLayer(layer));
    if (!present.length) return [];
    const ids = new Set<string>();
    for (const f of drawnFeatures(this.map, undefined, present)) {
      const id: unknown = f.properties?.markerId;
      if (typeof id === 'string' && !hidden(f.layer?.id ?? '', id)) ids.add(id);
    }
    return [...ids];
  }
}

/**
 * How many markers the source's laid-out tiles stand for: each single marker once, and each cluster for the
 * markers it holds (a cluster cut by a tile edge counts once).
 */
export function markersLaidOut(features: readonly { properties?: Record<string, unknown> | null }[]): number {
  const singles = new Set<unknown>();
  const clusters = new Map<unknown, number>();
  for (const f of features) {
    const p = f.properties;
    if (!p) continue;
    if (typeof p.point_count === 'number') clusters.set(p.cluster_id, p.point_count);
    else if (p.markerId !== undefined) singles.add(p.markerId);
  }
  let n = singles.size;
  for (const count of clusters.values()) n += count;
  return n;
}

