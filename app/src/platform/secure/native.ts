// Protected storage on phones: the platform keystore (Android Keystore / iOS Keychain).
import { SecureStorage as Keystore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './contract';

export const nativeSecureStorage = {
  async loadAll(keys) {
    const out: Record<string, string> = {};
    for (const key of keys) {
      try {
        const v = await Keystore.getItem(key);
        if (typeof v === 'string') out[key] = v;
      } catch {
        // unreadable (e.g. the key was reset with the lock screen): absent
      }
    }
    return out;
  },
  async set(key, value) {
    await Keystore.setItem(key, value);
  },
  async remove(key) {
    await Keystore.removeItem(key);
  },
  async clear(keys) {
    for (const key of keys) await Keystore.removeItem(key);
  },
} satisfies SecureStorage;
