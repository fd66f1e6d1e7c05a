// The back button and the app's state for tests: `back()` presses it, `setActive()` sends the app to the
// background and back, `exited` counts the exits.
import type { LifecycleService } from './contract';

export interface LifecycleRecord {
  exited: number;
}

export function fakeLifecycle(record: LifecycleRecord): { service: LifecycleService; back(): void; setActive(active: boolean): void } {
  let onBack: () => void = () => {};
  const onActive = new Set<(active: boolean) => void>();
  return {
    service: {
      onBack: (h) => void (onBack = h),
      exitApp: () => void record.exited++,
      onActiveChange: (h) => {
        onActive.add(h);
        return () => void onActive.delete(h);
      },
    },
    back: () => onBack(),
    setActive: (active) => [...onActive].forEach((h) => h(active)),
  };
}
