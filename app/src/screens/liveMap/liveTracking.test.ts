/*
 * Checks the calculations and texts behind live tracking with fixed inputs. Bearing, interpolation
 * and trail are the steps LiveTracker combines for a glide, so their edge values decide where the
 * marker ends and how long the line grows. The other cases cover the search link, header colour,
 * elapsed time and odometer figure. Times are compared with a fixed "now" passed as an argument,
 * so results do not depend on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  coordinateText,
  elapsedPhrase,
  extendTrail,
  getBearing,
  headerColor,
  interpolate,
  mapSearchLink,
  odometerValue,
} from './liveTracking';
import { MyCss } from '../../theme/MyColor';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('getBearing', () => {
  // Bearings are plain angles over degree differences, with no correction for the globe: (0,0) to
  // (1,1) must give 45 to nine decimals, where a great circle would start at about 44.996. The
  // tracker skips equal points before asking for a bearing, so the 270 for no move does not turn
  // the marker there.
  it.each([
    ['due east', at(12, 77), at(12, 78), 90],
    ['due west', at(12, 77), at(12, 76), 270],
    ['due south', at(12, 77), at(11, 77), 180],
    ['due north is 360, not 0', at(12, 77), at(13, 77), 360],
    ['north-east diagonal', at(0, 0), at(1, 1), 45],
    ['south-east diagonal', at(1, 0), at(0, 1), 135],
    ['south-west diagonal', at(1, 1), at(0, 0), 225],
    ['north-west diagonal', at(0, 1), at(1, 0), 315],
    ['no move falls in the third case with a = 90', at(5, 5), at(5, 5), 270],
  ])('%s', (_name, begin, end, expected) => {
    expect(getBearing(begin, end)).toBeCloseTo(expected, 9);
  });

  it('answers -1 when a coordinate is not a number', () => {
    expect(getBearing(at(NaN, 0), at(1, 1))).toBe(-1);
  });
});

describe('interpolate', () => {
  const s = at(12.9, 77.5);
  const t = at(13.1, 77.9);
  it('runs linearly from the start to exactly the end', () => {
    // The ends are compared exactly and the points between only closely, because fractions such as
    // 12.9 + 0.25 * 0.2 carry floating-point error.
    expect(interpolate(s, t, 0)).toEqual(s);
    const mid = interpolate(s, t, 0.5);
    expect(mid.latitude).toBeCloseTo(13.0, 12);
    expect(mid.longitude).toBeCloseTo(77.7, 12);
    const quarter = interpolate(s, t, 0.25);
    expect(quarter.latitude).toBeCloseTo(12.95, 12);
    // the end is reached exactly, so the next comparison finds no movement
    expect(interpolate(s, t, 1)).toEqual(t);
    // A fraction past 1 stays at the end instead of overshooting.
    expect(interpolate(s, t, 1.2)).toEqual(t);
  });
});

describe('extendTrail', () => {
  it('keeps at most 20 points by dropping the oldest 10: 21 glides leave 11', () => {
    let trail: { latitude: number; longitude: number }[] = [];
    const sizes: number[] = [];
    // Each point carries its own number, so the survivors show what was dropped: the 21st call
    // finds 20 points, loses 1 to 10 and adds 21, leaving 11 to 21.
    for (let i = 1; i <= 21; i++) {
      trail = extendTrail(trail, at(i, i));
      sizes.push(trail.length);
    }
    expect(sizes.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(trail).toHaveLength(11);
    expect(trail[0]).toEqual(at(11, 11));
    expect(trail[10]).toEqual(at(21, 21));
  });
});

describe('mapSearchLink', () => {
  // The comma is percent-encoded as %2C, and whole numbers gain a decimal part: 77 becomes 77.0.
  it.each([
    [12.5, 77, 'https://maps.example/maps/search/?api=1&query=12.5%2C77.0'],
    [-33.8688, 151.2093, 'https://maps.example/maps/search/?api=1&query=-33.8688%2C151.2093'],
    [0, -0.1, 'https://maps.example/maps/search/?api=1&query=0.0%2C-0.1'],
  ])('%s, %s', (lat, lng, link) => {
    expect(mapSearchLink('maps.example', lat, lng)).toBe(link);
  });

  it('writes coordinates in shortest round-trip form', () => {
    expect(coordinateText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(coordinateText(77)).toBe('77.0');
  });
});

describe('header and panel texts', () => {
  afterEach(() => vi.useRealTimers());

  it('colours the header by derived status', () => {
    expect(headerColor('moving')).toBe(MyCss.ONLINE_COLOR);
    expect(headerColor('idle')).toBe(MyCss.IDLE_COLOR);
    expect(headerColor('stop')).toBe(MyCss.STOP_COLOR);
    expect(headerColor('inactive')).toBe(MyCss.INACTIVE_COLOR);
    expect(headerColor('no_data')).toBe('#000000');
    expect(headerColor('expired')).toBe('#9C27B0');
    expect(headerColor('')).toBe('#757575');
  });

  // The step to minutes falls at 60 s: 30 s is still "a moment ago", exactly 60 s is "1 minute
  // ago". A time ahead of now turns the phrase round.
  it.each([
    [undefined, '-'],
    ['not a date', '-'],
    ['2024-05-01T11:59:30Z', 'a moment ago'],
    ['2024-05-01T11:59:00Z', '1 minute ago'],
    ['2024-05-01T11:55:00Z', '5 minutes ago'],
    ['2024-05-01T09:00:00Z', '3 hours ago'],
    ['2024-04-28T12:00:00Z', '3 days ago'],
    ['2024-05-01T12:10:00Z', 'in 10 minutes'],
  ])('elapsed since %s: %s', (then, text) => {
    expect(elapsedPhrase(then, Date.parse('2024-05-01T12:00:00Z'))).toBe(text);
  });

  it.each([
    ['2024-05-01T11:55:00Z', '5 मिनट पहले'],
    ['2024-05-01T09:00:00Z', '3 घंटे पहले'],
    ['2024-04-28T12:00:00Z', '3 दिन पहले'],
    ['2024-05-01T12:10:00Z', '10 मिनट में'],
  ])('elapsed since %s in Hindi: %s', (then, text) => {
    expect(elapsedPhrase(then, Date.parse('2024-05-01T12:00:00Z'), 'hi-IN')).toBe(text);
  });

  // Fractions are cut towards zero, so -4.7 gives -4 where rounding down would give -5. Numeric
  // text is parsed first; unreadable or absent values count as 0.
  it.each([
    [{ totalDistance: 12345.9 }, 12345],
    [{ totalDistance: '678.99' }, 678],
    [{ totalDistance: -4.7 }, -4],
    [{ totalDistance: 'n/a' }, 0],
    [{}, 0],
    [null, 0],
  ])('odometer of %o is %d', (attributes, value) => {
    expect(odometerValue(attributes)).toBe(value);
  });
});
