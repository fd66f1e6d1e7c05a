// One map engine kept alive between the visits of a screen that asks for it (the fleet map): building a
// MapLibre map costs its style, its shaders and the tiling of every marker again, each time the tab opens.
// Between visits the map waits, hidden, in a parking element of the page's size; it belongs to a key (the
// session's store), and a map asked for with another key is built anew.
import type { CameraPosition, MarkerSpec } from './contract';
import { MapEngine, type EngineOptions } from './engine';
import { demoStreetsUrl, offlineStyle, tileConfig } from './tiles';
import { currentBaseStyle } from './prefetch';

interface Kept {
  key: unknown;
  engine: MapEngine;
  inUse: boolean;
  /** A view has taken it since it was built: markers prepared ahead are out of date. */
  visited?: boolean;
  /** Cancels the prepared markers' hand-over still to come. */
  cancelPrepared?: () => void;
}

let kept: Kept | undefined;
let parking: HTMLElement | undefined;

/** What a map is built with but its place and callbacks (a kept map gets those at each attachment). */
export type KeptMapSetup = Omit<EngineOptions, 'container' | 'callbacks'>;

/** The set-up of a map view with these limits and this app's tiles and base style. */
export function mapSetup(initialCamera: CameraPosition, minZoom: number, maxZoom: number): KeptMapSetup {
  return { initialCamera, minZoom, maxZoom, tiles: tileConfig, baseStyle: currentBaseStyle(), fallbackStyle: offlineStyle, streetsUrl: demoStreetsUrl() };
}

function parkingElement(): HTMLElement {
  if (parking?.isConnected) return parking;
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.dataset.testid = 'kept-map-parking';
  // Hidden but laid out at a map's size: a map with no size would resize to nothing and back at each visit.
  el.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden;contain:strict;';
  el.style.width = `${window.innerWidth}px`;
  el.style.height = `${Math.max(1, window.innerHeight - 112)}px`;
  document.body.appendChild(el);
  parking = el;
  return el;
}

function build(setup: KeptMapSetup, parked: HTMLElement): MapEngine {
  const element = document.createElement('div');
  element.style.cssText = 'position:absolute;inset:0;';
  parked.appendChild(element);
  try {
    const engine = new MapEngine({ ...setup, container: element, callbacks: () => ({}) });
    engine.park(parked);
    return engine;
  } catch (e) {
    element.remove();
    throw e;
  }
}

/**
 * The kept map for `key`, built now when there is none (or it belonged to another key, which is let go).
 * undefined when the kept one is in use by another view (that view then builds a map of its own).
 * Throws as `new MapEngine` does (no WebGL).
 */
export function takeKeptMap(key: unknown, setup: KeptMapSetup): MapEngine | undefined {
  if (kept && kept.key !== key) discardKeptMap();
  if (kept?.inUse) return undefined;
  if (!kept) kept = { key, engine: build(setup, parkingElement()), inUse: false };
  kept.inUse = true;
  kept.visited = true;
  kept.cancelPrepared?.();
  kept.cancelPrepared = undefined;
  return kept.engine;
}

/** The view is done with it: parked until the next visit (a map that is not the kept one is removed). */
export function returnKeptMap(engine: MapEngine): void {
  if (kept?.engine !== engine) {
    engine.destroy();
    return;
  }
  const host = engine.map.getContainer().parentElement;
  const p = parkingElement();
  // The next visit most likely has the same size: park at it, so the map need not resize twice.
  if (host && host !== p && host.clientWidth > 0 && host.clientHeight > 0) {
    p.style.width = `${host.clientWidth}px`;
    p.style.height = `${host.clientHeight}px`;
  }
  engine.park(p);
  kept.inUse = false;
}

/** Runs work later, in a task of its own; answers a function that cancels it. */
export type LaterRunner = (work: () => void) => () => void;

const nextTask: LaterRunner = (work) => {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
};

/**
 * Builds the kept map for `key` ahead of its first visit, with its first markers (grouped when
 * `clusterMarkers`, as the visit will show them), so that the first visit opens warm. Does nothing when
 * there is one already or the map cannot start.
 * The markers go in through `later` once the style is read, not inside the frame that reads it: reading the
 * style, adding the layers and handing 10,000 markers over was one task of about 100 ms. A visit that comes
 * first hands its own markers, and these are dropped.
 */
export function prepareKeptMap(
  key: unknown,
  setup: KeptMapSetup,
  markers: readonly MarkerSpec[],
  clusterMarkers = false,
  later: LaterRunner = nextTask,
): void {
  if (kept?.key === key) return;
  try {
    const engine = takeKeptMap(key, setup);
    if (!engine) return;
    const entry = kept!;
    engine.setClustering(clusterMarkers);
    entry.inUse = false;
    entry.visited = false;
    engine.whenLoaded(() => {
      entry.cancelPrepared = later(() => {
        entry.cancelPrepared = undefined;
        if (kept === entry && !entry.visited) engine.setMarkers(markers);
      });
    });
  } catch (e) {
    console.log(`map: the map could not be prepared: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Lets the kept map go (a new session starts). */
export function discardKeptMap(): void {
  const k = kept;
  kept = undefined;
  if (!k) return;
  k.cancelPrepared?.();
  if (!k.inUse) k.engine.destroy();
}
