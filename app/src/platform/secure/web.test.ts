/*
 * Exercises the browser's protected storage with real WebCrypto and an in-memory IndexedDB. Each
 * test writes through the store, then often changes localStorage, the database or the cached key
 * handle behind its back and reads again. The rule checked throughout is that a value which cannot
 * be decrypted is left out of the result, while loadAll itself still resolves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { forgetKeyForTests, SECURE_PREFIX, webSecureStorage as store } from './web';
import { webPreferences } from '../preferences/web';

const KEYS = ['password', 'rememberedPassword'];

describe('web protected storage', () => {
  beforeEach(() => {
    localStorage.clear();
    // Ciphertext, database and cached handle are reset together; a handle left over from the
    // previous test would encrypt with a key the new database does not hold.
    globalThis.indexedDB = new IDBFactory();
    forgetKeyForTests();
  });

  it('round-trips secrets, also after the key handle is read back from IndexedDB', async () => {
    await store.set('password', 'pässwörd-🔑');
    await store.set('rememberedPassword', '');
    // Without this the read would use the handle in memory and never touch the stored key.
    forgetKeyForTests();
    await expect(store.loadAll(KEYS)).resolves.toEqual({ password: 'pässwörd-🔑', rememberedPassword: '' });
  });

  it('stores no readable trace of the secret and a fresh IV every time', async () => {
    await store.set('password', 'hunter2hunter2');
    const first = localStorage.getItem(SECURE_PREFIX + 'password')!;
    await store.set('password', 'hunter2hunter2');
    const second = localStorage.getItem(SECURE_PREFIX + 'password')!;
    for (const text of [first, second]) {
      expect(text).not.toContain('hunter2');
      // The ciphertext is base64, which would hide plain text from the check above, so it is
      // decoded first.
      expect(atob(JSON.parse(text).ct)).not.toContain('hunter2');
    }
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
  });

  it('keeps a non-extractable key', async () => {
    await store.set('password', 'x');
    // The set call above has already created the database and its key; opening without a version
    // takes the one that exists.
    const db: IDBDatabase = await new Promise((r) => {
      const o = indexedDB.open('fleet-secure');
      o.onsuccess = () => r(o.result);
    });
    const key: CryptoKey = await new Promise((r) => {
      const g = db.transaction('keys').objectStore('keys').get('aes-gcm-1');
      g.onsuccess = () => r(g.result);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['a flipped ciphertext byte', (s: { iv: string; ct: string }) => {
      // Flips the lowest bit of the first byte and keeps the length, so only the GCM
      // authentication tag can reveal the change.
      const b = atob(s.ct);
      return { ...s, ct: btoa(String.fromCharCode(b.charCodeAt(0) ^ 1) + b.slice(1)) };
    }],
    ['another IV', (s: { iv: string; ct: string }) => ({ ...s, iv: btoa('\0'.repeat(12)) })],
    ['not JSON', () => '{{'],
    ['missing fields', () => ({ iv: 1 })],
  ])('tampered data reads as absent: %s', async (_n, tamper) => {
    await store.set('password', 'secret');
    const t = tamper(JSON.parse(localStorage.getItem(SECURE_PREFIX + 'password')!));
    localStorage.setItem(SECURE_PREFIX + 'password', typeof t === 'string' ? t : JSON.stringify(t));
    await expect(store.loadAll(KEYS)).resolves.toEqual({});
  });

  // The key name is part of the authenticated data, so the copy fails under 'password' while the
  // original still reads.
  it('a blob copied under the other key does not decrypt', async () => {
    await store.set('rememberedPassword', 'old');
    localStorage.setItem(SECURE_PREFIX + 'password', localStorage.getItem(SECURE_PREFIX + 'rememberedPassword')!);
    await expect(store.loadAll(KEYS)).resolves.toEqual({ rememberedPassword: 'old' });
  });

  it('a lost key makes the stored values absent, not an error', async () => {
    await store.set('password', 'secret');
    // Both steps are needed: the cached handle alone could still decrypt. The next load creates a
    // new key, which the old ciphertext does not match.
    globalThis.indexedDB = new IDBFactory();
    forgetKeyForTests();
    await expect(store.loadAll(KEYS)).resolves.toEqual({});
  });

  it('remove and clear touch only their own entries', async () => {
    localStorage.setItem('other.app', 'x');
    await store.set('password', 'a');
    await store.set('rememberedPassword', 'b');
    await webPreferences.set('username', 'u');
    await store.remove('password');
    await expect(store.loadAll(KEYS)).resolves.toEqual({ rememberedPassword: 'b' });
    await store.clear(KEYS);
    await expect(store.loadAll(KEYS)).resolves.toEqual({});
    expect(localStorage.getItem('other.app')).toBe('x');
    await expect(webPreferences.loadAll()).resolves.toEqual({ username: 'u' });
  });
});
