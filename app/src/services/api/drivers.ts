// The drivers resource.
import { Driver } from '../model';
import { decodeList, request } from './request';

export const driversApi = {
  async getDrivers(): Promise<Driver[] | undefined> {
    return decodeList('getDrivers', await request('GET', '/api/drivers'), Driver.fromJson);
  },
};
