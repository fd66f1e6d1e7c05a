// A fence in words for its page and the editor's radius: "Circle, 600 m around 28.6315, 77.2167" rather
// than the server's area text; metres below a kilometre, kilometres from there on.
import type { LatLng } from '../../platform/map/contract';
import type { FenceShape } from '../../util/geofenceArea';

export interface FenceWords {
  metre: string;
  kilometre: string;
  circle: (radius: string, lat: string, lon: string) => string;
  polygon: (count: number, lat: string, lon: string) => string;
  line: (length: string, lat: string, lon: string) => string;
}

/** "600 m", "1.5 km", "10 km": whole metres, or kilometres with at most two decimals. */
export function lengthText(metres: number, words: Pick<FenceWords, 'metre' | 'kilometre'>): string {
  if (!Number.isFinite(metres)) return '-';
  if (Math.round(metres) < 1000) return `${Math.round(metres)} ${words.metre}`;
  return `${String(Math.round(metres / 10) / 100)} ${words.kilometre}`;
}

const coordinate = (v: number) => v.toFixed(4);

function distance(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The shape in words: a circle by radius and centre, a polygon by its corners around its middle, a line by length and start. */
export function shapeText(shape: FenceShape, words: FenceWords): string {
  if (shape.kind === 'circle') return words.circle(lengthText(shape.radius, words), coordinate(shape.center.latitude), coordinate(shape.center.longitude));
  const points = shape.points;
  if (shape.kind === 'line') {
    let length = 0;
    for (let i = 1; i < points.length; i++) length += distance(points[i - 1], points[i]);
    return words.line(lengthText(length, words), coordinate(points[0].latitude), coordinate(points[0].longitude));
  }
  // a closed ring repeats its first point at the end
  const last = points[points.length - 1];
  const closed = points.length > 3 && last.latitude === points[0].latitude && last.longitude === points[0].longitude;
  const corners = closed ? points.slice(0, -1) : points;
  const lats = corners.map((p) => p.latitude);
  const lons = corners.map((p) => p.longitude);
  const middle = (list: number[]) => (Math.min(...list) + Math.max(...list)) / 2;
  return words.polygon(corners.length, coordinate(middle(lats)), coordinate(middle(lons)));
}
