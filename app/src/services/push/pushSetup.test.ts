/*
 * Runs the push set-up against a fake platform that can deliver messages, open them and record
 * what was shown. The set-up has a splash and a login variant, and the tests pin down how they
 * differ, what survives a failing step and that repeated runs do not double the handlers. The last
 * group sends events of the live socket through the same display and checks that an event arriving
 * both ways is shown once. Counter, noticed events and navigation outlive a single test, so they
 * are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { UserRepository } from '../../storage/UserRepository';
import { navigator } from '../../navigation/Navigator';
import { resetUtilForTests } from '../../util/Util';
import { handleLiveEvents, resetNoticedEventsForTests, resetPushCounterForTests, setUpPush } from './pushSetup';
import { initI18n, setLocale } from '../../i18n';
import { Device } from '../model/Device';
import type { DeviceStore } from '../../store/DeviceStore';

/**
 * Lets pending promise callbacks run for five turns, enough for the short chains started by a
 * delivery. It does not wait for timers, and a longer chain would need more turns.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('push set-up', () => {
  let fake: FakePlatform;
  let permissionRequests: number;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fake = installFakePlatform();
    permissionRequests = 0;
    fake.permissions.requestLocationAndNotifications = async () => void permissionRequests++;
    await loadPreferences();
    resetPushCounterForTests();
    resetNoticedEventsForTests();
    resetUtilForTests();
    // Tapping a notification needs this route to exist; with the stack reset to '/main' alone, one
    // tap gives a depth of 2.
    navigator.setRoutes({ '/alerts': { build: () => null } });
    navigator.reset(null, '/main');
  });

  it('splash variant asks for permissions, stores the token, creates the channel and numbers foreground notifications from 1', async () => {
    fake.pushToken = 'tok-1';
    await setUpPush('splash');
    expect(permissionRequests).toBe(1);
    expect(UserRepository.getNotifyToken()).toBe('tok-1');
    expect(fake.channels).toContain('high_importance_channel');

    fake.deliver({ notification: { title: 'Overspeed', body: 'KA01 at 92 km/h' } });
    // A message with data only shows nothing and must not use up a number, so the next
    // notification gets id 2.
    fake.deliver({ data: { only: 'data' } });
    fake.deliver({ notification: { title: 'Geofence', body: null } });
    await flush();
    expect(fake.shown.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
      { id: 1, title: 'Overspeed', body: 'KA01 at 92 km/h' },
      { id: 2, title: 'Geofence', body: '' },
    ]);
  });

  // The count of one shown message and the depth of 2 would both grow if a second run added its
  // handlers again.
  it('registers each handler once however often the set-up runs', async () => {
    await setUpPush('splash');
    await setUpPush('login');
    await setUpPush('splash');
    fake.deliver({ notification: { title: 'A', body: 'a' } });
    await flush();
    expect(fake.shown).toHaveLength(1);

    fake.open({ notification: { title: 'A', body: 'a' } });
    expect(navigator.depth()).toBe(2);
    expect(navigator.topName()).toBe('/alerts');
  });

  it('login variant asks no permission and shows no foreground notification of its own', async () => {
    fake.pushToken = 'tok-login';
    await setUpPush('login');
    expect(permissionRequests).toBe(0);
    expect(UserRepository.getNotifyToken()).toBe('tok-login');
    fake.deliver({ notification: { title: 'A', body: 'a' } });
    await flush();
    expect(fake.shown).toHaveLength(0);
    // Even an opened message without any content leads to the alerts.
    fake.open({});
    expect(navigator.topName()).toBe('/alerts');
  });

  it('keeps the previous token when none is handed out, and goes on when a step fails', async () => {
    UserRepository.setNotifyToken('old');
    fake.pushToken = undefined;
    // The rejected permission request must not keep the later steps from running, nor make
    // setUpPush itself reject.
    fake.permissions.requestLocationAndNotifications = async () => {
      throw new Error('denied');
    };
    await setUpPush('splash');
    expect(UserRepository.getNotifyToken()).toBe('old');

    fake.push.getToken = async () => {
      throw new Error('offline');
    };
    await setUpPush('login');
    expect(UserRepository.getNotifyToken()).toBe('old');
    // One entry for each of the two runs: the channel was created although a different step failed
    // in each.
    expect(fake.channels).toEqual(['high_importance_channel', 'high_importance_channel']);
    fake.deliver({ notification: { title: 'still', body: 'here' } });
    await flush();
    expect(fake.shown).toHaveLength(1);
  });

  describe('events of the live socket', () => {
    // Only the device map is filled in, hence the cast; a test that needs more of the store must
    // extend it.
    const devices = { devices: new Map([[7, Device.fromJson({ id: 7, name: 'KA01' })]]) } as unknown as DeviceStore;
    const shown = () => fake.shown.map(({ title, body }) => `${title}|${body}`);

    // Runs after the outer set-up. The language is fixed because the expected texts are English,
    // and the splash variant is used because the login one shows no foreground notifications.
    beforeEach(async () => {
      await initI18n();
      await setLocale('en-US');
      await setUpPush('splash');
    });

    it('shows each as a foreground push does: the device and what happened, in the app\'s language', async () => {
      // Event 3 has an unknown device and type, so its title is empty and the raw type is the
      // text; event 4 has no type and is not shown.
      handleLiveEvents([{ id: 1, deviceId: 7, type: 'ignitionOn' }, { id: 2, deviceId: 7, type: 'alarm', attributes: { alarm: 'sos' } }, { id: 3, deviceId: 99, type: 'somethingNew' }, { id: 4 }], devices);
      await flush();
      expect(shown()).toEqual(['KA01|Ignition on', 'KA01|Alarm: sos', '|somethingNew']);
    });

    it.each([
      ['the socket first', 'socket'],
      ['the push first', 'push'],
    ])('shows an event once when both the socket and the push bring it (%s)', async (_, first) => {
      // The push carries the event id as a string and the socket as a number, and 41 must match in
      // both forms.
      const push = () => fake.deliver({ notification: { title: 'KA01', body: 'Ignition on' }, data: { eventId: '41' } });
      const live = () => handleLiveEvents([{ id: 41, deviceId: 7, type: 'ignitionOn' }], devices);
      if (first === 'push') push();
      live();
      if (first === 'socket') push();
      // A repeat from the socket, so each order delivers event 41 three times in all and expects
      // it once.
      live();
      // another event still shows
      fake.deliver({ notification: { title: 'KA01', body: 'Ignition off' }, data: { eventId: '42' } });
      await flush();
      expect(shown()).toEqual(['KA01|Ignition on', 'KA01|Ignition off']);
    });
  });
});
