// Preferences for tests: kept in `record.stored`, which a test may read or replace.
import type { PreferenceBackend, PreferenceValue } from './contract';

export function fakePreferences(record: { stored: Record<string, PreferenceValue> }): PreferenceBackend {
  return {
    loadAll: async () => ({ ...record.stored }),
    set: async (k, v) => void (record.stored[k] = v),
    remove: async (k) => void delete record.stored[k],
    clear: async () => void Object.keys(record.stored).forEach((k) => delete record.stored[k]),
  };
}
