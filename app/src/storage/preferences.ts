// The process-wide preference store: loaded once into memory, read at once, written to memory at
// once and persisted in the background. The two password keys go to protected storage only.
// Keys and their types come from the schema; a value of the other type reads as absent.
import { platform } from '../platform';
import type { PreferenceValue } from '../platform/preferences/contract';
import { SECURE_KEYS, type FlagKey, type PreferenceKey, type TextKey } from './schema';

export { deviceKeys, SECURE_KEYS, type FlagKey, type PreferenceKey, type TextKey } from './schema';

const SECURE: readonly string[] = SECURE_KEYS;
const isSecure = (key: string) => SECURE.includes(key);

let memory = new Map<string, PreferenceValue>();

// Persisting runs as one chain so that the backends see writes in the order they were made
// (a set followed by a remove must not come back to life when the set is slower).
let chain: Promise<unknown> = Promise.resolve();

function persist(what: string, op: () => Promise<void>): Promise<boolean> {
  const run = chain.then(op).then(
    () => true,
    (e: unknown) => {
      // Key names only: values (passwords among them) never reach the log.
      console.log(`preference ${what} not persisted: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    },
  );
  chain = run;
  return run;
}

function write(key: string, value: PreferenceValue): void {
  memory.set(key, value);
  if (isSecure(key)) {
    if (typeof value !== 'string') return; // protected storage holds texts only; nothing goes to plain storage
    void persist(key, () => platform().secure.set(key, value));
  } else {
    void persist(key, () => platform().preferences.set(key, value));
  }
}

export const preferences = {
  getString(key: TextKey): string | undefined {
    const v = memory.get(key);
    return typeof v === 'string' ? v : undefined;
  },
  getBool(key: FlagKey): boolean | undefined {
    const v = memory.get(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  setString(key: TextKey, value: string): void {
    write(key, value);
  },
  setBool(key: FlagKey, value: boolean): void {
    write(key, value);
  },
  remove(key: PreferenceKey): void {
    memory.delete(key);
    void persist(key, () => (isSecure(key) ? platform().secure.remove(key) : platform().preferences.remove(key)));
  },
  /** Empties memory at once; resolves when both backends are cleared (false when either failed). */
  clear(): Promise<boolean> {
    memory = new Map();
    return persist('clear', async () => {
      const results = await Promise.allSettled([platform().preferences.clear(), platform().secure.clear(SECURE)]);
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    });
  },
};

/** Reads both backends into memory; an unreadable backend counts as empty. */
export async function loadPreferences(): Promise<void> {
  const p = platform();
  const [plain, secret] = await Promise.all([
    p.preferences.loadAll().catch((e: unknown) => {
      console.log(`preferences not loaded: ${String(e)}`);
      return {} as Record<string, PreferenceValue>;
    }),
    p.secure.loadAll(SECURE).catch((e: unknown) => {
      console.log(`protected preferences not loaded: ${String(e)}`);
      return {} as Record<string, string>;
    }),
  ]);
  const next = new Map<string, PreferenceValue>();
  for (const [k, v] of Object.entries(plain)) {
    if (!isSecure(k) && (typeof v === 'string' || typeof v === 'boolean')) next.set(k, v);
  }
  for (const k of SECURE_KEYS) {
    const v = secret[k];
    if (typeof v === 'string') next.set(k, v);
  }
  memory = next;
}

/** Resolves once every write made so far has reached its backend (the sign-in waits for its writes). */
export function preferencesSettled(): Promise<void> {
  return chain.then(() => undefined);
}
