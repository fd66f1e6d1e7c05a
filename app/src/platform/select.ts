// Chooses the adapters once at start-up.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { nativePlatform } from './native';
import { webPlatform } from './web';

export function selectPlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}
