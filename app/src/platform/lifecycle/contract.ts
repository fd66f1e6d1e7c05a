// The back button and leaving the app.

export interface LifecycleService {
  /** Registers the handler of the hardware (or browser) back button. */
  onBack(handler: () => void): void;
  exitApp(): void;
}
