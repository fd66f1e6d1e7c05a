// Orientation lock in a browser (where the page may lock it); system bars belong to the browser.
import type { OrientationService } from './contract';

export const webOrientation = {
  async lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o?.lock?.('portrait').catch(() => undefined);
  },
  async setLightSystemBars() {},
} satisfies OrientationService;
