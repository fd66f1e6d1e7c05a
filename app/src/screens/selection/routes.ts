// The selection page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Connects the deviceSelection route name to a builder for the screen, whose module import waits
 * inside the function given to lazyScreen.
 */
const SelectionScreen = lazyScreen(() => import('./SelectionScreen').then((m) => m.SelectionScreen));

export const selectionRoutes: Record<string, RouteEntry> = {
  [RouteName.deviceSelection]: { build: () => createElement(SelectionScreen) },
};
