/*
 * Checks UserRepository through the preferences it works on, with a fake platform underneath. Each
 * test starts on a newly installed fake that has been loaded once. Reads are answered from memory,
 * so a test that seeds fake.stored or fake.secrets must call loadPreferences again before the
 * repository sees the values. In the other direction, writes show in memory at once but are looked
 * for on the fake only after preferencesSettled. The two passwords live in fake.secrets, the other
 * keys in fake.stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { loadPreferences, preferences, preferencesSettled } from './preferences';
import { UserRepository } from './UserRepository';

describe('UserRepository', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = installFakePlatform();
    await loadPreferences();
  });

  it('writes and reads the session keys', async () => {
    UserRepository.setUsername('ops@example.com');
    UserRepository.setPswd('pw');
    UserRepository.setNotifyToken('tok');
    UserRepository.setEmail('ops@example.com');
    UserRepository.setUser('{"id":7,"name":"Ops","email":"ops@example.com","administrator":true}');
    expect(UserRepository.getUsername()).toBe('ops@example.com');
    expect(UserRepository.getPassword()).toBe('pw');
    expect(UserRepository.getNotifyToken()).toBe('tok');
    expect(UserRepository.getEmail()).toBe('ops@example.com');
    // the sign-in answer is kept verbatim; the session service makes the record
    expect(UserRepository.getUserJson()).toBe('{"id":7,"name":"Ops","email":"ops@example.com","administrator":true}');
    await preferencesSettled();
    expect(fake.stored).toMatchObject({ username: 'ops@example.com', email: 'ops@example.com', notificationToken: 'tok' });
    // An exact match, unlike the one above: the password must be there and no other key may end up
    // among the secrets.
    expect(fake.secrets).toEqual({ password: 'pw' });
  });

  it('reads the per-device keys, absent when never written', async () => {
    // Undefined means never written and differs from a stored false, which the second half of this
    // test reads back for isLocked.
    expect(UserRepository.isParked(12)).toBeUndefined();
    expect(UserRepository.isLocked(12)).toBeUndefined();
    // For device 12 the keys are '12parked' and '12_lockedlocked'; the doubled ending of the
    // second is part of the key.
    fake.stored = { '12parked': true, '12_lockedlocked': false, supportNo: '+911234' };
    await loadPreferences();
    expect(UserRepository.isParked(12)).toBe(true);
    expect(UserRepository.isLocked(12)).toBe(false);
    // Device 1 must not pick up '12parked': the whole key has to match.
    expect(UserRepository.isParked(1)).toBeUndefined();
    expect(UserRepository.getSupportNo()).toBe('+911234');
  });

  it('the map grouping switch is off until set, survives a restart, and reads off when stored as text', async () => {
    expect(UserRepository.getClusterMarkers()).toBe(false);
    UserRepository.setClusterMarkers(true);
    expect(UserRepository.getClusterMarkers()).toBe(true);
    await preferencesSettled();
    expect(fake.stored).toMatchObject({ clusterMarkers: true });
    // Loading again without touching fake.stored plays the restart: the value can only come from
    // what the write left on the platform.
    await loadPreferences();
    expect(UserRepository.getClusterMarkers()).toBe(true);
    UserRepository.setClusterMarkers(false);
    await preferencesSettled();
    await loadPreferences();
    expect(UserRepository.getClusterMarkers()).toBe(false);
    // The text 'true' is not converted; a value that is not a boolean reads as off.
    fake.stored = { clusterMarkers: 'true' };
    await loadPreferences();
    expect(UserRepository.getClusterMarkers()).toBe(false);
  });

  it('setRememberedCredentials writes only what is given', () => {
    // The password comes first and the user name second. Undefined and null both mean "leave this
    // one as it is", so the second call below does not erase 'me'.
    UserRepository.setRememberedCredentials(undefined, 'me');
    expect(UserRepository.getRememberedUsername()).toBe('me');
    expect(UserRepository.getRememberedPassword()).toBeUndefined();
    UserRepository.setRememberedCredentials('pw', null);
    expect(UserRepository.getRememberedUsername()).toBe('me');
    expect(UserRepository.getRememberedPassword()).toBe('pw');
  });

  describe('performLogout', () => {
    beforeEach(async () => {
      fake.stored = {
        username: 'a.b@fleet.example.in',
        email: 'a.b@fleet.example.in',
        userJson: '{"id":1}',
        notificationToken: 'tok',
        supportNo: '123',
        url: 'https://x',
        rememberedUsername: 'kept',
      };
      fake.secrets = { password: 'pw', rememberedPassword: 'keptpw' };
      // The outer beforeEach has already loaded an empty fake, so the values seeded here need a
      // load of their own.
      await loadPreferences();
    });

    it('empties the store in memory before it first waits, then keeps the remembered credentials', async () => {
      // Not awaited on purpose: signOut calls its restart right after performLogout returns,
      // before waiting for it, so the keys must be gone by then.
      const done = UserRepository.performLogout();
      // the restart runs right now: the splash screen must find no credentials
      for (const k of ['username', 'password', 'userJson', 'notificationToken', 'supportNo', 'url', 'email'] as const) {
        expect(preferences.getString(k)).toBeUndefined();
      }
      await expect(done).resolves.toBe(true);
      expect(UserRepository.getRememberedUsername()).toBe('kept');
      expect(UserRepository.getRememberedPassword()).toBe('keptpw');
      expect(UserRepository.getUsername()).toBeUndefined();
      await preferencesSettled();
      // Exact matches on both stores, so any key that outlives the logout fails here.
      expect(fake.stored).toEqual({ rememberedUsername: 'kept' });
      expect(fake.secrets).toEqual({ rememberedPassword: 'keptpw' });
    });

    it('removes the map grouping switch with the rest', async () => {
      fake.stored = { ...fake.stored, clusterMarkers: true };
      await loadPreferences();
      await UserRepository.performLogout();
      expect(UserRepository.getClusterMarkers()).toBe(false);
      await preferencesSettled();
      expect(fake.stored).toEqual({ rememberedUsername: 'kept' });
    });

    it('unsubscribes from the topic without waiting and logs when it completes', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      let finish!: () => void;
      // The unsubscription stays open until the test calls finish, which is assigned only once
      // performLogout has asked for it.
      fake.push.unsubscribeFromTopic = (topic) => {
        fake.unsubscribed.push(topic);
        return new Promise<void>((r) => (finish = r));
      };
      // Resolves while the unsubscription is still open; if performLogout waited for it, this line
      // would hang until the test timed out.
      await expect(UserRepository.performLogout()).resolves.toBe(true);
      expect(fake.unsubscribed).toEqual(['a.b_at_fleet.example.in']);
      expect(log).not.toHaveBeenCalledWith(expect.stringContaining('unsubscribed'));
      finish();
      // Lets the pending promise callbacks run, since the log line is written in one that follows
      // finish().
      await Promise.resolve();
      await Promise.resolve();
      expect(log).toHaveBeenCalledWith('unsubscribed to topic a.b_at_fleet.example.in');
      log.mockRestore();
    });

    // Every "@" becomes "_at_", not just the first, and without a user name no unsubscription is
    // asked for.
    it.each([
      ['no "@"', 'fleetops', ['fleetops']],
      ['two "@"', 'a@b@c', ['a_at_b_at_c']],
      ['no user name', undefined, []],
    ])('topic with %s', async (_n, username, topics) => {
      // Replaces the seeded values, e-mail included, so the topic can only come from the user
      // name.
      fake.stored = username === undefined ? {} : { username };
      await loadPreferences();
      await UserRepository.performLogout();
      expect(fake.unsubscribed).toEqual(topics);
    });

    it('reports a failed clear and still writes back the remembered credentials', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // Only the clearing of the secrets fails. The logout must then resolve to false instead of
      // rejecting, and still put the remembered password back, because memory has been emptied by
      // that point.
      fake.secure.clear = async () => {
        throw new Error('keystore');
      };
      await expect(UserRepository.performLogout()).resolves.toBe(false);
      expect(UserRepository.getRememberedPassword()).toBe('keptpw');
      log.mockRestore();
    });
  });
});
