/*
 * Checks the plain data and settings derived for lines, circles and base tiles, with no map drawn.
 * Specs go in and GeoJSON, layout values or tile lists come out. Line diffs chain: the lines
 * returned by one call serve as the drawn state for the next.
 */
import { describe, expect, it } from 'vitest';
import { colorFromArgb, type PolylineSpec } from './contract';
import { baseTiles, circleData, diffPolylines, polylineData, polylineLayout, templates, type TileConfig } from './overlays';

/**
 * Two points by default, the fewest that still give a feature.
 */
const line = (id: string, over: Partial<PolylineSpec> = {}): PolylineSpec => ({
  polylineId: id,
  points: [
    { latitude: 1, longitude: 2 },
    { latitude: 3, longitude: 4 },
  ],
  color: '#2196f3',
  width: 3,
  ...over,
});

describe('polylines', () => {
  it('hands over usable points only and draws nothing below two', () => {
    const data = polylineData(
      line('poly', {
        points: [
          { latitude: 1, longitude: 181 },
          { latitude: NaN, longitude: 0 },
          { latitude: 2, longitude: 3 },
        ],
      }),
    );
    // Longitude 181 wraps to 181 - 360 = -179 and the NaN point is dropped. Two usable points
    // remain, so the line is still drawn.
    expect(data.features[0].geometry.coordinates).toEqual([
      [-179, 1],
      [3, 2],
    ]);
    expect(polylineData(line('one', { points: [{ latitude: 1, longitude: 1 }] })).features).toEqual([]);
    expect(polylineData(line('none', { points: [] })).features).toEqual([]);
  });

  it.each([
    [{}, 'miter', 'butt'],
    [{ jointType: 'round', startCap: 'round', endCap: 'round' }, 'round', 'round'],
    [{ jointType: 'bevel', endCap: 'square' }, 'bevel', 'square'],
  ] as const)('layout of %o is join %s, cap %s', (over, join, cap) => {
    // Both caps share one line-cap value; the bevel row sets only endCap, and that is enough.
    expect(polylineLayout(line('p', over))).toEqual({ 'line-join': join, 'line-cap': cap });
  });

  it('diffs by id: added, moved, restyled, removed; equal content is no change', () => {
    const drawn = new Map([
      ['a', line('a')],
      ['b', line('b')],
      ['c', line('c')],
    ]);
    // Lists d before c, so that the order check below can tell the new list's order from the drawn
    // one.
    const { diff, lines } = diffPolylines(drawn, [
      line('a'),
      line('b', { points: [{ latitude: 9, longitude: 9 }, { latitude: 8, longitude: 8 }] }),
      line('d'),
      line('c', { color: 'red' }),
    ]);
    expect(diff.added.map((l) => l.polylineId)).toEqual(['d']);
    expect(diff.moved.map((l) => l.polylineId)).toEqual(['b']);
    expect(diff.restyled.map((l) => l.polylineId)).toEqual(['c']);
    expect(diff.removed).toEqual([]);
    expect([...lines.keys()]).toEqual(['a', 'b', 'd', 'c']);
    // Removed ids follow the order of the lines held before, not the alphabet.
    expect(diffPolylines(lines, [line('a')]).diff.removed).toEqual(['b', 'd', 'c']);
  });
});

describe('circleData', () => {
  it('makes one polygon per circle id, the later of two equal ids winning, skipping unusable centres', () => {
    const circle = (id: string, radius: number, latitude = 12.97) => ({
      circleId: id,
      center: { latitude, longitude: 77.59 },
      radius,
      fillColor: colorFromArgb(0x40189ad3),
      strokeColor: colorFromArgb(0),
      strokeWidth: 2,
    });
    const data = circleData([circle('circle', 100), circle('bad', 50, NaN), circle('circle', 250)]);
    expect(data.features).toHaveLength(1);
    // The colour is read as alpha, red, green, blue: 0x40 is 64, and 64 / 255 rounds to 0.251,
    // while 18, 9a and d3 are 24, 154 and 211.
    expect(data.features[0].properties).toEqual({
      circleId: 'circle',
      fill: 'rgba(24, 154, 211, 0.251)',
      stroke: 'rgba(0, 0, 0, 0)',
      strokeWidth: 2,
    });
    // A GeoJSON ring repeats its first position at the end, so 65 positions make 64 sides.
    expect(data.features[0].geometry.coordinates[0]).toHaveLength(65);
  });
});

describe('map types', () => {
  const cfg = (over: Partial<TileConfig>): TileConfig => ({
    normal: [],
    satellite: [],
    hybrid: [],
    traffic: [],
    attribution: '',
    ...over,
  });

  // A type with no tiles of its own borrows: hybrid takes satellite, and satellite takes hybrid or
  // else normal. Normal borrows nothing and gives an empty list.
  it.each([
    ['normal', cfg({ normal: ['n'], hybrid: ['h'] }), ['n']],
    ['hybrid', cfg({ normal: ['n'], hybrid: ['h'] }), ['h']],
    ['hybrid', cfg({ normal: ['n'], satellite: ['s'] }), ['s']],
    ['satellite', cfg({ normal: ['n'], hybrid: ['h'] }), ['h']],
    ['satellite', cfg({ normal: ['n'] }), ['n']],
    ['normal', cfg({ satellite: ['s'] }), []],
    ['hybrid', cfg({}), []],
  ] as const)('%s with %o draws %o', (type, config, expected) => {
    expect(baseTiles(type, config)).toEqual(expected);
  });

  it('reads several templates from one setting', () => {
    // The line break separates the templates, and the spaces around them are trimmed.
    expect(templates(' https://a/{z}/{x}/{y}.png\nhttps://b/{z}/{x}/{y}.png ')).toEqual([
      'https://a/{z}/{x}/{y}.png',
      'https://b/{z}/{x}/{y}.png',
    ]);
    // An absent setting gives an empty list, so callers need no check of their own.
    expect(templates(undefined)).toEqual([]);
  });
});
