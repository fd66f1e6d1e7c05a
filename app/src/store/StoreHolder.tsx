// Offers the shared stores to every screen. Each store is made on its first lookup and lives as long
// as the provider's tree; the restart layer rebuilds the tree and with it fresh, empty stores.
import { createContext, useEffect, useState, type ReactNode } from 'react';
import type { Observable } from '../lib/Observable';

export type StoreClass<T extends Observable> = new () => T;

export class StoreHolder {
  private stores = new Map<StoreClass<Observable>, Observable>();

  get<T extends Observable>(type: StoreClass<T>): T {
    let store = this.stores.get(type);
    if (!store) {
      store = new type();
      this.stores.set(type, store);
    }
    return store as T;
  }

  dispose(): void {
    for (const store of this.stores.values()) store.dispose();
    this.stores.clear();
  }
}

export const StoreContext = createContext<StoreHolder | undefined>(undefined);

export function StoreProvider({ children }: { children: ReactNode }) {
  const [holder] = useState(() => new StoreHolder());
  useEffect(() => () => holder.dispose(), [holder]);
  return <StoreContext.Provider value={holder}>{children}</StoreContext.Provider>;
}
