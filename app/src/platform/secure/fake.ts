// Protected storage for tests: kept in `record.secrets`, which a test may read or replace.
import type { SecureStorage } from './contract';

export function fakeSecureStorage(record: { secrets: Record<string, string> }): SecureStorage {
  return {
    loadAll: async (keys) => Object.fromEntries(keys.filter((k) => k in record.secrets).map((k) => [k, record.secrets[k]])),
    set: async (k, v) => void (record.secrets[k] = v),
    remove: async (k) => void delete record.secrets[k],
    clear: async (keys) => keys.forEach((k) => delete record.secrets[k]),
  };
}
