// The drivers resource: the list, and creating, changing and deleting a driver.
import { Driver } from '../model';
import { query, toId } from './encoding';
import { bodyText, decodeList, request, setAccept, setContentType, type ApiResponse, type Id, type RequestBody } from './request';

/**
 * Builds the driver requests and hands them to the shared request function. Reads decode the
 * answer into Driver records, or undefined when the server refuses; writes return the answer
 * undecoded. Header setters change a session-wide map, so they run just before the request they
 * are meant for.
 */
export const driversApi = {
  async getDrivers(): Promise<Driver[] | undefined> {
    return decodeList('getDrivers', await request('GET', '/api/drivers'), Driver.fromJson);
  },

  /** Every driver (administrators) or the caller's. */
  async getAllDrivers(): Promise<Driver[] | undefined> {
    setAccept();
    return decodeList('getAllDrivers', await request('GET', '/api/drivers?all=true'), Driver.fromJson);
  },

  async getDriversByUserID(userId: Id): Promise<Driver[] | undefined> {
    const path = `/api/drivers?${query([['userId', toId(userId)]])}`;
    setAccept();
    return decodeList('getDriversByUserID', await request('GET', path), Driver.fromJson);
  },

  async addDriver(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('POST', '/api/drivers', bodyText(body));
  },

  async updateDriver(body: RequestBody, driverId: Id): Promise<ApiResponse> {
    // The id is checked before the header map is touched, so a bad one rejects with nothing
    // changed or sent. Only the path's id is checked, not one inside the body.
    const path = `/api/drivers/${toId(driverId)}`;
    setContentType();
    return request('PUT', path, bodyText(body));
  },

  async deleteDriver(driverId: Id): Promise<ApiResponse> {
    const path = `/api/drivers/${toId(driverId)}`;
    setContentType();
    return request('DELETE', path);
  },
};
