// Route playback, opened from the period dialog of live tracking.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { PlayBackScreen } from './PlayBackScreen';

export const playbackRoutes: Record<string, RouteEntry> = {
  '/playbackScreen': { build: () => createElement(PlayBackScreen) },
};
