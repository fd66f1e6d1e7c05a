// Capacitor: the native shell around the built web app (npx cap add android on a machine with the SDKs).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelora.pro',
  appName: 'Pelora Pro',
  webDir: 'dist',
  android: {
    // Debugging of the web view only in development builds.
    webContentsDebuggingEnabled: process.env.NODE_ENV !== 'production',
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#1565C0' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorHttp: { enabled: true },
  },
};

export default config;
