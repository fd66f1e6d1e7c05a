// The name search of the administration lists: case-insensitive containment, in the list's order;
// an entry without a name never matches.

export interface Named {
  name?: string | null;
}

export function nameMatches(item: Named, text: string): boolean {
  const needle = text.toLowerCase();
  return typeof item.name === 'string' && item.name.toLowerCase().includes(needle);
}

/** The entries whose name contains the text; empty for an empty text. */
export function searchByName<T extends Named>(items: Iterable<T>, text: string): T[] {
  if (text === '') return [];
  const out: T[] = [];
  for (const item of items) if (nameMatches(item, text)) out.push(item);
  return out;
}

/** What a list shows: the results while a search is on (even none), otherwise every entry. */
export function shownEntries<T>(all: readonly T[], results: readonly T[], text: string): readonly T[] {
  return results.length > 0 || text !== '' ? results : all;
}

/** A whole number written in decimal (an optional minus sign); undefined for anything else. */
export function parseWholeNumber(text: string): number | undefined {
  const s = text.trim();
  if (!/^-?\d+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A finite decimal number ("12", "12.5", "-3"); undefined for empty or other text. */
export function parseDecimal(text: string): number | undefined {
  const s = text.trim();
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}
