// The fleet: every device and its latest position, keyed by device id in the server's order.
import { API } from '../services/api/API';
import { KeptRecords } from '../services/api/listReading';
import { Device } from '../services/model/Device';
import { PositionModel } from '../services/model/PositionModel';
import { Observable } from '../lib/Observable';
import { fleetReceived } from './fleetSnapshot';
import { betweenSlices } from '../lib/scrollActivity';

/** The two maps as they were at one change of the store; a new object at every change. */
export interface Fleet {
  readonly devices: ReadonlyMap<number, Device>;
  readonly positions: ReadonlyMap<number, PositionModel>;
  readonly version: number;
}

function byId(list: readonly Device[]): Map<number, Device> {
  const devices = new Map<number, Device>();
  for (let i = 0; i < list.length; i++) {
    const device = list[i];
    const id = device.id;
    if (typeof id === 'number' && !devices.has(id)) devices.set(id, device);
  }
  return devices;
}

/**
 * Whether `byKey` (the reading's records by their leading id) is already the map `byId` would make of
 * `list`: the same records under their ids, in the list's order, none left out. Then the store keeps
 * that map rather than a second one of the whole fleet.
 */
function byIdAlready(list: readonly Device[], byKey: ReadonlyMap<number, Device>): boolean {
  if (byKey.size !== list.length) return false;
  let i = 0;
  let same = true;
  // forEach: no [key, record] pair per device
  byKey.forEach((device, key) => {
    if (same && (list[i] !== device || device.id !== key)) same = false;
    i++;
  });
  return same;
}

export class DeviceStore extends Observable {
  devices = new Map<number, Device>();
  positions = new Map<number, PositionModel>();
  // The last answers' records: one that came back byte for byte is neither decoded, parsed nor made
  // again (less work and garbage per refresh; views keyed on records need not render again).
  // lasting: when the answer's records by key are the devices by id, that map is `devices` itself
  private keptDevices = new KeptRecords<Device>(true);
  private keptPositions = new KeptRecords<PositionModel>();
  private shown: Fleet | undefined;

  /**
   * The maps as of the last notify, as one value: a screen that renders the fleet in a deferred
   * render (React may pause it between components) holds on to one fleet for the whole render.
   */
  get fleet(): Fleet {
    const s = this.shown;
    if (s !== undefined && s.version === this.version && s.devices === this.devices && s.positions === this.positions) return s;
    this.shown = { devices: this.devices, positions: this.positions, version: this.version };
    return this.shown;
  }

  /**
   * Refreshes both maps, then notifies. The new maps are built aside and put in place together, so
   * a render during a refresh sees the previous complete fleet; a failed send rejects and keeps it.
   */
  async getDevice(): Promise<void> {
    // Records that came back unchanged are kept: far less garbage per refresh, and the old records
    // stay where the collector has already moved them.
    const list = await API.getDevices(this.devices, this.keptDevices);
    const devices = byIdAlready(list, this.keptDevices.records) ? this.keptDevices.records : byId(list);
    const positions = new Map<number, PositionModel>();
    const latest = await API.getLatestPositions(this.positions, this.keptPositions);
    // The screens render in the task that notifies: not the one that parsed the positions.
    await betweenSlices();
    for (let i = 0; i < latest.length; i++) {
      const position = latest[i];
      const id = position.deviceId;
      if (typeof id === 'number' && !positions.has(id)) positions.set(id, position);
    }
    this.devices = devices;
    this.positions = positions;
    fleetReceived(this);
    this.notify();
  }

  /**
   * Takes what the live socket pushed: changed devices and latest positions, as JSON records. The maps are
   * new ones with those records put in (a render keeps the fleet it began with); records of no use are
   * skipped, and a position older than the one held is left out.
   */
  applyLive(devices: readonly unknown[], positions: readonly unknown[]): void {
    let nextDevices: Map<number, Device> | undefined;
    for (const json of devices) {
      const device = Device.fromJson(json);
      if (typeof device.id !== 'number') continue;
      nextDevices ??= new Map(this.devices);
      nextDevices.set(device.id, device);
    }
    let nextPositions: Map<number, PositionModel> | undefined;
    for (const json of positions) {
      const position = PositionModel.fromJson(json);
      const id = position.deviceId;
      if (typeof id !== 'number') continue;
      const held = (nextPositions ?? this.positions).get(id);
      if (held && isOlder(position, held)) continue;
      nextPositions ??= new Map(this.positions);
      nextPositions.set(id, position);
    }
    if (!nextDevices && !nextPositions) return;
    if (nextDevices) this.devices = nextDevices;
    if (nextPositions) this.positions = nextPositions;
    fleetReceived(this);
    this.notify();
  }
}

/** Whether `position` was fixed before `held` (both with a fix time; otherwise the pushed one wins). */
function isOlder(position: PositionModel, held: PositionModel): boolean {
  const a = Date.parse(position.fixTime ?? '');
  const b = Date.parse(held.fixTime ?? '');
  return Number.isFinite(a) && Number.isFinite(b) && a < b;
}
