// The restart signal: screens ask for a restart here, the restart layer at the top of the tree
// listens and rebuilds everything below it. Kept low so a screen needs nothing of the top layer.
import { Observable } from '../lib/Observable';
import { navigator } from './Navigator';

export const restarts = new Observable();

/** Discards the tree below the restart layer and builds it again (new stores, splash first). */
export function restartApp(): void {
  // The navigator outlives the tree: a stack left in it would mount the old pages (the main navigation
  // and its requests) in the new tree once more before the splash replaces them.
  navigator.clear();
  restarts.notify();
}
