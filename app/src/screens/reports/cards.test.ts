// Card and row texts with full records and with the values a server may leave out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Event } from '../../services/model/Event';
import { RouteReport } from '../../services/model/RouteReport';
import { Stop } from '../../services/model/Stop';
import { Summary } from '../../services/model/Summary';
import { Trip } from '../../services/model/Trip';
import { decimalText, eventCard, routeCells, stopCard, summaryLines, summaryTexts, tripCard, withUnit } from './cards';
import { exportFileName } from './exportName';
import { coversSeveralDays, dayBars, reportTimeZone } from './dailyChart';

/**
 * The expected card times are India's, so the zone is set before each test instead of being taken
 * from the machine: 06:30 UTC plus 5:30 reads 12:00 PM. One test further down switches the zone
 * itself, which is why this is done per test and not once for the whole run.
 */
const savedTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  process.env.TZ = savedTz;
});

// "Zürich" as UTF-8 bytes read one character per byte
const MOJIBAKE = 'Z\u00c3\u00bcrich';

// Whole numbers get one forced decimal (13 gives 13.0), others keep their own digits, so a
// coordinate such as 28.624408 is not rounded. Zero is a value and prints 0.0; null, undefined and
// NaN fail the finite-number check and print "-".
describe('decimal text', () => {
  it.each([
    [13, '13.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [28.624408, '28.624408'],
    [-0.1, '-0.1'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
  ])('%s -> %s', (v, text) => expect(decimalText(v)).toBe(text));
});

describe('route row', () => {
  // The cells are compared by position, as the table does: time, latitude, longitude, speed,
  // address. Index 4 is therefore the address, and a new order in routeCells must be matched by
  // the table's headers and column widths.
  it('formats a full position and puts "-" for a missing address', () => {
    const full = new RouteReport({ fixTime: '2024-05-01T06:30:00.000+00:00', latitude: 13, longitude: 77.5946, speed: 10, address: 'MG Road' });
    expect(routeCells(full)).toEqual(['01-05-2024 12:00:00 PM', '13.0', '77.5946', '18 Km/hr', 'MG Road']);
    expect(routeCells(new RouteReport({ ...full, address: null }))[4]).toBe('-');
    expect(routeCells(new RouteReport({}))).toEqual(['-', '-', '-', '-', '-']);
  });
});

describe('event card', () => {
  // The brackets mark what went through the translator: the type comes back as <alarm>, while the
  // alarm kind stays a bare sos.
  const typeText = (t: string) => `<${t}>`;
  // The second case carries an alarm attribute on a geofence event: eventCard reads it only when
  // the type is alarm, so the text is empty. In the last case the type is absent and the
  // translator must not be called, or the card would show <undefined> instead of "-".
  it.each([
    [new Event({ type: 'alarm', eventTime: '2024-05-01T06:30:00Z', attributes: { alarm: 'sos' } }), { type: '<alarm>', alarm: 'sos', time: '01-05-2024 12:00:00 PM' }],
    [new Event({ type: 'geofenceEnter', eventTime: '2024-05-01T06:30:00Z', attributes: { alarm: 'sos' } }), { type: '<geofenceEnter>', alarm: '', time: '01-05-2024 12:00:00 PM' }],
    [new Event({ type: 'alarm', attributes: {} }), { type: '<alarm>', alarm: '', time: '-' }],
    [new Event({}), { type: '-', alarm: '', time: '-' }],
  ])('%#', (event, text) => expect(eventCard(event, typeText)).toEqual(text));
});

describe('trip card', () => {
  // Worked values: 12,345 m is 12.345 km, shown as 12.35 Km, and 5,400,000 ms is 90 minutes, shown
  // as 1 hr 30 min. Fuel of 0 must print 0.0, not "-". The two bytes C3 BC in the start address
  // become one ü, while the Hindi end address, already proper text, must come through unchanged.
  it('formats a full trip and repairs its addresses', () => {
    const trip = new Trip({
      startTime: '2024-05-01T06:30:00.000+00:00',
      endTime: '2024-05-01T08:00:00.000+00:00',
      startOdometer: 1_000_000,
      endOdometer: 1_012_345,
      distance: 12_345,
      averageSpeed: 20,
      maxSpeed: 40.5,
      duration: 5_400_000,
      spentFuel: 0,
      startAddress: MOJIBAKE,
      endAddress: 'एमजी रोड',
    });
    expect(tripCard(trip)).toEqual({
      startTime: '01-05-2024 12:00:00 PM',
      endTime: '01-05-2024 01:30:00 PM',
      startOdometer: '1000.00 Km',
      endOdometer: '1012.35 Km',
      distance: '12.35 Km',
      averageSpeed: '37 Km/hr',
      maxSpeed: '75 Km/hr',
      duration: '1 hr 30 min',
      spentFuel: '0.0',
      startAddress: 'Zürich',
      endAddress: 'एमजी रोड',
    });
  });

  it('shows "-" for every value left out and drops the address lines', () => {
    const text = tripCard(new Trip({}));
    // tripCard always sets both address keys, with undefined when there is no address, so they are
    // filtered out before comparing. Object.entries follows insertion order, which ties this list
    // to the order of the properties in tripCard.
    expect(Object.entries(text).filter(([, v]) => v !== undefined)).toEqual(
      ['startTime', 'endTime', 'startOdometer', 'endOdometer', 'distance', 'averageSpeed', 'maxSpeed', 'duration', 'spentFuel'].map((k) => [k, '-']),
    );
    expect(text.startAddress).toBeUndefined();
    expect(text.endAddress).toBeUndefined();
  });
});

describe('stop card', () => {
  it('formats a full stop, and a stop with nothing but an address', () => {
    // Equal odometers are normal for a stop and still print as values. Engine hours are
    // milliseconds like the duration: 1,800,000 gives 30 minutes, and the hour is written even
    // when it is 0.
    const stop = new Stop({ startTime: '2024-05-01T06:30:00Z', endTime: '2024-05-01T07:15:00Z', startOdometer: 5000, endOdometer: 5000, duration: 2_700_000, engineHours: 1_800_000, spentFuel: 1.25, address: MOJIBAKE });
    expect(stopCard(stop)).toEqual({
      startTime: '01-05-2024 12:00:00 PM',
      endTime: '01-05-2024 12:45:00 PM',
      startOdometer: '5.00 Km',
      endOdometer: '5.00 Km',
      duration: '0 hr 45 min',
      engineHours: '0 hr 30 min',
      spentFuel: '1.25',
      address: 'Zürich',
    });
    expect(stopCard(new Stop({ address: 'x' }))).toEqual({ startTime: '-', endTime: '-', startOdometer: '-', endOdometer: '-', duration: '-', engineHours: '-', spentFuel: '-', address: 'x' });
  });
});

describe('summary card', () => {
  it('formats zero distance and no engine time, and "-" for values left out', () => {
    // A distance of 0 and an engine time of 0 are real readings and must not fall back to "-". The
    // lines are an array of pairs, so their order on the card is checked too.
    const full = new Summary({ distance: 0, startOdometer: 12_345, endOdometer: 12_345, averageSpeed: 10, maxSpeed: 20, engineHours: 0, spentFuel: 3 });
    expect(summaryLines(full)).toEqual([
      ['distance', '0.00 Km'],
      ['startOdometer', '12.35 Km'],
      ['endOdometer', '12.35 Km'],
      ['averageSpeed', '18 Km/hr'],
      ['maximumSpeed', '37 Km/hr'],
      ['engineHours', '0 hr 0 min'],
      ['spentFuel', '3.0'],
    ]);
    expect(summaryLines(new Summary({})).map(([, v]) => v)).toEqual(Array(7).fill('-'));
  });
});

describe('summary card as shown', () => {
  it('translates every label, the fuel spent included, and gives the fuel its unit', () => {
    const label = (key: string) => `<${key}>`;
    // The bracketed labels show which key was looked up: the line keyed spentFuel is translated
    // through reportSpentFuel, the other six through their own key. Without a fuel value the line
    // stays a bare "-", with no unit behind it.
    const lines = summaryTexts(new Summary({ distance: 1500, spentFuel: 2.5 }), label);
    expect(lines.map(([l]) => l)).toEqual(['<distance>', '<startOdometer>', '<endOdometer>', '<averageSpeed>', '<maximumSpeed>', '<engineHours>', '<reportSpentFuel>']);
    expect(lines.at(-1)).toEqual(['<reportSpentFuel>', '2.5 <unitLitre>']);
    expect(summaryTexts(new Summary({}), label).at(-1)).toEqual(['<reportSpentFuel>', '-']);
  });

  // Only the exact text "-" loses its unit; 0.0 keeps it, since no fuel used is still an amount.
  it.each([
    ['0.0', 'L', '0.0 L'],
    ['12.25', 'ली', '12.25 ली'],
    ['-', 'L', '-'],
  ])('withUnit(%s, %s) is %s', (text, unit, shown) => {
    expect(withUnit(text, unit)).toBe(shown);
  });
});

describe('export file name and daily chart', () => {
  it('names the report, the device and the local days of the period', () => {
    // 18:30 UTC on 30 April is midnight on 1 May in India and 18:29:59 UTC a day later is 23:59:59
    // on that same 1 May, so the date is written once. The run of space, slash and space becomes a
    // single underscore.
    expect(exportFileName('route', 'Truck 7 / Delhi', '2025-04-30T18:30:00.000Z', '2025-05-01T18:29:59.000Z')).toBe('route_Truck_7_Delhi_2025-05-01.xlsx');
    expect(exportFileName('trips', 'ट्रक १', '2025-05-01 08:00:00', '2025-05-03 17:00:00')).toBe('trips_ट्रक_१_2025-05-01_2025-05-03.xlsx');
    // The slash turns into an underscore, then the leading dots and underscores are stripped;
    // nothing is left, so the name falls back to "device".
    expect(exportFileName('stops', '../', '2025-05-01 08:00:00', '2025-05-01 09:00:00')).toBe('stops_device_2025-05-01.xlsx');
  });

  it('draws a chart only for a period of several local days, one bar per day', () => {
    // The UTC dates differ but both ends fall on 1 May in India: the comparison is by local day. A
    // text that cannot be parsed gives false, so no chart is drawn.
    expect(coversSeveralDays('2025-04-30T18:30:00.000Z', '2025-05-01T18:29:59.000Z')).toBe(false);
    expect(coversSeveralDays('2025-04-23T18:30:00.000Z', '2025-05-01T06:00:00.000Z')).toBe(true);
    expect(coversSeveralDays('nonsense', '2025-05-01T06:00:00.000Z')).toBe(false);
    // Rounding to two decimals: 12,345 / 10 is 1234.5, rounded to 1235, and / 100 gives 12.35. A
    // row without start or distance still gets a bar, labelled "-" with 0 km, so bars and rows
    // stay one to one.
    expect(dayBars([{ startTime: '2025-04-30T18:30:00.000Z', distance: 12_345 }, { startTime: null, distance: null }], 'Asia/Kolkata')).toEqual([
      { day: '01-05', km: 12.35 },
      { day: '-', km: 0 },
    ]);
  });

  it.each(['Asia/Kolkata', 'UTC', 'America/New_York'])('labels the days a server grouped in India time with the phone in %s', (phone) => {
    process.env.TZ = phone;
    // The phone's day from its midnight (UTC) cut at India's midnights: the rows start 18:30 UTC apart.
    const rows = [
      { startTime: '2025-04-28T00:00:00.000+00:00', distance: 1000 },
      { startTime: '2025-04-28T18:30:00.000+00:00', distance: 2000 },
      { startTime: '2025-04-29T18:30:00.000+00:00', distance: 3000 },
    ];
    // In India the three starts are 05:30 on the 28th, then midnight on the 29th and on the 30th,
    // giving three different labels. Read in UTC, the first two would share the 28th.
    expect(dayBars(rows, reportTimeZone({}, { timezone: 'Asia/Kolkata' })).map((b) => b.day)).toEqual(['28-04', '29-04', '30-04']);
    // Without a zone from the server, the dates as written; never the phone's.
    expect(dayBars(rows).map((b) => b.day)).toEqual(['28-04', '28-04', '29-04']);
  });

  // The user's attributes are tried before the server's, and a zone counts only if the phone knows
  // it, so Nowhere/Else falls through to UTC. Null and plain text are skipped as non-objects; an
  // array is an object but has no timezone, so it yields none either.
  it.each([
    ['the user preference first', { timezone: 'America/New_York' }, { timezone: 'Asia/Kolkata' }, 'America/New_York'],
    ["the server's when the user has none", {}, { timezone: 'Asia/Kolkata' }, 'Asia/Kolkata'],
    ['past an unknown user zone', { timezone: 'Nowhere/Else' }, { timezone: 'UTC' }, 'UTC'],
    ['none when neither names one', null, { supportNo: '1' }, undefined],
    ['none from damaged attributes', 'text', [1], undefined],
  ])('takes the report zone: %s', (_name, user, server, zone) => {
    expect(reportTimeZone(user, server)).toBe(zone);
  });
});
