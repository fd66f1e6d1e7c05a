// Points of records on the map: the one reading of a record's coordinates and the one bounds helper.
import type { LatLng, LatLngBounds } from '../platform/map/contract';
import { boundsOf as boundsOfPoints } from '../platform/map/geo';

/** What a record needs to be placed: a position, a stop, an event's position. */
export interface Located {
  latitude?: number | null;
  longitude?: number | null;
}

/** A record's point, or absent when it has no usable coordinates. */
export function pointOf(p: Located | null | undefined): LatLng | undefined {
  if (!p) return undefined;
  const { latitude, longitude } = p;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** Bounds of the records that have coordinates; absent when none has. */
export function boundsOf(records: Iterable<Located>): LatLngBounds | undefined {
  const points: LatLng[] = [];
  for (const r of records) {
    const p = pointOf(r);
    if (p) points.push(p);
  }
  return boundsOfPoints(points);
}
