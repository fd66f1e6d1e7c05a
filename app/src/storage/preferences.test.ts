/*
 * Exercises the preference store against a fake platform, where `fake.stored` stands for ordinary
 * storage and `fake.secrets` for protected storage. The store's map and write chain are module
 * state shared by the cases, so the setup fills both backends and reloads, which replaces whatever
 * map the previous case left. Cases read memory straight after a call and look for a write's
 * effect in the backends after `preferencesSettled()`, because it gets there through the promise
 * chain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { deviceKeys, loadPreferences, preferences, preferencesSettled } from './preferences';

describe('preference store', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = installFakePlatform();
    fake.stored = { username: 'ops@example.com', '7parked': true };
    fake.secrets = { password: 's3cret' };
    await loadPreferences();
  });

  it('loads both backends and reads typed values at once', () => {
    expect(preferences.getString('username')).toBe('ops@example.com');
    expect(preferences.getString('password')).toBe('s3cret');
    expect(preferences.getBool('7parked')).toBe(true);
    // a key never written reads as absent
    expect(preferences.getString('supportNo')).toBeUndefined();
  });

  it('a stored value of the other type reads as absent', async () => {
    // The load keeps these values, since they are strings and booleans; it is the getters' type
    // checks that turn them away. The text 'true' is not converted to a flag.
    fake.stored = { username: true, '7parked': 'yes', '7_lockedlocked': 'true' };
    await loadPreferences();
    expect(preferences.getString('username')).toBeUndefined();
    expect(preferences.getBool('7parked')).toBeUndefined();
    expect(preferences.getBool(deviceKeys.locked(7))).toBeUndefined();
  });

  it('keys come from the schema only, with the texts installed phones hold', () => {
    expect([deviceKeys.parked(12), deviceKeys.locked(12)]).toEqual(['12parked', '12_lockedlocked']);
    // @ts-expect-error a misspelt key does not compile
    expect(preferences.getString('usrname')).toBeUndefined();
    // @ts-expect-error a flag key is not a text key
    preferences.setString(deviceKeys.parked(1), 'yes');
    // @ts-expect-error a text key is not a flag key
    expect(preferences.getBool('username')).toBeUndefined();
  });

  it('writes reach memory synchronously and the backends later', async () => {
    preferences.setString('email', 'ops@example.com');
    preferences.setBool('3_lockedlocked', false);
    expect(preferences.getString('email')).toBe('ops@example.com');
    expect(preferences.getBool('3_lockedlocked')).toBe(false);
    // The chain calls the backend from a promise callback, which cannot run before this
    // synchronous stretch reaches its first await.
    expect(fake.stored.email).toBeUndefined();
    await preferencesSettled();
    expect(fake.stored).toMatchObject({ email: 'ops@example.com', '3_lockedlocked': false });
  });

  it('keeps the two password keys out of ordinary storage', async () => {
    preferences.setString('password', 'n3w');
    preferences.setString('rememberedPassword', 'old');
    await preferencesSettled();
    expect(fake.secrets).toEqual({ password: 'n3w', rememberedPassword: 'old' });
    expect(Object.keys(fake.stored)).not.toContain('password');
    expect(Object.keys(fake.stored)).not.toContain('rememberedPassword');
    preferences.remove('password');
    await preferencesSettled();
    expect(fake.secrets).toEqual({ rememberedPassword: 'old' });
  });

  it('ignores a password found in ordinary storage', async () => {
    // The load skips secure keys in the ordinary answer and takes them from `secrets` alone, which
    // is empty here.
    fake.stored = { password: 'leaked' };
    fake.secrets = {};
    await loadPreferences();
    expect(preferences.getString('password')).toBeUndefined();
  });

  it('persists in the order of the writes even when a backend is slow', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const set = fake.secure.set;
    fake.secure.set = async (k, v) => {
      await slow;
      await set(k, v);
    };
    preferences.setString('password', 'typed');
    // The remove queues behind the set that waits on `slow`. If both ran side by side, the remove
    // would finish first and the late set would put 'typed' back into protected storage.
    preferences.remove('password');
    // Without this the set stays pending and the wait below would not end.
    release();
    await preferencesSettled();
    expect(fake.secrets.password).toBeUndefined();
    expect(preferences.getString('password')).toBeUndefined();
  });

  it('clear empties memory at once and reports the outcome', async () => {
    // Not awaited yet: `clear` swaps in an empty map before it queues the backend work, so the two
    // reads below already find nothing.
    const done = preferences.clear();
    expect(preferences.getString('username')).toBeUndefined();
    expect(preferences.getString('password')).toBeUndefined();
    await expect(done).resolves.toBe(true);
    expect(fake.stored).toEqual({});
    expect(fake.secrets).toEqual({});
  });

  it('a failing backend does not lose the in-memory value and never logs a secret', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.secure.set = async () => {
      throw new Error('keystore locked');
    };
    fake.preferences.clear = async () => {
      throw new Error('disk full');
    };
    preferences.setString('password', 'hunter2');
    await preferencesSettled();
    expect(preferences.getString('password')).toBe('hunter2');
    // Only the ordinary backend's clear was made to fail; one rejection out of the two is enough
    // for false.
    await expect(preferences.clear()).resolves.toBe(false);
    const lines = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(lines).toContain('keystore locked');
    expect(lines).not.toContain('hunter2');
    log.mockRestore();
  });

  it('an unreadable backend loads as empty', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each backend's failure is caught separately, so the username still loads. The 's3cret' from
    // the setup is gone because a reload replaces the whole map instead of merging into it.
    fake.secure.loadAll = async () => {
      throw new Error('no key');
    };
    await loadPreferences();
    expect(preferences.getString('password')).toBeUndefined();
    expect(preferences.getString('username')).toBe('ops@example.com');
    log.mockRestore();
  });
});
