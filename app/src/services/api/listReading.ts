// Reading the fleet lists (megabytes every 5 s) without holding the main thread: record by record, in
// slices of a few milliseconds with the event loop free between them, and without decoding or parsing
// again what came back byte for byte as it was.
import { betweenSlices, sliceBudgetMs } from '../../lib/scrollActivity';
import { charsetOf, decodeBodyInSlices } from './encoding';
import { decodeList, log, type ApiResponse } from './request';
import { byteSource, leadingId, listBounds, MAX_EXTENSIONS, sameBytes, textSource, type Source } from './listScan';
import type { TransportResponse } from './Transport';
import { listScanner, movable } from './listWorker';
import type { Scan } from './listScan';

/**
 * What one list operation read last: the answer's bytes, and where each record lay in them with the
 * record made from it, by the record's leading "id" (its place in the list when it has none).
 */
export class KeptRecords<T> {
  /**
   * `lasting`: `records` is made anew for each answer and never changed afterwards, so that the caller
   * may keep that map as its own; otherwise it may be updated in place from one answer to the next.
   */
  constructor(readonly lasting = false) {}
  bytes: Uint8Array = new Uint8Array(0);
  starts = new Map<number, number>();
  ends = new Map<number, number>();
  records = new Map<number, T>();
  /** Which answer `records` come from (0: none), unique over all lists: the list worker keeps its bytes under it. */
  token = 0;
}

let lastToken = 0;
const newToken = () => ++lastToken;

// How often a slice looks at the clock, in records.
const CLOCK_EVERY = 32;
/**
 * The records of a list answer, as `decodeList` gives them, read in slices. A list of objects written
 * without spaces between them (as servers write it) is read record by record: each object is cut at a
 * "},{" and parsed alone; a cut inside a text or a nested list parses as no object and moves on to the
 * next one. With `bytes` and `kept`, a record whose bytes are those of a record of the last answer is
 * taken over unparsed, and `kept` then holds this answer. Any other shape goes to `whole`.
 */
async function readRecords<T>(
  s: Source,
  reader: (json: unknown) => T,
  whole: () => T[] | undefined,
  memo?: { bytes: Uint8Array; kept: KeptRecords<T> },
): Promise<T[] | undefined> {
  const bounds = listBounds(s);
  if (!bounds) return whole();
  let { start } = bounds;
  const { end } = bounds;

  const kept = memo?.kept;
  const starts = new Map<number, number>();
  const ends = new Map<number, number>();
  const made = new Map<number, T>();
  const records: T[] = [];
  let sliceStart = performance.now();
  while (start <= end) {
    if (records.length % CLOCK_EVERY === 0) {
      const at = performance.now();
      if (at - sliceStart > sliceBudgetMs(at)) {
        await betweenSlices();
        sliceStart = performance.now();
      }
    }
    let cut = s.cut(start, end);
    const id = leadingId(s, start);
    const key = id >= 0 ? id : -1 - records.length;
    let record: T;
    const keptStart = kept?.starts.get(key);
    if (
      memo !== undefined &&
      keptStart !== undefined &&
      kept!.ends.get(key)! - keptStart === cut + 1 - start &&
      sameBytes(kept!.bytes, keptStart, memo.bytes, start, cut + 1 - start)
    ) {
      // The same bytes as a whole object of the last answer: the cut was right.
      record = kept!.records.get(key) as T;
    } else {
      let json: unknown;
      for (let tries = 0; ; tries++) {
        try {
          json = JSON.parse(s.text(start, cut + 1));
          break;
        } catch {
          // A cut inside the record (a part of an object never parses), or a broken answer.
          if (tries >= MAX_EXTENSIONS || cut >= end) return whole();
          cut = s.cut(cut + 1, end);
        }
      }
      record = reader(json);
    }
    records.push(record);
    if (!starts.has(key)) {
      starts.set(key, start);
      ends.set(key, cut + 1);
      made.set(key, record);
    }
    start = cut + 2;
  }
  if (memo !== undefined) {
    memo.kept.bytes = memo.bytes;
    memo.kept.starts = starts;
    memo.kept.ends = ends;
    memo.kept.records = made;
    memo.kept.token = newToken();
  }
  return records;
}

/**
 * The records of an answer the list worker has cut, in slices: the fresh ones made from their bytes, the
 * others taken over from `kept` (the records of the answer the worker compared with). `made`: the
 * records by key; when the worker says which keys went and `kept` need not last, that is `kept` itself
 * updated in place (no second map of the whole fleet per refresh).
 */
async function recordsOfScan<T>(scan: Scan, reader: (json: unknown) => T, kept: Map<number, T> | undefined, lasting: boolean): Promise<{ records: T[]; made: Map<number, T> }> {
  const decoder = new TextDecoder('utf-8');
  const { keys, fresh, text, ends, gone } = scan;
  const records: T[] = [];
  const inPlace = !lasting && kept !== undefined && gone !== undefined;
  const made = inPlace ? kept : new Map<number, T>();
  let piece = 0;
  let sliceStart = performance.now();
  for (let i = 0; i < keys.length; i++) {
    if (i % CLOCK_EVERY === 0) {
      const at = performance.now();
      if (at - sliceStart > sliceBudgetMs(at)) {
        await betweenSlices();
        sliceStart = performance.now();
      }
    }
    const key = keys[i];
    let record: T;
    if (fresh[i]) {
      record = reader(JSON.parse(decoder.decode(text.subarray(piece === 0 ? 0 : ends[piece - 1], ends[piece]))));
      piece++;
      // in place every key comes once
      if (inPlace || !made.has(key)) made.set(key, record);
    } else {
      if (!kept?.has(key)) throw new Error(`the list worker took over record ${key}, which was not kept`);
      record = kept.get(key)!;
      if (!inPlace && !made.has(key)) made.set(key, record);
    }
    records.push(record);
  }
  if (inPlace) for (const key of gone) made.delete(key);
  return { records, made };
}

/** `decodeList` of a decoded answer, in slices. */
export async function decodeListInSlices<T>(op: string, answer: ApiResponse, reader: (json: unknown) => T): Promise<T[] | undefined> {
  if (answer.status !== 200) return decodeList(op, answer, reader);
  return readRecords(textSource(answer.body), reader, () => decodeList(op, answer, reader));
}

function isUtf8(charset: string | undefined): boolean {
  if (charset === undefined) return true;
  try {
    return new TextDecoder(charset).encoding === 'utf-8';
  } catch {
    // a label this platform does not know is read as UTF-8
    return true;
  }
}

/**
 * The records of a list answer as it came (bytes), as `decodeList` of the decoded answer gives them,
 * read in slices. A UTF-8 answer (what servers send) is read from its bytes, and with `kept` the records
 * that came back byte for byte are neither decoded nor parsed again; another charset is decoded first.
 */
export async function readListInSlices<T>(op: string, answer: TransportResponse, reader: (json: unknown) => T, kept?: KeptRecords<T>): Promise<T[] | undefined> {
  if (answer.status !== 200) {
    log(`${op}: status ${answer.status}`);
    return undefined;
  }
  const contentType = answer.headers['content-type'];
  const decoded = async (): Promise<ApiResponse> => ({ status: answer.status, headers: answer.headers, body: await decodeBodyInSlices(answer.body, contentType) });
  if (!isUtf8(charsetOf(contentType))) return decodeListInSlices(op, await decoded(), reader);
  const scanner = listScanner();
  if (scanner?.usable && movable(answer.body)) {
    const next = kept ? newToken() : 0;
    let reply;
    try {
      reply = await scanner.scan(op, answer.body, kept?.token ?? 0, next);
    } catch (e) {
      // still here when it never left: read it here
      if (answer.body.byteLength === 0) throw e;
      log(`${op}: ${String(e)}`);
    }
    if (reply?.kind === 'list') {
      const { records, made } = await recordsOfScan(reply, reader, kept?.records, kept?.lasting ?? false);
      if (kept) {
        // the worker holds the bytes now; what the main-thread reading kept is of an older answer
        kept.bytes = new Uint8Array(0);
        kept.starts = new Map();
        kept.ends = new Map();
        kept.records = made;
        kept.token = next;
      }
      return records;
    }
    if (reply) {
      answer = { ...answer, body: new Uint8Array(reply.body) };
      if (reply.kind === 'whole') return decodeList(op, await decoded(), reader);
      log(`${op}: ${reply.error}`);
    }
  }
  const records = await readRecords(byteSource(answer.body), reader, () => undefined, kept && { bytes: answer.body, kept });
  // not a list of objects as servers write it, or not JSON at all: read in one piece
  return records ?? decodeList(op, await decoded(), reader);
}
