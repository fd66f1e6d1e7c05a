// The hardware back button and leaving the app on phones (Capacitor App).
import { App } from '@capacitor/app';
import type { LifecycleService } from './contract';

export const nativeLifecycle = {
  onBack(handler) {
    void App.addListener('backButton', () => handler());
  },
  exitApp() {
    void App.exitApp();
  },
} satisfies LifecycleService;
