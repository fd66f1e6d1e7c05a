// The session resource: the form sign-in that fills the header map, and the session user.
import { User } from '../model';
import { apiSession, decodeObject, errorText, log, postSession, request, type ApiResponse } from './request';

export const sessionApi = {
  /** Signs in; the answer whatever its status, or undefined when none came. Stores nothing. */
  async login(email: string, password: string): Promise<ApiResponse | undefined> {
    apiSession.baseUrl = apiSession.configuredBaseUrl;
    let answer: ApiResponse;
    try {
      answer = await postSession(email, password);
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
};
