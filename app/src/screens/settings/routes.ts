// The settings family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Maps the profile route to a builder for ProfileScreen, whose module is named only in the dynamic
 * import given to lazyScreen.
 */
const ProfileScreen = lazyScreen(() => import('./ProfileScreen').then((m) => m.ProfileScreen));

export const settingsRoutes: Record<string, RouteEntry> = {
  [RouteName.profile]: { build: () => createElement(ProfileScreen) },
};
