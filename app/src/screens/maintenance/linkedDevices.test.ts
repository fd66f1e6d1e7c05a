// The lookup of a rule's devices: a few requests at a time, stopped by a cancel or the first failure.
import { describe, expect, it, vi } from 'vitest';
import { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { LookupCancelled, LookupFailed, findLinkedDevices } from './linkedDevices';

/**
 * Drives findLinkedDevices against a fake server whose answers are held back until a test releases
 * them. A test starts a lookup, which queues its first requests at once, then lets them through
 * singly or all together and checks which devices were asked and how the promise settled. Holding
 * the answers is what makes the order of events fixed, so that a cancel or a failure falls at a
 * known point between two requests.
 */
const rules = (...ids: number[]) => ids.map((id) => new MaintenanceModel({ id }));

/** A fake server: each device's rules answered when the test lets it, with the requests in flight counted. */
function server(answers: Record<number, readonly MaintenanceModel[] | undefined | Error>) {
  // Requests not yet answered, oldest first; asked keeps the ids of answered ones too, so it is
  // the full record of what was started.
  const waiting: { deviceId: number; answer: () => void }[] = [];
  const asked: number[] = [];
  let inFlight = 0;
  let most = 0;
  const rulesOf = (deviceId: number) =>
    new Promise<readonly MaintenanceModel[] | undefined>((resolve, reject) => {
      // A promise executor runs synchronously, so the id is recorded before rulesOf returns.
      asked.push(deviceId);
      // The peak is taken while the count goes up, since a value read after the answers would miss
      // it.
      most = Math.max(most, ++inFlight);
      waiting.push({
        deviceId,
        answer: () => {
          inFlight--;
          const a = answers[deviceId];
          if (a instanceof Error) reject(a);
          else resolve(a);
        },
      });
    });
  /** Answers every request in flight, oldest first, until none is left. */
  const answerAll = async () => {
    // Looks at the queue afresh on each turn, because one answer can make a worker queue another
    // request.
    for (;;) {
      await Promise.resolve();
      const next = waiting.shift();
      if (!next) return;
      next.answer();
      // A timer runs after the pending promise callbacks, so the lookup has taken the answer and
      // queued its next request before the queue is read again.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const answerOne = async () => {
    waiting.shift()?.answer();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { rulesOf, asked, answerAll, answerOne, most: () => most, inFlight: () => inFlight };
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('finding the devices of a rule', () => {
  it('asks every device at most six at a time and gives the linked ones in order, with the progress', async () => {
    // Device 2 and the multiples of 7 up to 20 carry rule 9, which gives 2, 7 and 14; the others
    // have rule 5 alone.
    const answers = Object.fromEntries(ids(20).map((id) => [id, id % 7 === 0 || id === 2 ? rules(5, 9) : rules(5)]));
    const s = server(answers);
    const progress = vi.fn();
    const found = findLinkedDevices(9, ids(20), s.rulesOf, { signal: new AbortController().signal, onProgress: progress });
    // No await is needed before this check: the workers run up to their first await inside the
    // call itself.
    expect(s.asked).toEqual(ids(6));
    await s.answerAll();
    expect(await found).toEqual([2, 7, 14]);
    expect(s.most()).toBe(6);
    expect(s.asked.sort((a, b) => a - b)).toEqual(ids(20));
    expect(progress.mock.calls[0]).toEqual([0, 20]);
    expect(progress).toHaveBeenLastCalledWith(20, 20);
  });

  it('a fleet of none is an empty answer at once', async () => {
    expect(await findLinkedDevices(9, [], () => Promise.reject(new Error('never')), { signal: new AbortController().signal })).toEqual([]);
  });

  it('a cancel rejects at once and starts no further request; late answers change nothing', async () => {
    const s = server(Object.fromEntries(ids(10).map((id) => [id, rules(9)])));
    const stop = new AbortController();
    const progress = vi.fn();
    const found = findLinkedDevices(9, ids(10), s.rulesOf, { signal: stop.signal, concurrency: 3, onProgress: progress });
    // Devices 1, 2 and 3 are in flight; answering 1 frees a worker, which asks 4 before the
    // cancel.
    await s.answerOne();
    stop.abort();
    await expect(found).rejects.toBeInstanceOf(LookupCancelled);
    const calls = progress.mock.calls.length;
    await s.answerAll();
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect(progress.mock.calls.length).toBe(calls);
  });

  it('an already cancelled lookup asks nothing', async () => {
    const stop = new AbortController();
    stop.abort();
    const rulesOf = vi.fn(() => Promise.resolve(rules()));
    await expect(findLinkedDevices(9, ids(3), rulesOf, { signal: stop.signal })).rejects.toBeInstanceOf(LookupCancelled);
    expect(rulesOf).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused answer', undefined],
    ['no answer at all', new Error('network down')],
  ])('%s fails the whole lookup and starts no further request', async (_name, bad) => {
    const s = server({ ...Object.fromEntries(ids(10).map((id) => [id, rules(9)])), 2: bad });
    const found = findLinkedDevices(9, ids(10), s.rulesOf, { signal: new AbortController().signal, concurrency: 2 });
    // The handler is attached before the failing answer is released; otherwise the rejection would
    // arrive with nobody listening and be reported as unhandled.
    const settled = found.catch((e: unknown) => e);
    await s.answerOne();
    // The first answer was for device 1 and led to request 3; this one is for device 2, the bad
    // one.
    await s.answerOne();
    const error = await settled;
    expect(error).toBeInstanceOf(LookupFailed);
    expect((error as LookupFailed).deviceId).toBe(2);
    await s.answerAll();
    expect(s.asked).toEqual([1, 2, 3]);
  });
});
