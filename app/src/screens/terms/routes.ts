// The terms page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { TermsScreen } from './TermsScreen';

export const termsRoutes: Record<string, RouteEntry> = {
  [RouteName.terms]: { build: () => createElement(TermsScreen) },
};
