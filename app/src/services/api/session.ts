// The session resource: the form sign-in that fills the header map, and the session user.
import { User, type JsonObject } from '../model';
import { apiSession, decodeObject, errorText, log, postSession, request, type ApiResponse } from './request';

export const sessionApi = {
  /**
   * Signs in; the answer whatever its status, or undefined when none came. Stores nothing. `code`:
   * the one-time code of an account with two-factor sign-in.
   */
  async login(email: string, password: string, code?: string): Promise<ApiResponse | undefined> {
    apiSession.baseUrl = apiSession.configuredBaseUrl;
    let answer: ApiResponse;
    try {
      answer = await postSession(email, password, code);
    } catch (e) {
      log(`login: no answer (${errorText(e)})`);
      return undefined;
    }
    apiSession.updateCookie(answer);
    if (answer.status === 200) apiSession.signedInNow();
    return answer;
  },

  /** Keeps the first cookie's name=value pair of the answer as the "cookie" entry. */
  updateCookie(answer: ApiResponse): void {
    apiSession.updateCookie(answer);
  },

  async getSession(): Promise<User | undefined> {
    return decodeObject('getSession', await request('GET', '/api/session'), User.fromJson);
  },

  /** The session user exactly as the server sent it (the base of every write-back of the user). */
  async getSessionJson(): Promise<JsonObject | undefined> {
    return decodeObject('getSessionJson', await request('GET', '/api/session'), (json) => json as JsonObject);
  },

  /** Ends the session on the server; the answer whatever its status. No re-sign-in renews it after this. */
  async deleteSession(): Promise<ApiResponse> {
    apiSession.signedIn = false;
    return request('DELETE', '/api/session');
  },
};
