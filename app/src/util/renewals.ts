// The renewal reminders' rule: the devices whose subscription has already expired. The reminders list
// shows them and the dashboard's tile counts them.
import { parseDateTime } from './dates';
import type { Device } from '../services/model/Device';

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
