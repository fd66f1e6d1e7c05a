// Toasts in a browser: the in-app toast host.
import type { ToastService } from './contract';
import { hostToast } from './ToastHost';

export const webToast: ToastService = hostToast;
