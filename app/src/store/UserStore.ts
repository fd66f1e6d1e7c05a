// Signals that the session user was fetched; it keeps no data of its own.
import { API } from '../services/api/API';
import type { User } from '../services/model/User';
import { Observable } from '../lib/Observable';

export class UserStore extends Observable {
  /** Fetches the session user; notifies only when one came. */
  async getUser(): Promise<User | undefined> {
    const user = await API.getSession();
    if (user) this.notify();
    return user;
  }
}
