// The settings family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { ProfileScreen } from './ProfileScreen';

export const settingsRoutes: Record<string, RouteEntry> = {
  '/profile': { build: () => createElement(ProfileScreen) },
};
