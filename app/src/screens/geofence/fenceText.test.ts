/*
 * Checks the wording of fences with fixed English templates, so the results depend on the rounding
 * and geometry in fenceText and not on translations. Lengths are tested alone first, then whole
 * shapes parsed from area text.
 */
import { describe, expect, it } from 'vitest';
import { parseArea } from '../../util/geofenceArea';
import { lengthText, shapeText, type FenceWords } from './fenceText';

const words: FenceWords = {
  metre: 'm',
  kilometre: 'km',
  circle: (radius, lat, lon) => `Circle, ${radius} around ${lat}, ${lon}`,
  polygon: (count, lat, lon) => `Area of ${count} corners around ${lat}, ${lon}`,
  line: (length, lat, lon) => `Line of ${length} from ${lat}, ${lon}`,
};

describe('fence lengths', () => {
  // The unit is chosen after rounding to whole metres: 999.4 gives 999 and stays in metres, while
  // 999.6 gives 1000 and reads "1 km". Not-a-number input becomes a dash without a unit.
  it.each([
    [100, '100 m'],
    [600.4, '600 m'],
    [999.4, '999 m'],
    [999.6, '1 km'],
    [1500, '1.5 km'],
    [5050, '5.05 km'],
    [10000, '10 km'],
    [Number.NaN, '-'],
  ])('%s m reads %s', (metres, text) => {
    expect(lengthText(metres, words)).toBe(text);
  });
});

describe('fence shapes in words', () => {
  it.each([
    ['CIRCLE (28.6315 77.2167, 600)', 'Circle, 600 m around 28.6315, 77.2167'],
    ['CIRCLE (12.97 77.5946, 2500.0)', 'Circle, 2.5 km around 12.9700, 77.5946'],
    // a closed ring counts each corner once; its middle is the middle of its corners' extent
    ['POLYGON((28.60 77.20, 28.60 77.24, 28.64 77.24, 28.64 77.20, 28.60 77.20))', 'Area of 4 corners around 28.6200, 77.2200'],
    ['POLYGON((28.60 77.20, 28.60 77.24, 28.64 77.24))', 'Area of 3 corners around 28.6200, 77.2200'],
    // 0.01 degree of latitude is about 1.11 km
    ['LINESTRING (28.60 77.20, 28.61 77.20, 28.62 77.20)', 'Line of 2.22 km from 28.6000, 77.2000'],
  ])('%s', (area, text) => {
    expect(shapeText(parseArea(area)!, words)).toBe(text);
  });
});
