// The dashboard's fleet count: every device in the total, and each status with a slice in the status
// table in its slice (expired devices too, so the slices add up to the total).
import { Util } from '../../util/Util';
import { DEVICE_STATUSES, type DeviceStatusType, type SliceLabel } from '../../util/deviceStatus';
import type { Device } from '../../services/model/Device';
import type { PositionModel } from '../../services/model/PositionModel';

export { tabOfSlice, type SliceLabel } from '../../util/deviceStatus';

export interface FleetCounts {
  total: number;
  moving: number;
  idle: number;
  stop: number;
  inactive: number;
  noData: number;
  expired: number;
}

/** One chart point: label (shown as it stands), value, data-label text and colour. */
export interface PieData {
  label: SliceLabel;
  value: number;
  dataLabel: string;
  color: string;
}

type CountKey = Exclude<keyof FleetCounts, 'total'>;

// Where each counted status adds up; the empty status (no rule applied) adds to the total only.
const COUNT_OF: Partial<Record<DeviceStatusType, CountKey>> = { moving: 'moving', idle: 'idle', stop: 'stop', inactive: 'inactive', no_data: 'noData', expired: 'expired' };

/** Counts the fleet afresh; the empty status adds to the total only. */
export function fleetStatus(devices: ReadonlyMap<number, Device>, positions: ReadonlyMap<number, PositionModel>): FleetCounts {
  const counts: FleetCounts = { total: 0, moving: 0, idle: 0, stop: 0, inactive: 0, noData: 0, expired: 0 };
  // forEach rather than for-of over the entries: no [id, device] pair per device and refresh.
  devices.forEach((device, id) => {
    counts.total += 1;
    let status: DeviceStatusType;
    try {
      status = Util.getDeviceStatusType(device, positions.get(id));
    } catch (e) {
      // A malformed record must not take the dashboard down; it stays in the total.
      console.log(`status of device ${id} failed: ${String(e)}`);
      return;
    }
    const key = COUNT_OF[status];
    if (key) counts[key] += 1;
  });
  return counts;
}

export function sameCounts(a: FleetCounts, b: FleetCounts): boolean {
  return a.total === b.total && a.moving === b.moving && a.idle === b.idle && a.stop === b.stop && a.inactive === b.inactive && a.noData === b.noData && a.expired === b.expired;
}

/** The six chart points, in the status table's order. */
export function pieData(c: FleetCounts): PieData[] {
  const points: PieData[] = [];
  for (const row of DEVICE_STATUSES) {
    const key = COUNT_OF[row.status];
    if (!row.slice || !key) continue;
    const value = c[key];
    points.push({ label: row.slice, value, dataLabel: value.toFixed(0), color: row.color });
  }
  return points;
}
