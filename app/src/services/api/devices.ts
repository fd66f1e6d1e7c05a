// The devices resource: the fleet list and device management.
import { Device } from '../model';
import { toId } from './encoding';
import { bodyText, request, requestRaw, setContentType, type ApiResponse, type Id, type RequestBody } from './request';
import { readListInSlices, type KeptRecords } from './listReading';

export const devicesApi = {
  /**
   * `previous`: the records by id of the last list; a device that came back unchanged keeps its record.
   * `kept`: the last answer's records (the store's refresh): those that came back byte for byte are not read again.
   */
  async getDevices(previous?: ReadonlyMap<number, Device>, kept?: KeptRecords<Device>): Promise<Device[]> {
    const read = previous ? (json: unknown) => Device.fromJsonKeeping(json, previous) : Device.fromJson;
    return (await readListInSlices('getDevices', await requestRaw('GET', '/api/devices', {}), read, kept)) ?? [];
  },

  async addDevice(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('POST', '/api/devices', bodyText(body));
  },

  async updateDevice(body: RequestBody, deviceId: Id): Promise<ApiResponse> {
    const path = `/api/devices/${toId(deviceId)}`;
    setContentType();
    return request('PUT', path, bodyText(body));
  },

  async deleteDevice(deviceId: Id): Promise<ApiResponse> {
    const path = `/api/devices/${toId(deviceId)}`;
    setContentType();
    return request('DELETE', path);
  },
};
