// The summary's distance-per-day chart: shown only when the period covers more than one local day.
import type { DailyDistance } from '../../services/api/reportFiles';
import { dayMonthIn, isKnownTimeZone, parseDateTime } from '../../util/dates';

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

/**
 * The zone a server groups its days in, when it says it: the user's "timezone" preference, else the
 * server's. Undefined when neither names a zone this phone knows.
 */
export function reportTimeZone(userAttributes: unknown, serverAttributes: unknown): string | undefined {
  for (const attributes of [userAttributes, serverAttributes]) {
    const zone = attributes && typeof attributes === 'object' ? (attributes as Record<string, unknown>).timezone : undefined;
    if (isKnownTimeZone(zone)) return zone;
  }
  return undefined;
}

/**
 * One bar per day row, distance in kilometres to two decimals, labelled "dd-MM" with the day the server
 * grouped: the row's start in the server's zone, or the start's date as written when the zone is unknown
 * (the phone's own zone says nothing about the server's days).
 */
export function dayBars(days: readonly DailyDistance[], zone?: string): DayBar[] {
  return days.map((d) => {
    const day = dayMonthIn(d.startTime, zone) ?? '-';
    const km = Math.round((Number(d.distance) || 0) / 10) / 100;
    return { day, km };
  });
}
