/*
 * Pins the text form of circle areas and the reader that turns area texts back into shapes. The
 * writer's cases compare exact strings, while the reader's cases cover accepted shapes, rejected
 * texts and the extent used to fit the camera.
 */
import { describe, expect, it } from 'vitest';
import { circleArea, notationNumber, parseArea, shapeExtent } from './geofenceArea';

describe('circle notation', () => {
  it.each([
    [12.9716, 77.5946, 250.5, 'CIRCLE (12.9716 77.5946, 250.5)'],
    [12.9716, 77.5946, 100, 'CIRCLE (12.9716 77.5946, 100.0)'],
    [12.9716, 77.5946, 100.00000000000001, 'CIRCLE (12.9716 77.5946, 100.00000000000001)'],
    [1e-7, 77.5946, 100, 'CIRCLE (1e-7 77.5946, 100.0)'],
    [-33.8688, -151.2093, 10000, 'CIRCLE (-33.8688 -151.2093, 10000.0)'],
    [0, 0, 4321.123456789, 'CIRCLE (0.0 0.0, 4321.123456789)'],
  ])('%s %s radius %s', (latitude, longitude, radius, expected) => {
    expect(circleArea({ latitude, longitude }, radius)).toBe(expected);
  });

  // For 1e21 the mantissa has one digit and the exponent is 21, so the digits are padded with
  // zeros to 22 places before ".0" is added.
  it.each([
    [0.000001, '0.000001'],
    [-1.5e-7, '-1.5e-7'],
    [-0, '-0.0'],
    [-180, '-180.0'],
    [1e21, '1000000000000000000000.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (n, text) => {
    expect(notationNumber(n)).toBe(text);
  });
});

describe('area reader', () => {
  it('reads circles, polygons and lines, latitude first', () => {
    expect(parseArea('CIRCLE (12.9716 77.5946, 250.5)')).toEqual({ kind: 'circle', center: { latitude: 12.9716, longitude: 77.5946 }, radius: 250.5 });
    expect(parseArea('POLYGON((1 2, 3 4, 5 6, 1 2))')).toEqual({
      kind: 'polygon',
      points: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
        { latitude: 5, longitude: 6 },
        { latitude: 1, longitude: 2 },
      ],
    });
    expect(parseArea('LINESTRING (1 2, 3 4)')?.kind).toBe('line');
    // A tiny latitude is written in exponent form, so the reader must accept that form for a
    // circle to survive the round trip.
    expect(parseArea(circleArea({ latitude: 1e-7, longitude: -3 }, 100))).toEqual({ kind: 'circle', center: { latitude: 1e-7, longitude: -3 }, radius: 100 });
  });

  // Besides unreadable texts, this covers a zero radius, a latitude beyond 90 and a polygon with
  // fewer than three points.
  it.each([null, undefined, '', 'CIRCLE (a b, 1)', 'CIRCLE (1 2, 0)', 'CIRCLE (95 2, 10)', 'POLYGON((1 2, 3 4))', 'POINT (1 2)'])(
    'draws nothing for %s',
    (area) => {
      expect(parseArea(area)).toBeUndefined();
    },
  );

  it('bounds a circle by its radius', () => {
    const [sw, ne] = shapeExtent({ kind: 'circle', center: { latitude: 0, longitude: 0 }, radius: 1000 });
    // 1000 m is about 0.009 degrees of latitude, so south to north spans 0.018; at the equator the
    // longitude offset is the same 0.009.
    expect(ne.latitude - sw.latitude).toBeCloseTo(0.018, 3);
    expect(ne.longitude).toBeCloseTo(0.009, 3);
  });
});
