// Which picture a device gets on the maps, how each map places its markers, and the icon bytes they share.
import type { MarkerIcon } from '../../platform/map/contract';
import { Util } from '../../util/Util';

/**
 * Asset path of a device's marker image: category and server status as they stand (no change of case);
 * a status of exactly "unknown" takes the "static" picture, an absent (or empty) category the "default" one.
 */
export function markerAssetPath(category: string | null | undefined, status: string | null | undefined): string {
  const kind = category ? category : 'default';
  const ending = status === 'unknown' ? 'static' : String(status);
  return `assets/markers/marker_${kind}_${ending}.png`;
}

export interface MarkerStyle {
  /** Width in pixels the image is scaled to; the height keeps the proportion. */
  width: number;
  anchor: { x: number; y: number };
  flat: boolean;
}

const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;
const CENTRE = { x: 0.5, y: 0.5 } as const;

/** Fleet map: image by `markerAssetPath`, id the position's deviceId, turned by the course. */
export const FLEET_MAP_MARKER: MarkerStyle = { width: 100, anchor: BOTTOM_CENTRE, flat: false };
/** Live tracking before the first glide: the device's image, turned by the course. */
export const LIVE_MAP_MARKER: MarkerStyle & { markerId: string } = { markerId: 'driverMarker', width: 100, anchor: BOTTOM_CENTRE, flat: false };
/** Live tracking while gliding: the same image lying on the map, turned by the bearing of the move. */
export const LIVE_MAP_GLIDE_MARKER: MarkerStyle & { markerId: string } = { markerId: 'driverMarker', width: 100, anchor: CENTRE, flat: true };
/** Route playback: an arrow, id the position's deviceId, turned by the course. */
export const PLAYBACK_MARKER: MarkerStyle & { asset: string } = { asset: 'assets/markers/arrow.png', width: 80, anchor: BOTTOM_CENTRE, flat: false };
/** Event map: a pin, id the position's id, never turned. */
export const EVENT_MAP_MARKER: MarkerStyle & { asset: string; rotation: number } = {
  asset: 'assets/icon/event_marker.png',
  width: 70,
  anchor: BOTTOM_CENTRE,
  flat: false,
  rotation: 0,
};

// Decoded icons by (path, width): one decode per picture for the life of the app, and the same object
// every time so the map view never adds an image twice.
const icons = new Map<string, MarkerIcon>();

function iconKey(path: string, width: number): string {
  return `${width}|${path}`;
}

/** The icon when it has already been loaded, else undefined (no load is started). */
export function cachedMarkerIcon(path: string, width: number): MarkerIcon | undefined {
  return icons.get(iconKey(path, width));
}

/** Loads (once) the icon of an asset scaled to `width`; undefined when the file is missing or unreadable. */
export async function loadMarkerIcon(path: string, width: number): Promise<MarkerIcon | undefined> {
  const key = iconKey(path, width);
  const known = icons.get(key);
  if (known) return known;
  const bytes = await Util.getBytesFromAsset(path, width);
  if (!bytes) return undefined;
  const icon = icons.get(key) ?? { bytes, key };
  icons.set(key, icon);
  return icon;
}

/** Forgets loaded icons between tests. */
export function resetMarkerIconsForTests(): void {
  icons.clear();
}
