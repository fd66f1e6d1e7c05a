// What changed in a fleet list since the previous answer, worked out where the answer is parsed (the
// fleet worker): the ids in the answer's order, first entry per id, and only the entries whose JSON
// differs from the previous answer's. Between two refreshes most of the fleet is unchanged, so the main
// thread then reads and builds records for the few that changed.
export interface ListChange {
  /** The answer's ids in order, each once (the first entry of an id wins). */
  order: number[];
  /** JSON text of the array of entries new or changed since the previous answer, in answer order. */
  changed: string;
}

export class ListDiff {
  private previous = new Map<number, string>();

  constructor(private readonly idKey: string) {}

  /** Compares a parsed answer with the previous one and keeps it as the next one's reference. */
  apply(list: readonly unknown[]): ListChange {
    const next = new Map<number, string>();
    const order: number[] = [];
    const changed: string[] = [];
    for (const entry of list) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const id = (entry as Record<string, unknown>)[this.idKey];
      // the records read ids as whole numbers only; other ids cannot be placed in the maps
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || next.has(id)) continue;
      const text = JSON.stringify(entry);
      next.set(id, text);
      order.push(id);
      if (this.previous.get(id) !== text) changed.push(text);
    }
    this.previous = next;
    return { order, changed: `[${changed.join(',')}]` };
  }
}
