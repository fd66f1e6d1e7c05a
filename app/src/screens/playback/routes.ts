// Route playback, opened from the period dialog of live tracking.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

const PlayBackScreen = lazyScreen(() => import('./PlayBackScreen').then((m) => m.PlayBackScreen));

export const playbackRoutes: Record<string, RouteEntry> = {
  [RouteName.playback]: { build: () => createElement(PlayBackScreen) },
};
