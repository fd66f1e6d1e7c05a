// Preferences in a browser: localStorage, each value JSON-encoded so that texts and truth values
// keep their type. Only keys under our prefix belong to the store.
import type { PreferenceBackend, PreferenceValue } from './contract';

export const PREF_PREFIX = 'fleet.pref.';

function storage(): Storage {
  return window.localStorage;
}

export const webPreferences = {
  async loadAll() {
    const out: Record<string, PreferenceValue> = {};
    const s = storage();
    for (let i = 0; i < s.length; i++) {
      const name = s.key(i);
      if (!name?.startsWith(PREF_PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(s.getItem(name) ?? '');
        if (typeof v === 'string' || typeof v === 'boolean') out[name.slice(PREF_PREFIX.length)] = v;
      } catch {
        // an entry written by something else; it reads as absent
      }
    }
    return out;
  },
  async set(key, value) {
    storage().setItem(PREF_PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    storage().removeItem(PREF_PREFIX + key);
  },
  async clear() {
    const s = storage();
    const ours: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const name = s.key(i);
      if (name?.startsWith(PREF_PREFIX)) ours.push(name);
    }
    ours.forEach((n) => s.removeItem(n));
  },
} satisfies PreferenceBackend;
