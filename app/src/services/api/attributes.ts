// The computed attributes resource: the list, which a server may not offer at all (404).
import { ComputedAttribute } from '../model';
import { query, toId } from './encoding';
import { decodeList, request, setAccept, type Id } from './request';

export const attributesApi = {
  /** Undefined also when the server offers no computed attributes (an unknown path is 404). */
  async getComputedAttributes(): Promise<ComputedAttribute[] | undefined> {
    setAccept();
    return decodeList('getComputedAttributes', await request('GET', '/api/attributes/computed?all=true'), ComputedAttribute.fromJson);
  },

  async getComputedAttributesByUserID(userId: Id): Promise<ComputedAttribute[] | undefined> {
    const path = `/api/attributes/computed?${query([['userId', toId(userId)]])}`;
    setAccept();
    return decodeList('getComputedAttributesByUserID', await request('GET', path), ComputedAttribute.fromJson);
  },
};
