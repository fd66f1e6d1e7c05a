// The one wrapper through which screens and services reach the preference keys of the session. It
// stores texts and flags only; turning the stored user into a record happens above (the session service).
import { platform } from '../platform';
import { deviceKeys, preferences } from './preferences';

export const UserRepository = {
  setUsername(value: string): void {
    preferences.setString('username', value);
  },
  getUsername(): string | undefined {
    return preferences.getString('username');
  },
  setPswd(value: string): void {
    preferences.setString('password', value);
  },
  getPassword(): string | undefined {
    return preferences.getString('password');
  },
  setEmail(value: string): void {
    preferences.setString('email', value);
  },
  getEmail(): string | undefined {
    return preferences.getString('email');
  },
  /** Keeps the user as JSON; the session service leaves out its secret fields first. */
  setUser(json: string): void {
    preferences.setString('userJson', json);
  },
  /** The stored user's JSON, as it was stored. */
  getUserJson(): string | undefined {
    return preferences.getString('userJson');
  },
  setNotifyToken(token: string): void {
    preferences.setString('notificationToken', token);
  },
  getNotifyToken(): string | undefined {
    return preferences.getString('notificationToken');
  },
  /** The web pages' address prefix as stored; nothing in the app writes it. */
  getUrl(): string | undefined {
    return preferences.getString('url');
  },
  getSupportNo(): string | undefined {
    return preferences.getString('supportNo');
  },
  setSupportNo(value: string): void {
    preferences.setString('supportNo', value);
  },
  isParked(deviceId: number): boolean | undefined {
    return preferences.getBool(deviceKeys.parked(deviceId));
  },
  isLocked(deviceId: number): boolean | undefined {
    return preferences.getBool(deviceKeys.locked(deviceId));
  },

  /** Whether the fleet map groups nearby vehicles at low zoom: off unless switched on. */
  getClusterMarkers(): boolean {
    return preferences.getBool('clusterMarkers') ?? false;
  },
  setClusterMarkers(on: boolean): void {
    preferences.setBool('clusterMarkers', on);
  },

  /** The interface language chosen on the profile page, as stored; a phone setting that outlives logout. */
  getLanguage(): string | undefined {
    return preferences.getString('language');
  },
  setLanguage(locale: string): void {
    preferences.setString('language', locale);
  },

  getRememberedUsername(): string | undefined {
    return preferences.getString('rememberedUsername');
  },
  getRememberedPassword(): string | undefined {
    return preferences.getString('rememberedPassword');
  },
  setRememberedCredentials(password: string | null | undefined, username: string | null | undefined): void {
    if (username != null) preferences.setString('rememberedUsername', username);
    if (password != null) preferences.setString('rememberedPassword', password);
  },

  /**
   * Logout: everything but the remembered credentials and the chosen language goes. The store is empty in memory before the
   * first wait, so the restart that follows at once already finds no credentials.
   */
  async performLogout(): Promise<boolean> {
    const rememberedUsername = UserRepository.getRememberedUsername();
    const rememberedPassword = UserRepository.getRememberedPassword();
    const language = UserRepository.getLanguage();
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
    if (language !== undefined) UserRepository.setLanguage(language);
    return cleared;
  },
};
