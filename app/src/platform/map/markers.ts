// Marker bookkeeping for the map's single marker source: diffs the screens' marker lists by id and builds
// the GeoJSON features the symbol layer draws. No engine code here, so it runs in unit tests.
import type { MarkerIcon, MarkerSpec } from './contract';
import { toEngineLngLat } from './geo';

/** A decoded icon: its pixel size and how many image pixels make one screen pixel. */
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

export interface MarkerProperties {
  markerId: string;
  /** Engine image id. */
  icon: string;
  rotate: number;
  align: 'map' | 'viewport';
  anchor: IconAnchor;
  offset: [number, number];
  z: number;
}

export interface MarkerFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: MarkerProperties;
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

interface Entry {
  spec: MarkerSpec;
  /** Icon key drawn now; stays on the previous icon while a new one loads. */
  shownIcon?: string;
  feature?: MarkerFeature;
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
  private icons = new Map<string, IconInfo>();
  private requested = new Set<string>();
  private list: MarkerFeature[] = [];

  /**
   * Takes the screen's full marker list. Returns whether the drawn features changed (then hand
   * `features()` to the source) and the icons to decode, each asked for once per key.
   */
  update(specs: readonly MarkerSpec[]): { changed: boolean; toLoad: MarkerIcon[] } {
    const next = new Map<string, Entry>();
    const toLoad: MarkerIcon[] = [];
    // Equal ids: the later spec replaces the earlier one (keeping the earlier one's place in the order).
    const byId = new Map<string, MarkerSpec>();
    for (const spec of specs) if (spec && typeof spec.markerId === 'string') byId.set(spec.markerId, spec);

    for (const [id, spec] of byId) {
      const old = this.entries.get(id);
      const key = spec.icon?.key;
      if (key !== undefined && !this.icons.has(key) && !this.requested.has(key)) {
        this.requested.add(key);
        toLoad.push(spec.icon);
      }
      const shownIcon = key !== undefined && this.icons.has(key) ? key : old?.shownIcon;
      let feature: MarkerFeature | undefined;
      if (old && old.feature && old.shownIcon === shownIcon && sameLook(old.spec, spec)) {
        feature = old.feature;
      } else if (shownIcon !== undefined) {
        feature = this.build(spec, shownIcon);
      }
      next.set(id, { spec, shownIcon, feature });
    }
    this.entries = next;
    return { changed: this.rebuildList(), toLoad };
  }

  /** An icon has been decoded and added to the engine; markers waiting for it switch to it. */
  iconLoaded(key: string, info: IconInfo): boolean {
    this.icons.set(key, info);
    let touched = false;
    for (const entry of this.entries.values()) {
      if (entry.spec.icon?.key === key && entry.shownIcon !== key) {
        entry.shownIcon = key;
        entry.feature = this.build(entry.spec, key);
        touched = true;
      }
    }
    return touched && this.rebuildList();
  }

  /** An icon could not be decoded: markers keep what they show (or stay hidden); the key is not tried again. */
  iconFailed(key: string): void {
    this.requested.add(key);
  }

  hasIcon(key: string): boolean {
    return this.icons.has(key);
  }

  features(): MarkerFeature[] {
    return this.list;
  }

  spec(markerId: string): MarkerSpec | undefined {
    return this.entries.get(markerId)?.spec;
  }

  private build(spec: MarkerSpec, iconKey: string): MarkerFeature | undefined {
    const lngLat = toEngineLngLat(spec.position);
    const info = this.icons.get(iconKey);
    if (!lngLat || !info) return undefined;
    const { anchor, offset } = anchorLayout(spec.anchor, info);
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: lngLat },
      properties: {
        markerId: spec.markerId,
        icon: imageId(iconKey),
        rotate: Number.isFinite(spec.rotation) ? spec.rotation : 0,
        align: spec.flat ? 'map' : 'viewport',
        anchor,
        offset,
        z: Number.isFinite(spec.zIndex) ? (spec.zIndex as number) : 0,
      },
    };
  }

  private rebuildList(): boolean {
    const list: MarkerFeature[] = [];
    let changed = false;
    for (const entry of this.entries.values()) {
      if (!entry.feature) continue;
      if (this.list[list.length] !== entry.feature) changed = true;
      list.push(entry.feature);
    }
    if (list.length !== this.list.length) changed = true;
    if (changed) this.list = list;
    return changed;
  }
}
