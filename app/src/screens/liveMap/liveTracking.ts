// Pure rules of the live tracking screen: glide geometry, trail trimming, the map-search link, the
// header's colour and the texts of the header and the info panel. No React, no timers.
import { t } from '../../i18n';
import type { LatLng } from '../../platform/map/contract';
import { statusColor, type DeviceStatusType } from '../../util/deviceStatus';
import { relativeTimeText } from '../../util/dates';
import { Util } from '../../util/Util';
import { currentLocale } from '../../i18n';

/** The trail keeps at most this many points; past it the oldest TRAIL_DROP go at once. */
export const TRAIL_LIMIT = 20;
export const TRAIL_DROP = 10;

/** Blue accent of the two lines. */
export const LINE_COLOR = '#448AFF';
/** The header's colour when no status rule applied; every status has its colour in the status table. */
export const NO_STATUS_COLOR = '#757575';

const DEG = 180 / Math.PI;

/**
 * Bearing of a move in degrees, by quadrant of the end point relative to the begin point; due north
 * answers 360 (not 0) and -1 when no case holds (a coordinate is not a number).
 */
export function getBearing(begin: LatLng, end: LatLng): number {
  const dLat = Math.abs(begin.latitude - end.latitude);
  const dLng = Math.abs(begin.longitude - end.longitude);
  const a = dLat === 0 ? 90 : Math.atan(dLng / dLat) * DEG;
  const north = begin.latitude < end.latitude;
  const south = begin.latitude >= end.latitude;
  const east = begin.longitude < end.longitude;
  const west = begin.longitude >= end.longitude;
  if (north && east) return a;
  if (south && east) return 90 - a + 90;
  if (south && west) return a + 180;
  if (north && west) return 90 - a + 270;
  return -1;
}

/** The glide's point at animation value v (0..1); v = 1 gives the end point exactly. */
export function interpolate(start: LatLng, end: LatLng, v: number): LatLng {
  if (v >= 1) return { latitude: end.latitude, longitude: end.longitude };
  if (v <= 0) return { latitude: start.latitude, longitude: start.longitude };
  return {
    latitude: v * end.latitude + (1 - v) * start.latitude,
    longitude: v * end.longitude + (1 - v) * start.longitude,
  };
}

/** The trail after a glide starting at `start`: the point is added, and past the limit the oldest are dropped. */
export function extendTrail(trail: readonly LatLng[], start: LatLng): LatLng[] {
  const next = [...trail, start];
  return next.length > TRAIL_LIMIT ? next.slice(TRAIL_DROP) : next;
}

export function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** Shortest round-trip decimal text; a whole number keeps ".0" (12 -> "12.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The public map service's search page for a point. */
export function mapSearchLink(host: string, latitude: number, longitude: number): string {
  const query = encodeURIComponent(`${coordinateText(latitude)},${coordinateText(longitude)}`);
  return `https://${host}/maps/search/?api=1&query=${query}`;
}

export function headerColor(status: DeviceStatusType): string {
  return statusColor(status) ?? NO_STATUS_COLOR;
}

/**
 * The time from `then` to `now` in the app's language, from Intl ("5 minutes ago"); "-" when `then` is
 * absent or unreadable.
 */
export function elapsedPhrase(then: string | null | undefined, now: number = Date.now(), locale: string = currentLocale()): string {
  if (!then) return '-';
  const at = Date.parse(then);
  if (Number.isNaN(at)) return '-';
  const diff = now - at;
  const ago = diff >= 0;
  const seconds = Math.abs(diff) / 1000;
  if (seconds < 45) return ago ? t('aMomentAgo') : t('inAMoment');
  const sign = ago ? -1 : 1;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return relativeTimeText(sign * minutes, 'minute', locale);
  const hours = Math.round(minutes / 60);
  if (hours < 24) return relativeTimeText(sign * hours, 'hour', locale);
  const days = Math.round(hours / 24);
  if (days < 30) return relativeTimeText(sign * days, 'day', locale);
  const months = Math.round(days / 30);
  if (months < 12) return relativeTimeText(sign * months, 'month', locale);
  return relativeTimeText(sign * Math.round(days / 365), 'year', locale);
}

/** A distance attribute read as a number (a number or a numeric text); undefined otherwise. */
function attributeNumber(raw: unknown): number | undefined {
  if (raw === undefined || raw === null || typeof raw === 'object' || typeof raw === 'boolean') return undefined;
  const text = String(raw).trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Whole part of the "totalDistance" attribute, read as a number; 0 when absent or not a number. */
export function odometerValue(attributes: Record<string, unknown> | null | undefined): number {
  const n = attributeNumber(attributes?.totalDistance);
  return n === undefined ? 0 : Math.trunc(n) || 0;
}

/**
 * The odometer shown in the panel ("46208.04 Km"): the device's own "odometer", else the server's
 * "totalDistance", both metres; undefined when neither is a number.
 */
export function odometerText(attributes: Record<string, unknown> | null | undefined): string | undefined {
  const metres = attributeNumber(attributes?.odometer) ?? attributeNumber(attributes?.totalDistance);
  return metres === undefined ? undefined : Util.convertDistance(metres);
}
