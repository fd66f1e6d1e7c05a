// The selection page's data: one entry per object, the link bodies, and the outcome of a tap.
import type { SelectionKind } from '../../arguments';

export interface SelectionItem {
  id: number;
  name: string;
}

/** The id key of an object of each linkable kind in a permission. */
export const LINK_KEYS: Record<Exclude<SelectionKind, 'devices'>, string> = {
  geofences: 'geofenceId',
  drivers: 'driverId',
  computedAttributes: 'attributeId',
};

/** The link of a user to an object: exactly the two keys, the user first. */
export function userLinkBody(kind: Exclude<SelectionKind, 'devices'>, userId: number, id: number): string {
  return JSON.stringify({ userId, [LINK_KEYS[kind]]: id });
}

/** Entries from records with an id; the name falls back to the given field, then to "#id". */
export function itemsOf<T extends { id?: number | null }>(records: readonly T[], name: (r: T) => string | null | undefined): SelectionItem[] {
  const out: SelectionItem[] = [];
  const seen = new Set<number>();
  for (const r of records) {
    if (typeof r.id !== 'number' || seen.has(r.id)) continue;
    seen.add(r.id);
    out.push({ id: r.id, name: name(r) || `#${r.id}` });
  }
  return out;
}

/** The set after a tap. */
export function toggled(selected: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
