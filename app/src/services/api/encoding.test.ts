// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { periodText, toIds } from './encoding';

/**
 * Checks the two converters that accept loosely written input: periodText, whose result depends on
 * the process time zone, and toIds, which must give whole-number ids or throw.
 */
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('period texts', () => {
  it.each([
    ['Asia/Kolkata', '2024-03-05 09:05:00', '2024-03-05T09:05:00+05:30'],
    ['Asia/Kolkata', '2024-03-05T09:05', '2024-03-05T09:05:00+05:30'],
    ['UTC', '2024-03-05 09:05:00', '2024-03-05T09:05:00+00:00'],
    // the offset of that date, not of today
    ['America/New_York', '2024-01-15 08:00:00', '2024-01-15T08:00:00-05:00'],
    ['America/New_York', '2024-07-15 08:00:00', '2024-07-15T08:00:00-04:00'],
    ['Asia/Kathmandu', '2024-03-05 23:59:59.250', '2024-03-05T23:59:59.250+05:45'],
  ])('%s: local %j goes as %j', (tz, text, expected) => {
    // Set before the call because the offset is worked out inside it: New York in January is 300
    // minutes behind UTC, giving -05:00, and 240 in July, giving -04:00.
    process.env.TZ = tz;
    expect(periodText(text)).toBe(expected);
  });

  it.each(['2024-03-05T00:00:00.000Z', '2024-05-01T12:00:00+05:30', '2024-05-01T12:00-03:00', '2024-05-01', 'yesterday', '2024-13-01 10:00:00'])(
    'a text with a zone or not a local date-time goes unchanged: %j',
    (text) => {
      process.env.TZ = 'Asia/Kolkata';
      // Month 13 fits the pattern and is turned away only by the range check.
      expect(periodText(text)).toBe(text);
    },
  );
});

describe('device id lists', () => {
  it.each([
    [7, [7]],
    ['7', [7]],
    ['deviceId=7', [7]],
    ['1&deviceId=2&deviceId=3', [1, 2, 3]],
    ['1,2', [1, 2]],
    [[4, '5'], [4, 5]],
  ] as const)('%j', (value, ids) => {
    expect(toIds(value)).toEqual(ids);
  });

  it.each(['', 'all=true', '1&userId=2', '-1', [1.5]])('refuses %j', (value) => {
    // One bad part refuses the whole text: 1&userId=2 throws instead of giving [1].
    expect(() => toIds(value as string)).toThrow();
  });
});
