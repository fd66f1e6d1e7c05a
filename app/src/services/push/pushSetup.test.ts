/*
 * Runs setUpPush against a fake platform that is installed anew for each test, then plays the
 * system's part by delivering messages and opening notifications. The results are read from what
 * the fake recorded, from the stored token and from the navigator's stack. The notification
 * counter is module state that outlives a test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { UserRepository } from '../../storage/UserRepository';
import { navigator } from '../../navigation/Navigator';
import { resetUtilForTests } from '../../util/Util';
import { resetPushCounterForTests, setUpPush } from './pushSetup';

/**
 * The foreground handler starts the notification without awaiting it, so a test has to let pending
 * promise callbacks run before it looks at what was shown. This drives microtasks alone, not
 * timers.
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
    resetUtilForTests();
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
    // A message without a notification part returns before the counter goes up, so the next one
    // gets id 2 and not 3.
    fake.deliver({ data: { only: 'data' } });
    fake.deliver({ notification: { title: 'Geofence', body: null } });
    await flush();
    expect(fake.shown.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
      { id: 1, title: 'Overspeed', body: 'KA01 at 92 km/h' },
      { id: 2, title: 'Geofence', body: '' },
    ]);
  });

  it('registers each handler once however often the set-up runs', async () => {
    await setUpPush('splash');
    await setUpPush('login');
    await setUpPush('splash');
    fake.deliver({ notification: { title: 'A', body: 'a' } });
    await flush();
    expect(fake.shown).toHaveLength(1);

    // The stack starts at '/main' with depth 1. One handler pushes '/alerts' once and gives 2; a
    // second registration would give 3.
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
    fake.open({});
    expect(navigator.topName()).toBe('/alerts');
  });

  it('keeps the previous token when none is handed out, and goes on when a step fails', async () => {
    UserRepository.setNotifyToken('old');
    fake.pushToken = undefined;
    fake.permissions.requestLocationAndNotifications = async () => {
      throw new Error('denied');
    };
    await setUpPush('splash');
    expect(UserRepository.getNotifyToken()).toBe('old');

    fake.push.getToken = async () => {
      throw new Error('offline');
    };
    // The splash run before this one registered the foreground handler despite its failed
    // permission step, which is why the message below is still shown. The channel is created on
    // each run, even after the token step throws, hence two entries.
    await setUpPush('login');
    expect(UserRepository.getNotifyToken()).toBe('old');
    expect(fake.channels).toEqual(['high_importance_channel', 'high_importance_channel']);
    fake.deliver({ notification: { title: 'still', body: 'here' } });
    await flush();
    expect(fake.shown).toHaveLength(1);
  });
});
