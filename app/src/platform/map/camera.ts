// Camera arithmetic between the screens' vocabulary and the engine's, without the engine.
import type { CameraUpdate, LatLngBounds } from './contract';
import { fitBounds, toEngineLngLat, toEngineZoom } from './geo';

/** What getVisibleRegion answers before the map is laid out. */
export const NOT_LAID_OUT: LatLngBounds = {
  southwest: { latitude: -90, longitude: -180 },
  northeast: { latitude: -90, longitude: -180 },
};

/** A zoom within the map's limits; not a number: the lowest. */
export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  const z = Number.isFinite(zoom) ? zoom : minZoom;
  return Math.min(maxZoom, Math.max(minZoom, z));
}

/** A camera in the engine's terms; absent fields stay as they are. */
export interface EngineCamera {
  center?: [number, number];
  zoom?: number;
  bearing: number;
  pitch: number;
}

/** The engine camera of an update on a map of `size` pixels (inside its padding); undefined: nothing to do. */
export function resolveCamera(
  update: CameraUpdate | undefined,
  size: { width: number; height: number },
  minZoom: number,
  maxZoom: number,
): EngineCamera | undefined {
  if (!update) return undefined;
  if (update.kind === 'bounds') {
    const fit = fitBounds(update.bounds, size.width, size.height, update.padding, minZoom, maxZoom);
    const center = toEngineLngLat(fit.target);
    if (!center) return undefined;
    return { center, zoom: fit.zoom === undefined ? undefined : toEngineZoom(fit.zoom), bearing: 0, pitch: 0 };
  }
  const p = update.position;
  if (!p) return undefined;
  return {
    center: toEngineLngLat(p.target),
    zoom: Number.isFinite(p.zoom) ? toEngineZoom(clampZoom(p.zoom, minZoom, maxZoom)) : undefined,
    bearing: Number.isFinite(p.bearing) ? (p.bearing as number) : 0,
    pitch: Number.isFinite(p.tilt) ? (p.tilt as number) : 0,
  };
}
