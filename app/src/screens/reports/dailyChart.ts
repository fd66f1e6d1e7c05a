// The summary's distance-per-day chart: shown only when the period covers more than one local day.
import type { DailyDistance } from '../../services/api/reportFiles';
import { parseDateTime } from '../../util/dates';

export interface DayBar {
  day: string;
  km: number;
}

function localDayKey(d: Date): number {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export function coversSeveralDays(from: string, to: string): boolean {
  const a = parseDateTime(from)?.date;
  const b = parseDateTime(to)?.date;
  return a !== undefined && b !== undefined && localDayKey(a) !== localDayKey(b);
}

/** One bar per day row, labelled "dd-MM" of the day's start, distance in kilometres to two decimals. */
export function dayBars(days: readonly DailyDistance[]): DayBar[] {
  return days.map((d) => {
    const start = parseDateTime(d.startTime)?.date;
    const day = start ? `${String(start.getDate()).padStart(2, '0')}-${String(start.getMonth() + 1).padStart(2, '0')}` : '-';
    const km = Math.round((Number(d.distance) || 0) / 10) / 100;
    return { day, km };
  });
}
