// Day labels of server texts: the day is the server's, whatever zone the phone is in. The unit tests also
// run whole under TZ=Asia/Kolkata and TZ=UTC; each case here runs under several phone zones besides.
import { afterEach, describe, expect, it } from 'vitest';
import { dayMonthIn, isKnownTimeZone } from './dates';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

// Daily rows as a server that groups in India time writes them (UTC texts): the first row starts at the
// phone's UTC midnight, the next ones just after India's midnight, 18:30 UTC of the day before.
const INDIA_DAYS = ['2025-04-28T00:00:00.000+00:00', '2025-04-28T18:31:00.000+00:00', '2025-04-29T18:30:00.000+00:00', '2025-04-30T18:45:10.000+00:00'];

describe.each([undefined, 'UTC', 'Asia/Kolkata', 'America/New_York', 'Pacific/Kiritimati'])('day labels with the phone in %s', (phoneZone) => {
  const inZone = () => {
    if (phoneZone) process.env.TZ = phoneZone;
  };

  it('names the day the server grouped in its zone, one label per row', () => {
    inZone();
    const labels = INDIA_DAYS.map((t) => dayMonthIn(t, 'Asia/Kolkata'));
    expect(labels).toEqual(['28-04', '29-04', '30-04', '01-05']);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it.each([
    ['a zone west of UTC', '2025-03-01T04:59:00.000+00:00', 'America/New_York', '28-02'],
    ['summer time', '2025-07-01T03:59:00.000Z', 'America/New_York', '30-06'],
    ['a zone 14 hours ahead', '2025-12-31T10:00:00.000+00:00', 'Pacific/Kiritimati', '01-01'],
    ['a text with its own offset', '2025-05-01T00:10:00+05:30', 'UTC', '30-04'],
  ])('converts into the server zone: %s', (_name, text, zone, label) => {
    inZone();
    expect(dayMonthIn(text, zone)).toBe(label);
  });

  it.each([
    ['no zone', undefined],
    ['an empty zone', ''],
    ['an unknown zone', 'Mars/Olympus'],
  ])('keeps the date as written with %s, never shifted across midnight', (_name, zone) => {
    inZone();
    expect(dayMonthIn('2025-04-30T18:30:00.000+00:00', zone)).toBe('30-04');
    expect(dayMonthIn('2025-05-01T00:10:00+05:30', zone)).toBe('01-05');
    expect(dayMonthIn('2025-05-01 23:50:00', zone)).toBe('01-05');
  });

  it.each([[null], [''], ['yesterday'], ['2025-13-01T00:00:00Z'], [12]])('gives nothing for %j', (text) => {
    inZone();
    expect(dayMonthIn(text, 'Asia/Kolkata')).toBeUndefined();
  });
});

describe('known time zones', () => {
  it.each([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
    [null, false],
    [330, false],
  ])('%j: %s', (zone, known) => {
    expect(isKnownTimeZone(zone)).toBe(known);
  });
});
