// The back button, leaving the app, and the page hidden or shown in a browser.
import type { LifecycleService } from './contract';

export const webLifecycle = {
  onBack(handler) {
    // One history entry traps the browser's back button; each press pops a page and re-arms it.
    window.history.pushState({ app: true }, '');
    window.addEventListener('popstate', () => {
      window.history.pushState({ app: true }, '');
      handler();
    });
  },
  exitApp() {
    // A page cannot close itself; going back past the app's entry is the closest to leaving it.
    window.history.go(-2);
  },
  onActiveChange(handler) {
    const listener = () => handler(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
} satisfies LifecycleService;
