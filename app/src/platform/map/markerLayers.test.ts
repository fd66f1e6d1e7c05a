import { describe, expect, it } from 'vitest';
import { BATCH_AFTER, MarkerSplit, REST_AFTER, type SplitResult } from './markerLayers';
import type { MarkerFeature, SourceChange } from './markers';
import { applySourceChange } from './testSource';

function feature(id: string, latitude = 12, z?: number): MarkerFeature {
  const properties: MarkerFeature['properties'] = { markerId: id, icon: 'marker:car', rotate: 0 };
  if (z !== undefined) properties.z = z;
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [77.6, latitude] }, properties };
}

/** A fleet of `n` features, kept as the same objects across updates unless moved. */
function fleet(n: number) {
  const list = Array.from({ length: n }, (_, i) => feature(String(i), 12 + i / 1000));
  return {
    list,
    move(...ids: number[]) {
      for (const i of ids) list[i] = feature(String(i), list[i].geometry.coordinates[1] + 0.01, list[i].properties.z);
      return [...list];
    },
  };
}

const apply = (source: Map<string, MarkerFeature>, change: SourceChange) => applySourceChange(source as Map<string, unknown>, change);

/**
 * What the two layers draw: the moving source as soon as it is handed a change; the resting one keeps
 * drawing its old tiles until its rewrite is laid out; hidden ids take effect at once.
 */
class Drawn {
  moving = new Map<string, MarkerFeature>();
  restingSent = new Map<string, MarkerFeature>();
  restingShown = new Map<string, MarkerFeature>();
  hidden = new Set<string>();
  rewriting = false;
  constructor(readonly split: MarkerSplit) {}

  update(list: readonly MarkerFeature[]): SplitResult {
    const r = this.split.update(list);
    apply(this.moving, r.moving);
    for (const id of r.hide) this.hidden.add(id);
    if (r.resting) {
      apply(this.restingSent, r.resting);
      this.rewriting = true;
    }
    return r;
  }

  layOutResting(): void {
    if (!this.rewriting) return;
    this.rewriting = false;
    this.restingShown = new Map(this.restingSent);
    const { show, moving } = this.split.restingLaidOut();
    for (const id of show) this.hidden.delete(id);
    if (moving) apply(this.moving, moving);
  }

  /** Each id with every copy the user sees. */
  visible(): Map<string, MarkerFeature[]> {
    const seen = new Map<string, MarkerFeature[]>();
    const add = (f: MarkerFeature) => seen.set(f.properties.markerId, [...(seen.get(f.properties.markerId) ?? []), f]);
    for (const f of this.restingShown.values()) if (!this.hidden.has(f.properties.markerId)) add(f);
    for (const f of this.moving.values()) add(f);
    return seen;
  }
}

const ids = (change: SourceChange | undefined) =>
  change === undefined ? undefined : change.kind === 'all' ? change.features.map((f) => f.properties.markerId) : { add: change.add.map((f) => f.properties.markerId), remove: change.remove };

describe('MarkerSplit', () => {
  it('rests the first list whole, then hands a refresh only to the moving source, hiding the old copies', () => {
    const f = fleet(100);
    const d = new Drawn(new MarkerSplit());
    const first = d.update(f.list);
    expect(ids(first.resting)).toHaveLength(100);
    expect(ids(first.moving)).toEqual([]);
    d.layOutResting();

    const r = d.update(f.move(3, 40));
    expect(r.resting).toBeUndefined();
    expect(ids(r.moving)).toEqual({ add: ['3', '40'], remove: [] });
    expect(r.hide).toEqual(['3', '40']);
    // moving again: the moving source alone
    const again = d.update(f.move(3));
    expect(again.resting).toBeUndefined();
    expect(ids(again.moving)).toEqual({ add: ['3'], remove: [] });
    expect(again.hide).toEqual([]);
    expect(d.visible().get('3')).toEqual([f.list[3]]);
  });

  it('rests a marker only after quiet updates, in a batch, and never shows it twice at two places', () => {
    const f = fleet(100);
    const d = new Drawn(new MarkerSplit());
    d.update(f.list);
    d.layOutResting();
    d.update(f.move(7));
    for (let i = 1; i < REST_AFTER; i++) expect(d.update([...f.list]).resting).toBeUndefined();
    // quiet long enough, but one is fewer than the batch the resting source is rewritten for
    expect(d.update([...f.list]).resting).toBeUndefined();
    let r: SplitResult | undefined;
    for (let i = 0; i < BATCH_AFTER && !r?.resting; i++) r = d.update([...f.list]);
    expect(ids(r!.resting)).toEqual({ add: ['7'], remove: [] });
    // drawn by both sources at one spot until the rewrite is laid out, then by the resting one only
    expect(d.moving.has('7')).toBe(true);
    d.layOutResting();
    expect(d.moving.has('7')).toBe(false);
    expect(d.visible().get('7')).toEqual([f.list[7]]);
  });

  it('rewrites the resting source at the next update once a twentieth of the fleet left it', () => {
    const f = fleet(100);
    const d = new Drawn(new MarkerSplit());
    d.update(f.list);
    d.layOutResting();
    expect(d.update(f.move(1, 2, 3, 4)).resting).toBeUndefined();
    expect(d.update(f.move(5)).resting).toBeUndefined();
    const r = d.update(f.move(6));
    expect(ids(r.resting)).toEqual({ add: [], remove: ['1', '2', '3', '4', '5', '6'] });
    d.layOutResting();
    // gone from the resting tiles: no longer hidden there
    expect(d.hidden.size).toBe(0);
  });

  it('puts every marker in the resting source while markers are grouped, and splits again from the whole list after', () => {
    const f = fleet(100);
    const split = new MarkerSplit();
    const d = new Drawn(split);
    d.update(f.list);
    d.layOutResting();
    d.update(f.move(3, 40));
    expect(d.moving.size).toBe(2);

    split.setSingle(true);
    const grouped = d.update([...f.list]);
    // the moving source is emptied and the resting one takes the whole list, hiding nothing
    expect(ids(grouped.moving)).toEqual([]);
    expect(ids(grouped.resting)).toHaveLength(100);
    expect(grouped.hide).toEqual([]);
    d.layOutResting();
    d.hidden.clear();
    // a refresh then goes to the resting source alone, only what changed
    const r = d.update(f.move(5));
    expect(ids(r.resting)).toEqual({ add: ['5'], remove: [] });
    expect(ids(r.moving)).toEqual({ add: [], remove: [] });
    expect(split.isHidden('5')).toBe(false);

    split.setSingle(false);
    const back = d.update([...f.list]);
    expect(ids(back.resting)).toHaveLength(100);
    expect(ids(back.moving)).toEqual([]);
    d.layOutResting();
    expect([...d.visible().values()].every((copies) => copies.length === 1)).toBe(true);
    expect(d.visible().size).toBe(100);
  });

  it('keeps markers above the others on top and those below at the bottom', () => {
    const split = new MarkerSplit();
    const d = new Drawn(split);
    const a = feature('a');
    d.update([a, feature('top', 12, 2), feature('low', 12, -1)]);
    d.layOutResting();
    expect([...d.restingShown.keys()]).toEqual(['a', 'top', 'low']);
    // the first change of each: the top one leaves the resting layer, the low one stays in it
    const r = d.update([a, feature('top', 13, 2), feature('low', 13, -1)]);
    // one of three left the resting layer, a large step: it is rewritten at once, the moving copy follows it
    expect(ids(r.moving)).toEqual({ add: [], remove: [] });
    expect(r.resting).toBeDefined();
    expect([...d.restingSent.keys()]).toEqual(['a', 'low']);
    expect(d.restingSent.get('low')!.geometry.coordinates[1]).toBe(13);
    d.layOutResting();
    expect([...d.moving.keys()]).toEqual(['top']);
    for (let i = 0; i < REST_AFTER + BATCH_AFTER; i++) d.update([a, d.moving.get('top')!, d.restingSent.get('low')!]);
    d.layOutResting();
    expect([...d.moving.keys()]).toEqual(['top']);
  });

  it('over many refreshes draws each marker once, where it is now, but for resting rewrites on their way', () => {
    const n = 400;
    const f = fleet(n);
    const d = new Drawn(new MarkerSplit());
    let list = f.list;
    d.update(list);
    d.layOutResting();
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let step = 0; step < 300; step++) {
      // a moving part of the fleet, some starting and stopping, some devices gone and back
      const moved = Array.from({ length: n }, (_, i) => i).filter((i) => (i < 60 ? random() < 0.9 : random() < 0.02));
      list = f.move(...moved).filter((x) => !(step % 40 < 5 && Number(x.properties.markerId) % 97 === 0));
      d.update(list);
      if (random() < 0.6) d.layOutResting();
      const visible = d.visible();
      for (const want of list) {
        const copies = visible.get(want.properties.markerId) ?? [];
        // never missing, never at two places; while a rewrite is on its way a marker may still stand where it
        // was (the old tiles), else it stands where it is now, once
        if (!copies.length) throw new Error(`step ${step}: ${want.properties.markerId} missing`);
        const [lng, lat] = copies[0].geometry.coordinates;
        // plain checks: 120,000 expect calls made this test time out on a loaded machine
        if (copies.some((c) => c.geometry.coordinates[0] !== lng || c.geometry.coordinates[1] !== lat)) {
          throw new Error(`step ${step}: ${want.properties.markerId} at two places`);
        }
        if (!d.rewriting && (copies.length !== 1 || copies[0] !== want)) {
          throw new Error(`step ${step}: ${want.properties.markerId} drawn ${copies.length} times or not where it is now`);
        }
      }
      const listed = new Set(list.map((x) => x.properties.markerId));
      expect([...visible.keys()].filter((id) => !listed.has(id))).toEqual([]);
    }
    // the steadily moving part stays in the moving source; most of the rest rests
    expect(d.moving.size).toBeLessThan(n / 3);
  });
});
