/*
 * Checks how background work gives way to scrolling, with frames and time under the tests'
 * control. Animation frames are queued by a stub and run only through `drawFrame`, while the
 * timing cases replace the clock and timers with fake ones. The last scroll time is module state
 * shared by the functions under test, so it is cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { betweenSlices, isScrolling, noteScroll, resetScrollActivityForTests, SCROLL_STILL_MS, whenStill } from './scrollActivity';

// Frames that come only when the test draws one.
let frames: FrameRequestCallback[];
/**
 * The queue is swapped out first, so a callback that asks for another frame lands in the next
 * draw, not this one.
 */
const drawFrame = () => {
  const due = frames;
  frames = [];
  for (const cb of due) cb(performance.now());
};

beforeEach(() => {
  resetScrollActivityForTests();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Reports whether a promise settles within five timer rounds without awaiting it, so a pending one
 * gives false instead of hanging the test. It needs real timers.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('scroll activity', () => {
  it('counts as scrolling until the list has been still for a moment', () => {
    expect(isScrolling(1000)).toBe(false);
    noteScroll(1000);
    expect(isScrolling(1000)).toBe(true);
    expect(isScrolling(1000 + SCROLL_STILL_MS - 1)).toBe(true);
    expect(isScrolling(1000 + SCROLL_STILL_MS)).toBe(false);
  });

  it('between slices: a plain later task when nobody scrolls, no frame asked for', async () => {
    expect(await settled(betweenSlices())).toBe(true);
    expect(frames).toHaveLength(0);
  });

  it('between slices while scrolling: only after the next frame', async () => {
    noteScroll();
    const slice = betweenSlices();
    expect(await settled(slice)).toBe(false);
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(await settled(slice)).toBe(true);
  });

  it('between slices while scrolling: a frame that never comes holds the work back only briefly', async () => {
    // `performance` is faked along with the timers, so scroll times and timeouts advance on one
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    noteScroll();
    let done = false;
    void betweenSlices().then(() => (done = true));
    // No frame is drawn here, so only the 100 ms guard can end the wait: still pending at 50, done
    // by 110.
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(true);
  });

  // With scrolls at 0 and 100, the check at 1000 finds only 900 ms of stillness and waits until
  // 1100. Scrolls 150 ms apart never leave a still second, so the 3000 ms bound decides.
  it.each([
    ['nobody scrolls', [] as number[], 0],
    ['the scroll stops', [0, 100], 100 + SCROLL_STILL_MS],
    ['the scroll goes on: at the bound', Array.from({ length: 30 }, (_, i) => i * 150), 3 * SCROLL_STILL_MS],
  ])('when still: %s', async (_, scrolls, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const t0 = performance.now();
    let at: number | undefined;
    if (scrolls.includes(0)) noteScroll(t0);
    void whenStill(3 * SCROLL_STILL_MS).then(() => (at = performance.now() - t0));
    for (const s of scrolls.filter((s) => s > 0)) {
      await vi.advanceTimersByTimeAsync(s - (performance.now() - t0));
      if (at === undefined) noteScroll();
    }
    await vi.advanceTimersByTimeAsync(5 * SCROLL_STILL_MS);
    expect(at).toBe(expected);
  });
});
