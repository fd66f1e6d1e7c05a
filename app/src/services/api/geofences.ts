// The geofences resource: a user's fences, creating and deleting one.
import { GeofenceModel } from '../model';
import { query, toId } from './encoding';
import { bodyText, decodeList, request, setAccept, setContentType, type ApiResponse, type Id, type RequestBody } from './request';

/**
 * The setters return nothing that is passed on, so each method calls its own just before
 * `request`: `setAccept` for the two lists, `setContentType` for creating and deleting.
 */
export const geofencesApi = {
  async getGeoFencesByUserID(userId: Id): Promise<GeofenceModel[]> {
    const path = `/api/geofences?${query([['userId', toId(userId)]])}`;
    setAccept();
    // An answer `decodeList` cannot read comes back undefined and is turned into an empty list
    // here, so callers cannot tell it from a user without fences; `getAllGeofences` passes the
    // undefined on.
    return decodeList('getGeoFencesByUserID', await request('GET', path), GeofenceModel.fromJson) ?? [];
  },

  /** Every geofence (administrators) or the caller's. */
  async getAllGeofences(): Promise<GeofenceModel[] | undefined> {
    setAccept();
    return decodeList('getAllGeofences', await request('GET', '/api/geofences?all=true'), GeofenceModel.fromJson);
  },

  async addGeofence(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('POST', '/api/geofences', bodyText(body));
  },

  async deleteGeofence(geofenceId: Id): Promise<ApiResponse> {
    const path = `/api/geofences/${toId(geofenceId)}`;
    setContentType();
    return request('DELETE', path);
  },
};
