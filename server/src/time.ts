// Date texts as production tracking servers write and read them.

/** `2024-05-01T12:34:56.000+00:00`: UTC, milliseconds, a colon in the offset. */
export function formatDate(ms: number | null | undefined): string | null {
  if (ms == null || !Number.isFinite(ms)) return null;
  return new Date(ms).toISOString().replace('Z', '+00:00');
}

const QUERY_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;
const BODY_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function build(m: RegExpExecArray): number | undefined {
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = +y, month = +mo, day = +d, hour = +h, minute = +mi, second = +s;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const base = Date.UTC(year, month - 1, day, hour, minute, second, Math.floor(+(frac + '000').slice(0, 3)));
  // Date.UTC rolls 31 February over into March; such a day does not exist.
  if (new Date(base).getUTCDate() !== day) return undefined;
  let offset = 0;
  if (zone && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = +digits.slice(0, 2), om = +digits.slice(2, 4);
    if (oh > 18 || om > 59) return undefined;
    offset = sign * (oh * 60 + om) * 60_000;
  }
  return base - offset;
}

/** A `from`/`to` query text: strict ISO-8601 date-time with a zone, or undefined. */
export function parseQueryDate(text: string): number | undefined {
  const m = QUERY_DATE.exec(text);
  return m ? build(m) : undefined;
}

/** A date in a JSON body: ISO text (no zone = UTC, a date alone is midnight) or epoch milliseconds. */
export function parseBodyDate(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  if (/^-?\d+$/.test(value)) return Number(value);
  const m = BODY_DATE.exec(value);
  return m ? build(m) : undefined;
}

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;
/** Both demo cities keep Indian time, UTC+05:30; days of the simulation start at local midnight. */
export const IST_OFFSET = 5.5 * HOUR;

/** The zone the demo server's machine keeps; daily reports group in it unless the user or the server names another. */
export const DEMO_TIME_ZONE = 'Asia/Kolkata';

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** Whether the zone is an IANA name this server knows. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    dayFormats.set(zone, dayFormats.get(zone) ?? new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }));
    return true;
  } catch {
    return false;
  }
}

/** The calendar day of a moment in a zone, as "YYYY-MM-DD" (the demo zone without Intl: it has no summer time). */
export function dayInZone(ms: number, zone: string): string {
  if (zone === DEMO_TIME_ZONE) return String(localDayIndex(ms));
  if (!isTimeZone(zone)) throw new Error(`unknown time zone ${zone}`);
  return dayFormats.get(zone)!.format(ms);
}

export function localDayIndex(ms: number): number {
  return Math.floor((ms + IST_OFFSET) / DAY);
}
export function localDayStart(day: number): number {
  return day * DAY - IST_OFFSET;
}
