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

// The card entry of a record the refresh kept: the same entry while the status stays, so the cards of
// unchanged devices get the same props (and the refresh makes no new entry for them).
const entries = new WeakMap<Device, ListedDevice>();

function listed(id: number, device: Device, status: DeviceStatusType): ListedDevice {
  const old = entries.get(device);
  if (old !== undefined && old.id === id && old.status === status) return old;
  const entry = { id, device, status };
  entries.set(device, entry);
  return entry;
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
  // forEach rather than for-of over the entries: no [id, device] pair per device and refresh.
  devices.forEach((device, id) => {
    const status = statusOf(device, id, positions);
    counts[0]++;
    const tab = tabOfStatus(status);
    if (tab !== undefined) counts[tab]++;
    if (same) {
      const entry = listed(id, device, status);
      lists[0].push(entry);
      if (tab !== undefined) lists[tab].push(entry);
    }
  });
  if (!same) {
    shown.forEach((device, id) => {
      const status = statusOf(device, id, positions);
      const entry = listed(id, device, status);
      lists[0].push(entry);
      const tab = tabOfStatus(status);
      if (tab !== undefined) lists[tab].push(entry);
    });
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
