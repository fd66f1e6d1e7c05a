// Finding the records of a fleet list in its bytes, and which of them came back as they were. Used by
// the reading on the main thread and by the list worker, so it imports nothing.

export const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** A body as characters or as UTF-8 bytes: what the reader needs of either. */
export interface Source {
  length: number;
  at(i: number): number;
  /** The next "}" at or after `from` that is followed by ",{", or `end` when none is before it. */
  cut(from: number, end: number): number;
  text(start: number, end: number): string;
}

export function textSource(text: string): Source {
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

export function byteSource(bytes: Uint8Array): Source {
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

export function sameBytes(a: Uint8Array, aStart: number, b: Uint8Array, bStart: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (a[aStart + i] !== b[bStart + i]) return false;
  return true;
}

/** The record's leading `"id":<digits>` as a number, or -1. */
export function leadingId(s: Source, start: number): number {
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
 * Where the records of a list of objects lie: from the first record's "{" to the last one's "}", or
 * undefined when the body is not a non-empty list of objects (read in one piece then).
 */
export function listBounds(s: Source): { start: number; end: number } | undefined {
  let first = 0;
  while (first < s.length && isJsonSpace(s.at(first))) first++;
  let last = s.length - 1;
  while (last > first && isJsonSpace(s.at(last))) last--;
  if (s.at(first) !== 0x5b || s.at(last) !== 0x5d) return undefined;
  let start = first + 1;
  while (start < last && isJsonSpace(s.at(start))) start++;
  // the closing brace of the last record
  let end = last - 1;
  while (end > start && isJsonSpace(s.at(end))) end--;
  if (start >= last || s.at(start) !== 0x7b || s.at(end) !== 0x7d) return undefined;
  return { start, end };
}

// A cut that parses as no record is moved to the next "},{" at most this many times (records holding
// lists of objects have such separators inside); after that the answer is parsed in one piece.
export const MAX_EXTENSIONS = 16;

/** Where each record of the last answer lay in its bytes, by key (the leading "id", else -1 - place). */
export interface ScanMemo {
  bytes: Uint8Array;
  starts: Map<number, number>;
  ends: Map<number, number>;
}

/**
 * A list answer as the worker hands it back: per record in order its key and whether it must be made
 * from bytes (`fresh`); the fresh records' bytes one after another in `text`, each ending at `ends[k]`.
 * The others are the records of the last answer with the same key.
 */
export interface Scan {
  keys: Float64Array;
  fresh: Uint8Array;
  text: Uint8Array;
  ends: Uint32Array;
  /**
   * Set when the last answer was compared with and no key came twice: the keys of the last answer that
   * are not in this one, so the caller may update its records by key in place rather than build anew.
   */
  gone?: Float64Array;
}

/**
 * The records of a list answer cut as the main-thread reading cuts them, each fresh one checked by a
 * parse (a cut inside a text never parses), in one go: it runs off the main thread. Undefined when the
 * answer is not a list of objects as servers write it. `memo`: the last answer's, for take-overs.
 */
export function scanList(bytes: Uint8Array, memo?: ScanMemo): { scan: Scan; memo: ScanMemo } | undefined {
  const s = byteSource(bytes);
  const bounds = listBounds(s);
  if (!bounds) return undefined;
  let { start } = bounds;
  const { end } = bounds;
  const keys: number[] = [];
  const fresh: number[] = [];
  const pieces: [number, number][] = [];
  let freshBytes = 0;
  const starts = new Map<number, number>();
  const ends = new Map<number, number>();
  while (start <= end) {
    let cut = s.cut(start, end);
    const id = leadingId(s, start);
    const key = id >= 0 ? id : -1 - keys.length;
    const keptStart = memo?.starts.get(key);
    const same =
      memo !== undefined &&
      keptStart !== undefined &&
      memo.ends.get(key)! - keptStart === cut + 1 - start &&
      sameBytes(memo.bytes, keptStart, bytes, start, cut + 1 - start);
    if (!same) {
      for (let tries = 0; ; tries++) {
        try {
          JSON.parse(s.text(start, cut + 1));
          break;
        } catch {
          if (tries >= MAX_EXTENSIONS || cut >= end) return undefined;
          cut = s.cut(cut + 1, end);
        }
      }
      pieces.push([start, cut + 1]);
      freshBytes += cut + 1 - start;
    }
    keys.push(key);
    fresh.push(same ? 0 : 1);
    if (!starts.has(key)) {
      starts.set(key, start);
      ends.set(key, cut + 1);
    }
    start = cut + 2;
  }
  const text = new Uint8Array(freshBytes);
  const pieceEnds = new Uint32Array(pieces.length);
  let at = 0;
  pieces.forEach(([from, to], k) => {
    text.set(bytes.subarray(from, to), at);
    at += to - from;
    pieceEnds[k] = at;
  });
  const scan: Scan = { keys: Float64Array.from(keys), fresh: Uint8Array.from(fresh), text, ends: pieceEnds };
  if (memo !== undefined && starts.size === keys.length) {
    const gone: number[] = [];
    for (const key of memo.starts.keys()) if (!starts.has(key)) gone.push(key);
    scan.gone = Float64Array.from(gone);
  }
  return { scan, memo: { bytes, starts, ends } };
}
