// Storage for large texts that the app can rebuild (the last fleet state): kept apart from the
// preferences, which are loaded whole at start-up and written on every change.

export interface CacheStorage {
  /** The text under `key`, or undefined when there is none or it cannot be read. */
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}
