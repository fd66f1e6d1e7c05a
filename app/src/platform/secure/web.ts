// Protected storage in a browser: AES-GCM with a non-extractable WebCrypto key that is created once
// and kept in IndexedDB (script can use it but never read it out). Ciphertext and IV live in
// localStorage; the key name is bound in as additional data so a blob moved to another key fails.
// A value that does not decrypt reads as absent.
import type { SecureStorage } from './contract';

export const SECURE_PREFIX = 'fleet.secure.';
const DB_NAME = 'fleet-secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-1';

let keyPromise: Promise<CryptoKey> | undefined;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(STORE, 'readwrite');
    // add, not put: when another tab won the race, its key stands and is read back
    tx.objectStore(STORE).add(key, KEY_ID);
    const stored = await new Promise<boolean>((resolve) => {
      tx.oncomplete = () => resolve(true);
      tx.onerror = (ev) => {
        ev.preventDefault();
        resolve(false);
      };
      tx.onabort = () => resolve(false);
    });
    if (stored) return key;
    const again = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (!again) throw new Error('key not stored');
    return again as CryptoKey;
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
    keyPromise = undefined;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const aad = (key: string) => new TextEncoder().encode(`${SECURE_PREFIX}${key}`);

async function decrypt(key: string, stored: string): Promise<string | undefined> {
  try {
    const { iv, ct } = JSON.parse(stored) as { iv?: unknown; ct?: unknown };
    if (typeof iv !== 'string' || typeof ct !== 'string') return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(key) }, await getKey(), fromBase64(ct));
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

export const webSecureStorage = {
  async loadAll(keys) {
    const out: Record<string, string> = {};
    for (const key of keys) {
      const stored = localStorage.getItem(SECURE_PREFIX + key);
      if (stored === null) continue;
      const value = await decrypt(key, stored);
      if (value !== undefined) out[key] = value;
    }
    return out;
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(key) }, await getKey(), new TextEncoder().encode(value));
    localStorage.setItem(SECURE_PREFIX + key, JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }));
  },
  async remove(key) {
    localStorage.removeItem(SECURE_PREFIX + key);
  },
  async clear(keys) {
    keys.forEach((k) => localStorage.removeItem(SECURE_PREFIX + k));
  },
} satisfies SecureStorage;

/** Drops the cached key handle (tests start from a fresh database). */
export function forgetKeyForTests(): void {
  keyPromise = undefined;
}
