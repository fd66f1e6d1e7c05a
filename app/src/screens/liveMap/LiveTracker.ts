// The moving part of live tracking: the single "driverMarker", the trail "poly" and the glide line
// "polyAnim". Each store refresh hands it the latest position; 5 s later it compares that position with
// where the marker stands and glides the marker there over 3 s, one step per display frame.
// The map view reads its snapshot (a stream of marker lists and lines); the screen itself re-renders
// only on store refreshes, not on every frame.
import type { LatLng, MapController, MarkerIcon, MarkerSpec, PolylineSpec } from '../../platform/map/contract';
import { CameraUpdate } from '../../platform/map/contract';
import { MapControllerSlot } from '../../platform/map/useMapController';
import { BOTTOM_CENTRE, CENTRE, type MarkerStyle } from '../../util/markerPicture';
import { extendTrail, getBearing, interpolate, LINE_COLOR, samePoint } from './liveTracking';
import { pointOf } from '../../util/points';
import { Observable } from '../../lib/Observable';

export const FIRST_MARKER_DELAY_MS = 500;
export const COMPARE_DELAY_MS = 5000;
export const GLIDE_MS = 3000;
export const START_ZOOM = 16;

/** Before the first glide: the device's image, turned by the course. */
export const LIVE_MAP_MARKER: MarkerStyle & { markerId: string } = { markerId: 'driverMarker', width: 100, anchor: BOTTOM_CENTRE, flat: false };
/** While gliding: the same image lying on the map, turned by the bearing of the move. */
export const LIVE_MAP_GLIDE_MARKER: MarkerStyle & { markerId: string } = { markerId: 'driverMarker', width: 100, anchor: CENTRE, flat: true };

export interface TrackedPosition {
  latitude?: number | null;
  longitude?: number | null;
  course?: number | null;
}

export interface TrackerSnapshot {
  markers: readonly MarkerSpec[];
  polylines: readonly PolylineSpec[];
}

/** Timers and display frames; tests hand in fakes. */
export interface TrackerClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(fn: (time: number) => void): unknown;
  cancelFrame(handle: unknown): void;
}

const browserClock: TrackerClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  requestFrame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (h) => cancelAnimationFrame(h as number),
};

function line(polylineId: string, points: LatLng[]): PolylineSpec {
  return { polylineId, points, color: LINE_COLOR, width: 3, jointType: 'miter', startCap: 'butt', endCap: 'butt' };
}

function marker(style: typeof LIVE_MAP_MARKER, point: LatLng, icon: MarkerIcon, rotation: number): MarkerSpec {
  return {
    markerId: style.markerId,
    position: { latitude: point.latitude, longitude: point.longitude },
    icon,
    anchor: style.anchor,
    rotation: Number.isFinite(rotation) ? rotation : 0,
    flat: style.flat,
  };
}

interface Glide {
  frame?: unknown;
  startedAt?: number;
}

export class LiveTracker {
  /** The map's zoom, kept from every camera move; the camera follows the device at it. */
  currentZoom = START_ZOOM;
  /** Whether the camera has been put on the device once; camera moves before it are the map settling. */
  private placed = false;

  private markers: MarkerSpec[] = [];
  private trail: LatLng[] = [];
  private glidePoints: LatLng[] = [];
  private lastPoint: LatLng | undefined;
  private lastIcon: MarkerIcon | undefined;
  private firstDisplay = true;
  private firstPending = false;
  private glide: Glide | undefined;
  private readonly map = new MapControllerSlot();
  private timers = new Set<unknown>();
  private changes = new Observable();
  private disposed = false;
  private trailLine = line('poly', []);
  private snapshot: TrackerSnapshot = { markers: [], polylines: [this.trailLine, line('polyAnim', [])] };

  constructor(private readonly clock: TrackerClock = browserClock) {}

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  getSnapshot = (): TrackerSnapshot => this.snapshot;

  /** Where the marker stands now (absent before it is first shown). */
  get markerPoint(): LatLng | undefined {
    return this.lastPoint;
  }

  get trailPoints(): readonly LatLng[] {
    return this.trail;
  }

  setController(controller: MapController | undefined): void {
    this.map.set(controller);
  }

  /**
   * A camera move of the map: its zoom becomes the current zoom. Moves the map makes while it is laid
   * out (before the camera was first put on the device) would otherwise replace the street-level start.
   */
  cameraMoved(zoom: number): void {
    if (this.placed && Number.isFinite(zoom)) this.currentZoom = zoom;
  }

  /** Runs `fn` once the map controller exists; never after disposal. */
  withController(fn: (c: MapController) => void): void {
    this.map.run(fn);
  }

  /**
   * One store refresh: show the marker the first time, and schedule the 5 s comparison. `icon` is the
   * device's marker image (absent when it could not be loaded: the map then shows no marker).
   */
  async updateMarker(position: TrackedPosition, iconLoad: Promise<MarkerIcon | undefined> | MarkerIcon | undefined): Promise<void> {
    const point = pointOf(position);
    if (this.disposed || !point) return;
    // A load that fails after one succeeded (the device briefly missing from the store) keeps the picture.
    const icon = (await iconLoad) ?? this.lastIcon;
    if (this.disposed) return;
    this.lastIcon = icon;
    if (this.firstDisplay && !this.firstPending) {
      this.firstPending = true;
      await this.delay(FIRST_MARKER_DELAY_MS);
      if (this.disposed) return;
      this.markers = icon ? [marker(LIVE_MAP_MARKER, point, icon, position.course ?? 0)] : [];
      this.firstDisplay = false;
      this.lastPoint = point;
      this.emit();
      this.withController((c) => {
        this.placed = true;
        c.moveCamera(CameraUpdate.newCameraPosition({ target: point, zoom: this.currentZoom, bearing: 0, tilt: 0 }));
      });
    }
    await this.delay(COMPARE_DELAY_MS);
    if (this.disposed) return;
    const last = this.lastPoint;
    if (!last || samePoint(last, point)) return;
    this.animateCar(last, point, icon);
  }

  /** The glide from S to T. A glide still under way is stopped: the new one starts where it left the marker. */
  private animateCar(start: LatLng, end: LatLng, icon: MarkerIcon | undefined): void {
    this.stopGlide();
    const bearing = getBearing(start, end);
    this.markers = icon ? [marker(LIVE_MAP_GLIDE_MARKER, start, icon, bearing)] : [];
    const glide: Glide = {};
    this.glide = glide;
    this.trail = extendTrail(this.trail, start);
    this.trailLine = line('poly', this.trail);
    this.glidePoints = [];
    this.emit();
    const step = (time: number) => {
      if (this.disposed || this.glide !== glide) return;
      glide.startedAt ??= time;
      const v = Math.min(1, Math.max(0, (time - glide.startedAt) / GLIDE_MS));
      const point = interpolate(start, end, v);
      this.markers = icon ? [marker(LIVE_MAP_GLIDE_MARKER, point, icon, bearing)] : [];
      this.glidePoints.push(point);
      this.lastPoint = point;
      this.emit();
      if (v < 1) glide.frame = this.clock.requestFrame(step);
      else this.glide = undefined;
    };
    glide.frame = this.clock.requestFrame(step);
    this.withController((c) => {
      void c.animateCamera(CameraUpdate.newCameraPosition({ target: end, zoom: this.currentZoom, bearing: 0, tilt: 0 }));
    });
  }

  private stopGlide(): void {
    if (this.glide?.frame !== undefined) this.clock.cancelFrame(this.glide.frame);
    this.glide = undefined;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.timers.delete(handle);
        resolve();
      }, ms);
      this.timers.add(handle);
    });
  }

  private emit(): void {
    this.snapshot = {
      markers: this.markers,
      polylines: [this.trailLine, line('polyAnim', [...this.glidePoints])],
    };
    this.changes.notify();
  }

  /** The screen closed: the glide stops, pending comparisons do nothing, the controller is let go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopGlide();
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
    this.changes.dispose();
    this.map.close();
  }
}
