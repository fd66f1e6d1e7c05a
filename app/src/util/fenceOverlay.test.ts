/*
 * Checks that fenceOverlay turns area texts into map shapes, running one mixed list through the
 * real parser so that parsing, ids and polygon closing are covered together.
 */
import { describe, expect, it } from 'vitest';
import { GeofenceModel } from '../services/model/GeofenceModel';
import { fenceOverlay } from './fenceOverlay';

describe('fence overlay', () => {
  it('draws circles as circles, closes polygons, keeps lines open and skips what it cannot read', () => {
    const o = fenceOverlay([
      new GeofenceModel({ id: 1, area: 'CIRCLE (12.9 77.5, 600)' }),
      new GeofenceModel({ id: 2, area: 'POLYGON((1 2, 3 4, 5 6))' }),
      new GeofenceModel({ id: 3, area: 'LINESTRING (1 2, 3 4)' }),
      new GeofenceModel({ id: 4, area: 'garbage' }),
      new GeofenceModel({ id: 5, area: null }),
    ]);
    expect(o.circles.map((c) => [c.circleId, c.center, c.radius])).toEqual([['fence-1', { latitude: 12.9, longitude: 77.5 }, 600]]);
    // The polygon is written unclosed with three points, so its first point is appended to make
    // four; the line keeps its two. Fences 4 and 5 parse to undefined and add no shape.
    expect(o.polylines.map((l) => [l.polylineId, l.points.length])).toEqual([
      ['fence-2', 4],
      ['fence-3', 2],
    ]);
    expect(o.polylines[0].points[3]).toEqual({ latitude: 1, longitude: 2 });
  });
});
