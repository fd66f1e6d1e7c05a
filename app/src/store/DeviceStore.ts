// The fleet: every device and its latest position, keyed by device id in the server's order.
import { API } from '../services/api/API';
import type { Device } from '../services/model/Device';
import type { PositionModel } from '../services/model/PositionModel';
import { Observable } from '../lib/Observable';
import { FleetLoader } from './fleetLoader';

export class DeviceStore extends Observable {
  devices = new Map<number, Device>();
  positions = new Map<number, PositionModel>();
  /** Reads the answers off the main thread; null where no worker runs. */
  private loader: FleetLoader | null | undefined = undefined;

  override dispose(): void {
    super.dispose();
    this.loader?.dispose();
    this.loader = undefined;
  }

  /**
   * Refreshes both maps, then notifies. The new maps are built aside and put in place together, so
   * a render during a refresh sees the previous complete fleet; a failed send rejects and keeps it.
   */
  async getDevice(): Promise<void> {
    if (this.loader === undefined) this.loader = FleetLoader.create() ?? null;
    if (this.loader) {
      // In order: the devices answer is read before the positions are asked for.
      const devices = await this.loader.getDevices();
      const positions = await this.loader.getLatestPositions();
      this.devices = devices;
      this.positions = positions;
      this.notify();
      return;
    }
    const devices = new Map<number, Device>();
    for (const device of await API.getDevices()) {
      const id = device.id;
      if (typeof id === 'number' && !devices.has(id)) devices.set(id, device);
    }
    const positions = new Map<number, PositionModel>();
    for (const position of await API.getLatestPositions()) {
      const id = position.deviceId;
      if (typeof id === 'number' && !positions.has(id)) positions.set(id, position);
    }
    this.devices = devices;
    this.positions = positions;
    this.notify();
  }
}
