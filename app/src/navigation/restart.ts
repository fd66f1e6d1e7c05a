// The restart signal: screens ask for a restart here, the restart layer at the top of the tree
// listens and rebuilds everything below it. Kept low so a screen needs nothing of the top layer.
import { Observable } from '../lib/Observable';

export const restarts = new Observable();

/** Discards the tree below the restart layer and builds it again (new stores, splash first). */
export function restartApp(): void {
  restarts.notify();
}
