import { describe, expect, it } from 'vitest';
import { PositionModel } from '../../services/model/PositionModel';
import { drivenDistances } from './routeDistance';

const at = (latitude: number | undefined, totalDistance?: unknown) =>
  new PositionModel({ latitude, longitude: 77, attributes: totalDistance === undefined ? {} : { totalDistance } });
// 0.01 degree of latitude on the sphere the map uses
const HUNDREDTH = 1111.95;

describe('drivenDistances', () => {
  it.each([
    ['the growth of totalDistance', [at(12, 1000), at(12.5, 1250), at(12.9, 1900)], [0, 250, 900]],
    ['the straight line where totalDistance is missing', [at(12), at(12.01), at(12.02, 5000)], [0, HUNDREDTH, 2 * HUNDREDTH]],
    ['the straight line where the counter went back', [at(12, 9000), at(12.01, 10)], [0, HUNDREDTH]],
    ['nothing for a step without coordinates', [at(12), at(undefined), at(12.01)], [0, 0, 0]],
    ['a text totalDistance is no counter', [at(12, '100'), at(12.01, '200')], [0, HUNDREDTH]],
    ['an empty route', [], []],
  ])('counts %s', (_, route, expected) => {
    const driven = [...drivenDistances(route)];
    expect(driven).toHaveLength(expected.length);
    driven.forEach((d, i) => expect(d).toBeCloseTo(expected[i], 0));
  });
});
