// The server resource: the server's own settings, readable before sign-in.
import type { JsonObject } from '../model';
import { decodeObject, request } from './request';

export const serverApi = {
  /** The server object as sent, or undefined for any answer but a 200 JSON object. */
  async getServer(): Promise<JsonObject | undefined> {
    return decodeObject('getServer', await request('GET', '/api/server'), (json) => json as JsonObject);
  },
};
