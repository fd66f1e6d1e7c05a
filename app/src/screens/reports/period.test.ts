// The from/to texts of every period choice, in India's zone and in UTC, and what the API makes of the
// custom texts.
import { afterEach, describe, expect, it } from 'vitest';
import { periodText } from '../../services/api/encoding';
import { customPeriod, endsBeforeStart, isoUtc, openingPeriod, presetPeriod, type PresetKey } from './period';

/**
 * Most tests here set their own zone, because the presets cut days at local midnight and one
 * moment gives different UTC texts in India and in UTC.
 */
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Takes the month counted from 1, unlike Date. The parts are read in the zone in force at the
 * call, so TZ has to be set first.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('preset periods', () => {
  // The moments are functions because this table is built before any test body runs; a ready-made
  // Date would be fixed in the machine's zone. For the week case, 3 January less 7 days is 27
  // December, whose Indian midnight is 18:30 UTC on the 26th; the end is the current moment with
  // its 999 ms cut off, not rounded up.
  const cases: [string, PresetKey, () => Date, string, string][] = [
    // 09:00 in UTC+05:30: the day began at 18:30 UTC the day before and ends one second before midnight
    ['Asia/Kolkata', 'reportToday', () => at(2026, 1, 5, 9, 0), '2026-01-04T18:30:00.000Z', '2026-01-05T18:29:59.000Z'],
    ['Asia/Kolkata', 'reportYesterday', () => at(2026, 3, 1, 9, 0), '2026-02-27T18:30:00.000Z', '2026-02-28T18:29:59.000Z'],
    ['Asia/Kolkata', 'reportThisWeek', () => at(2026, 1, 3, 10, 15, 30, 999), '2025-12-26T18:30:00.000Z', '2026-01-03T04:45:30.000Z'],
    // 30 days before 10 March: 9 February in a leap year, 8 February otherwise
    ['Asia/Kolkata', 'last30days', () => at(2024, 3, 10, 12), '2024-02-08T18:30:00.000Z', '2024-03-10T06:30:00.000Z'],
    ['Asia/Kolkata', 'last30days', () => at(2025, 3, 10, 12), '2025-02-07T18:30:00.000Z', '2025-03-10T06:30:00.000Z'],
    ['UTC', 'reportToday', () => at(2026, 1, 5, 9, 0), '2026-01-05T00:00:00.000Z', '2026-01-05T23:59:59.000Z'],
    ['UTC', 'reportYesterday', () => at(2024, 3, 1, 0, 0, 1), '2024-02-29T00:00:00.000Z', '2024-02-29T23:59:59.000Z'],
    ['UTC', 'reportThisWeek', () => at(2026, 1, 3, 10, 15, 30, 500), '2025-12-27T00:00:00.000Z', '2026-01-03T10:15:30.000Z'],
    ['UTC', 'last30days', () => at(2024, 3, 10, 12), '2024-02-09T00:00:00.000Z', '2024-03-10T12:00:00.000Z'],
    ['UTC', 'last30days', () => at(2025, 3, 10, 12), '2025-02-08T00:00:00.000Z', '2025-03-10T12:00:00.000Z'],
  ];
  it.each(cases)('%s %s', (tz, key, now, from, to) => {
    process.env.TZ = tz;
    expect(presetPeriod(key, now())).toEqual({ from, to });
  });

  it.each([
    ['Asia/Kolkata', '2026-01-04T18:30:00.000Z', '2026-01-05T03:35:07.000Z'],
    ['UTC', '2026-01-05T00:00:00.000Z', '2026-01-05T09:05:07.000Z'],
  ])('opens on today from local midnight until the whole second (%s)', (tz, from, to) => {
    process.env.TZ = tz;
    // Unlike the reportToday preset, which runs to 23:59:59, the opening period stops at the
    // current moment: 09:05:07.890 in India becomes 03:35:07 UTC.
    expect(openingPeriod(at(2026, 1, 5, 9, 5, 7, 890))).toEqual({ from, to });
  });

  it('writes four-digit years and zero milliseconds', () => {
    // Year 999 is padded to 0999, and the 678 ms are dropped without rounding the second up.
    expect(isoUtc(new Date(Date.UTC(999, 0, 2, 3, 4, 5, 678)))).toBe('0999-01-02T03:04:05.000Z');
  });
});

describe('custom period', () => {
  it.each([
    ['Asia/Kolkata', '2026-01-05T08:05:00+05:30', '2026-01-05T17:00:00+05:30'],
    ['UTC', '2026-01-05T08:05:00+00:00', '2026-01-05T17:00:00+00:00'],
  ])('keeps local texts and goes to the server with the offset (%s)', (tz, sentFrom, sentTo) => {
    process.env.TZ = tz;
    // The 23:59 inside fromDate must have no effect: only its calendar day is used, and the hour
    // and minute come from fromTime. The seconds are always 00.
    const p = customPeriod({ fromDate: at(2026, 1, 5, 23, 59), fromTime: { hour: 8, minute: 5 }, toDate: at(2026, 1, 5), toTime: { hour: 17, minute: 0 } });
    expect(p).toEqual({ from: '2026-01-05 08:05:00', to: '2026-01-05 17:00:00' });
    expect([periodText(p.from), periodText(p.to)]).toEqual([sentFrom, sentTo]);
  });

  // customPeriod neither swaps nor rejects the ends; a caller that wants to refuse such a period
  // has to ask endsBeforeStart first.
  it('sends an end before the start as it is', () => {
    const p = customPeriod({ fromDate: at(2026, 2, 1), fromTime: { hour: 9, minute: 0 }, toDate: at(2026, 1, 1), toTime: { hour: 9, minute: 0 } });
    expect(p).toEqual({ from: '2026-02-01 09:00:00', to: '2026-01-01 09:00:00' });
  });
});

describe('custom period order', () => {
  // The dates carry hours of their own, 15 for the start and 3 for the end, which must be ignored.
  // If they counted, the same-minute case would wrongly end before it starts.
  const state = (fromDay: number, fromHour: number, fromMinute: number, toDay: number, toHour: number, toMinute: number) => ({
    fromDate: at(2026, 1, fromDay, 15),
    fromTime: { hour: fromHour, minute: fromMinute },
    toDate: at(2026, 1, toDay, 3),
    toTime: { hour: toHour, minute: toMinute },
  });
  it.each([
    ['a later day', state(4, 9, 0, 5, 8, 0), false],
    ['the same minute', state(4, 9, 0, 4, 9, 0), false],
    ['a minute earlier', state(4, 9, 0, 4, 8, 59), true],
    ['an earlier day at a later hour', state(5, 8, 0, 4, 23, 0), true],
  ])('%s: ends before the start is %s', (_name, s, refused) => {
    expect(endsBeforeStart(s)).toBe(refused);
  });
});
