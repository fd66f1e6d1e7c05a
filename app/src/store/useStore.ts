// The one way screens reach a store: subscribed (re-render on every notify) or read once.
import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { Observable } from '../lib/Observable';
import { StoreContext, type StoreClass } from './StoreHolder';

/**
 * Subscribes to nothing and hands back an empty unsubscribe. As a module constant it keeps one
 * identity, so React does not resubscribe on each render.
 */
const noSubscription = () => () => {};

export function useStore<T extends Observable>(type: StoreClass<T>, options: { listen?: boolean } = {}): T {
  const holder = useContext(StoreContext);
  if (!holder) throw new Error('useStore needs a StoreProvider above it');
  const store = holder.get(type);
  const listen = options.listen ?? true;
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const readOnce = useCallback(() => 0, []);
  const readVersion = useCallback(() => store.version, [store]);
  // The snapshot is the version number, since a store changed in place would compare equal to
  // itself. With listen false it stays 0, so no notify re-renders the caller.
  useSyncExternalStore(listen ? subscribe : noSubscription, listen ? readVersion : readOnce);
  return store;
}
