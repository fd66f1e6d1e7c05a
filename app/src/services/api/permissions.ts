// The permissions resource: links between objects (a geofence to a device, a user to a driver).
import { bodyText, request, setContentType, type ApiResponse, type RequestBody } from './request';

export const permissionsApi = {
  async addPermission(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('POST', '/api/permissions', bodyText(body));
  },

  /** Unlinks: the same body as the link. */
  async deletePermission(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('DELETE', '/api/permissions', bodyText(body));
  },
};
