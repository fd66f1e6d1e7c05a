// Pure builders for what the map draws besides markers: polylines, circles, base tiles and traffic.
import type { CircleSpec, MapType, PolylineSpec } from './contract';
import { circleRing, toEngineLngLat } from './geo';

export interface LineFeatureCollection {
  type: 'FeatureCollection';
  features: { type: 'Feature'; geometry: { type: 'LineString'; coordinates: [number, number][] }; properties: object }[];
}

/** The line's points as the engine takes them; fewer than two usable points draw nothing. */
export function polylineData(item: PolylineSpec): LineFeatureCollection {
  const coordinates: [number, number][] = [];
  for (const p of item.points ?? []) {
    const c = toEngineLngLat(p);
    if (c) coordinates.push(c);
  }
  return {
    type: 'FeatureCollection',
    features: coordinates.length < 2 ? [] : [{ type: 'Feature', geometry: { type: 'LineString', coordinates }, properties: {} }],
  };
}

export function polylineLayout(item: PolylineSpec): { 'line-join': 'miter' | 'bevel' | 'round'; 'line-cap': 'butt' | 'square' | 'round' } {
  // The engine has one cap for both ends; the start cap wins when the two differ.
  return { 'line-join': item.jointType ?? 'miter', 'line-cap': item.startCap ?? item.endCap ?? 'butt' };
}

export function polylinePaint(item: PolylineSpec): { 'line-color': string; 'line-width': number } {
  return { 'line-color': item.color, 'line-width': Number.isFinite(item.width) && item.width > 0 ? item.width : 1 };
}

export interface PolylineDiff {
  added: PolylineSpec[];
  /** Same id, different points. */
  moved: PolylineSpec[];
  /** Same id, different colour, width, joints or caps. */
  restyled: PolylineSpec[];
  removed: string[];
}

function samePoints(a: PolylineSpec, b: PolylineSpec): boolean {
  if (a.points === b.points) return true;
  if (a.points.length !== b.points.length) return false;
  for (let i = 0; i < a.points.length; i++) {
    if (a.points[i].latitude !== b.points[i].latitude || a.points[i].longitude !== b.points[i].longitude) return false;
  }
  return true;
}

function sameStyle(a: PolylineSpec, b: PolylineSpec): boolean {
  return (
    a.color === b.color &&
    a.width === b.width &&
    a.jointType === b.jointType &&
    a.startCap === b.startCap &&
    a.endCap === b.endCap
  );
}

/** Differences between the drawn lines and the new list (later of two equal ids wins). */
export function diffPolylines(drawn: ReadonlyMap<string, PolylineSpec>, next: readonly PolylineSpec[]): {
  diff: PolylineDiff;
  lines: Map<string, PolylineSpec>;
} {
  const lines = new Map<string, PolylineSpec>();
  for (const item of next) if (item && typeof item.polylineId === 'string') lines.set(item.polylineId, item);
  const diff: PolylineDiff = { added: [], moved: [], restyled: [], removed: [] };
  for (const [id, item] of lines) {
    const old = drawn.get(id);
    if (!old) diff.added.push(item);
    else {
      if (!samePoints(old, item)) diff.moved.push(item);
      if (!sameStyle(old, item)) diff.restyled.push(item);
    }
  }
  for (const id of drawn.keys()) if (!lines.has(id)) diff.removed.push(id);
  return { diff, lines };
}

export interface CircleFeatureCollection {
  type: 'FeatureCollection';
  features: {
    type: 'Feature';
    geometry: { type: 'Polygon'; coordinates: [number, number][][] };
    properties: { circleId: string; fill: string; stroke: string; strokeWidth: number };
  }[];
}

/** All circles as polygons of 64 points around their centres (later of two equal ids wins). */
export function circleData(circles: readonly CircleSpec[]): CircleFeatureCollection {
  const byId = new Map<string, CircleSpec>();
  for (const c of circles) if (c && typeof c.circleId === 'string') byId.set(c.circleId, c);
  const features: CircleFeatureCollection['features'] = [];
  for (const c of byId.values()) {
    if (!toEngineLngLat(c.center)) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [circleRing(c.center, c.radius)] },
      properties: {
        circleId: c.circleId,
        fill: c.fillColor,
        stroke: c.strokeColor,
        strokeWidth: Number.isFinite(c.strokeWidth) && c.strokeWidth > 0 ? c.strokeWidth : 0,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

export interface TileConfig {
  normal: string[];
  satellite: string[];
  hybrid: string[];
  traffic: string[];
  attribution: string;
}

/** URL templates from one setting: several may be given, separated by white space. */
export function templates(value: unknown): string[] {
  return typeof value === 'string' ? value.split(/\s+/).filter(Boolean) : [];
}

/** Tiles for a map type; a missing imagery type falls back to the nearest configured one, then to none. */
export function baseTiles(mapType: MapType, cfg: TileConfig): string[] {
  const order: Record<MapType, (keyof TileConfig)[]> = {
    normal: ['normal'],
    satellite: ['satellite', 'hybrid', 'normal'],
    hybrid: ['hybrid', 'satellite', 'normal'],
  };
  for (const key of order[mapType] ?? order.normal) {
    const list = cfg[key];
    if (Array.isArray(list) && list.length) return list;
  }
  return [];
}

/** Land colour of the plain map drawn when no tiles are configured. */
export const BACKGROUND_COLOR = '#ece7dc';

/** Whether two circle lists draw the same. */
export function sameCircles(a: readonly CircleSpec[], b: readonly CircleSpec[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => {
      const o = b[i];
      return (
        c === o ||
        (c.circleId === o.circleId &&
          c.center.latitude === o.center.latitude &&
          c.center.longitude === o.center.longitude &&
          c.radius === o.radius &&
          c.fillColor === o.fillColor &&
          c.strokeColor === o.strokeColor &&
          c.strokeWidth === o.strokeWidth)
      );
    })
  );
}
