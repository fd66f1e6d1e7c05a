// Orientation for tests: nothing to lock.
import type { OrientationService } from './contract';

export function fakeOrientation(): OrientationService {
  return { lockPortrait: async () => {}, setLightSystemBars: async () => {} };
}
