// Cache storage for tests: kept in `record.cached`, which a test may read or replace.
import type { CacheStorage } from './contract';

export function fakeCacheStorage(record: { cached: Record<string, string> }): CacheStorage {
  return {
    get: async (k) => record.cached[k],
    set: async (k, v) => void (record.cached[k] = v),
    remove: async (k) => void delete record.cached[k],
  };
}
