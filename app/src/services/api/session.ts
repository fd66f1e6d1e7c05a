// The session resource: the form sign-in that fills the header map, and the session user.
import { User, type JsonObject } from '../model';
import { apiSession, decodeObject, errorText, log, postForm, postSession, request, type ApiResponse } from './request';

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

  /**
   * Asks the server to mail a password-reset link (no session needed; servers answer 200 whether or not the
   * address has an account). The answer whatever its status, or undefined when none came.
   */
  async resetPassword(email: string): Promise<ApiResponse | undefined> {
    try {
      return await postForm('/api/password/reset', [['email', email]]);
    } catch (e) {
      log(`resetPassword: no answer (${errorText(e)})`);
      return undefined;
    }
  },

  /** Sets a new password with the token of a reset link: 200, or 400 for a bad or used token; undefined: no answer. */
  async updatePassword(token: string, password: string): Promise<ApiResponse | undefined> {
    try {
      return await postForm('/api/password/update', [
        ['token', token],
        ['password', password],
      ]);
    } catch (e) {
      log(`updatePassword: no answer (${errorText(e)})`);
      return undefined;
    }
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
