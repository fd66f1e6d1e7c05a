// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptRecords, readListInSlices } from './listReading';
import { SCAN_TIMEOUT_MS, setListWorkerForTests, type WorkerLike } from './listWorker';
import { answerScan, type ScanMemos, type ScanReply, type ScanRequest } from './listWorkerProtocol';
import type { TransportResponse } from './Transport';

const answer = (body: string, status = 200): TransportResponse => ({ status, headers: { 'content-type': 'application/json' }, body: new Uint8Array(Buffer.from(body, 'utf8')) });
const read = (json: unknown) => ({ json });

/**
 * The worker's own code run in this thread: messages cross as they do between threads (structured
 * clone with the buffers moved, so a moved body is empty on the sending side), one task later.
 */
class InThreadWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<ScanReply>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  posted: ScanRequest[] = [];
  terminated = false;
  /** What the worker does with a request: its real answer unless a test says otherwise. */
  answer: (request: ScanRequest) => { reply: ScanReply; transfer: ArrayBuffer[] } | 'silent';
  private readonly memos: ScanMemos = new Map();

  constructor(ready = true) {
    this.answer = (request) => answerScan(this.memos, request);
    if (ready) setTimeout(() => this.reply({ kind: 'ready' }, []));
  }

  reply(message: ScanReply, transfer: ArrayBuffer[]): void {
    const moved = structuredClone(message, { transfer });
    this.onmessage?.({ data: moved } as MessageEvent<ScanReply>);
  }

  postMessage(message: ScanRequest, transfer: Transferable[]): void {
    const moved = structuredClone(message, { transfer: transfer as ArrayBuffer[] });
    this.posted.push(moved);
    setTimeout(() => {
      const out = this.answer(moved);
      if (out !== 'silent') this.reply(out.reply, out.transfer);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const started = async (worker: InThreadWorker) => {
  setListWorkerForTests(worker);
  // the worker's "ready"
  await new Promise((r) => setTimeout(r));
  return worker;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setListWorkerForTests(undefined);
  vi.useRealTimers();
});

// Answers one after another, as refreshes bring them: records changed, moved, gone, added, without ids,
// with "},{" inside texts and nested lists, then shapes read in one piece and a broken answer.
const tricky = { id: 7, name: 'a"},{"b', network: { cellTowers: [{ cid: 1 }, { cid: 2 }] } };
const ANSWERS = [
  JSON.stringify([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { v: 'no id' }, tricky, { id: 3, v: 'बेंगलुरु ✓' }]),
  JSON.stringify([{ id: 3, v: 'बेंगलुरु ✓' }, { id: 1, v: 'a' }, { id: 2, v: 'B' }, { v: 'no id' }, tricky, { id: 4, v: 'd' }]),
  JSON.stringify([{ id: 2, v: 'B' }, { id: 2, v: 'twice' }, tricky, { id: 4, v: 'd' }]),
  // a key whose first record changed and whose second is the record it was
  JSON.stringify([{ id: 4, v: 'D' }, { id: 4, v: 'd' }, { id: 2, v: 'B' }]),
  JSON.stringify([{ id: 4, v: 'd' }, { id: 2, v: 'B' }]),
  JSON.stringify([{ id: 2, v: 'B' }, tricky], null, 2),
  '[{"id":2,"v":"B"},{"id":4,"v":"d"},]',
  '{"id":2}',
  JSON.stringify([{ id: 2, v: 'B' }, { id: 4, v: 'd' }, tricky]),
  '[]',
];

/** Each answer's records, and for each record the place in the previous answer's records it is the same object as (-1: new). */
async function readAll(bodies: string[]) {
  const kept = new KeptRecords<{ json: unknown }>();
  const reader = vi.fn(read);
  const out: { records: unknown; sameAs: number[] | undefined; made: number; keptKeys: number[] }[] = [];
  let last: { json: unknown }[] = [];
  for (const body of bodies) {
    reader.mockClear();
    const records = await readListInSlices('getDevices', answer(body), reader, kept);
    // what is kept is this answer's records and no others (a vehicle removed is not held)
    out.push({ records, sameAs: records?.map((r) => last.indexOf(r)), made: reader.mock.calls.length, keptKeys: [...kept.records.keys()].sort((a, b) => a - b) });
    if (records) last = records;
  }
  return out;
}

describe('fleet lists cut in a worker', () => {
  it('give the records, the take-overs and the parses the main-thread reading gives, answer by answer', async () => {
    setListWorkerForTests(null);
    const here = await readAll(ANSWERS);
    const worker = await started(new InThreadWorker());
    const there = await readAll(ANSWERS);
    expect(there).toEqual(here);
    expect(worker.posted).toHaveLength(ANSWERS.length);
    // taken over: 3 and 1 (a record with "},{" in a text is cut once more and made anew)
    expect(here[1].sameAs).toEqual([4, 0, -1, -1, -1, -1]);
  });

  it('move the body to the worker and get back only the changed records', async () => {
    const worker = await started(new InThreadWorker());
    const kept = new KeptRecords<{ json: unknown }>();
    await readListInSlices('getDevices', answer(ANSWERS[0]), read, kept);
    let sent = '';
    const real = worker.answer;
    worker.answer = (request) => {
      const out = real(request);
      if (out !== 'silent' && out.reply.kind === 'list') sent = new TextDecoder().decode(out.reply.text);
      return out;
    };
    const second = answer(ANSWERS[1]);
    const reading = readListInSlices('getDevices', second, read, kept);
    expect(second.body.byteLength).toBe(0);
    await reading;
    expect(sent).toBe(`{"id":2,"v":"B"}{"v":"no id"}${JSON.stringify(tricky)}{"id":4,"v":"d"}`);
  });

  it('read on the main thread until the worker is ready, and the records agree afterwards', async () => {
    const worker = new InThreadWorker(false);
    setListWorkerForTests(worker);
    const kept = new KeptRecords<{ json: unknown }>();
    const first = (await readListInSlices('getDevices', answer(ANSWERS[0]), read, kept))!;
    expect(worker.posted).toHaveLength(0);
    worker.reply({ kind: 'ready' }, []);
    const reader = vi.fn(read);
    const second = (await readListInSlices('getDevices', answer(ANSWERS[1]), reader, kept))!;
    expect(worker.posted).toHaveLength(1);
    // the worker has not seen the first answer: nothing taken over, all made anew and equal
    expect(second).toEqual((JSON.parse(ANSWERS[1]) as unknown[]).map(read));
    expect(second.some((r) => first.includes(r))).toBe(false);
    expect(reader).toHaveBeenCalledTimes(6);
  });

  it.each([
    ['the worker fails on an answer: read here from the bytes it sends back', 'failed'],
    ['the body is part of a larger buffer: read here', 'shared'],
  ])('%s', async (_, how) => {
    const worker = await started(new InThreadWorker());
    const kept = new KeptRecords<{ json: unknown }>();
    const first = (await readListInSlices('getDevices', answer(ANSWERS[0]), read, kept))!;
    if (how === 'failed') worker.answer = (request) => ({ reply: { kind: 'failed', seq: request.seq, body: request.body, error: 'out of memory' }, transfer: [request.body] });
    let second = answer(ANSWERS[1]);
    if (how === 'shared') {
      const big = new Uint8Array(second.body.length + 10);
      big.set(second.body, 5);
      second = { ...second, body: big.subarray(5, 5 + second.body.length) };
    }
    const records = (await readListInSlices('getDevices', second, read, kept))!;
    expect(records).toEqual((JSON.parse(ANSWERS[1]) as unknown[]).map(read));
    expect(worker.posted).toHaveLength(how === 'failed' ? 2 : 1);
    // read here, nothing was taken over from the worker's answer: the records kept stay right
    worker.answer = (request) => answerScan(new Map(), request);
    const third = (await readListInSlices('getDevices', answer(ANSWERS[0]), read, kept))!;
    expect(third).toEqual(first);
  });

  it('a worker that stops or never answers fails the reading once, and the next reads run here', async () => {
    vi.useFakeTimers();
    for (const how of ['error', 'silent'] as const) {
      const worker = new InThreadWorker();
      setListWorkerForTests(worker);
      await vi.advanceTimersByTimeAsync(0);
      worker.answer = () => 'silent';
      const reading = readListInSlices('getDevices', answer(ANSWERS[0]), read);
      const failed = expect(reading).rejects.toThrow(how === 'error' ? 'the list worker failed' : 'the list worker did not answer');
      if (how === 'error') worker.onerror?.(new Event('error'));
      else await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
      await failed;
      expect(worker.terminated).toBe(true);
      const next = readListInSlices('getDevices', answer(ANSWERS[1]), read);
      await vi.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toEqual((JSON.parse(ANSWERS[1]) as unknown[]).map(read));
      expect(worker.posted).toHaveLength(1);
    }
  });

  it('records the main thread could not make leave nothing the worker would take over', async () => {
    await started(new InThreadWorker());
    const kept = new KeptRecords<{ json: unknown }>();
    await readListInSlices('getDevices', answer(ANSWERS[0]), read, kept);
    const refusing = (json: unknown) => {
      if ((json as { v?: string }).v === 'B') throw new Error('bad record');
      return read(json);
    };
    await expect(readListInSlices('getDevices', answer(ANSWERS[1]), refusing, kept)).rejects.toThrow('bad record');
    // the worker saw the second answer; the records here are still those of the first
    const again = (await readListInSlices('getDevices', answer(ANSWERS[1]), read, kept))!;
    expect(again).toEqual((JSON.parse(ANSWERS[1]) as unknown[]).map(read));
  });
});
