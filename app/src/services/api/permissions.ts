// The permissions resource: links between objects (a geofence to a device).
import { bodyText, request, setContentType, type ApiResponse, type RequestBody } from './request';

export const permissionsApi = {
  async addPermission(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('POST', '/api/permissions', bodyText(body));
  },
};
