// The selection page's named route.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { SelectionScreen } from './SelectionScreen';

export const selectionRoutes: Record<string, RouteEntry> = {
  [RouteName.deviceSelection]: { build: () => createElement(SelectionScreen) },
};
