// The periods the playback dialog offers, as the local texts the playback screen sends to the server.
// Dates are built with local Date arithmetic, which reads day 0 as the last day of the previous month,
// a negative day as a day further back, and hour 24 as midnight of the next day.
import { Util, type TimeOfDay } from '../../util/Util';

export const PERIOD_TODAY = 0;
export const PERIOD_YESTERDAY = 1;
export const PERIOD_THIS_WEEK = 2;
export const PERIOD_CUSTOM = 3;

export type PeriodSelection = typeof PERIOD_TODAY | typeof PERIOD_YESTERDAY | typeof PERIOD_THIS_WEEK | typeof PERIOD_CUSTOM;

/** What the dialog keeps between openings. Only the calendar day of the two dates counts. */
export interface PeriodState {
  selection: PeriodSelection;
  fromDate: Date;
  toDate: Date;
  fromTime: TimeOfDay;
  toTime: TimeOfDay;
}

export function initialPeriodState(now: Date): PeriodState {
  const time = { hour: now.getHours(), minute: now.getMinutes() };
  return { selection: PERIOD_TODAY, fromDate: new Date(now), toDate: new Date(now), fromTime: { ...time }, toTime: { ...time } };
}

/** Monday 1 ... Sunday 7. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function at(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** Both ends of the chosen period as "YYYY-MM-DD HH:MM:00" local texts. */
export function playbackPeriod(state: PeriodState, now: Date): { from: string; to: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  let from: Date;
  let to: Date;
  switch (state.selection) {
    case PERIOD_YESTERDAY:
      from = new Date(y, m, d - 1, 0, 0);
      to = new Date(y, m, d - 1, 24, 0);
      break;
    case PERIOD_THIS_WEEK:
      // Sunday before the week's Monday, 24:00: the Monday at 00:00, in this month or the previous one.
      from = new Date(y, m, d - isoWeekday(now), 24, 0);
      to = new Date(y, m, d, 24, 0);
      break;
    case PERIOD_CUSTOM:
      from = at(state.fromDate, state.fromTime);
      to = at(state.toDate, state.toTime);
      break;
    default:
      from = new Date(y, m, d, 0, 0);
      to = now;
  }
  return { from: Util.formatReportDateTime(from), to: Util.formatReportDateTime(to) };
}

export { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE, dateInputValue, parseDateInput, parseTimeInput, sameDay, timeInputValue } from '../../util/pickers';
