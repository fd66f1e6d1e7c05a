// What the two reminder lists show: each rule once, and the devices whose subscription has run out or
// soon runs out, nearest first, with the expiry in words of the app's language.
import { parseDateTime } from '../../util/dates';
import type { Device } from '../../services/model/Device';
import type { MaintenanceModel } from '../../services/model/MaintenanceModel';

/** Shortest decimal form that keeps a fractional digit: 5000 -> "5000.0", 12.5 -> "12.5"; "" when absent. */
export function startText(start: number | null | undefined): string {
  if (typeof start !== 'number' || !Number.isFinite(start)) return '';
  const s = String(start);
  return Number.isInteger(start) && !/e/i.test(s) ? `${s}.0` : s;
}

export interface ExpiredDevice {
  id: number;
  device: Device;
}

/**
 * The devices whose expiration time has already passed, in map order. A device without one, or
 * with one that is no date-time, is not listed.
 */
export function expiredDevices(devices: ReadonlyMap<number, Device>, now: Date = new Date()): ExpiredDevice[] {
  const result: ExpiredDevice[] = [];
  for (const [id, device] of devices) {
    const text = device.expirationTime;
    if (!text) continue;
    const parsed = parseDateTime(text);
    if (!parsed) {
      console.log(`device ${id}: unreadable expiration time ${text}`);
      continue;
    }
    if (now.getTime() > parsed.date.getTime()) result.push({ id, device });
  }
  return result;
}

/** Each rule once (a rule linked to several devices may come more than once), in list order. */
export function maintenanceReminders(list: readonly MaintenanceModel[]): MaintenanceModel[] {
  const seen = new Set<number>();
  return list.filter((rule) => {
    if (typeof rule.id !== 'number') return true;
    if (seen.has(rule.id)) return false;
    seen.add(rule.id);
    return true;
  });
}

/** How far ahead the renewal list warns of an expiry. */
export const RENEWAL_NOTICE_DAYS = 30;

export interface RenewalEntry {
  id: number;
  device: Device;
  expiresAt: Date;
}

const DAY_MS = 86_400_000;

/**
 * The devices already expired and those expiring within `noticeDays`, the expiry nearest to now first
 * (ties in map order). A device without an expiration time, or with one that is no date-time, is not listed.
 */
export function renewalDevices(devices: ReadonlyMap<number, Device>, now: Date = new Date(), noticeDays = RENEWAL_NOTICE_DAYS): RenewalEntry[] {
  const result: RenewalEntry[] = [];
  for (const [id, device] of devices) {
    const parsed = device.expirationTime ? parseDateTime(device.expirationTime) : undefined;
    if (!parsed) continue;
    if (parsed.date.getTime() - now.getTime() <= noticeDays * DAY_MS) result.push({ id, device, expiresAt: parsed.date });
  }
  const distance = (e: RenewalEntry) => Math.abs(e.expiresAt.getTime() - now.getTime());
  return result.sort((a, b) => distance(a) - distance(b));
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
