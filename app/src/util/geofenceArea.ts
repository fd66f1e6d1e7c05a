// Geofence areas in the server's well-known text (latitude first): the circle notation the editor
// sends, and a reader of the shapes the map draws (circles, polygons, lines).
import type { LatLng } from '../platform/map/contract';

/**
 * A number as the server's notation takes it: the shortest decimal that reads back as the same double,
 * ".0" on whole numbers, exponent form only below 0.000001 in magnitude.
 */
export function notationNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '-0.0';
  const shortest = String(n);
  const abs = Math.abs(n);
  if (abs !== 0 && abs < 1e-6) return shortest;
  if (shortest.includes('e')) {
    // 1e21 and above: the shortest digits written out in full.
    const [mantissa, exp] = shortest.split('e');
    const negative = mantissa.startsWith('-');
    const digits = mantissa.replace('-', '').replace('.', '');
    const intLength = mantissa.replace('-', '').split('.')[0].length + Number(exp);
    return `${negative ? '-' : ''}${digits.padEnd(intLength, '0')}.0`;
  }
  return Number.isInteger(n) ? `${shortest}.0` : shortest;
}

/** "CIRCLE (lat lon, radius)". */
export function circleArea(center: LatLng, radius: number): string {
  return `CIRCLE (${notationNumber(center.latitude)} ${notationNumber(center.longitude)}, ${notationNumber(radius)})`;
}

export type FenceShape =
  | { kind: 'circle'; center: LatLng; radius: number }
  | { kind: 'polygon'; points: LatLng[] }
  | { kind: 'line'; points: LatLng[] };

function points(text: string): LatLng[] | undefined {
  const out: LatLng[] = [];
  for (const item of text.split(',')) {
    const parts = item.trim().split(/\s+/).map(Number);
    if (parts.length !== 2 || !parts.every(Number.isFinite)) return undefined;
    const [latitude, longitude] = parts;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
    out.push({ latitude, longitude });
  }
  return out;
}

/** The shape of an area text; undefined for what cannot be drawn (servers do not check areas on save). */
export function parseArea(area: string | null | undefined): FenceShape | undefined {
  if (typeof area !== 'string') return undefined;
  const text = area.trim();
  let m = /^CIRCLE\s*\(\s*(\S+)\s+(\S+)\s*,\s*(\S+)\s*\)$/i.exec(text);
  if (m) {
    const [latitude, longitude, radius] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (![latitude, longitude, radius].every(Number.isFinite) || radius <= 0) return undefined;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
    return { kind: 'circle', center: { latitude, longitude }, radius };
  }
  m = /^POLYGON\s*\(\(\s*([^()]*)\)\)$/i.exec(text);
  if (m) {
    const p = points(m[1]);
    return p && p.length >= 3 ? { kind: 'polygon', points: p } : undefined;
  }
  m = /^LINESTRING\s*\(\s*([^()]*)\)$/i.exec(text);
  if (m) {
    const p = points(m[1]);
    return p && p.length >= 2 ? { kind: 'line', points: p } : undefined;
  }
  return undefined;
}

/** The points that bound a shape, for fitting the camera (a circle by its four extremes). */
export function shapeExtent(shape: FenceShape): LatLng[] {
  if (shape.kind !== 'circle') return shape.points;
  const { latitude, longitude } = shape.center;
  const dLat = (shape.radius / 6_371_000) * (180 / Math.PI);
  const dLon = dLat / Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  return [
    { latitude: latitude - dLat, longitude: longitude - dLon },
    { latitude: latitude + dLat, longitude: longitude + dLon },
  ];
}
