// The device status of a (device, position) pair, remembered for as long as both records stay the
// same objects: the store reuses the records of unchanged devices between refreshes, so every screen
// that recounts the fleet each 5 seconds works out only the statuses that can have changed.
import { Util } from './Util';
import { parseDateTime } from './dates';
import type { DeviceStatusType } from './deviceStatus';

type StatusDevice = Parameters<typeof Util.getDeviceStatusType>[0];
type StatusPosition = NonNullable<Parameters<typeof Util.getDeviceStatusType>[1]>;

interface Remembered {
  device: StatusDevice;
  status: DeviceStatusType;
  /** When the status may turn (an expiry date still ahead), in ms since the epoch. */
  until: number;
}

const remembered = new WeakMap<StatusPosition, Remembered>();

/** `Util.getDeviceStatusType`, remembered per position record and device record. */
export function deviceStatusOf(device: StatusDevice, position: StatusPosition | null | undefined): DeviceStatusType {
  if (!position) return Util.getDeviceStatusType(device, position);
  const now = Date.now();
  const hit = remembered.get(position);
  if (hit && hit.device === device && now < hit.until) return hit.status;
  const status = Util.getDeviceStatusType(device, position);
  const attrs = position.attributes && typeof position.attributes === 'object' ? position.attributes : undefined;
  const expiry = attrs ? parseDateTime(attrs.expiry_date)?.date.getTime() : undefined;
  remembered.set(position, { device, status, until: expiry !== undefined && expiry >= now ? expiry : Number.POSITIVE_INFINITY });
  return status;
}
