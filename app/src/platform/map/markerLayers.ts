// Splits the drawn markers over two sources: "moving" ones (changed lately) in a small source that a refresh
// re-tiles, "resting" ones in a large source that is rewritten seldom, in batches. Every change to a source
// makes the engine re-tile and re-index all markers of the tiles it touches; with 10,000 markers in a fleet's
// few tiles that was most of a refresh. No engine code here, so it runs in unit tests.
import { SourceMirror, type MarkerFeature, type SourceChange } from './markers';

/** Updates without a change before a moving marker may rest (at the 5 s refresh, half a minute). */
export const REST_AFTER = 6;
/** Updates after which markers waiting to rest (or to leave the resting source) go there even when few. */
export const BATCH_AFTER = 24;

interface State {
  feature: MarkerFeature;
  /** Updates in a row that left this marker unchanged. */
  quiet: number;
  /** In the resting source's list (else in the moving one). */
  resting: boolean;
  /** The update that last saw this marker. */
  seen: number;
}

export interface SplitResult {
  moving: SourceChange;
  /** What the resting source must take; undefined when it stays as it is. */
  resting?: SourceChange;
  /** Resting markers that changed or are gone: hidden in the resting layer until its next rewrite. */
  hide: string[];
}

/**
 * Markers drawn above others (z above 0) always stay in the moving layer, which is drawn on top; markers
 * below (z under 0) always rest. Among markers at z 0, the moving ones are drawn above the resting ones.
 */
export class MarkerSplit {
  private states = new Map<string, State>();
  private movingList: MarkerFeature[] = [];
  private restingList: MarkerFeature[] = [];
  /** Ids hidden in the resting layer (they changed or are gone since it was last written). */
  private hidden = new Set<string>();
  /** Ids the resting layer shows again once its rewrite is laid out (see restingLaidOut). */
  private toShow: string[] = [];
  /** A rewrite of the resting source is on its way: the rested markers stay in the moving one until it is laid out. */
  private rewriting = false;
  /** Resting markers that changed or went while a rewrite was on its way: its tiles draw them as they were. */
  private changedInRewrite = new Set<string>();
  /** A marker below the others changed: the resting source needs a rewrite as soon as one can start. */
  private restingDirty = false;
  private sinceRewrite = 0;
  /** Markers that left the resting source in one large step: out of the moving one until its rewrite is laid out. */
  private held = new Set<string>();
  private lastList: readonly MarkerFeature[] = [];
  private generation = 0;
  private readonly movingMirror = new SourceMirror();
  private readonly restingMirror = new SourceMirror();

  /** Every marker in the resting source, none moving (the resting source groups nearby markers). */
  private single = false;

  /** Into or out of the one-source mode: both sources are then written whole from the next list. */
  setSingle(single: boolean): void {
    if (single === this.single) return;
    this.single = single;
    this.states.clear();
    this.movingList = [];
    this.restingList = [];
    this.hidden.clear();
    this.toShow = [];
    this.rewriting = false;
    this.changedInRewrite.clear();
    this.restingDirty = false;
    this.sinceRewrite = 0;
    this.movingMirror.resendAll();
    this.restingMirror.resendAll();
  }

  /** The whole list, drawn: which source holds what now. */
  update(list: readonly MarkerFeature[]): SplitResult {
    if (this.single) {
      this.restingList = [...list];
      return { moving: this.movingMirror.take([]), resting: this.restingMirror.take(list), hide: [] };
    }
    const first = this.states.size === 0 && this.restingList.length === 0;
    // Those that leave the resting source in this update wait for a later rewrite: each of the two is then a
    // smaller step, and the moving copies are laid out before the resting tiles are re-read.
    const hiddenBefore = this.hidden.size;
    const gen = ++this.generation;
    let count = 0;
    const hide: string[] = [];
    /** Resting markers that started to move in this update. */
    const leaving: string[] = [];
    this.lastList = list;
    if (first) this.restingDirty = true;
    let waiting = 0;
    for (const feature of list) {
      const id = feature.properties.markerId;
      const z = feature.properties.z ?? 0;
      const state = this.states.get(id);
      if (state?.seen === gen) continue;
      count++;
      if (!state) {
        // Markers of the first list rest; later newcomers start in the moving source.
        this.states.set(id, { feature, quiet: 0, resting: first || z < 0, seen: gen });
        if (!first && z < 0) this.restingDirty = true;
        continue;
      }
      state.seen = gen;
      if (state.feature === feature) {
        state.quiet++;
      } else {
        state.feature = feature;
        state.quiet = 0;
        if (state.resting) {
          if (this.rewriting) this.changedInRewrite.add(id);
          if (z < 0) {
            this.restingDirty = true;
          } else {
            state.resting = false;
            if (!this.hidden.has(id)) leaving.push(id);
          }
        }
      }
      if (!state.resting && z === 0 && state.quiet >= REST_AFTER) waiting++;
      if (!state.resting && z < 0) {
        state.resting = true;
        this.restingDirty = true;
      }
    }
    for (const [id, state] of count === this.states.size ? [] : this.states) {
      if (state.seen === gen) continue;
      this.states.delete(id);
      if (state.resting && this.rewriting) this.changedInRewrite.add(id);
      if (state.resting && !this.hidden.has(id)) {
        this.hidden.add(id);
        hide.push(id);
      }
    }
    this.sinceRewrite++;
    const step = Math.max(1, Math.ceil(list.length / 20));
    // Many leave at once (the first refresh on a new map, a fleet that starts out): hiding each in the
    // resting layer costs the engine more than reading that layer again, so it is rewritten now without them.
    // Their moving copies follow once it is laid out: until then its old tiles draw them where they were.
    const leaveNow = !this.rewriting && leaving.length >= step;
    if (leaveNow) {
      this.held = new Set(leaving);
    } else {
      for (const id of leaving) this.hidden.add(id);
      hide.push(...leaving);
    }
    const pending = waiting + hiddenBefore;
    const batch = leaveNow || (!this.rewriting && pending > 0 && (pending >= step || this.sinceRewrite >= BATCH_AFTER));
    if (batch) {
      for (const state of this.states.values()) {
        if (!state.resting && (state.feature.properties.z ?? 0) === 0 && state.quiet >= REST_AFTER) state.resting = true;
      }
    }
    if (batch || (this.restingDirty && !this.rewriting)) return this.rewrite(list, hide);
    this.movingList = this.buildMoving(list, false);
    return { moving: this.movingMirror.take(this.movingList), hide };
  }

  /** The resting source has laid its rewrite out: what it hid is gone from it, and the rested markers leave the moving one. */
  restingLaidOut(): { show: string[]; moving?: SourceChange } {
    if (!this.rewriting) return { show: [] };
    this.rewriting = false;
    const show = this.toShow.filter((id) => !this.changedInRewrite.has(id));
    this.toShow = [];
    this.changedInRewrite.clear();
    this.held.clear();
    for (const id of show) this.hidden.delete(id);
    this.movingList = this.buildMoving(this.lastList, false);
    return { show, moving: this.movingMirror.take(this.movingList) };
  }

  /** A source refused a change: both are sent whole at the next update. */
  resendAll(): void {
    this.movingMirror.resendAll();
    this.restingMirror.resendAll();
    this.restingDirty = true;
    this.rewriting = false;
  }

  /** Whether the resting layer hides this marker (a tap on it there belongs to its moving copy or to nobody). */
  isHidden(markerId: string): boolean {
    return this.hidden.has(markerId);
  }

  /** What the resting source holds (for the laid-out count). */
  restingCount(): number {
    return this.restingList.length;
  }

  private rewrite(list: readonly MarkerFeature[], hide: string[]): SplitResult {
    const resting: MarkerFeature[] = [];
    for (const feature of list) if (this.states.get(feature.properties.markerId)?.resting) resting.push(feature);
    this.restingList = resting;
    // Hidden ids stay hidden until the new tiles replace the old ones, which still draw them.
    this.toShow = [...this.hidden];
    this.rewriting = true;
    this.restingDirty = false;
    this.sinceRewrite = 0;
    // Markers that just came to rest stay in the moving source too until then, drawn twice at one spot.
    this.movingList = this.buildMoving(list, true);
    return { moving: this.movingMirror.take(this.movingList), resting: this.restingMirror.take(resting), hide };
  }

  private buildMoving(list: readonly MarkerFeature[], withRested: boolean): MarkerFeature[] {
    const moving: MarkerFeature[] = [];
    const previous = withRested || this.rewriting ? new Set(this.movingList.map((f) => f.properties.markerId)) : undefined;
    for (const feature of list) {
      const state = this.states.get(feature.properties.markerId);
      if (!state || this.held.has(feature.properties.markerId)) continue;
      if (!state.resting || previous?.has(feature.properties.markerId)) moving.push(feature);
    }
    return moving;
  }
}
