/*
 * Runs the web notification adapter together with a real permission watch, on a fake page that
 * counts permission reads. A show asks the watch first, then constructs a notification, and turns
 * to the service worker if the constructor throws. The tests cover a permission that can be
 * followed, one that must be read each time, and pages that cannot construct or have no
 * notifications at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPermissionWatch, type PermissionEnv } from './permission';
import { createWebNotifications } from './web';

// A page whose Notification.permission counts its reads (each one a blocking round trip in Chromium) and
// whose Permissions API answers with a status that can be changed by hand.
function page(initial: NotificationPermission, query: 'follows' | 'missing' | 'rejects' | 'disagrees' = 'follows') {
  let permission = initial;
  let reads = 0;
  const shown: { title: string; options?: NotificationOptions }[] = [];
  // The Permissions API says `prompt` where Notification says `default`, so the fake translates as
  // a browser would; otherwise the watch would see two different answers and never follow.
  const status = Object.assign(new EventTarget(), { state: (initial === 'default' ? 'prompt' : initial) as PermissionState });
  class FakeNotification {
    static get permission() {
      reads += 1;
      return permission;
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  const permissions =
    query === 'missing'
      ? undefined
      : {
          query: () => {
            if (query === 'rejects') return Promise.reject(new TypeError('notifications is not a permission name'));
            // Always `denied`, so it contradicts a page that starts as `granted` and the watch
            // keeps reading.
            if (query === 'disagrees') return Promise.resolve(Object.assign(new EventTarget(), { state: 'denied' as PermissionState }) as unknown as PermissionStatus);
            return Promise.resolve(status as unknown as PermissionStatus);
          },
        };
  const env: PermissionEnv = { Notification: FakeNotification, permissions };
  const watch = createPermissionWatch(env);
  return {
    watch,
    shown,
    reads: () => reads,
    Notification: FakeNotification,
    /** The user changes the permission in the browser's settings. */
    change(next: NotificationPermission) {
      permission = next;
      // The state must change before the event goes out, because the watch's listener reads it
      // during dispatch.
      status.state = next === 'default' ? 'prompt' : next;
      status.dispatchEvent(new Event('change'));
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the watch has handled its
 * query's answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web notifications', () => {
  // Some tests leave console.log mocked, which would otherwise carry over into the next one.
  afterEach(() => vi.restoreAllMocks());

  it('reads the permission once, then follows its changes without reading it again', async () => {
    const p = page('granted');
    const n = createWebNotifications(() => ({ permission: () => p.watch, Notification: p.Notification }));
    await n.show(1, 'Truck 1', 'Alarm: sos');
    await settle();
    for (let id = 2; id <= 50; id++) await n.show(id, `Truck ${id}`, 'Ignition on');
    expect(p.shown).toHaveLength(50);
    expect(p.shown[0]).toEqual({ title: 'Truck 1', options: { body: 'Alarm: sos', tag: '1' } });
    expect(p.reads()).toBe(2); // the first show, and the check that both answers agree

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.change('denied');
    await n.show(51, 'Truck 51', 'refused');
    // Still 50: the change event alone told the watch about the refusal, with no further read.
    expect(p.shown).toHaveLength(50);
    expect(log).toHaveBeenCalledWith('notification 51 not shown: permission denied');
    p.change('granted');
    await n.show(52, 'Truck 52', 'again');
    expect(p.shown.at(-1)?.title).toBe('Truck 52');
    expect(p.reads()).toBe(2);
  });

  // Where the permission cannot be followed, every show reads it as before and still gets it right.
  it.each(['missing', 'rejects', 'disagrees'] as const)('reads the permission at each show when the Permissions API %s', async (query) => {
    const p = page('granted', query);
    const n = createWebNotifications(() => ({ permission: () => p.watch, Notification: p.Notification }));
    await n.show(1, 'a', 'b');
    await settle();
    // The count so far depends on the case: 1 when the API is missing or rejects, 2 when the
    // answers disagree, since comparing them costs a read. Only the increase is therefore checked.
    const before = p.reads();
    await n.show(2, 'c', 'd');
    expect(p.shown.map((s) => s.title)).toEqual(['a', 'c']);
    expect(p.reads()).toBe(before + 1);
    p.change('denied');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await n.show(3, 'e', 'f');
    expect(p.shown).toHaveLength(2);
  });

  it('takes the answer of a permission request before the change event arrives', async () => {
    const p = page('default');
    expect(p.watch.current()).toBe('default');
    // `note` is ignored until the watch has a status to follow, so the query must be answered
    // first.
    await settle();
    p.watch.note('granted');
    // The fake page itself still says `default`, so `granted` can only have come from `note`.
    expect(p.watch.current()).toBe('granted');
  });

  it('shows through the service worker when the page may not construct notifications', async () => {
    const p = page('granted');
    const showNotification = vi.fn(async () => {});
    // Permission still comes from `p.watch` and is granted, so show gets past its check and
    // reaches this throwing constructor.
    const refusing = class {
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const withWorker = createWebNotifications(() => ({
      permission: () => p.watch,
      Notification: refusing,
      serviceWorker: { getRegistration: async () => ({ showNotification }) as unknown as ServiceWorkerRegistration },
    }));
    await withWorker.show(7, 'Van', 'Left geofence');
    expect(showNotification).toHaveBeenCalledWith('Van', { body: 'Left geofence', tag: '7' });

    // With no registration to turn to, the constructor's own error is what gets logged.
    const without = createWebNotifications(() => ({ permission: () => p.watch, Notification: refusing, serviceWorker: { getRegistration: async () => undefined } }));
    await without.show(8, 'Van', 'x');
    expect(log).toHaveBeenCalledWith('notification 8 not shown: TypeError: Illegal constructor');
  });

  it('says why nothing shows where the browser has no notifications', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // With an empty environment the watch reports `unavailable` and has nothing to query.
    const watch = createPermissionWatch({});
    await createWebNotifications(() => ({ permission: () => watch })).show(3, 't', 'b');
    expect(log).toHaveBeenCalledWith('notification 3 not shown: permission unavailable');
  });
});
