// The report periods: the four presets as UTC ISO-8601 texts, the custom period as local texts (the
// API adds the phone's offset to those), and the period the screens start with.
import { Util, type TimeOfDay } from '../../util/Util';

export const PERIOD_KEYS = ['reportToday', 'reportYesterday', 'reportThisWeek', 'last30days', 'reportCustom'] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];
export type PresetKey = Exclude<PeriodKey, 'reportCustom'>;

export interface Period {
  from: string;
  to: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYY-MM-DDTHH:MM:SS.000Z: the moment in UTC, milliseconds always zero. */
export function isoUtc(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.000Z`
  );
}

/** Local midnight `daysBack` calendar days before `now` (local Date arithmetic rolls months and years). */
function midnight(now: Date, daysBack = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 0, 0, 0, 0);
}

function endOfDay(now: Date, daysBack = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 23, 59, 59, 0);
}

function wholeSecond(now: Date): Date {
  return new Date(Math.floor(now.getTime() / 1000) * 1000);
}

/** A preset period at the moment `now`. */
export function presetPeriod(key: PresetKey, now: Date): Period {
  let from: Date;
  let to: Date;
  switch (key) {
    case 'reportYesterday':
      from = midnight(now, 1);
      to = endOfDay(now, 1);
      break;
    case 'reportThisWeek':
      from = midnight(now, 7);
      to = wholeSecond(now);
      break;
    case 'last30days':
      from = midnight(now, 30);
      to = wholeSecond(now);
      break;
    default:
      from = midnight(now);
      to = endOfDay(now);
  }
  return { from: isoUtc(from), to: isoUtc(to) };
}

/** The period of a screen just opened: today from local midnight until `now`. */
export function openingPeriod(now: Date): Period {
  return { from: isoUtc(midnight(now)), to: isoUtc(wholeSecond(now)) };
}

export interface CustomPeriodState {
  fromDate: Date;
  toDate: Date;
  fromTime: TimeOfDay;
  toTime: TimeOfDay;
}

export function initialCustomState(now: Date): CustomPeriodState {
  const time = { hour: now.getHours(), minute: now.getMinutes() };
  return { fromDate: new Date(now), toDate: new Date(now), fromTime: { ...time }, toTime: { ...time } };
}

function at(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}

/** Whether the custom period ends before it starts (a period of no time at all is allowed). */
export function endsBeforeStart(state: CustomPeriodState): boolean {
  return at(state.toDate, state.toTime).getTime() < at(state.fromDate, state.fromTime).getTime();
}

/** The custom period as local "YYYY-MM-DD HH:MM:00" texts; `endsBeforeStart` is the check before it. */
export function customPeriod(state: CustomPeriodState): Period {
  return { from: Util.formatReportDateTime(at(state.fromDate, state.fromTime)), to: Util.formatReportDateTime(at(state.toDate, state.toTime)) };
}
