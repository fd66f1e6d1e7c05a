// Orientation lock and system-bar style on phones (Capacitor).
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { OrientationService } from './contract';

/**
 * A rejected plugin call is swallowed, so a caller cannot tell whether the setting took effect.
 */
export const nativeOrientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  },
  async setLightSystemBars() {
    // Style.Light means dark text for a light background, not light text.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  },
} satisfies OrientationService;
