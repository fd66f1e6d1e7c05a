// What the main thread and the list worker say to each other. The body's buffer is moved to the worker
// (not copied), and what comes back is compact: the fresh records' bytes and a few typed arrays, so the
// big buffers and the last answer kept for take-overs live and die in the worker's heap.
import { scanList, type Scan, type ScanMemo } from './listScan';

export interface ScanRequest {
  seq: number;
  op: string;
  /** The token of the answer the caller's records come from (0: none); the worker takes over only from it. */
  have: number;
  /** The token this answer gets once the caller has its records (0: not kept). */
  next: number;
  body: ArrayBuffer;
}

export type ScanReply =
  | { kind: 'ready' }
  | ({ kind: 'list'; seq: number } & Scan)
  // not a list of objects as servers write it, or the worker failed: the body comes back to be read there
  | { kind: 'whole' | 'failed'; seq: number; body: ArrayBuffer; error?: string };

/** The last answer of each operation, with its token. */
export type ScanMemos = Map<string, { token: number; memo: ScanMemo }>;

/** The worker's answer to one request, and the buffers it moves back. */
export function answerScan(memos: ScanMemos, request: ScanRequest): { reply: ScanReply; transfer: ArrayBuffer[] } {
  const { seq, op, have, next, body } = request;
  const kept = memos.get(op);
  try {
    const read = scanList(new Uint8Array(body), kept && kept.token === have && have !== 0 ? kept.memo : undefined);
    // like the reading on the main thread, an answer read in one piece leaves what was kept
    if (!read) return { reply: { kind: 'whole', seq, body }, transfer: [body] };
    if (next !== 0) memos.set(op, { token: next, memo: read.memo });
    else memos.delete(op);
    const { keys, fresh, text, ends, gone } = read.scan;
    const transfer = [keys.buffer, fresh.buffer, text.buffer, ends.buffer] as ArrayBuffer[];
    if (gone) transfer.push(gone.buffer as ArrayBuffer);
    return { reply: { kind: 'list', seq, ...read.scan }, transfer };
  } catch (e) {
    memos.delete(op);
    return { reply: { kind: 'failed', seq, body, error: String(e) }, transfer: [body] };
  }
}
