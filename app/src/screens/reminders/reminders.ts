// What the two reminder lists show: each rule once, and the devices whose subscription has run out or
// soon runs out, nearest first, with the expiry in words of the app's language. The rules of the two lists
// live in util/renewals.ts, where the dashboard's tiles count by them too.
export { expiredDevices, maintenanceReminders, renewalDevices, RENEWAL_NOTICE_DAYS, type ExpiredDevice, type RenewalEntry } from '../../util/renewals';

const DAY_MS = 86_400_000;

/** Shortest decimal form that keeps a fractional digit: 5000 -> "5000.0", 12.5 -> "12.5"; "" when absent. */
export function startText(start: number | null | undefined): string {
  if (typeof start !== 'number' || !Number.isFinite(start)) return '';
  const s = String(start);
  return Number.isInteger(start) && !/e/i.test(s) ? `${s}.0` : s;
}

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * DAY_MS],
  ['month', 30 * DAY_MS],
  ['day', DAY_MS],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/**
 * How far an expiry is from now in the language's own words ("3 days ago", "in 12 days", "कल"):
 * days up to two months, then months, then years; hours and minutes within a day.
 */
export function relativeExpiry(expiresAt: Date, now: Date, locale: string): { expired: boolean; when: string } {
  const delta = expiresAt.getTime() - now.getTime();
  const size = Math.abs(delta);
  const [unit, ms] = UNITS.find(([u, m]) => size >= (u === 'month' ? 60 * DAY_MS : u === 'year' ? 2 * 365 * DAY_MS : m)) ?? UNITS[UNITS.length - 1];
  const count = Math.max(1, Math.round(size / ms));
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  return { expired: delta < 0, when: format.format(delta < 0 ? -count : count, unit) };
}
