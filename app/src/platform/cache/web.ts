// Cache storage in IndexedDB: a string is copied into the database without serialising on the main
// thread, and the commit runs off it. The phone shell uses the same database inside its web view
// (Capacitor's bridge would copy megabytes through JSON on every write).
import type { CacheStorage } from './contract';

const DB_NAME = 'fleet-cache';
const STORE = 'texts';

let dbPromise: Promise<IDBDatabase> | undefined;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      const db = open.result;
      // Another tab upgrading the database closes this handle; the next call opens a new one.
      db.onversionchange = () => {
        db.close();
        dbPromise = undefined;
      };
      resolve(db);
    };
    open.onerror = () => reject(open.error);
  }).catch((e: unknown) => {
    dbPromise = undefined;
    throw e;
  });
  return dbPromise;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export const webCacheStorage: CacheStorage = {
  async get(key) {
    try {
      const db = await openDb();
      const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : undefined;
    } catch (e) {
      console.log(`cache read failed: ${String(e)}`);
      return undefined;
    }
  },
  async set(key, text) {
    const db = await openDb();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(text, key);
    await done(tx);
  },
  async remove(key) {
    const db = await openDb();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await done(tx);
  },
};
