// The one listener set of the app: the shared stores, the navigator, the dialogs, the restart layer,
// the toasts and the two players tell their listeners of every change through it. The counter changes with
// every change (what a React hook compares between renders).
export class Observable {
  version = 0;
  private listeners = new Set<() => void>();

  /** Bound, so it can be handed to useSyncExternalStore as it is. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; the store holder calls it when its tree goes away. */
  dispose(): void {
    this.listeners.clear();
  }
}
