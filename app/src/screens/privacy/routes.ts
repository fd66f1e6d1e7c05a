// The privacy page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Ties the privacy route name to its screen, whose module sits behind a dynamic import that picks
 * out the named export.
 */
const PrivacyScreen = lazyScreen(() => import('./PrivacyScreen').then((m) => m.PrivacyScreen));

export const privacyRoutes: Record<string, RouteEntry> = {
  [RouteName.privacy]: { build: () => createElement(PrivacyScreen) },
};
