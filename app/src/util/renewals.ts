// The reminder lists' rules: each maintenance rule once, and the devices whose subscription has run out or
// soon runs out, nearest first. The reminder pages list them and the dashboard's tiles count them.
import { parseDateTime } from './dates';
import type { Device } from '../services/model/Device';
import type { MaintenanceModel } from '../services/model/MaintenanceModel';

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

