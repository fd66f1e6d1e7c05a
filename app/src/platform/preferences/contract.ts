// Durable key-value storage under the in-memory preference store.

export type PreferenceValue = string | boolean;

export interface PreferenceBackend {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Record<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
