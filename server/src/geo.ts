// Distances and the geofence shapes in well-known text with latitude first.

const R = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Haversine great-circle distance in metres; all four arguments are in degrees.
 */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe; asin
  // would then give NaN, so it is capped.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Initial course from the first point to the second, in degrees clockwise from north. atan2 gives
 * -180 to 180, so 360 is added before the remainder: due west comes out as -90 and becomes 270.
 */
export function bearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const y = Math.sin(rad(lon2 - lon1)) * Math.cos(rad(lat2));
  const x = Math.cos(rad(lat1)) * Math.sin(rad(lat2)) - Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lon2 - lon1));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Moves a point by metres north and east (good enough over a city). */
export function offset(lat: number, lon: number, north: number, east: number): [number, number] {
  // A degree of longitude shrinks with the cosine of the latitude, so east is divided by it: 1000
  // m is about 0.009° at the equator but 0.018° at 60°.
  return [lat + (north / R) * (180 / Math.PI), lon + (east / (R * Math.cos(rad(lat)))) * (180 / Math.PI)];
}

export type Shape =
  | { kind: 'circle'; lat: number; lon: number; radius: number }
  | { kind: 'polygon'; points: [number, number][] }
  | { kind: 'line'; points: [number, number][]; width: number };

/**
 * One bad item rejects the whole list, and so does empty text or a trailing comma, because the
 * blank item does not split into two numbers.
 */
function pairs(text: string): [number, number][] | undefined {
  const out: [number, number][] = [];
  for (const item of text.split(',')) {
    const parts = item.trim().split(/\s+/).map(Number);
    if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return undefined;
    out.push([parts[0], parts[1]]);
  }
  return out;
}

/** Parses an area; undefined for anything it cannot read (areas are not checked on save). */
export function parseArea(area: string | null | undefined, lineWidth = 25): Shape | undefined {
  if (!area) return undefined;
  const text = area.trim();
  let m = /^CIRCLE\s*\(\s*(\S+)\s+(\S+)\s*,\s*(\S+)\s*\)$/i.exec(text);
  if (m) {
    const [lat, lon, radius] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return [lat, lon, radius].every(Number.isFinite) && radius > 0 ? { kind: 'circle', lat, lon, radius } : undefined;
  }
  m = /^POLYGON\s*\(\(\s*([^()]*)\)\)$/i.exec(text);
  if (m) {
    const points = pairs(m[1]);
    // The ring may be left open, as contains() joins the last point to the first; a repeated
    // closing point only adds an edge of no length, which changes nothing.
    return points && points.length >= 3 ? { kind: 'polygon', points } : undefined;
  }
  m = /^LINESTRING\s*\(\s*([^()]*)\)$/i.exec(text);
  if (m) {
    const points = pairs(m[1]);
    // The width counts to each side of the line, so 25 covers a strip 50 m across.
    return points && points.length >= 2 ? { kind: 'line', points, width: lineWidth } : undefined;
  }
  return undefined;
}

function segmentDistance(lat: number, lon: number, a: [number, number], b: [number, number]): number {
  // Project onto a local plane in metres around the point.
  const k = Math.cos(rad(lat));
  // The point becomes the origin and longitudes are scaled to match latitudes, so lengths here are
  // in degrees of latitude until the return line turns them into metres.
  const ax = (a[1] - lon) * k, ay = a[0] - lat, bx = (b[1] - lon) * k, by = b[0] - lat;
  const dx = bx - ax, dy = by - ay;
  const len = dx * dx + dy * dy;
  // Where the nearest spot lies between a (0) and b (1), held to the segment's ends. From (-1, 1)
  // to (3, 1) it is 4 / 16 = 0.25, which gives (0, 1). Two equal points would divide by zero, so
  // they use a.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
  const px = ax + t * dx, py = ay + t * dy;
  return Math.sqrt(px * px + py * py) * (Math.PI / 180) * R;
}

export function contains(shape: Shape, lat: number, lon: number): boolean {
  switch (shape.kind) {
    case 'circle':
      return distance(shape.lat, shape.lon, lat, lon) <= shape.radius;
    case 'polygon': {
      let inside = false;
      const p = shape.points;
      for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
        const [yi, xi] = p[i], [yj, xj] = p[j];
        // Counts the edges that cross the point's latitude at a greater longitude; an odd count
        // means inside. A corner exactly at that latitude counts as not above, so two edges
        // meeting there are not miscounted, and a level edge is skipped before it could divide by
        // zero.
        if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }
    case 'line':
      for (let i = 1; i < shape.points.length; i++) {
        if (segmentDistance(lat, lon, shape.points[i - 1], shape.points[i]) <= shape.width) return true;
      }
      return false;
  }
}
