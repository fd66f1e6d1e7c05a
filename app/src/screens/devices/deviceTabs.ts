// The six status tabs of the devices list (All, then one per status row of the status table that has
// a tab): counting over the whole fleet and choosing what each tab lists, in one pass per refresh.
import { Util } from '../../util/Util';
import { betweenSlices, sliceBudgetMs } from '../../lib/scrollActivity';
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

/** The tabs being built: one device at a time, so a large fleet can be grouped in slices. */
class Tally {
  readonly counts = [0, 0, 0, 0, 0, 0];
  readonly lists: ListedDevice[][] = [[], [], [], [], [], []];
  constructor(
    private readonly positions: ReadonlyMap<number, PositionModel>,
    /** `shown` is the device map itself: list each device as it is counted. */
    private readonly same: boolean,
  ) {}

  count = (device: Device, id: number): void => {
    const status = statusOf(device, id, this.positions);
    this.counts[0]++;
    const tab = tabOfStatus(status);
    if (tab !== undefined) this.counts[tab]++;
    if (this.same) this.list(id, device, status, tab);
  };

  show = (device: Device, id: number): void => {
    const status = statusOf(device, id, this.positions);
    this.list(id, device, status, tabOfStatus(status));
  };

  private list(id: number, device: Device, status: DeviceStatusType, tab: number | undefined): void {
    const entry = listed(id, device, status);
    this.lists[0].push(entry);
    if (tab !== undefined) this.lists[tab].push(entry);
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
  const tally = new Tally(positions, shown === devices);
  // forEach rather than for-of over the entries: no [id, device] pair per device and refresh.
  devices.forEach(tally.count);
  if (shown !== devices) shown.forEach(tally.show);
  return { counts: tally.counts, lists: tally.lists };
}

// How often a slice of the grouping looks at the clock, in devices.
const CLOCK_EVERY = 256;

/**
 * `groupFleet` in slices of a few milliseconds (and at most `slice` devices), each in its own task,
 * for fleets whose grouping would hold the page for longer than a frame. Undefined when `cancelled`
 * says so between two slices (newer data came). The maps are not changed meanwhile: a refresh puts new ones in place.
 */
export async function groupFleetInSlices(
  devices: ReadonlyMap<number, Device>,
  positions: ReadonlyMap<number, PositionModel>,
  shown: ReadonlyMap<number, Device>,
  cancelled: () => boolean,
  slice = 5000,
): Promise<FleetTabs | undefined> {
  const tally = new Tally(positions, shown === devices);
  const pass = async (map: ReadonlyMap<number, Device>, each: (device: Device, id: number) => void) => {
    let n = 0;
    let sliceStart = performance.now();
    for (const [id, device] of map) {
      each(device, id);
      n++;
      if (n >= slice || (n % CLOCK_EVERY === 0 && performance.now() - sliceStart > sliceBudgetMs())) {
        await betweenSlices();
        if (cancelled()) return false;
        n = 0;
        sliceStart = performance.now();
      }
    }
    return true;
  };
  if (!(await pass(devices, tally.count))) return undefined;
  if (shown !== devices && !(await pass(shown, tally.show))) return undefined;
  return { counts: tally.counts, lists: tally.lists };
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
