// The users resource: user management and the signed-in user's own record.
import { User } from '../model';
import { toId } from './encoding';
import { bodyText, decodeList, log, request, setContentType, type ApiResponse, type Id, type RequestBody } from './request';

/**
 * Each call sends one request to the users resource; reading gives decoded records, while the
 * writes return the raw answer, so their callers must check its status.
 */
export const usersApi = {
  async getUsers(): Promise<User[]> {
    // A result of undefined becomes an empty list, so callers cannot tell it from a server without
    // users.
    return decodeList('getUsers', await request('GET', '/api/users'), User.fromJson, true) ?? [];
  },

  async updateUser(body: RequestBody, userId: Id): Promise<ApiResponse> {
    const path = `/api/users/${toId(userId)}`;
    setContentType();
    const answer = await request('PUT', path, bodyText(body));
    log(`updateUser: ${answer.status} ${answer.body}`);
    return answer;
  },

  async addUser(body: RequestBody): Promise<ApiResponse> {
    setContentType();
    return request('POST', '/api/users', bodyText(body));
  },
};
