// The one place that reads and writes date-times. Server texts are ISO-8601; a text without a zone is
// local time (Date.parse would read a bare date as UTC, so the parsing is done here by hand).

export interface ParsedDateTime {
  /** The moment the text names. */
  date: Date;
  /** Whether the text carried a zone ("Z" or an offset). */
  zoned: boolean;
  /** The fields as written, before any zone conversion. */
  fields: { year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number };
}

const ISO = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

export function parseDateTime(text: unknown): ParsedDateTime | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const fields = { year, month, day, hour, minute, second, ms };
  const zone = m[8];
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMin, second, ms);
    date = utc;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    date = local;
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, zoned: Boolean(zone), fields };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// One formatter per language: building one costs far more than a card's render.
const dayPeriodFormats = new Map<string, Intl.DateTimeFormat>();

/** The AM/PM marker of a local time as Intl writes it in `locale` ("PM" in en-US, "pm" in hi-IN). */
export function dayPeriodText(date: Date, locale: string): string {
  let format = dayPeriodFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true });
    dayPeriodFormats.set(locale, format);
  }
  const marker = format.formatToParts(date).find((p) => p.type === 'dayPeriod')?.value;
  // a language without a marker of its own still gets one: the 12-hour clock is ambiguous without it
  return marker ?? (date.getHours() < 12 ? 'AM' : 'PM');
}

/** "dd-MM-yyyy hh:mm:ss AM" in local time, 12-hour clock with the marker of `locale`. */
export function formatLocalDateTime12(date: Date, locale: string): string {
  const h12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${formatLocalDate(date)} ${pad2(h12)}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())} ${dayPeriodText(date, locale)}`;
}

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

/** "5 minutes ago", "in 3 days" in `locale`, from Intl. */
export function relativeTimeText(amount: number, unit: Intl.RelativeTimeFormatUnit, locale: string): string {
  let format = relativeFormats.get(locale);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: 'always' });
    relativeFormats.set(locale, format);
  }
  return format.format(amount, unit);
}

/** Today from local midnight to now (whole second), both as UTC ISO-8601 texts. */
export function todayPeriod(now: Date = new Date()): { from: string; to: string } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  const wholeSecond = new Date(Math.floor(now.getTime() / 1000) * 1000);
  return { from: midnight.toISOString(), to: wholeSecond.toISOString() };
}

/** "dd-MM-yyyy" in local time. */
export function formatLocalDate(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "YYYY-MM-DD HH:MM:00" from the fields as given (no zone conversion). */
export function formatPeriodText(f: { year: number; month: number; day: number; hour: number; minute: number }): string {
  return `${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}:00`;
}

/** The local fields of a Date. */
export function localFields(date: Date) {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
}

/** The UTC fields of a Date. */
export function utcFields(date: Date) {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes() };
}

const DAY_MS = 86_400_000;

/** Whole days from `now` until `date`, truncated towards zero. */
export function wholeDaysBetween(now: Date, date: Date): number {
  return Math.trunc((date.getTime() - now.getTime()) / DAY_MS) || 0;
}

/** Whether this phone knows the time zone by its IANA name. */
export function isKnownTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * "dd-MM" of the day a date-time text falls on: in `zone` when this phone knows it, else as the text
 * writes it (never shifted into the phone's own zone). Undefined when the text is not a date-time.
 */
export function dayMonthIn(text: unknown, zone?: string): string | undefined {
  const parsed = parseDateTime(text);
  if (!parsed) return undefined;
  let day = parsed.fields.day;
  let month = parsed.fields.month;
  if (zone !== undefined && isKnownTimeZone(zone)) {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, day: 'numeric', month: 'numeric' }).formatToParts(parsed.date);
    day = Number(parts.find((p) => p.type === 'day')?.value);
    month = Number(parts.find((p) => p.type === 'month')?.value);
  }
  return `${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}`;
}
