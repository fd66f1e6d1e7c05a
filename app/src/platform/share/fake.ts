// The share sheet for tests: shared texts are recorded.
import type { ShareService } from './contract';

export function fakeShare(record: { shared: string[] }): ShareService {
  return { share: async (text) => void record.shared.push(text) };
}
