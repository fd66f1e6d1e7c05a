// The hardware back button, leaving the app and its pause and resume on phones (Capacitor App).
import { App } from '@capacitor/app';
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
