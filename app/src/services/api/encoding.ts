// Answer decoding and query building shared by every operation.
import { nextTask } from '../../lib/nextTask';

/** The charset parameter of a content type, lower case, or undefined when none is named. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : undefined;
}

const SINGLE_BYTE = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/**
 * Decodes answer bytes by the charset the content type names; UTF-8 (what JSON requires) when it
 * names none or one this platform does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const decoder = bodyDecoder(contentType);
  return decoder(bytes, false);
}

// Bytes decoded per task of a large body: a few milliseconds each, even on a slow phone.
export const DECODE_SLICE = 256 * 1024;

/**
 * The same text as `decodeBody`, decoded a slice of bytes per task so that a body of megabytes never
 * holds the main thread in one piece. A character whose bytes straddle two slices is kept whole by
 * the decoder's streaming mode.
 */
export async function decodeBodyInSlices(bytes: Uint8Array, contentType: string | undefined, slice = DECODE_SLICE): Promise<string> {
  if (bytes.length <= slice) return decodeBody(bytes, contentType);
  const decoder = bodyDecoder(contentType);
  let out = '';
  for (let i = 0; i < bytes.length; i += slice) {
    if (i > 0) await nextTask();
    const end = Math.min(bytes.length, i + slice);
    out += decoder(bytes.subarray(i, end), end < bytes.length);
  }
  return out;
}

type Decoder = (bytes: Uint8Array, more: boolean) => string;

function bodyDecoder(contentType: string | undefined): Decoder {
  const charset = charsetOf(contentType);
  if (charset && SINGLE_BYTE.has(charset)) {
    // One character per byte. TextDecoder would read these labels as windows-1252, which differs
    // from ISO-8859-1 in 0x80-0x9F.
    return (bytes) => {
      let out = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return out;
    };
  }
  let decoder: TextDecoder | undefined;
  if (charset) {
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // unknown label: fall through to UTF-8
    }
  }
  const d = decoder ?? new TextDecoder('utf-8');
  return (bytes, more) => d.decode(bytes, { stream: more });
}

/** `name=value&...` with every value percent-encoded, in the order given. */
export function query(items: ReadonlyArray<readonly [string, string | number]>): string {
  return items.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** An id as an integer; anything else is refused before a request is built from it. */
export function toId(value: number | string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,16}\s*$/.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new Error(`not an id: ${JSON.stringify(value)}`);
}

/**
 * Device ids given as a list, as one id, or as the older text form that strings further ids on
 * with "&deviceId=" (also tolerated: a leading "deviceId=" and commas).
 */
export function toIds(value: number | string | ReadonlyArray<number | string>): number[] {
  if (typeof value === 'number') return [toId(value)];
  if (typeof value !== 'string') return value.map(toId);
  const parts = value
    .split(/[&,]/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => p.replace(/^deviceId=/, ''));
  if (parts.length === 0) throw new Error(`no device id in ${JSON.stringify(value)}`);
  return parts.map(toId);
}

const LOCAL = /^\s*(\d{4,6})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2})(\.\d+)?)?\s*$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Servers accept period ends only with a zone. A local date-time text (as the custom periods make
 * it) goes as the same wall-clock time with this phone's UTC offset at that moment; a text that
 * carries a zone, or one that is not a date-time at all, goes unchanged.
 */
export function periodText(value: string): string {
  const m = LOCAL.exec(value);
  if (!m) return value;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return value;
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, 0);
  const offset = -local.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const zone = `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}${m[7] ?? ''}${zone}`;
}
