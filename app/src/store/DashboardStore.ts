// What the dashboard's reminders and tiles read: the maintenance rules, today's alert count and the
// renewals due. The counts are taken at most once a minute (COUNTS_PERIOD_MS), never with the fleet's
// 5 s refresh: today's events are a request of their own and the renewal rule parses every expiry.
import { API } from '../services/api/API';
import type { MaintenanceModel } from '../services/model/MaintenanceModel';
import { Observable } from '../lib/Observable';
import { renewalDevices } from '../util/renewals';
import type { DeviceStore } from './DeviceStore';
import { getTodayEvents } from './todayEvents';

export const COUNTS_PERIOD_MS = 60_000;

export class DashboardStore extends Observable {
  maintenanceList: MaintenanceModel[] = [];
  /** Today's events as the alerts list last got them; undefined until an answer came. */
  alertCount: number | undefined = undefined;
  /** The devices the renewal reminders list, as of the last count. */
  renewalCount = 0;
  private countedAt: number | undefined;
  private counting = false;

  /** Replaces the list and notifies; a refused request keeps the previous list without notifying. */
  async getDashboardData(): Promise<void> {
    const list = await API.getMaintenance();
    if (!list) return;
    this.maintenanceList = list;
    this.notify();
  }

  /**
   * Counts the renewals due and asks for today's events, unless that was done less than a minute ago
   * or a count is still waiting for its answer. A refused or failed request keeps the last alert count.
   */
  async refreshCounts(devices: DeviceStore, now: number = Date.now()): Promise<void> {
    if (this.counting) return;
    if (this.countedAt !== undefined && now - this.countedAt < COUNTS_PERIOD_MS) return;
    this.counting = true;
    this.countedAt = now;
    const renewals = renewalDevices(devices.devices, new Date(now)).length;
    if (renewals !== this.renewalCount) {
      this.renewalCount = renewals;
      this.notify();
    }
    try {
      const events = await getTodayEvents(devices, new Date(now));
      if (events) this.setAlertCount(events.length);
      else console.log('alert count not taken: the server refused');
    } catch (e) {
      console.log(`alert count not taken: ${String(e)}`);
    } finally {
      this.counting = false;
    }
  }

  /** The alerts list's own answer counts too: the tile then says what the list showed. */
  setAlertCount(count: number): void {
    if (count === this.alertCount) return;
    this.alertCount = count;
    this.notify();
  }
}
