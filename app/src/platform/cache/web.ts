// Cache storage in IndexedDB. The phone shell uses the same database inside its web view (Capacitor's
// bridge would copy megabytes through JSON on every write). Putting a value copies it on the main
// thread (about 35 ms for the 6.5 MB of a 10,000-device fleet), so a large text goes in pieces, each
// put from the success of the one before: one transaction, a task per piece.
import type { CacheStorage } from './contract';

const DB_NAME = 'fleet-cache';
const STORE = 'texts';
/** Characters per stored piece of a large text. */
export const PIECE = 256 * 1024;

/** What a text stored in pieces leaves under its own key. */
interface Pieces {
  pieces: number;
  length: number;
}

const pieceKey = (key: string, i: number) => `${key}\u0000${String(i).padStart(6, '0')}`;
/** Every piece key of `key`, whatever their count. */
const piecesOf = (key: string) => IDBKeyRange.bound(`${key}\u0000`, `${key}\u0001`, false, true);

function isPieces(value: unknown): value is Pieces {
  const v = value as Partial<Pieces> | null;
  return typeof v === 'object' && v !== null && Number.isSafeInteger(v.pieces) && Number.isSafeInteger(v.length);
}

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

/** Tests: the next call opens the database afresh (a new IndexedDB factory). */
export function forgetDatabaseForTests(): void {
  dbPromise = undefined;
}

export const webCacheStorage: CacheStorage = {
  async get(key) {
    try {
      const db = await openDb();
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const value: unknown = await request(store.get(key));
      if (typeof value === 'string') return value;
      if (!isPieces(value)) return undefined;
      const pieces: unknown[] = await request(store.getAll(piecesOf(key)));
      if (pieces.length !== value.pieces || !pieces.every((p) => typeof p === 'string')) return undefined;
      const text = (pieces as string[]).join('');
      return text.length === value.length ? text : undefined;
    } catch (e) {
      console.log(`cache read failed: ${String(e)}`);
      return undefined;
    }
  },
  async set(key, text) {
    const db = await openDb();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const finished = done(tx);
    // The pieces of an earlier, longer text go in the same transaction: all or nothing.
    store.delete(piecesOf(key));
    if (text.length <= PIECE) {
      store.put(text, key);
    } else {
      const count = Math.ceil(text.length / PIECE);
      let i = 0;
      const next = () => {
        if (i === count) {
          store.put({ pieces: count, length: text.length } satisfies Pieces, key);
          return;
        }
        const put = store.put(text.slice(i * PIECE, (i + 1) * PIECE), pieceKey(key, i));
        i++;
        put.onsuccess = next;
      };
      next();
    }
    await finished;
  },
  async remove(key) {
    const db = await openDb();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    tx.objectStore(STORE).delete(piecesOf(key));
    await done(tx);
  },
};
