// What the two reminder lists show: the rule's start value, and the devices already expired.
import { parseDateTime } from '../../util/dates';
import type { Device } from '../../services/model/Device';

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
