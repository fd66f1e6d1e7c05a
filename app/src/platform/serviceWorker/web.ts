// The service worker of the installable web app: registered in browsers only (the phone shell serves the app
// from its package), it keeps the app shell and the base map for offline starts. A new version waits until
// the user agrees to reload, so a screen is never swapped under the user's hands.
import { Capacitor } from '@capacitor/core';

type Listener = (reload: () => Promise<void>) => void;
const listeners = new Set<Listener>();
let waiting: (() => Promise<void>) | undefined;

/** Calls `listener` when a new version is ready; it gets the function that switches to it and reloads. */
export function onUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting) listener(waiting);
  return () => listeners.delete(listener);
}

export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      onNeedRefresh() {
        waiting = () => update(true);
        for (const l of listeners) l(waiting);
      },
      onRegisterError(error: unknown) {
        console.log(`service worker not registered: ${String(error)}`);
      },
    });
  } catch (e) {
    console.log(`service worker not registered: ${String(e)}`);
  }
}
