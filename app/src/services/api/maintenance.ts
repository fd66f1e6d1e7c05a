// The maintenance resource: the service rules behind the reminders, created, changed and deleted.
import { MaintenanceModel } from '../model';
import { query, toId } from './encoding';
import { bodyText, decodeList, request, setAccept, setContentType, type ApiResponse, type Id, type RequestBody } from './request';

export const maintenanceApi = {
  async getMaintenance(): Promise<MaintenanceModel[] | undefined> {
    return decodeList('getMaintenance', await request('GET', '/api/maintenance'), MaintenanceModel.fromJson);
  },

  /** The rules linked to one device; servers have no lookup the other way, from a rule to its devices. */
  async getMaintenanceByDeviceID(deviceId: Id): Promise<MaintenanceModel[] | undefined> {
    const path = `/api/maintenance?${query([['deviceId', toId(deviceId)]])}`;
    setAccept();
    return decodeList('getMaintenanceByDeviceID', await request('GET', path), MaintenanceModel.fromJson);
  },

  async addMaintenance(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('POST', '/api/maintenance', bodyText(body));
  },

  async updateMaintenance(body: RequestBody, ruleId: Id): Promise<ApiResponse> {
    const path = `/api/maintenance/${toId(ruleId)}`;
    setContentType();
    return request('PUT', path, bodyText(body));
  },

  async deleteMaintenance(ruleId: Id): Promise<ApiResponse> {
    const path = `/api/maintenance/${toId(ruleId)}`;
    setContentType();
    return request('DELETE', path);
  },
};
