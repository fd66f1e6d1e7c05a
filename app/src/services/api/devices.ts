// The devices resource: the fleet list and device management.
import { Device } from '../model';
import { toId } from './encoding';
import { bodyText, decodeList, request, setContentType, type ApiResponse, type Id, type RequestBody } from './request';

export const devicesApi = {
  async getDevices(): Promise<Device[]> {
    return decodeList('getDevices', await request('GET', '/api/devices'), Device.fromJson) ?? [];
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
