// A change that lands while the list scrolls waits for the list to stop, at most MAX_LATE_MS, and the
// latest change is the one shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../lib/Observable';
import { MAX_LATE_MS, STILL_MS, ScrollHold } from './scrollHold';

/**
 * The value is set before notify because the hold may read it while the notification is still
 * running.
 */
class Source extends Observable {
  value = 0;
  set(value: number) {
    this.value = value;
    this.notify();
  }
}

let source: Source;
let hold: ScrollHold<number>;
let shown: number[];
let unsubscribe: () => void;

beforeEach(() => {
  // The hold measures time with performance.now and waits with setTimeout, so both must run on the
  // same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.advanceTimersByTime(10_000);
  source = new Source();
  hold = new ScrollHold(source, () => source.value);
  shown = [];
  unsubscribe = hold.subscribe(() => shown.push(hold.get()));
});

afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
});

/** Scroll events every 16 ms for `ms`, the last one now. */
function scrollFor(ms: number) {
  // Whole 16 ms steps, so the time is rounded up: 300 gives 19 events over 304 ms.
  for (let t = 0; t < ms; t += 16) {
    vi.advanceTimersByTime(16);
    hold.scrolled();
  }
}

describe('ScrollHold', () => {
  it('shows a change at once when the list is still, and holds one that lands mid-scroll until the list stops', () => {
    source.set(1);
    expect(shown).toEqual([1]);

    hold.scrolled();
    source.set(2);
    expect(hold.get()).toBe(1);
    scrollFor(300);
    expect(shown).toEqual([1]);
    // Counted from the last scroll event: at 199 ms the change is still held, and at 200 ms it is
    // released.
    vi.advanceTimersByTime(STILL_MS - 1);
    expect(shown).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1, 2]);
    expect(hold.get()).toBe(2);
  });

  it('shows the latest of the changes held in a scroll without pause, at most MAX_LATE_MS after the first', () => {
    hold.scrolled();
    source.set(1);
    scrollFor(400);
    source.set(2);
    source.set(3);
    // 584 rounds up to 592, which puts the clock at 992 ms after the first change. The next 32 ms
    // cross the 1000 ms bound, and one notification delivers 3, skipping 1 and 2.
    scrollFor(MAX_LATE_MS - 400 - 16);
    expect(shown).toEqual([]);
    scrollFor(32);
    expect(shown).toEqual([3]);
    // the next change waits again, from its own arrival
    source.set(4);
    scrollFor(MAX_LATE_MS - 32);
    expect(shown).toEqual([3]);
    scrollFor(64);
    expect(shown).toEqual([3, 4]);
  });

  it('reads the source again when nothing is held, and stops its timer and listening once unsubscribed', () => {
    unsubscribe();
    // With no subscriber the hold hears nothing of this change; get notices that the source's
    // version has moved and reads again.
    source.set(5);
    expect(hold.get()).toBe(5);

    unsubscribe = hold.subscribe(() => shown.push(hold.get()));
    hold.scrolled();
    source.set(6);
    unsubscribe();
    // Keeps afterEach from calling the spent unsubscribe a second time.
    unsubscribe = () => {};
    vi.advanceTimersByTime(MAX_LATE_MS * 2);
    expect(shown).toEqual([]);
    // Dropping the last listener must clear the timer armed by the held change, not merely silence
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
