// The restart layer: discards the tree below it and builds it again (new stores, splash first).
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

let generation = 0;
const listeners = new Set<() => void>();

export function restartApp(): void {
  generation++;
  listeners.forEach((l) => l());
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function RestartLayer({ children }: { children: () => ReactNode }) {
  const gen = useSyncExternalStore(subscribe, () => generation);
  return <Fragment key={gen}>{children()}</Fragment>;
}
