// Where the geofence editor opens: on the vehicle it was opened for, else on the whole fleet the store
// holds, else (no positions at all) over India until the phone tells where it is.
import type { CameraPosition, CameraUpdate, LatLng, LatLngBounds } from '../../platform/map/contract';
import { CameraUpdate as Update } from '../../platform/map/contract';
import { fitBounds } from '../../platform/map/geo';
import type { PositionModel } from '../../services/model/PositionModel';
import { shapeExtent, type FenceShape } from '../../util/geofenceArea';
import { boundsOf, pointOf } from '../../util/points';

/** Street level, as after a tap on the map. */
export const VEHICLE_ZOOM = 15;
/** The zoom for the phone's own location. */
export const PHONE_ZOOM = 13;
export const FLEET_PADDING = 48;
/** The bundled base map's country, for a user with no positions and no location. */
export const NO_FLEET_CAMERA: CameraPosition = { target: { latitude: 22.5, longitude: 79 }, zoom: 4, bearing: 0, tilt: 0 };

export interface EditorStart {
  camera: CameraPosition;
  /** Fitted once the map knows its size (the camera above only guesses it). */
  fit?: CameraUpdate;
  /** No vehicle to show: the phone's location is worth asking for. */
  wantsLocation: boolean;
}

const at = (target: LatLng, zoom: number): CameraPosition => ({ target, zoom, bearing: 0, tilt: 0 });

export function editorStart(positions: ReadonlyMap<number, PositionModel>, deviceId: number, view: { width: number; height: number }): EditorStart {
  const own = deviceId > 0 ? pointOf(positions.get(deviceId)) : undefined;
  if (own) return { camera: at(own, VEHICLE_ZOOM), wantsLocation: false };
  const bounds = boundsOf(positions.values());
  if (!bounds) return { camera: NO_FLEET_CAMERA, wantsLocation: true };
  const { southwest: sw, northeast: ne } = bounds;
  if (sw.latitude === ne.latitude && sw.longitude === ne.longitude) return { camera: at(sw, VEHICLE_ZOOM), wantsLocation: false };
  const guess = fitBounds(bounds, view.width, view.height, FLEET_PADDING, 0, VEHICLE_ZOOM);
  return { camera: at(guess.target, guess.zoom ?? 10), fit: Update.newLatLngBounds(bounds, FLEET_PADDING), wantsLocation: false };
}

/**
 * The bounds that show a circle in the upper part of the map, clear of the controls card below it: the
 * circle's own extent and as much again to the south.
 */
export function circleView(center: LatLng, radius: number): LatLngBounds {
  const [sw, ne] = shapeExtent({ kind: 'circle', center, radius });
  const height = ne.latitude - sw.latitude;
  return { southwest: { latitude: Math.max(-85, sw.latitude - height), longitude: sw.longitude }, northeast: ne };
}

/** A camera on the middle of a shape, before the map can fit it exactly. */
export function shapeCamera(shape: FenceShape): CameraPosition {
  const bounds = boundsOf(shapeExtent(shape))!;
  const { southwest: sw, northeast: ne } = bounds;
  return at({ latitude: (sw.latitude + ne.latitude) / 2, longitude: (sw.longitude + ne.longitude) / 2 }, 13);
}
