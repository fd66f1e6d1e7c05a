// Page model of the fleet-map tab: its buttons, and the markers and camera read from the map view's probe.
import { expect, type Locator, type Page } from '@playwright/test';
import { openTab } from './app';

export interface ProbeMarker {
  markerId: string;
  latitude: number;
  longitude: number;
  rotation: number;
  /** Image id of the picture drawn: "marker:<width>|<asset path>". */
  icon: string;
}

export interface ProbeCluster {
  clusterId: number;
  count: number;
  latitude: number;
  longitude: number;
}

export interface ServerPosition {
  deviceId: number;
  latitude: number;
  longitude: number;
  course: number;
}

/**
 * Marker pictures are 100 image pixels wide at two image pixels per screen pixel, anchored at their bottom
 * centre and turned about it by the course: their middle lies this far from the anchor, in the course's direction.
 */
const MARKER_TAP_REACH = 25;

export class MapPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('map-screen');
  }

  get title(): Locator {
    return this.page.getByTestId('map-title');
  }

  get mapView(): Locator {
    return this.screen.getByTestId('map-view');
  }

  button(name: 'map-type' | 'traffic' | 'reload' | 'fences'): Locator {
    return this.page.getByTestId(`${name}-button`);
  }

  /** Opens the map tab and waits until its map has started (its probe is registered). */
  async open(): Promise<void> {
    await openTab(this.page, 1);
    await expect(this.screen).toBeVisible();
    await expect.poll(() => this.mapId()).not.toBe(null);
  }

  private async mapId(): Promise<string | null> {
    const id = await this.mapView.getAttribute('data-map-id');
    if (!id) return null;
    const registered = await this.page.evaluate((mapId) => !!window.__mapViews?.has(mapId), id);
    return registered ? id : null;
  }

  async markers(): Promise<ProbeMarker[]> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews?.get(mapId!)?.markers() ?? [], id);
  }

  /** The marker clusters the map draws in view now (none while markers are not grouped). */
  async clusters(): Promise<ProbeCluster[]> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews?.get(mapId!)?.clusters?.() ?? [], id);
  }

  /**
   * The clusters drawn well inside the map, away from its edges and buttons, with their screen points: a tap
   * at the view's edge may miss a circle that is partly cut off.
   */
  async clustersOnScreen(): Promise<(ProbeCluster & { x: number; y: number })[]> {
    const id = await this.mapView.getAttribute('data-map-id');
    const box = await this.mapView.boundingBox();
    return this.page.evaluate(
      ({ mapId, width, height }) => {
        const probe = window.__mapViews!.get(mapId!)!;
        const all = (probe.clusters?.() ?? []).map((c) => ({ ...c, ...probe.project(c.latitude, c.longitude) }));
        return all.filter((p) => p.x > 40 && p.x < width - 70 && p.y > 80 && p.y < height - 40);
      },
      { mapId: id, width: box!.width, height: box!.height },
    );
  }

  /** The ids of the single markers the map draws in view now, none of those inside a cluster. */
  async markersShown(): Promise<string[]> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews?.get(mapId!)?.markersShown?.() ?? [], id);
  }

  /** Taps the map where a point is drawn. */
  async tapAt(latitude: number, longitude: number): Promise<void> {
    const id = await this.mapView.getAttribute('data-map-id');
    const at = await this.page.evaluate(({ mapId, latitude, longitude }) => window.__mapViews!.get(mapId!)!.project(latitude, longitude), { mapId: id, latitude, longitude });
    await this.mapView.click({ position: at });
  }

  async circles(): Promise<{ circleId: string }[]> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews?.get(mapId!)?.circles() ?? [], id);
  }

  /** Marks the map's canvas, to tell later whether a visit got the same map back. */
  async markCanvas(): Promise<void> {
    await this.mapView.locator('canvas').first().evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));
  }

  async canvasMarked(): Promise<boolean> {
    return (await this.mapView.locator('canvas[data-e2e-mark="kept"]').count()) > 0;
  }

  /** Every marker copy the map's layers show now, hidden ones left out, where it is drawn. */
  async shown(): Promise<{ markerId: string; latitude: number; longitude: number }[]> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews?.get(mapId!)?.markerCopies?.() ?? [], id);
  }

  async camera(): Promise<{ latitude: number; longitude: number; zoom: number }> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews!.get(mapId!)!.camera(), id);
  }

  async mapType(): Promise<string> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews!.get(mapId!)!.mapType(), id);
  }

  async trafficEnabled(): Promise<boolean> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => window.__mapViews!.get(mapId!)!.trafficEnabled(), id);
  }

  /** The latest positions the signed-in user sees, asked of the server with the page's session. */
  async serverPositions(): Promise<ServerPosition[]> {
    return this.page.evaluate(async () => {
      const res = await fetch('/api/positions', { headers: { Accept: 'application/json' } });
      return (await res.json()) as ServerPosition[];
    });
  }

  /** Lets the clock run until the camera stops moving (an animated fit is over and drawn). */
  async settle(): Promise<void> {
    let last = JSON.stringify(await this.camera());
    for (let i = 0; i < 40; i++) {
      await this.page.clock.runFor(250);
      const now = JSON.stringify(await this.camera());
      if (now === last) return;
      last = now;
    }
    throw new Error('the camera did not settle');
  }

  /** Taps a marker where the map draws it: just above its anchor point, through the map's own tap handling. */
  async tapMarker(markerId: string): Promise<{ x: number; y: number }> {
    const id = await this.mapView.getAttribute('data-map-id');
    const point = await this.page.evaluate(
      ({ mapId, markerId }) => {
        const probe = window.__mapViews!.get(mapId!)!;
        const m = probe.markers().find((x) => x.markerId === markerId);
        return m ? { ...probe.project(m.latitude, m.longitude), rotation: m.rotation } : null;
      },
      { mapId: id, markerId },
    );
    if (!point) throw new Error(`no marker ${markerId} on the map`);
    const turn = (point.rotation * Math.PI) / 180;
    const at = { x: point.x + Math.sin(turn) * MARKER_TAP_REACH, y: point.y - Math.cos(turn) * MARKER_TAP_REACH };
    await this.mapView.click({ position: at });
    return at;
  }

  /** Screen points of the markers inside the map, away from its edges and buttons, the loneliest first. */
  async markersOnScreen(): Promise<(ProbeMarker & { x: number; y: number })[]> {
    const id = await this.mapView.getAttribute('data-map-id');
    const box = await this.mapView.boundingBox();
    return this.page.evaluate(
      ({ mapId, width, height }) => {
        const probe = window.__mapViews!.get(mapId!)!;
        const all = probe.markers().map((m) => ({ ...m, ...probe.project(m.latitude, m.longitude) }));
        const inside = all.filter((p) => p.x > 40 && p.x < width - 70 && p.y > 80 && p.y < height - 10);
        const room = (p: { x: number; y: number }) => Math.min(...all.filter((o) => o !== p).map((o) => Math.hypot(o.x - p.x, o.y - p.y)));
        return inside.sort((a, b) => room(b) - room(a));
      },
      { mapId: id, width: box!.width, height: box!.height },
    );
  }
}
