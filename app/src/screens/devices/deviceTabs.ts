// The six status tabs of the devices list (All, then one per status row of the status table that has
// a tab): counting over the whole fleet and choosing what each tab lists, in one pass per refresh.
import { Util } from '../../util/Util';
import { DEVICE_STATUSES, statusColor, tabOfStatus, type DeviceStatusType } from '../../util/deviceStatus';
import type { Device } from '../../services/model/Device';
import type { PositionModel } from '../../services/model/PositionModel';

export interface DeviceTab {
  /** Plain header text, the same in every language. */
  label: string;
  /** The status the tab lists; absent for "All". */
  status?: DeviceStatusType;
  boxColor: string;
}

// Material blue: the "All" tab.
const BLUE = '#2196F3';

export const DEVICE_TABS: readonly DeviceTab[] = [
  { label: 'All', boxColor: BLUE },
  ...DEVICE_STATUSES.filter((row) => row.tab !== undefined)
    .sort((a, b) => a.tab! - b.tab!)
    .map((row) => ({ label: row.tabLabel ?? row.status, status: row.status, boxColor: row.color })),
];

/** Card colour of a status; absent leaves the component defaults. */
export const cardColor = statusColor;

/** One card of a list: the record shown (a search result keeps its record) and its status. */
export interface ListedDevice {
  id: number;
  device: Device;
  status: DeviceStatusType;
}

export interface FleetTabs {
  /** all, moving, idle, stop, inactive, no_data: always over the whole device map. */
  counts: number[];
  /** The cards of each tab, in map order. */
  lists: ListedDevice[][];
}

function statusOf(device: Device, id: number, positions: ReadonlyMap<number, PositionModel>): DeviceStatusType {
  try {
    return Util.getDeviceStatusType(device, positions.get(id));
  } catch (e) {
    // A malformed record from the server must not take the whole list down.
    console.log(`status of device ${id} failed: ${String(e)}`);
    return '';
  }
}

/**
 * Counts the whole fleet and groups `shown` (the device map itself, or the search results) into the
 * six tabs. When `shown` is the device map the statuses are worked out once for both.
 */
export function groupFleet(
  devices: ReadonlyMap<number, Device>,
  positions: ReadonlyMap<number, PositionModel>,
  shown: ReadonlyMap<number, Device>,
): FleetTabs {
  const counts = [0, 0, 0, 0, 0, 0];
  const lists: ListedDevice[][] = [[], [], [], [], [], []];
  const same = shown === devices;
  for (const [id, device] of devices) {
    const status = statusOf(device, id, positions);
    counts[0]++;
    const tab = tabOfStatus(status);
    if (tab !== undefined) counts[tab]++;
    if (same) {
      const entry = { id, device, status };
      lists[0].push(entry);
      if (tab !== undefined) lists[tab].push(entry);
    }
  }
  if (!same) {
    for (const [id, device] of shown) {
      const status = statusOf(device, id, positions);
      const entry = { id, device, status };
      lists[0].push(entry);
      const tab = tabOfStatus(status);
      if (tab !== undefined) lists[tab].push(entry);
    }
  }
  return { counts, lists };
}

/** The devices whose name contains `text`, ignoring case; empty for an empty text. */
export function searchDevices(devices: ReadonlyMap<number, Device>, text: string): Map<number, Device> {
  const result = new Map<number, Device>();
  if (text === '') return result;
  const needle = text.toLowerCase();
  for (const [id, device] of devices) {
    if (String(device.name ?? '').toLowerCase().includes(needle)) result.set(id, device);
  }
  return result;
}
