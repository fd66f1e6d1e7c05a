// Pure geometry behind the map view: coordinate normalising, zoom scales, circles in metres, bounds fits.
import type { LatLng, LatLngBounds } from './contract';

/** Web Mercator cannot show the poles; positions are held just inside its edge. */
export const MAX_LATITUDE = 85.05;
/** The screens' zoom levels count 256-pixel tiles; the engine's count 512-pixel tiles, one level apart. */
export const ENGINE_ZOOM_OFFSET = 1;
const EARTH_RADIUS_M = 6371008.8;

export function clampLatitude(latitude: number): number {
  return Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude));
}

/** Into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped;
}

export function isFiniteLatLng(p: LatLng | undefined | null): p is LatLng {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/** [longitude, latitude] as the engine takes it, or undefined for a point that is not a number. */
export function toEngineLngLat(p: LatLng | undefined | null): [number, number] | undefined {
  if (!isFiniteLatLng(p)) return undefined;
  return [wrapLongitude(p.longitude), clampLatitude(p.latitude)];
}

export function toEngineZoom(zoom: number): number {
  return zoom - ENGINE_ZOOM_OFFSET;
}

export function fromEngineZoom(zoom: number): number {
  return zoom + ENGINE_ZOOM_OFFSET;
}

/** Great-circle distance in metres between two points (haversine on a sphere). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `distance` metres from `from` along `bearingDeg` (great circle on a sphere). */
export function destination(from: LatLng, distance: number, bearingDeg: number): LatLng {
  const d = distance / EARTH_RADIUS_M;
  const b = (bearingDeg * Math.PI) / 180;
  const lat1 = (from.latitude * Math.PI) / 180;
  const lng1 = (from.longitude * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 = lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { latitude: (lat2 * 180) / Math.PI, longitude: (lng2 * 180) / Math.PI };
}

/** A closed ring of [lng, lat] pairs around `center` at `radius` metres, ready for a GeoJSON polygon. */
export function circleRing(center: LatLng, radius: number, segments = 64): [number, number][] {
  const r = Number.isFinite(radius) && radius > 0 ? radius : 0;
  const ring: [number, number][] = [];
  for (let i = 0; i < segments; i++) {
    const p = destination(center, r, (i * 360) / segments);
    ring.push([wrapLongitude(p.longitude), clampLatitude(p.latitude)]);
  }
  ring.push(ring[0]);
  return ring;
}

/** Bounds holding every point (south-west: smallest latitude and longitude), or undefined for none. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | undefined {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (!isFiniteLatLng(p)) continue;
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  if (south === Infinity) return undefined;
  return { southwest: { latitude: south, longitude: west }, northeast: { latitude: north, longitude: east } };
}

// Mercator in world units: x and y both run 0..1 across the world.
function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

function mercatorY(latitude: number): number {
  const phi = (clampLatitude(latitude) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

function latitudeOfY(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

export interface FitResult {
  target: LatLng;
  /** Absent when the map has no room to fit into; keep the current zoom then. */
  zoom?: number;
}

/**
 * The camera that shows `bounds` inside a `width` x `height` pixel view with `padding` pixels on every
 * side, on the 256-pixel-tile zoom scale, held within [minZoom, maxZoom]. A south-west longitude east of the
 * north-east one means the bounds cross the 180th meridian.
 */
export function fitBounds(
  bounds: LatLngBounds,
  width: number,
  height: number,
  padding: number,
  minZoom = 0,
  maxZoom = 20,
): FitResult {
  const { southwest: sw, northeast: ne } = bounds;
  const x0 = mercatorX(wrapLongitude(sw.longitude));
  let x1 = mercatorX(wrapLongitude(ne.longitude));
  if (x1 < x0) x1 += 1;
  const yTop = mercatorY(Math.max(sw.latitude, ne.latitude));
  const yBottom = mercatorY(Math.min(sw.latitude, ne.latitude));
  const target = {
    latitude: latitudeOfY((yTop + yBottom) / 2),
    longitude: wrapLongitude(((x0 + x1) / 2) * 360 - 180),
  };
  const pad = Math.max(0, padding || 0);
  const roomX = width - 2 * pad;
  const roomY = height - 2 * pad;
  if (!(roomX > 0 && roomY > 0)) return { target };
  const dx = x1 - x0;
  const dy = yBottom - yTop;
  const scaleX = dx > 0 ? roomX / (dx * 256) : Infinity;
  const scaleY = dy > 0 ? roomY / (dy * 256) : Infinity;
  const scale = Math.min(scaleX, scaleY);
  const zoom = scale === Infinity ? maxZoom : Math.log2(scale);
  return { target, zoom: Math.min(maxZoom, Math.max(minZoom, zoom)) };
}
