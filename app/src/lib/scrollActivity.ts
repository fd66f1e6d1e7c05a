// Whether the user is scrolling a list right now. Background work in slices (a refresh's reading, the
// fleet snapshot) asks it: a scroll step has a frame's budget, and a slice that lands in the same frame
// makes that frame late. Lists feed it from their scroll events.
import { nextTask } from './nextTask';

/**
 * Still this long after the last scroll event: the user has stopped. Long enough that a scroll whose
 * events paused while the page was busy (a large answer arriving, a collection) still counts.
 */
export const SCROLL_STILL_MS = 1000;
// A frame that never comes (a page hidden meanwhile) must not hold the work back longer than this.
const FRAME_WAIT_MS = 100;

let lastScroll = Number.NEGATIVE_INFINITY;

/** A list scrolled (call it from its scroll events). */
export function noteScroll(at = performance.now()): void {
  lastScroll = at;
}

export function isScrolling(at = performance.now()): boolean {
  return at - lastScroll < SCROLL_STILL_MS;
}

// Main-thread time one slice of background work may take; less while the user scrolls, when the slice
// shares its frame with a scroll step.
const SLICE_MS = 8;
const SCROLL_SLICE_MS = 4;

/** How long the current slice of background work may run before it calls `betweenSlices`. */
export function sliceBudgetMs(at = performance.now()): number {
  return isScrolling(at) ? SCROLL_SLICE_MS : SLICE_MS;
}

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * A turn for the event loop between two slices of background work. While the user scrolls it ends
 * after the next frame has been drawn, so no two slices share a frame with each other or with a scroll
 * step; otherwise it is a plain later task.
 */
export function betweenSlices(): Promise<void> {
  if (!isScrolling() || typeof requestAnimationFrame !== 'function' || hidden()) return nextTask();
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(guard);
      resolve();
    };
    const guard = setTimeout(go, FRAME_WAIT_MS);
    // The frame's callbacks run before it is drawn; the task posted from them runs after it.
    requestAnimationFrame(() => void nextTask().then(go));
  });
}

/** Resolves once no list has scrolled for a moment, or after `maxWaitMs` at the latest. */
export function whenStill(maxWaitMs: number): Promise<void> {
  const end = performance.now() + maxWaitMs;
  return new Promise((resolve) => {
    const check = () => {
      const at = performance.now();
      if (!isScrolling(at) || at >= end) {
        resolve();
        return;
      }
      setTimeout(check, Math.max(0, Math.min(lastScroll + SCROLL_STILL_MS, end) - at));
    };
    check();
  });
}

/** Back to no scroll at all (tests). */
export function resetScrollActivityForTests(): void {
  lastScroll = Number.NEGATIVE_INFINITY;
}
