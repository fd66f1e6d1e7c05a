// The hardware back button, leaving the app and its pause and resume on phones (Capacitor App), and what the
// app switcher shows.
import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { LifecycleService } from './contract';

export const nativeLifecycle = {
  onBack(handler) {
    void App.addListener('backButton', () => handler());
  },
  exitApp() {
    void App.exitApp();
  },
  onActiveChange(handler) {
    const listener = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    return () => void listener.then((l) => l.remove());
  },
} satisfies LifecycleService;

/**
 * The app switcher shows no snapshot of the fleet, its positions or its users: the splash instead, and the
 * window takes no screenshots. On from the start, for every screen.
 */
export function hideFromAppSwitcher(): void {
  PrivacyScreen.enable({ android: { privacyModeOnActivityHidden: 'splash' } }).catch((e: unknown) => console.log(`privacy screen not enabled: ${String(e)}`));
}
