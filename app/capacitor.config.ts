// Capacitor: the native shell around the built web app (`npm run cap -- sync` after `npm run build:phone`).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelora.pro',
  appName: 'Pelora Pro',
  // the phone build (`npm run build:phone`), apart from app/dist, which `npm start` serves for its own origin
  webDir: 'dist-phone',
  // No android.webContentsDebuggingEnabled on purpose: unset, Capacitor turns web-view debugging on only in
  // debuggable (development) builds, so no release build has it whatever the environment of the build.
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#1565C0' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorHttp: { enabled: true },
  },
};

export default config;
