// The phone's side of push messaging: the token, the channel, and the two process-wide handlers
// (foreground messages become local notifications; a tapped push notification opens the alerts).
import { platform } from '../../platform';
import type { NotificationChannel } from '../../platform/notifications/contract';
import type { PushMessage, PushService } from '../../platform/push/contract';
import { navigator } from '../../navigation/Navigator';
import { Util } from '../../util/Util';
import { UserRepository } from '../../storage/UserRepository';
import { isTranslationKey, t as tr } from '../../i18n';
import type { DeviceStore } from '../../store/DeviceStore';
import type { LiveEvent } from '../refresh/FleetRefresh';

export type PushVariant = 'splash' | 'login';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
};

// Keyed by the push service so that the handlers go on once per process (the process has one
// service), while each test's fresh fake platform starts clean.
const foregroundRegistered = new WeakSet<PushService>();
const openedRegistered = new WeakSet<PushService>();

let foregroundCounter = 0;

/** Starts the counter again; tests only. */
export function resetPushCounterForTests(): void {
  foregroundCounter = 0;
}

// The events already shown, by id: the same event over the live socket and as a push shows once.
const NOTICED_KEPT = 500;
const noticed = new Set<string>();

/** Whether the event of this id is new here (and marks it seen); an event without an id is always new. */
function firstNotice(eventId: unknown): boolean {
  if ((typeof eventId !== 'string' || eventId === '') && typeof eventId !== 'number') return true;
  const key = String(eventId);
  if (noticed.has(key)) return false;
  noticed.add(key);
  if (noticed.size > NOTICED_KEPT) noticed.delete(noticed.values().next().value!);
  return true;
}

export function handleForegroundMessage(message: PushMessage): void {
  const n = message.notification;
  if (!n) return;
  if (!firstNotice(message.data?.eventId)) return;
  console.log(String(n.title ?? null));
  foregroundCounter += 1;
  void Util.showNotification(n.title ?? '', n.body ?? '', foregroundCounter);
}

/** The live socket's events, shown as a foreground push is: the device's name and what happened. */
export function handleLiveEvents(events: readonly LiveEvent[], devices: DeviceStore): void {
  for (const event of events) {
    if (typeof event.type !== 'string' || !firstNotice(event.id)) continue;
    const device = typeof event.deviceId === 'number' ? devices.devices.get(event.deviceId) : undefined;
    const alarm = event.type === 'alarm' && event.attributes && typeof event.attributes === 'object' ? (event.attributes as Record<string, unknown>).alarm : undefined;
    const what = isTranslationKey(event.type) ? tr(event.type) : event.type;
    foregroundCounter += 1;
    void Util.showNotification(device?.name ?? '', typeof alarm === 'string' && alarm ? `${what}: ${alarm}` : what, foregroundCounter);
  }
}

/** Forgets the events shown; tests only. */
export function resetNoticedEventsForTests(): void {
  noticed.clear();
}

export function handleOpenedMessage(message: PushMessage): void {
  console.log(`onMessageOpenedApp: ${JSON.stringify(message)}`);
  void navigator.pushNamed('/alerts');
}

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (e) {
    // A failing push step must not stop the rest of the set-up nor the sign-in.
    console.log(`push set-up: ${name} failed: ${String(e)}`);
  }
}

/**
 * The push set-up. The splash variant also asks for the permissions and registers the foreground
 * handler; the login variant refreshes the token and the channel and registers the opened handler.
 */
export async function setUpPush(variant: PushVariant): Promise<void> {
  const p = platform();
  const push = p.push;
  if (variant === 'splash') {
    await step('permissions', () => p.permissions.requestLocationAndNotifications());
  }
  await step('token', async () => {
    const token = await push.getToken();
    if (token) UserRepository.setNotifyToken(token);
  });
  if (variant === 'splash' && !foregroundRegistered.has(push)) {
    foregroundRegistered.add(push);
    push.onMessage(handleForegroundMessage);
  }
  await step('channel', () => p.notifications.createChannel({ ...HIGH_IMPORTANCE_CHANNEL }));
  await step('presentation options', () => push.setForegroundPresentationOptions());
  if (!openedRegistered.has(push)) {
    openedRegistered.add(push);
    push.onMessageOpenedApp(handleOpenedMessage);
  }
}
