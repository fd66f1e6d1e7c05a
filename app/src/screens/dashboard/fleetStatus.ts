// The dashboard's fleet count: every device in the total, and each known status in its slice.
import { NO_DATA_COLOR } from '../../theme/statusColor';
import { Util } from '../../util/Util';
import { MyCss } from '../../theme/MyColor';
import type { Device } from '../../services/model/Device';
import type { PositionModel } from '../../services/model/PositionModel';

export interface FleetCounts {
  total: number;
  moving: number;
  idle: number;
  stop: number;
  inactive: number;
  noData: number;
}

/** One chart point: label (shown as it stands), value, data-label text and colour. */
export interface PieData {
  label: SliceLabel;
  value: number;
  dataLabel: string;
  color: string;
}

export type SliceLabel = 'Moving' | 'Idle' | 'Stop' | 'Inactive' | 'No Data';


/** Counts the fleet afresh; "expired" and the empty status add to the total only. */
export function fleetStatus(devices: ReadonlyMap<number, Device>, positions: ReadonlyMap<number, PositionModel>): FleetCounts {
  const counts: FleetCounts = { total: 0, moving: 0, idle: 0, stop: 0, inactive: 0, noData: 0 };
  for (const [id, device] of devices) {
    counts.total += 1;
    let status;
    try {
      status = Util.getDeviceStatusType(device, positions.get(id));
    } catch (e) {
      // A malformed record must not take the dashboard down; it stays in the total.
      console.log(`status of device ${id} failed: ${String(e)}`);
      continue;
    }
    switch (status) {
      case 'moving':
        counts.moving += 1;
        break;
      case 'idle':
        counts.idle += 1;
        break;
      case 'stop':
        counts.stop += 1;
        break;
      case 'inactive':
        counts.inactive += 1;
        break;
      case 'no_data':
        counts.noData += 1;
        break;
      default:
        break;
    }
  }
  return counts;
}

function point(label: SliceLabel, value: number, color: string): PieData {
  return { label, value, dataLabel: value.toFixed(0), color };
}

/** The five chart points, always in this order. */
export function pieData(c: FleetCounts): PieData[] {
  return [
    point('Moving', c.moving, MyCss.ONLINE_COLOR),
    point('Idle', c.idle, MyCss.IDLE_COLOR),
    point('Stop', c.stop, MyCss.STOP_COLOR),
    point('Inactive', c.inactive, MyCss.INACTIVE_COLOR),
    point('No Data', c.noData, NO_DATA_COLOR),
  ];
}

const TAB_OF_SLICE: Record<SliceLabel, number> = { Moving: 1, Idle: 2, Stop: 3, Inactive: 4, 'No Data': 5 };

/** The devices-list status tab a slice opens; absent for a label that is no slice. */
export function tabOfSlice(label: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(TAB_OF_SLICE, label) ? TAB_OF_SLICE[label as SliceLabel] : undefined;
}
