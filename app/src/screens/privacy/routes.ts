// The privacy page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { PrivacyScreen } from './PrivacyScreen';

export const privacyRoutes: Record<string, RouteEntry> = {
  [RouteName.privacy]: { build: () => createElement(PrivacyScreen) },
};
