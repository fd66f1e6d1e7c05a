// A list that is being scrolled shows the data it had: a refresh that lands mid-scroll would render its
// rows again inside a scroll frame, so the new data waits until the list has been still for a moment,
// and never longer than a bound (a list scrolled without pause still gets every refresh, late).
// The latest data always wins: nothing held is lost, only shown later.
import { useState, useSyncExternalStore } from 'react';
import type { Observable } from '../lib/Observable';

/** Still this long after the last scroll event: the list has stopped. */
export const STILL_MS = 200;
/** At most this late behind the store. */
export const MAX_LATE_MS = 1000;

export class ScrollHold<T> {
  private shown: T;
  private shownVersion: number;
  private lastScroll = Number.NEGATIVE_INFINITY;
  /** When the oldest change not yet shown arrived; undefined: none waits. */
  private heldSince: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly source: Observable,
    private readonly read: () => T,
    private readonly stillMs = STILL_MS,
    private readonly maxLateMs = MAX_LATE_MS,
  ) {
    this.shown = read();
    this.shownVersion = source.version;
  }

  /** What the list shows: the source's latest, unless a change waits for the scroll to stop. */
  get = (): T => {
    if (this.heldSince === undefined && this.shownVersion !== this.source.version) this.take();
    return this.shown;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.unsubscribe ??= this.source.subscribe(this.changed);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  /** The list scrolled (call it from its scroll events). */
  scrolled = (): void => {
    this.lastScroll = performance.now();
  };

  private changed = (): void => {
    const now = performance.now();
    if (this.heldSince === undefined && now - this.lastScroll >= this.stillMs) {
      this.release();
      return;
    }
    this.heldSince ??= now;
    this.arm();
  };

  // Checks again when the list may have stopped, or at the bound, whichever comes first.
  private arm(): void {
    if (this.timer !== undefined || this.heldSince === undefined) return;
    const now = performance.now();
    const still = this.lastScroll + this.stillMs - now;
    const bound = this.heldSince + this.maxLateMs - now;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const at = performance.now();
        if (this.heldSince === undefined) return;
        if (at - this.lastScroll >= this.stillMs || at - this.heldSince >= this.maxLateMs) this.release();
        else this.arm();
      },
      Math.max(0, Math.min(still, bound)),
    );
  }

  private take(): void {
    this.shown = this.read();
    this.shownVersion = this.source.version;
  }

  private release(): void {
    this.heldSince = undefined;
    if (this.shownVersion === this.source.version) return;
    this.take();
    for (const listener of [...this.listeners]) listener();
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.heldSince = undefined;
  }
}

/**
 * The source's data as `read` gives it, held while the list scrolls. Returns the data and the function
 * the list calls on each scroll event. The source and `read` of the first render stay for the
 * component's life (a restart mounts the screens again with the new stores).
 */
export function useScrollHold<T>(source: Observable, read: () => T): [T, () => void] {
  const [hold] = useState(() => new ScrollHold(source, read));
  const value = useSyncExternalStore(hold.subscribe, hold.get);
  return [value, hold.scrolled];
}
