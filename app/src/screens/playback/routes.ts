// Route playback, opened from the period dialog of live tracking.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { PlayBackScreen } from './PlayBackScreen';

export const playbackRoutes: Record<string, RouteEntry> = {
  [RouteName.playback]: { build: () => createElement(PlayBackScreen) },
};
