// The back button, leaving the app, and the app going to the background and back.

export interface LifecycleService {
  /** Registers the handler of the hardware (or browser) back button. */
  onBack(handler: () => void): void;
  exitApp(): void;
  /** Calls `handler(false)` when the app goes to the background (page hidden) and `handler(true)` when it is back; returns the unsubscribe. */
  onActiveChange(handler: (active: boolean) => void): () => void;
}
