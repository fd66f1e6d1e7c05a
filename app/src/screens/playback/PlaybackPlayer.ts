// The route player of playback, without React: holds the route, walks the arrow one position every
// 200 ms (never standing on the first or the last position), pauses, jumps to a slider position, and
// keeps the camera on the arrow at the map's current zoom. The screen subscribes to its snapshot.
import { Observable } from '../../lib/Observable';
import { CameraUpdate, type LatLng, type MarkerIcon, type MarkerSpec } from '../../platform/map/contract';
import type { MapControllerSlot } from '../../platform/map/useMapController';
import type { PositionModel } from '../../services/model/PositionModel';
import { BOTTOM_CENTRE, loadMarkerIcon, type MarkerStyle } from '../../util/markerPicture';
import { pointOf } from '../../util/points';

export const STEP_MS = 200;
export const INITIAL_ZOOM = 14;

/** An arrow, id the position's deviceId, turned by the course. */
export const PLAYBACK_MARKER: MarkerStyle & { asset: string } = { asset: 'assets/markers/arrow.png', width: 80, anchor: BOTTOM_CENTRE, flat: false };

/** Timers; tests hand in a fake. */
export interface PlayerClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: PlayerClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface PlayerSnapshot {
  positions: readonly PositionModel[];
  /** The route's coordinates, positions without one left out. */
  points: readonly LatLng[];
  index: number;
  sliderMax: number;
  paused: boolean;
  markers: readonly MarkerSpec[];
  /** Whether the route line is on the map (it is, empty, from the moment the route is asked for). */
  lineShown: boolean;
}

const NO_MARKERS: readonly MarkerSpec[] = [];

/**
 * One playback step from `index` over `count` positions: the new index, and whether playing ends
 * here (the arrow never stands on the first or the last position).
 */
export function nextStep(index: number, count: number): { index: number; ended: boolean } {
  const next = index !== count ? index + 1 : index;
  return { index: next, ended: next >= count - 1 };
}

function arrowMarker(p: PositionModel, at: LatLng, icon: MarkerIcon): MarkerSpec {
  return {
    markerId: String(p.deviceId ?? ''),
    position: at,
    icon,
    anchor: PLAYBACK_MARKER.anchor,
    rotation: p.course ?? 0,
    flat: PLAYBACK_MARKER.flat,
  };
}

function loadArrow(): Promise<MarkerIcon | undefined> {
  return loadMarkerIcon(PLAYBACK_MARKER.asset, PLAYBACK_MARKER.width);
}

interface StepTimer {
  handle: unknown;
  active: boolean;
}

export class PlaybackPlayer {
  private snapshot: PlayerSnapshot = { positions: [], points: [], index: 0, sliderMax: 0, paused: false, markers: NO_MARKERS, lineShown: false };
  private zoom = INITIAL_ZOOM;
  private timer: StepTimer | undefined;
  // Each start of playing and each slider jump gets a number; a late arrow picture of an older one is dropped.
  private generation = 0;
  private disposed = false;
  private readonly changes = new Observable();

  constructor(
    private readonly map: MapControllerSlot,
    private readonly arrow: () => Promise<MarkerIcon | undefined> = loadArrow,
    private readonly clock: PlayerClock = browserClock,
  ) {}

  subscribe = this.changes.subscribe;

  getSnapshot = (): PlayerSnapshot => this.snapshot;

  /** The route has been asked for: its line goes on the map, empty until the route arrives. */
  showLine(): void {
    this.update({ lineShown: true });
  }

  /** The route arrived: it plays from the start. */
  load(positions: readonly PositionModel[]): void {
    if (this.disposed) return;
    this.update({ positions, sliderMax: positions.length - 1, points: positions.map(pointOf).filter((p): p is LatLng => p !== undefined) });
    void this.play();
  }

  /** A camera move of the map: the camera follows the arrow at this zoom. */
  cameraMoved(zoom: number): void {
    this.zoom = zoom;
  }

  /** Play or pause; nothing to play until the route has arrived. Play after the end replays from the start. */
  togglePlay(): void {
    if (this.disposed || this.snapshot.positions.length === 0) return;
    const paused = !this.snapshot.paused;
    this.update({ paused });
    if (paused) {
      this.generation++;
      this.cancelStep();
    } else {
      void this.play();
    }
  }

  /** The slider moved to `value`; while paused the arrow jumps there, while playing it goes on from there. */
  seek(value: number): void {
    if (this.disposed) return;
    const max = Math.max(0, this.snapshot.positions.length - 1);
    this.update({ index: Math.min(max, Math.max(0, Math.trunc(value))) });
    if (this.timer && !this.timer.active) void this.showArrowHere();
  }

  /** The screen closed: the walk stops and late pictures are dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancelStep();
    this.changes.dispose();
  }

  private async play(): Promise<void> {
    const mine = ++this.generation;
    this.cancelStep();
    const icon = await this.arrow();
    if (this.disposed || mine !== this.generation || this.snapshot.paused) return;
    const count = this.snapshot.positions.length;
    if (count > 0 && this.snapshot.index >= count - 1) this.update({ index: 0 });
    const schedule = () => {
      const timer: StepTimer = {
        active: true,
        handle: this.clock.setTimeout(() => {
          timer.active = false;
          schedule();
          this.step(icon);
        }, STEP_MS),
      };
      this.timer = timer;
    };
    schedule();
  }

  private step(icon: MarkerIcon | undefined): void {
    const { positions, index } = this.snapshot;
    const next = nextStep(index, positions.length);
    if (next.ended) {
      this.cancelStep();
      // Ended: the button offers play again, which replays from the start.
      this.update({ index: next.index, markers: NO_MARKERS, paused: true });
      return;
    }
    this.update({ index: next.index, markers: this.arrowAt(positions[next.index], icon) });
  }

  private async showArrowHere(): Promise<void> {
    const mine = ++this.generation;
    const icon = await this.arrow();
    if (this.disposed || mine !== this.generation) return;
    this.update({ markers: this.arrowAt(this.snapshot.positions[this.snapshot.index], icon) });
  }

  /** Puts the camera on a position and gives the arrow standing there (none without a picture or a place). */
  private arrowAt(p: PositionModel | undefined, icon: MarkerIcon | undefined): readonly MarkerSpec[] {
    const at = pointOf(p);
    if (!p || !at) return NO_MARKERS;
    this.map.run((c) => c.moveCamera(CameraUpdate.newCameraPosition({ target: at, zoom: this.zoom, bearing: 0, tilt: 0 })), 'camera');
    return icon ? [arrowMarker(p, at, icon)] : NO_MARKERS;
  }

  private cancelStep(): void {
    const timer = this.timer;
    if (timer?.active) {
      this.clock.clearTimeout(timer.handle);
      timer.active = false;
    }
  }

  private update(change: Partial<PlayerSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.changes.notify();
  }
}
