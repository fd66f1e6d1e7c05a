// The privacy page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { PrivacyScreen } from './PrivacyScreen';

export const privacyRoutes: Record<string, RouteEntry> = {
  '/privacyScreen': { build: () => createElement(PrivacyScreen) },
};
