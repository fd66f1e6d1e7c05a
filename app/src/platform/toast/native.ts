// Toasts on phones: the same in-app toast host as in a browser, so they look alike everywhere.
import type { ToastService } from './contract';
import { hostToast } from './ToastHost';

export const nativeToast: ToastService = hostToast;
