// Marker bookkeeping for the map's marker sources: diffs the screens' marker lists by id and builds
// the GeoJSON features the symbol layers draw. No engine code here, so it runs in unit tests.
import type { MarkerIcon, MarkerSpec } from './contract';
import { toEngineLngLat } from './geo';

/** An icon the engine holds: its pixel size and how many image pixels make one screen pixel. */
export interface IconInfo {
  width: number;
  height: number;
  pixelRatio: number;
}

export type IconAnchor =
  | 'center'
  | 'left'
  | 'right'
  | 'top'
  | 'bottom'
  | 'top-left'
  | 'top-right'
  | 'bottom-left'
  | 'bottom-right';

/**
 * What the symbol layer reads of a marker. The last four are left out when they hold their default
 * (DEFAULT_PROPERTIES, which the layer falls back to): every property is copied to the map's worker at each
 * refresh, and most markers of a fleet are upright, bottom-anchored and at z 0.
 */
export interface MarkerProperties {
  markerId: string;
  /** Engine image id. */
  icon: string;
  rotate: number;
  align?: 'map' | 'viewport';
  anchor?: IconAnchor;
  /** Key into the layer's offset table (see offsetExpression): the source cannot carry arrays. */
  offset?: string;
  z?: number;
}

export const DEFAULT_PROPERTIES = { align: 'viewport', anchor: 'bottom', offset: '0,0', z: 0 } as const;

/** A layer value that reads `key` of the feature, or its default when the feature leaves it out. */
export function propertyOrDefault(key: keyof typeof DEFAULT_PROPERTIES): unknown {
  return ['coalesce', ['get', key], DEFAULT_PROPERTIES[key]];
}

export interface MarkerFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: MarkerProperties;
}

/**
 * What the marker source must do to match the drawn list: take it whole, or apply a diff keyed by
 * markerId (a feature in `add` whose id the source holds replaces that feature in place).
 */
export type SourceChange =
  | { kind: 'all'; features: readonly MarkerFeature[] }
  | { kind: 'diff'; add: MarkerFeature[]; remove: string[] };

const NO_OFFSET = DEFAULT_PROPERTIES.offset;

export function offsetKey(offset: [number, number]): string {
  return `${offset[0]},${offset[1]}`;
}

/** icon-offset for the layer: a lookup from each feature's offset key to its pixel offset. */
export function offsetExpression(keys: Iterable<string>): unknown {
  const cases: unknown[] = [];
  for (const key of keys) {
    if (key === NO_OFFSET) continue;
    cases.push(key, ['literal', key.split(',').map(Number)]);
  }
  return cases.length ? ['match', ['get', 'offset'], ...cases, ['literal', [0, 0]]] : ['literal', [0, 0]];
}

export function imageId(key: string): string {
  return `marker:${key}`;
}

const DEFAULT_ANCHOR = { x: 0.5, y: 1 };

/**
 * icon-anchor / icon-offset for an anchor given as fractions of the image: the nine named points map to
 * named anchors; anything else is placed from the centre with an offset in screen pixels.
 */
export function anchorLayout(
  anchor: { x: number; y: number } | undefined,
  icon: IconInfo,
): { anchor: IconAnchor; offset: [number, number] } {
  const a = anchor && Number.isFinite(anchor.x) && Number.isFinite(anchor.y) ? anchor : DEFAULT_ANCHOR;
  const horizontal = a.x === 0 ? 'left' : a.x === 1 ? 'right' : a.x === 0.5 ? '' : undefined;
  const vertical = a.y === 0 ? 'top' : a.y === 1 ? 'bottom' : a.y === 0.5 ? '' : undefined;
  if (horizontal !== undefined && vertical !== undefined) {
    const name = [vertical, horizontal].filter(Boolean).join('-') || 'center';
    return { anchor: name as IconAnchor, offset: [0, 0] };
  }
  const w = icon.width / icon.pixelRatio;
  const h = icon.height / icon.pixelRatio;
  return { anchor: 'center', offset: [(0.5 - a.x) * w, (0.5 - a.y) * h] };
}

interface Look {
  info: IconInfo;
  x: number | undefined;
  y: number | undefined;
  image: string;
  anchor: IconAnchor;
  offset: string;
}

interface Entry {
  item: MarkerSpec;
  /** Icon key drawn now; stays on the previous icon while a new one loads. */
  shownIcon?: string;
  feature?: MarkerFeature;
  /** The update that last saw this marker; older ones are gone from the list. */
  seen: number;
}

function sameLook(a: MarkerSpec, b: MarkerSpec): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    a.flat === b.flat &&
    a.anchor?.x === b.anchor?.x &&
    a.anchor?.y === b.anchor?.y &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0)
  );
}

export class MarkerModel {
  private entries = new Map<string, Entry>();
  /** Entries in the order of the last list, without repeats. */
  private order: Entry[] = [];
  private generation = 0;
  private icons = new Map<string, IconInfo>();
  private looks = new Map<string, Look>();
  private requested = new Set<string>();
  private list: MarkerFeature[] = [];
  private offsetKeys = new Set<string>([NO_OFFSET]);
  private offsetsGrew = false;

  /**
   * Takes the screen's full marker list. Returns whether the drawn features changed (then hand
   * `features()` to the source) and the icons to hand to the engine, each asked for once per key.
   * Entries are updated in place: a refresh of a large fleet allocates only for what changed.
   */
  update(items: readonly MarkerSpec[]): { changed: boolean; toLoad: MarkerIcon[] } {
    const gen = ++this.generation;
    const toLoad: MarkerIcon[] = [];
    const order: Entry[] = [];
    for (const item of items) {
      if (!item || typeof item.markerId !== 'string') continue;
      let entry = this.entries.get(item.markerId);
      if (!entry) {
        entry = { item, seen: gen };
        this.entries.set(item.markerId, entry);
        order.push(entry);
      } else if (entry.seen !== gen) {
        entry.seen = gen;
        order.push(entry);
      }
      // An id seen earlier in this list: the later item replaces it, in the earlier one's place.
      const key = item.icon?.key;
      // The very object drawn last time with its own picture: nothing to compare (most of a refresh).
      if (entry.item === item && entry.feature !== undefined && entry.shownIcon === key) continue;
      if (key !== undefined && !this.icons.has(key) && !this.requested.has(key)) {
        this.requested.add(key);
        toLoad.push(item.icon);
      }
      const shownIcon = key !== undefined && this.icons.has(key) ? key : entry.shownIcon;
      if (!(entry.feature && entry.shownIcon === shownIcon && sameLook(entry.item, item))) {
        entry.feature = shownIcon !== undefined ? this.build(item, shownIcon) : undefined;
      }
      entry.item = item;
      entry.shownIcon = shownIcon;
    }
    if (order.length !== this.entries.size) {
      for (const [id, entry] of this.entries) if (entry.seen !== gen) this.entries.delete(id);
    }
    this.order = order;
    return { changed: this.rebuildList(), toLoad };
  }

  /** An icon has been added to the engine; markers waiting for it switch to it. */
  iconLoaded(key: string, info: IconInfo): boolean {
    return this.iconsLoaded(new Map([[key, info]]));
  }

  /** Icons added to the engine together: one pass over the markers for all of them (a fleet's first
   * hand-over brings a few dozen pictures, and a pass per picture over 10,000 markers took tens of ms). */
  iconsLoaded(loaded: ReadonlyMap<string, IconInfo>): boolean {
    if (!loaded.size) return false;
    for (const [key, info] of loaded) this.icons.set(key, info);
    let touched = false;
    for (const entry of this.order) {
      const key = entry.item.icon?.key;
      if (key !== undefined && entry.shownIcon !== key && loaded.has(key)) {
        entry.shownIcon = key;
        entry.feature = this.build(entry.item, key);
        touched = true;
      }
    }
    return touched && this.rebuildList();
  }

  /** The engine refused an icon: markers keep what they show (or stay hidden); the key is not tried again. */
  iconFailed(key: string): void {
    this.requested.add(key);
  }

  /** The offset keys in use so far, when one was added since the last call (the layer's table must grow). */
  takeNewOffsets(): Set<string> | undefined {
    if (!this.offsetsGrew) return undefined;
    this.offsetsGrew = false;
    return this.offsetKeys;
  }

  hasIcon(key: string): boolean {
    return this.icons.has(key);
  }

  features(): MarkerFeature[] {
    return this.list;
  }

  find(markerId: string): MarkerSpec | undefined {
    return this.entries.get(markerId)?.item;
  }

  /** The placement of an icon for the anchor it was last asked with: a fleet shares a few, so a refresh
   * that moves thousands of markers builds no layout, key or image id per marker. */
  private look(iconKey: string, info: IconInfo, anchor: MarkerSpec['anchor']): Look {
    const x = anchor?.x;
    const y = anchor?.y;
    const known = this.looks.get(iconKey);
    if (known && known.info === info && known.x === x && known.y === y) return known;
    const layout = anchorLayout(anchor, info);
    const offset = offsetKey(layout.offset);
    if (!this.offsetKeys.has(offset)) {
      this.offsetKeys.add(offset);
      this.offsetsGrew = true;
    }
    const look: Look = { info, x, y, image: imageId(iconKey), anchor: layout.anchor, offset };
    this.looks.set(iconKey, look);
    return look;
  }

  private build(item: MarkerSpec, iconKey: string): MarkerFeature | undefined {
    const lngLat = toEngineLngLat(item.position);
    const info = this.icons.get(iconKey);
    if (!lngLat || !info) return undefined;
    const look = this.look(iconKey, info, item.anchor);
    const properties: MarkerProperties = {
      markerId: item.markerId,
      icon: look.image,
      rotate: Number.isFinite(item.rotation) ? item.rotation : 0,
    };
    const z = Number.isFinite(item.zIndex) ? (item.zIndex as number) : 0;
    if (item.flat) properties.align = 'map';
    if (look.anchor !== DEFAULT_PROPERTIES.anchor) properties.anchor = look.anchor;
    if (look.offset !== DEFAULT_PROPERTIES.offset) properties.offset = look.offset;
    if (z !== DEFAULT_PROPERTIES.z) properties.z = z;
    return { type: 'Feature', geometry: { type: 'Point', coordinates: lngLat }, properties };
  }

  private rebuildList(): boolean {
    const list: MarkerFeature[] = [];
    let changed = false;
    for (const entry of this.order) {
      if (!entry.feature) continue;
      if (this.list[list.length] !== entry.feature) changed = true;
      list.push(entry.feature);
    }
    if (list.length !== this.list.length) changed = true;
    if (changed) this.list = list;
    return changed;
  }
}

/** Changed markers up to which a source is always handed a diff (a large fleet's moving vehicles at one refresh). */
export const DIFF_LIMIT = 3000;

/** What one of the engine's marker sources holds, so that each hand-over sends only what changed. */
export class SourceMirror {
  /** The features the source holds, by markerId, in its order; undefined before the first hand-over. */
  private sent?: Map<string, MarkerFeature>;

  /** The source's copy is in doubt: the next `take` gives the whole list. */
  resendAll(): void {
    this.sent = undefined;
  }

  /**
   * What changed since the last call, for the source, which then holds `list`: a diff when one keeps the
   * list's order and is not large (DIFF_LIMIT), even when it replaces every marker the source holds. The engine
   * then re-reads only the tiles the changed markers were or are in; given the whole list it re-reads every
   * tile of the source and lays their symbols out again as each one comes back.
   * The whole list when a diff cannot keep the order (a marker new to the source before one it holds, or
   * held ones reordered), or is large and more than half the list.
   */
  take(list: readonly MarkerFeature[]): SourceChange {
    const sent = this.sent;
    const now = new Map<string, MarkerFeature>();
    for (const f of list) now.set(f.properties.markerId, f);
    this.sent = now;
    if (!sent) return { kind: 'all', features: list };
    const add: MarkerFeature[] = [];
    // Held ids must come in the source's order, skipping the removed ones; new ids only after them.
    const held = sent.keys();
    let appending = false;
    let kept = 0;
    for (const feature of list) {
      const id = feature.properties.markerId;
      const before = sent.get(id);
      if (before === undefined) {
        appending = true;
        add.push(feature);
        continue;
      }
      if (appending) return { kind: 'all', features: list };
      let next = held.next();
      while (!next.done && next.value !== id && !this.sent.has(next.value)) next = held.next();
      if (next.value !== id) return { kind: 'all', features: list };
      kept++;
      if (before !== feature) add.push(feature);
    }
    const remove: string[] = [];
    if (kept !== sent.size) for (const id of sent.keys()) if (!this.sent.has(id)) remove.push(id);
    // The engine's worker applies a diff feature by feature: a few thousand cost it less than reading the whole
    // list again, while a much larger one (a first fill, most of a large fleet at once) is slower than that.
    if (add.length + remove.length > Math.max(DIFF_LIMIT, list.length / 2)) return { kind: 'all', features: list };
    return { kind: 'diff', add, remove };
  }
}
