// The restart layer: discards the tree below it and builds it again (new stores, splash first)
// each time a screen calls restartApp.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { restarts } from './navigation/restart';

export function RestartLayer({ children }: { children: () => ReactNode }) {
  const generation = useSyncExternalStore(restarts.subscribe, () => restarts.version);
  return <Fragment key={generation}>{children()}</Fragment>;
}
