// The settings family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { ProfileScreen } from './ProfileScreen';

export const settingsRoutes: Record<string, RouteEntry> = {
  [RouteName.profile]: { build: () => createElement(ProfileScreen) },
};
