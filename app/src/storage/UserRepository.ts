// The one wrapper through which screens reach the preference keys of the session.
import { platform } from '../platform';
import { User } from '../services/model/User';
import { preferences } from './preferences';

export const PrefKeys = {
  username: 'username',
  password: 'password',
  email: 'email',
  userJson: 'userJson',
  notificationToken: 'notificationToken',
  supportNo: 'supportNo',
  url: 'url',
  rememberedUsername: 'rememberedUsername',
  rememberedPassword: 'rememberedPassword',
} as const;

export const UserRepository = {
  setUsername(value: string): void {
    preferences.setString(PrefKeys.username, value);
  },
  getUsername(): string | undefined {
    return preferences.getString(PrefKeys.username);
  },
  setPswd(value: string): void {
    preferences.setString(PrefKeys.password, value);
  },
  getPassword(): string | undefined {
    return preferences.getString(PrefKeys.password);
  },
  setUser(json: string): void {
    preferences.setString(PrefKeys.userJson, json);
  },
  /** The stored sign-in answer as a record; an empty record when it is missing or unreadable. */
  getUser(): User {
    const text = preferences.getString(PrefKeys.userJson);
    let json: unknown = {};
    if (text !== undefined) {
      try {
        json = JSON.parse(text);
      } catch {
        console.log('stored user is not JSON');
      }
    }
    return User.fromJson(json && typeof json === 'object' && !Array.isArray(json) ? json : {});
  },
  setNotifyToken(token: string): void {
    preferences.setString(PrefKeys.notificationToken, token);
  },
  getNotifyToken(): string | undefined {
    return preferences.getString(PrefKeys.notificationToken);
  },
  getSupportNo(): string | undefined {
    return preferences.getString(PrefKeys.supportNo);
  },
  isParked(deviceId: number): boolean | undefined {
    return preferences.getBool(`${deviceId}parked`);
  },
  isLocked(prefix: string): boolean | undefined {
    return preferences.getBool(`${prefix}locked`);
  },
  getRememberedUsername(): string | undefined {
    return preferences.getString(PrefKeys.rememberedUsername);
  },
  getRememberedPassword(): string | undefined {
    return preferences.getString(PrefKeys.rememberedPassword);
  },
  setRememberedCredentials(password: string | null | undefined, username: string | null | undefined): void {
    if (username != null) preferences.setString(PrefKeys.rememberedUsername, username);
    if (password != null) preferences.setString(PrefKeys.rememberedPassword, password);
  },

  /**
   * Logout: everything but the remembered credentials goes. The store is empty in memory before the
   * first wait, so the restart that follows at once already finds no credentials.
   */
  async performLogout(): Promise<boolean> {
    const rememberedUsername = UserRepository.getRememberedUsername();
    const rememberedPassword = UserRepository.getRememberedPassword();
    const username = UserRepository.getUsername();
    if (username !== undefined && username !== '') {
      const topic = username.replaceAll('@', '_at_');
      try {
        platform()
          .push.unsubscribeFromTopic(topic)
          .then(
            () => console.log(`unsubscribed to topic ${topic}`),
            (e: unknown) => console.log(`unsubscribe from topic ${topic} failed: ${String(e)}`),
          );
      } catch (e) {
        console.log(`unsubscribe from topic ${topic} failed: ${String(e)}`);
      }
    }
    const cleared = await preferences.clear();
    UserRepository.setRememberedCredentials(rememberedPassword, rememberedUsername);
    return cleared;
  },
};
