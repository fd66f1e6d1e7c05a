// The positions resource: the latest position of every device, a device's track, one position by id.
import { PositionModel } from '../model';
import { query, toId } from './encoding';
import { decodeList, log, period, request, requestRaw, setAccept, type Id } from './request';
import { readListInSlices, type KeptRecords } from './listReading';

export const positionsApi = {
  /**
   * `previous`: the last latest positions by device id; a position that came back unchanged keeps its record.
   * `kept`: the last answer's records (the store's refresh): those that came back byte for byte are not read again.
   */
  async getLatestPositions(previous?: ReadonlyMap<number, PositionModel>, kept?: KeptRecords<PositionModel>): Promise<PositionModel[]> {
    setAccept();
    const read = previous ? (json: unknown) => PositionModel.fromJsonKeeping(json, previous) : PositionModel.fromJson;
    return (await readListInSlices('getLatestPositions', await requestRaw('GET', '/api/positions', {}), read, kept)) ?? [];
  },

  async getPositions(deviceId: Id, from: string, to: string): Promise<PositionModel[]> {
    const path = `/api/positions?${period(deviceId, from, to)}`;
    setAccept();
    return decodeList('getPositions', await request('GET', path), PositionModel.fromJson, true) ?? [];
  },

  async getPositionById(positionId: Id): Promise<PositionModel[]> {
    const path = `/api/positions?${query([['id', toId(positionId)]])}`;
    setAccept();
    const answer = await request('GET', path);
    if (answer.status === 200) log(`getPositionById: ${answer.body}`);
    return decodeList('getPositionById', answer, PositionModel.fromJson, true) ?? [];
  },
};
