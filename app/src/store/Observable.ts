// Base of the shared stores: listeners told of every change, and a counter that changes with it
// (what the React hook compares between renders).
export class Observable {
  version = 0;
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; the store holder calls it when its tree goes away. */
  dispose(): void {
    this.listeners.clear();
  }
}
