// The terms page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * The dynamic import lives in a callback, and its then step hands lazyScreen the component itself
 * instead of the module object.
 */
const TermsScreen = lazyScreen(() => import('./TermsScreen').then((m) => m.TermsScreen));

export const termsRoutes: Record<string, RouteEntry> = {
  [RouteName.terms]: { build: () => createElement(TermsScreen) },
};
