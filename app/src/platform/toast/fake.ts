// Toasts for tests: shown texts are recorded.
import type { ToastService } from './contract';

export function fakeToast(record: { toasts: string[] }): ToastService {
  return { show: (text) => void record.toasts.push(text) };
}
