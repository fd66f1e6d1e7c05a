// The playback periods: the texts each choice gives, at month and year boundaries and across weeks
// that start in the previous month.
import { describe, expect, it } from 'vitest';
import {
  PERIOD_CUSTOM,
  PERIOD_THIS_WEEK,
  PERIOD_TODAY,
  PERIOD_YESTERDAY,
  initialPeriodState,
  parseDateInput,
  parseTimeInput,
  playbackPeriod,
  type PeriodSelection,
} from './period';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects, so the rows read like
 * the texts they produce.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('playbackPeriod', () => {
  // Each row gives the selection, the current moment and the two expected texts. "This week" ends
  // at the midnight closing the current day, not at the end of the week: Wednesday 10 January ends
  // at 11 January 00:00. For Friday 2 February 2024 the start is day 2 - 5 = -3 at hour 24, that
  // is 28 January 24:00, or Monday 29 January 00:00.
  it.each<[string, PeriodSelection, Date, string, string]>([
    ['today drops the seconds of now', PERIOD_TODAY, at(2024, 3, 5, 14, 37, 52), '2024-03-05 00:00:00', '2024-03-05 14:37:00'],
    ['today just after midnight', PERIOD_TODAY, at(2024, 3, 5, 0, 0, 59), '2024-03-05 00:00:00', '2024-03-05 00:00:00'],
    ['yesterday on 1 March of a leap year', PERIOD_YESTERDAY, at(2024, 3, 1, 9), '2024-02-29 00:00:00', '2024-03-01 00:00:00'],
    ['yesterday on 1 March of another year', PERIOD_YESTERDAY, at(2023, 3, 1, 9), '2023-02-28 00:00:00', '2023-03-01 00:00:00'],
    ['yesterday on New Year', PERIOD_YESTERDAY, at(2024, 1, 1, 9), '2023-12-31 00:00:00', '2024-01-01 00:00:00'],
    ['yesterday on the 10th', PERIOD_YESTERDAY, at(2024, 3, 10, 9), '2024-03-09 00:00:00', '2024-03-10 00:00:00'],
    ['yesterday on the 11th', PERIOD_YESTERDAY, at(2024, 3, 11, 9), '2024-03-10 00:00:00', '2024-03-11 00:00:00'],
    ['this week on Wednesday 10 January', PERIOD_THIS_WEEK, at(2024, 1, 10, 15), '2024-01-08 00:00:00', '2024-01-11 00:00:00'],
    ['this week on Wednesday 3 January', PERIOD_THIS_WEEK, at(2024, 1, 3, 15), '2024-01-01 00:00:00', '2024-01-04 00:00:00'],
    ['this week on Monday 1 January', PERIOD_THIS_WEEK, at(2024, 1, 1, 15), '2024-01-01 00:00:00', '2024-01-02 00:00:00'],
    ['this week on Sunday 7 January', PERIOD_THIS_WEEK, at(2024, 1, 7, 15), '2024-01-01 00:00:00', '2024-01-08 00:00:00'],
    ['this week starting in the previous month', PERIOD_THIS_WEEK, at(2024, 2, 2, 15), '2024-01-29 00:00:00', '2024-02-03 00:00:00'],
    ['this week starting in the previous year', PERIOD_THIS_WEEK, at(2025, 1, 2, 15), '2024-12-30 00:00:00', '2025-01-03 00:00:00'],
    ['this week on the last day of a month', PERIOD_THIS_WEEK, at(2024, 1, 31, 15), '2024-01-29 00:00:00', '2024-02-01 00:00:00'],
  ])('%s', (_, selection, now, from, to) => {
    // Only the selection is replaced; the same `now` feeds the initial state and the calculation.
    expect(playbackPeriod({ ...initialPeriodState(now), selection }, now)).toEqual({ from, to });
  });

  // The ends are neither swapped nor corrected when they are out of order, as the third row pins
  // down.
  it.each([
    ['the chosen dates and times', at(2024, 3, 5), { hour: 9, minute: 5 }, at(2024, 3, 6), { hour: 17, minute: 30 }, '2024-03-05 09:05:00', '2024-03-06 17:30:00'],
    ['a to time whose minute is below the from minute', at(2024, 3, 5), { hour: 9, minute: 45 }, at(2024, 3, 6), { hour: 17, minute: 5 }, '2024-03-05 09:45:00', '2024-03-06 17:05:00'],
    ['from after to, taken as chosen', at(2024, 3, 6), { hour: 23, minute: 0 }, at(2024, 3, 5), { hour: 0, minute: 0 }, '2024-03-06 23:00:00', '2024-03-05 00:00:00'],
  ])('custom: %s', (_, fromDate, fromTime, toDate, toTime, from, to) => {
    // The dates keep the time of day they were picked at; only their day counts.
    fromDate.setHours(13, 44);
    // Without `as const` the selection would widen to number and no longer fit PeriodSelection.
    const state = { selection: PERIOD_CUSTOM, fromDate, fromTime, toDate, toTime } as const;
    // The current moment is set to 1 May, far from the chosen days, so a custom period that leaned
    // on it would give other texts.
    expect(playbackPeriod(state, at(2024, 5, 1, 12))).toEqual({ from, to });
  });

  it('starts on today with the dates and time of the opening', () => {
    const now = at(2024, 3, 5, 14, 37, 52);
    const state = initialPeriodState(now);
    expect(state.selection).toBe(PERIOD_TODAY);
    // The time of day keeps hour and minute only; the 52 seconds of the opening survive in the
    // dates, not here.
    expect(state.fromTime).toEqual({ hour: 14, minute: 37 });
    expect(state.toTime).toEqual({ hour: 14, minute: 37 });
    // The state holds copies of the date, so the instants are compared rather than the objects.
    expect(state.fromDate.getTime()).toBe(now.getTime());
  });
});

describe('picker values', () => {
  it.each([
    ['2024-02-29', at(2024, 2, 29)],
    ['2023-02-29', undefined],
    ['', undefined],
  ])('date %j', (value, date) => {
    // Date arithmetic alone would roll 29 February 2023 over to 1 March, so the row requires the
    // parser to refuse it. The optional chaining lets one assertion serve both outcomes, as a
    // refused value compares as undefined.
    expect(parseDateInput(value)?.getTime()).toBe(date?.getTime());
  });

  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['', undefined],
  ])('time %j', (value, time) => {
    // Seconds are accepted but dropped, and 24:00 is refused even though the period code itself
    // uses hour 24 for a day's end.
    expect(parseTimeInput(value)).toEqual(time);
  });
});
