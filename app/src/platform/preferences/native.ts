// Preferences on phones: Capacitor Preferences (SharedPreferences / UserDefaults), each value
// JSON-encoded so that texts and truth values keep their type.
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend, PreferenceValue } from './contract';

export const nativePreferences = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, PreferenceValue> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value === null) return;
        try {
          const v: unknown = JSON.parse(value);
          if (typeof v === 'string' || typeof v === 'boolean') out[key] = v;
        } catch {
          // not written by this store; reads as absent
        }
      }),
    );
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
} satisfies PreferenceBackend;
