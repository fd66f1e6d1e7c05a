// The back button for tests: `back()` presses it, `exited` counts the exits.
import type { LifecycleService } from './contract';

export interface LifecycleRecord {
  exited: number;
}

export function fakeLifecycle(record: LifecycleRecord): { service: LifecycleService; back(): void } {
  let onBack: () => void = () => {};
  return {
    service: {
      onBack: (h) => void (onBack = h),
      exitApp: () => void record.exited++,
    },
    back: () => onBack(),
  };
}
