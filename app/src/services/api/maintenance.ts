// The maintenance resource: the service rules behind the reminders.
import { MaintenanceModel } from '../model';
import { decodeList, request } from './request';

export const maintenanceApi = {
  async getMaintenance(): Promise<MaintenanceModel[] | undefined> {
    return decodeList('getMaintenance', await request('GET', '/api/maintenance'), MaintenanceModel.fromJson);
  },
};
