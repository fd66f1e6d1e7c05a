// What the report map draws: the route as one line, its start and end as green and red circles sized
// to the route, and the camera that shows it all.
import { CameraUpdate, type CircleSpec, type LatLng, type PolylineSpec } from '../../platform/map/contract';
import { css, MyColor } from '../../theme/MyColor';
import { Util } from '../../util/Util';

export const PLACE_ZOOM = 16;
const FIT_PADDING = 48;

export interface RouteDrawing {
  polylines: PolylineSpec[];
  circles: CircleSpec[];
  camera: CameraUpdate | undefined;
}

function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

function circle(id: string, center: LatLng, radius: number, argb: number): CircleSpec {
  return { circleId: id, center, radius, fillColor: css(argb), strokeColor: '#FFFFFF', strokeWidth: 2 };
}

export function drawRoute(points: readonly LatLng[]): RouteDrawing {
  if (points.length === 0) return { polylines: [], circles: [], camera: undefined };
  const first = points[0];
  const last = points[points.length - 1];
  const bounds = Util.boundsFromLatLngList(points)!;
  const span = metresBetween(bounds.southwest, bounds.northeast);
  if (points.length === 1 || span < 1) {
    return {
      polylines: [],
      circles: [circle('place', first, 25, MyColor.STOP_COLOR)],
      camera: CameraUpdate.newCameraPosition({ target: first, zoom: PLACE_ZOOM, bearing: 0, tilt: 0 }),
    };
  }
  // about a fiftieth of the route's extent: visible at the fitted zoom, never a blot
  const radius = Math.max(10, Math.min(2000, span / 50));
  return {
    polylines: [{ polylineId: 'route', points: [...points], color: css(MyColor.primaryColor), width: 4, jointType: 'round', startCap: 'round', endCap: 'round' }],
    circles: [circle('start', first, radius, MyColor.ONLINE_COLOR), circle('end', last, radius, MyColor.STOP_COLOR)],
    camera: CameraUpdate.newLatLngBounds(bounds, FIT_PADDING),
  };
}
