/*
 * Checks the trip, stop and summary calculations against small hand-written tracks, and the date
 * functions against fixed texts. A track is a list of compact rows that a helper expands into full
 * positions, counted in minutes from one fixed start. The same eleven-row day feeds the trip, stop
 * and summary tests, so changing a row shifts the expected figures of all three. Times are
 * compared as formatted text, which makes these tests depend on formatDate as well.
 */
import { describe, expect, it } from 'vitest';
import { computeStops, computeSummary, computeTrips } from '../src/reports.ts';
import type { Position } from '../src/sim/fleet.ts';
import { formatDate, parseBodyDate, parseQueryDate } from '../src/time.ts';

const T0 = Date.UTC(2025, 4, 1, 3, 0, 0);
const MIN = 60_000;

/** A position a minute: [minute, moving, odometer km, speed knots, ignition]. */
function track(rows: [number, boolean, number, number, boolean][]): Position[] {
  // Ids count from 1 in row order and the address carries the minute, so an expected id or place
  // points back to its row. Distance is stored in metres, and the engine-hours reading is the
  // minute in milliseconds, or 0 while the ignition is off.
  return rows.map(([m, motion, km, speed, ignition], i) => ({
    id: i + 1, attributes: { motion, ignition, totalDistance: km * 1000, hours: m * MIN * (ignition ? 1 : 0) }, deviceId: 5, protocol: 'osmand',
    serverTime: formatDate(T0 + m * MIN), deviceTime: formatDate(T0 + m * MIN), fixTime: formatDate(T0 + m * MIN), outdated: false, valid: true,
    latitude: 12 + i / 1000, longitude: 77, altitude: 0, speed, course: 0, address: `place ${m}`, accuracy: 0, network: null, geofenceIds: null,
  }));
}

// Parked 0-10, a trip 10-30, a two-minute halt 30-32 (part of the trip), on to 50, parked 50-70, driving again 70-80.
const day = track([
  [0, false, 100, 0, false], [5, false, 100, 0, false], [10, true, 100, 20, true], [20, true, 105, 40, true], [30, false, 110, 0, true],
  [32, true, 110, 20, true], [40, true, 115, 50, true], [50, false, 119, 0, true], [60, false, 119, 0, false], [70, true, 119, 30, true],
  [80, true, 125, 30, true],
]);
const device = { id: 5, name: 'Truck' };

describe('trips and stops', () => {
  it('finds the trips of a known day, a short halt inside a trip, an open trip closed at the end', () => {
    const trips = computeTrips(device, day);
    expect(trips.map((t) => [t.startTime, t.endTime, t.distance, t.duration, t.maxSpeed])).toEqual([
      [formatDate(T0 + 10 * MIN), formatDate(T0 + 50 * MIN), 19_000, 40 * MIN, 50],
      [formatDate(T0 + 70 * MIN), formatDate(T0 + 80 * MIN), 6000, 10 * MIN, 30],
    ]);
    // Minute 10 is the third row and minute 50 the eighth, hence the position ids 3 and 8.
    expect(trips[0]).toMatchObject({ deviceId: 5, deviceName: 'Truck', startOdometer: 100_000, endOdometer: 119_000, startAddress: 'place 10', endAddress: 'place 50', startPositionId: 3, endPositionId: 8 });
    // 19,000 m in 2400 s is about 7.92 m/s; divided by 0.514444 m/s per knot, that gives about
    // 15.4 knots.
    expect(trips[0].averageSpeed).toBeCloseTo(19_000 / 2400 / 0.514444, 1);
  });

  it('finds the stops of the same day with their engine hours', () => {
    const stops = computeStops(device, day);
    expect(stops.map((s) => [s.startTime, s.endTime, s.duration, s.address])).toEqual([
      [formatDate(T0), formatDate(T0 + 10 * MIN), 10 * MIN, 'place 0'],
      [formatDate(T0 + 50 * MIN), formatDate(T0 + 70 * MIN), 20 * MIN, 'place 50'],
    ]);
    // Both ends of the stop have the ignition on, with readings of 70 and 50 minutes. The row at
    // minute 60 reads 0 and must not disturb the difference.
    expect(stops[1].engineHours).toBe(70 * MIN - 50 * MIN);
  });

  it('sums the period, or each day', () => {
    const [row] = computeSummary(device, day);
    expect(row).toMatchObject({ deviceId: 5, distance: 25_000, maxSpeed: 50, startOdometer: 100_000, endOdometer: 125_000 });
    // The mean is taken over the six moving rows, 190 / 6 or about 31.7 knots; the five standing
    // rows would pull it down to about 17.
    expect(row.averageSpeed).toBeCloseTo((20 + 40 + 20 + 50 + 30 + 30) / 6, 1);
    expect(computeSummary(device, [])).toEqual([]);
    const twoDays = [...day, ...track([[24 * 60 + 10, true, 130, 10, true], [24 * 60 + 20, false, 131, 0, false]])];
    // The odometer goes from 125 to 130 km between the two days. Neither day counts those 5 km,
    // because a day's distance runs from its own first position to its own last.
    expect(computeSummary(device, twoDays, true).map((r) => r.distance)).toEqual([25_000, 1000]);
  });

  it.each([
    ['an open trip', [[0, true, 0, 10, true], [10, true, 1, 20, true], [20, true, 2, 70, true]]],
    ['a trip closed by a stop', [[0, true, 0, 10, true], [10, true, 1, 20, true], [20, false, 2, 70, true], [40, false, 2, 0, false]]],
  ] as [string, [number, boolean, number, number, boolean][]][])('counts the top speed at the last position of %s', (_name, rows) => {
    // In the second case the fastest position is the one that no longer moves and so closes the
    // trip; it still counts.
    expect(computeTrips(device, track(rows)).map((t) => t.maxSpeed)).toEqual([70]);
  });

  // T0 is 03:00 UTC: minute 920 is 18:20 UTC (23:50 in India), 940 is 18:40 UTC (00:10 the next day in India).
  it.each([
    ['one UTC day, two days in India', [920, 940], 2],
    ['two UTC days, one day in India', [1020, 24 * 60 + 840], 1],
  ])('groups daily summaries by the day in India time: %s', (_name, minutes, rows) => {
    // In the second case the minutes 1020 and 2280 are 20:00 UTC and 17:00 UTC a day later, which
    // in India are 01:30 and 22:30 of one day.
    const positions = track(minutes.map((m, i) => [m, true, i, 10, true] as [number, boolean, number, number, boolean]));
    expect(computeSummary(device, positions, true)).toHaveLength(rows);
  });

  // Minutes 1200 and 1300 are 23:00 and 00:40 in UTC, 04:30 and 06:10 the same day in India, 19:00 and 20:40 in New York.
  it.each([
    ['UTC', 2],
    ['Asia/Kolkata', 1],
    ['America/New_York', 1],
  ])('groups daily summaries by the day in the zone it is given: %s', (zone, rows) => {
    const positions = track([1200, 1300].map((m, i) => [m, true, i, 10, true] as [number, boolean, number, number, boolean]));
    expect(computeSummary(device, positions, true, zone)).toHaveLength(rows);
  });

  it('gives nothing for an empty period and one stop for a vehicle that never moved', () => {
    expect(computeTrips(device, [])).toEqual([]);
    expect(computeStops(device, [])).toEqual([]);
    const parked = track([[0, false, 1, 0, false], [30, false, 1, 0, false]]);
    expect(computeTrips(device, parked)).toEqual([]);
    // A lone stop runs from the first position to the last, here 30 minutes, though no trip
    // borders it.
    expect(computeStops(device, parked).map((s) => s.duration)).toEqual([30 * MIN]);
  });
});

describe('date texts', () => {
  it('writes UTC with milliseconds and a colon offset', () => {
    expect(formatDate(Date.UTC(2024, 4, 1, 12, 34, 56))).toBe('2024-05-01T12:34:56.000+00:00');
    expect(formatDate(null)).toBeNull();
  });
  it.each([
    ['2024-05-01T12:00:00Z', Date.UTC(2024, 4, 1, 12)],
    ['2024-05-01T12:00:00.123Z', Date.UTC(2024, 4, 1, 12, 0, 0, 123)],
    ['2024-05-01T12:00:00+05:30', Date.UTC(2024, 4, 1, 6, 30)],
    ['2024-05-01T12:00Z', Date.UTC(2024, 4, 1, 12)],
    ['2024-05-01T12:00:00', undefined],
    ['2024-05-01 12:00:00Z', undefined],
    ['2024-05-01', undefined],
    ['2024-05-01T12:00:00+0530', undefined],
    ['2024-02-30T12:00:00Z', undefined],
    ['1714564800000', undefined],
  ])('reads the query date %s', (text, expected) => {
    // A text without an offset, or with one lacking its colon, is refused. So is 30 February,
    // which Date.UTC would roll over to 1 March.
    expect(parseQueryDate(text)).toBe(expected);
  });
  it('reads body dates as ISO text or epoch milliseconds', () => {
    expect(parseBodyDate('2024-05-01T12:00:00.000+00:00')).toBe(Date.UTC(2024, 4, 1, 12));
    expect(parseBodyDate(1714564800000)).toBe(1714564800000);
    // Null is a valid "no date" and stays null, while text that cannot be read gives undefined, so
    // a caller can tell the two apart.
    expect(parseBodyDate(null)).toBeNull();
    expect(parseBodyDate('soon')).toBeUndefined();
  });
});
