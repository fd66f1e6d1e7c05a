// Reading the fleet lists (megabytes every 5 s) without holding the main thread: record by record, in
// slices of a few milliseconds with the event loop free between them, and without decoding or parsing
// again what came back byte for byte as it was.
import { betweenSlices, sliceBudgetMs } from '../../lib/scrollActivity';
import { charsetOf, decodeBodyInSlices } from './encoding';
import { decodeList, log, type ApiResponse } from './request';
import type { TransportResponse } from './Transport';

/**
 * What one list operation read last: the answer's bytes, and where each record lay in them with the
 * record made from it, by the record's leading "id" (its place in the list when it has none).
 */
export class KeptRecords<T> {
  bytes: Uint8Array = new Uint8Array(0);
  starts = new Map<number, number>();
  ends = new Map<number, number>();
  records = new Map<number, T>();
}

// How often a slice looks at the clock, in records.
const CLOCK_EVERY = 32;
// A cut that parses as no record is moved to the next "},{" at most this many times (records holding
// lists of objects have such separators inside); after that the answer is parsed in one piece.
const MAX_EXTENSIONS = 16;

const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** A body as characters or as UTF-8 bytes: what the reader needs of either. */
interface Source {
  length: number;
  at(i: number): number;
  /** The next "}" at or after `from` that is followed by ",{", or `end` when none is before it. */
  cut(from: number, end: number): number;
  text(start: number, end: number): string;
}

function textSource(text: string): Source {
  return {
    length: text.length,
    at: (i) => text.charCodeAt(i),
    cut(from, end) {
      const i = text.indexOf('},{', from);
      return i < 0 || i > end ? end : i;
    },
    text: (start, end) => text.slice(start, end),
  };
}

function byteSource(bytes: Uint8Array): Source {
  const decoder = new TextDecoder('utf-8');
  return {
    length: bytes.length,
    at: (i) => bytes[i],
    cut(from, end) {
      for (let i = bytes.indexOf(0x7d, from); i >= 0 && i < end; i = bytes.indexOf(0x7d, i + 1)) {
        if (bytes[i + 1] === 0x2c && bytes[i + 2] === 0x7b) return i;
      }
      return end;
    },
    // UTF-8 resynchronises at every ASCII byte, so a record decodes alone as it does in the whole body.
    text: (start, end) => decoder.decode(bytes.subarray(start, end)),
  };
}

function sameBytes(a: Uint8Array, aStart: number, b: Uint8Array, bStart: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (a[aStart + i] !== b[bStart + i]) return false;
  return true;
}

/** The record's leading `"id":<digits>` as a number, or -1. */
function leadingId(s: Source, start: number): number {
  const prefix = '{"id":';
  for (let i = 0; i < prefix.length; i++) if (s.at(start + i) !== prefix.charCodeAt(i)) return -1;
  let id = 0;
  let i = start + prefix.length;
  const first = i;
  for (; i < s.length && i - first <= 15; i++) {
    const c = s.at(i);
    if (c < 0x30 || c > 0x39) break;
    id = id * 10 + (c - 0x30);
  }
  const next = s.at(i);
  return i === first || i - first > 15 || (next !== 0x2c && next !== 0x7d) ? -1 : id;
}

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
  let first = 0;
  while (first < s.length && isJsonSpace(s.at(first))) first++;
  let last = s.length - 1;
  while (last > first && isJsonSpace(s.at(last))) last--;
  if (s.at(first) !== 0x5b || s.at(last) !== 0x5d) return whole();
  let start = first + 1;
  while (start < last && isJsonSpace(s.at(start))) start++;
  // the closing brace of the last record
  let end = last - 1;
  while (end > start && isJsonSpace(s.at(end))) end--;
  if (start >= last || s.at(start) !== 0x7b || s.at(end) !== 0x7d) return whole();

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
  }
  return records;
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
  const records = await readRecords(byteSource(answer.body), reader, () => undefined, kept && { bytes: answer.body, kept });
  // not a list of objects as servers write it, or not JSON at all: read in one piece
  return records ?? decodeList(op, await decoded(), reader);
}
