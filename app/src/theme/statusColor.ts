// The colour of each derived device status, shared by the devices cards and the live-tracking header.
import type { DeviceStatusType } from '../util/Util';
import { MyCss } from './MyColor';

export const NO_DATA_COLOR = '#000000';
export const EXPIRED_COLOR = '#9C27B0';

const COLORS: Record<Exclude<DeviceStatusType, ''>, string> = {
  moving: MyCss.ONLINE_COLOR,
  idle: MyCss.IDLE_COLOR,
  stop: MyCss.STOP_COLOR,
  inactive: MyCss.INACTIVE_COLOR,
  no_data: NO_DATA_COLOR,
  expired: EXPIRED_COLOR,
};

/** The colour of a derived status; absent when no rule applied. */
export function statusColor(status: DeviceStatusType): string | undefined {
  return status === '' ? undefined : COLORS[status];
}
