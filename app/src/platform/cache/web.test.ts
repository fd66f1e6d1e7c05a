/*
 * Runs the IndexedDB cache against an in-memory fake and checks both what it reads back and the
 * raw keys it leaves. The tests write through the cache, while a second connection to the same
 * database lists or damages the stored entries. Texts are sized in multiples of PIECE to land on
 * either side of the split into pieces. Each test starts with an empty database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { forgetDatabaseForTests, PIECE, webCacheStorage as cache } from './web';

// The raw values of the cache's database, by key.
async function stored(): Promise<Map<string, unknown>> {
  // Opening without a version accepts the one already there. The cache must have written first: a
  // database created here would lack the store, and the transaction below would throw.
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    const open = indexedDB.open('fleet-cache');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const store = db.transaction('texts', 'readonly').objectStore('texts');
  // Both requests are issued before the first await, while the transaction is still active. Both
  // results come in key order, so index i pairs a key with its value.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
  );
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

describe('web cache storage', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    // The module keeps its open connection; without this, it would go on using the previous test's
    // database.
    forgetDatabaseForTests();
  });

  // A large text goes in pieces; what is read back is the text, whatever came before it.
  it.each([
    ['small', 'ab€c'],
    ['exactly one piece', 'x'.repeat(PIECE)],
    ['several pieces, the last one short', `${'a'.repeat(PIECE)}${'ब'.repeat(PIECE)}end`],
  ])('%s: read back as written', async (_, text) => {
    await cache.set('fleet', text);
    await expect(cache.get('fleet')).resolves.toBe(text);
  });

  it('a shorter text leaves no piece of a longer one behind, and remove takes every piece', async () => {
    await cache.set('fleet', 'x'.repeat(PIECE * 3 + 1));
    await cache.set('other', 'kept');
    // PIECE * 3 + 1 characters round up to 4 pieces, plus the record under the key itself: 5
    // entries.
    expect([...(await stored()).keys()].filter((k) => k.startsWith('fleet'))).toHaveLength(5);
    await cache.set('fleet', 'y'.repeat(PIECE + 1));
    // Two pieces and the record; pieces 2 and 3 of the longer text are gone.
    expect([...(await stored()).keys()].filter((k) => k.startsWith('fleet'))).toHaveLength(3);
    await expect(cache.get('fleet')).resolves.toBe('y'.repeat(PIECE + 1));
    await cache.set('fleet', 'short');
    expect([...(await stored()).keys()].filter((k) => k.startsWith('fleet'))).toEqual(['fleet']);
    await cache.set('fleet', 'z'.repeat(PIECE * 2));
    await cache.remove('fleet');
    expect([...(await stored()).keys()]).toEqual(['other']);
    await expect(cache.get('fleet')).resolves.toBeUndefined();
    await expect(cache.get('other')).resolves.toBe('kept');
  });

  it('a text with a missing piece reads as none', async () => {
    await cache.set('fleet', 'x'.repeat(PIECE * 2 + 5));
    const db: IDBDatabase = await new Promise((resolve) => {
      const open = indexedDB.open('fleet-cache');
      open.onsuccess = () => resolve(open.result);
    });
    const tx = db.transaction('texts', 'readwrite');
    // Deletes the middle piece of three, index 1. The record still says 3 but only two are found,
    // so the read gives up instead of joining a text with a hole.
    tx.objectStore('texts').delete(`fleet\u0000${'1'.padStart(6, '0')}`);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    await expect(cache.get('fleet')).resolves.toBeUndefined();
  });
});
