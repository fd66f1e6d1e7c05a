/*
 * Drives the repeating fetch on fake timers, covering its single request in flight, its retry
 * after a failure and its stop. The async advance also runs promise callbacks between ticks, which
 * the in-flight flag needs to be reset before the next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchUntilAnswered } from './fetchUntilAnswered';

describe('fetchUntilAnswered', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends once a tick, never a second request while one is in flight, and stops at the answer', async () => {
    let resolve: (v: string) => void = () => {};
    const request = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    const onAnswer = vi.fn();
    fetchUntilAnswered(request, onAnswer, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(request).toHaveBeenCalledTimes(0);
    // The clock reaches 5999 ms, so five ticks have fired, but the pending promise lets only the
    // first one send.
    await vi.advanceTimersByTimeAsync(5000);
    expect(request).toHaveBeenCalledTimes(1);
    resolve('fences');
    await vi.advanceTimersByTimeAsync(5000);
    expect(request).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith('fences');
  });

  it('asks again at the next tick after a failed send', async () => {
    // The tick at 1000 ms gets a rejection, 2000 ms a synchronous throw that is turned into a
    // rejection, and 3000 ms the answer.
    const request = vi.fn().mockRejectedValueOnce(new Error('timeout')).mockImplementationOnce(() => { throw new Error('sync'); }).mockResolvedValue([]);
    const onAnswer = vi.fn();
    fetchUntilAnswered(request, onAnswer, 1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(request).toHaveBeenCalledTimes(3);
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after stop', async () => {
    let resolve: (v: number) => void = () => {};
    const onAnswer = vi.fn();
    const f = fetchUntilAnswered(() => new Promise<number>((r) => (resolve = r)), onAnswer, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // Clearing the timer cannot recall the request already sent, so the success handler has to
    // check the stopped flag itself.
    f.stop();
    resolve(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
