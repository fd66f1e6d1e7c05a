// Test helper: what a GeoJSON marker source keyed by markerId holds after a change handed to it.
import type { SourceChange } from './markers';

/** Applies a change to a copy of the source: an add of a held id replaces it in place. */
export function applySourceChange(source: Map<string, unknown>, change: SourceChange): void {
  if (change.kind === 'all') {
    source.clear();
    for (const f of change.features) source.set(f.properties.markerId, f);
    return;
  }
  for (const id of change.remove) source.delete(id);
  for (const f of change.add) source.set(f.properties.markerId, f);
}
