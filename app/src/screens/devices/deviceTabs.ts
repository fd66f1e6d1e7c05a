// The six status tabs of the devices list (All, then one per status row of the status table that has
// a tab): counting over the whole fleet and choosing what each tab lists, in one pass per refresh.
import { Util } from '../../util/Util';
import { betweenSlices, sliceBudgetMs } from '../../lib/scrollActivity';
import { DEVICE_STATUSES, statusColor, tabOfStatus, type DeviceStatusType } from '../../util/deviceStatus';
import type { Device } from '../../services/model/Device';
import type { TranslationKey } from '../../i18n';
import type { PositionModel } from '../../services/model/PositionModel';

export interface DeviceTab {
  /** The header in English (the tab's name in tests and logs). */
  label: string;
  /** The key of the header's text in the app's language. */
  key: TranslationKey;
  /** The status the tab lists; absent for "All". */
  status?: DeviceStatusType;
  boxColor: string;
}

// Material blue: the "All" tab.
const BLUE = '#2196F3';

export const DEVICE_TABS: readonly DeviceTab[] = [
  { label: 'All', key: 'tabAll', boxColor: BLUE },
  ...DEVICE_STATUSES.filter((row) => row.tab !== undefined && row.tabKey !== undefined)
    .sort((a, b) => a.tab! - b.tab!)
    .map((row) => ({ label: row.tabLabel ?? row.status, key: row.tabKey!, status: row.status, boxColor: row.color })),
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
 * The card entries of the last grouping, by device id: a device whose record and status stayed gets
 * the same entry, so its card gets the same props (and the refresh makes no new entry for it). A plain
 * map that lives with the screen, changed in place: a weak map keyed by the records would hold an
 * ephemeron per device, which the collector's marking pauses go through one by one.
 */
export class ListedEntries {
  private readonly byId = new Map<number, ListedDevice>();

  get size(): number {
    return this.byId.size;
  }

  entry(id: number, device: Device, status: DeviceStatusType): ListedDevice {
    const old = this.byId.get(id);
    if (old !== undefined && old.device === device && old.status === status) return old;
    const entry = { id, device, status };
    this.byId.set(id, entry);
    return entry;
  }

  /**
   * Forgets the entries of devices that left `fleet` or came back as another record, after a grouping
   * that listed `listed` entries out of `shown`. The entries of devices a search hides stay, so clearing
   * it gives their cards the same props again; a search result listed with its older record keeps that
   * entry too.
   */
  keepOnly(fleet: ReadonlyMap<number, Device>, shown: ReadonlyMap<number, Device>, listed: number): void {
    // every entry was just listed, so each is current
    if (this.byId.size <= listed) return;
    this.byId.forEach((entry, id) => {
      if (fleet.get(id) !== entry.device && shown.get(id) !== entry.device) this.byId.delete(id);
    });
  }
}

/** The tabs being built: one device at a time, so a large fleet can be grouped in slices. */
class Tally {
  readonly counts = [0, 0, 0, 0, 0, 0];
  readonly lists: ListedDevice[][] = [[], [], [], [], [], []];
  constructor(
    private readonly positions: ReadonlyMap<number, PositionModel>,
    /** `shown` is the device map itself: list each device as it is counted. */
    private readonly same: boolean,
    private readonly kept: ListedEntries,
  ) {}

  /** The tabs, once every device is counted and listed; `kept` then holds only entries of the fleet's records. */
  done(devices: ReadonlyMap<number, Device>, shown: ReadonlyMap<number, Device>): FleetTabs {
    this.kept.keepOnly(devices, shown, this.lists[0].length);
    return { counts: this.counts, lists: this.lists };
  }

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
    const entry = this.kept.entry(id, device, status);
    this.lists[0].push(entry);
    if (tab !== undefined) this.lists[tab].push(entry);
  }
}

/**
 * Counts the whole fleet and groups `shown` (the device map itself, or the search results) into the
 * six tabs. When `shown` is the device map the statuses are worked out once for both. `kept`: the
 * entries of the last grouping, to reuse (pass the same one at every refresh).
 */
export function groupFleet(
  devices: ReadonlyMap<number, Device>,
  positions: ReadonlyMap<number, PositionModel>,
  shown: ReadonlyMap<number, Device>,
  kept = new ListedEntries(),
): FleetTabs {
  const tally = new Tally(positions, shown === devices, kept);
  // forEach rather than for-of over the entries: no [id, device] pair per device and refresh.
  devices.forEach(tally.count);
  if (shown !== devices) shown.forEach(tally.show);
  return tally.done(devices, shown);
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
  kept = new ListedEntries(),
): Promise<FleetTabs | undefined> {
  const tally = new Tally(positions, shown === devices, kept);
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
  return tally.done(devices, shown);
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
