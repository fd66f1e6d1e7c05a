// The page's notification permission, read once and then followed through the Permissions API. In Chromium
// reading `Notification.permission` is a synchronous round trip to the browser process: while that process
// is busy (large answers arriving, other tabs) one read holds the page's main thread for as long, so the
// notification path must not read it per message.

export type NotificationPermissionState = NotificationPermission | 'unavailable';

/** What the watch needs of the page; the browser's own objects in the app, fakes in tests. */
export interface PermissionEnv {
  Notification?: { readonly permission: NotificationPermission };
  permissions?: Pick<Permissions, 'query'>;
}

export interface NotificationPermissionWatch {
  /** The permission as it stands; reads the page only until it is followed. */
  current(): NotificationPermissionState;
  /** Takes the answer of a permission request at once, before the change event comes. */
  note(answer: NotificationPermission): void;
}

const fromStatus = (state: PermissionState): NotificationPermission => (state === 'prompt' ? 'default' : state);

export function createPermissionWatch(env: PermissionEnv): NotificationPermissionWatch {
  let known: NotificationPermission | undefined;
  let started = false;
  // kept so the status and its listener live as long as the page
  let status: PermissionStatus | undefined;

  const read = (): NotificationPermissionState => env.Notification?.permission ?? 'unavailable';

  function follow(first: NotificationPermissionState) {
    started = true;
    if (first === 'unavailable' || typeof env.permissions?.query !== 'function') return;
    let query: Promise<PermissionStatus>;
    try {
      query = env.permissions.query({ name: 'notifications' });
    } catch {
      return;
    }
    query.then(
      (s) => {
        // Browsers whose two answers disagree (some private modes) keep being read each time.
        if (fromStatus(s.state) !== read()) return;
        status = s;
        known = fromStatus(s.state);
        s.addEventListener('change', () => {
          known = fromStatus(s.state);
        });
      },
      () => undefined,
    );
  }

  return {
    current() {
      if (known !== undefined) return known;
      const now = read();
      if (!started) follow(now);
      return now;
    },
    note(answer) {
      if (status) known = answer;
    },
  };
}

let shared: NotificationPermissionWatch | undefined;

/** The page's one watch, made at first use. */
export function notificationPermission(): NotificationPermissionWatch {
  shared ??= createPermissionWatch({
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    permissions: typeof navigator === 'undefined' ? undefined : navigator.permissions,
  });
  return shared;
}
