// The maintenance rules the dashboard's reminders read.
import { API } from '../services/api/API';
import type { MaintenanceModel } from '../services/model/MaintenanceModel';
import { Observable } from '../lib/Observable';

export class DashboardStore extends Observable {
  maintenanceList: MaintenanceModel[] = [];

  /** Replaces the list and notifies; a refused request keeps the previous list without notifying. */
  async getDashboardData(): Promise<void> {
    const list = await API.getMaintenance();
    if (!list) return;
    this.maintenanceList = list;
    this.notify();
  }
}
