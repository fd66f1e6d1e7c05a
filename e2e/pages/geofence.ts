// Page models of the geofence list, the editor and the fence page, and server reads as the administrator.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ADMIN } from './app';
import { SettingsPage } from './settings';
// The probe's types, and with them the declaration of window.__mapViews.
import type { MapViewProbe } from '../../app/src/platform/map/contract';

type ProbeCircle = ReturnType<MapViewProbe['circles']>[number];

export interface ServerFence {
  id: number;
  name: string;
  area: string;
}

export async function adminRequest(request: APIRequestContext): Promise<void> {
  const res = await request.post('/api/session', { form: { email: ADMIN.email, password: ADMIN.password } });
  expect(res.status()).toBe(200);
}

/** Fences as the server lists them for a query (the request context signed in as the administrator). */
export async function serverFences(request: APIRequestContext, query: string): Promise<ServerFence[]> {
  const res = await request.get(`/api/geofences?${query}`);
  expect(res.status()).toBe(200);
  return (await res.json()) as ServerFence[];
}

export async function userId(request: APIRequestContext, email: string): Promise<number> {
  const users = (await (await request.get('/api/users')).json()) as { id: number; email: string }[];
  return users.find((u) => u.email === email)!.id;
}

export class GeofenceListPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('geofence-list');
  }

  cards(): Locator {
    return this.page.locator('[data-testid^="fence-card-"]:not([data-testid="fence-card-open"]):not([data-testid="fence-card-delete"])');
  }

  card(name: string): Locator {
    return this.cards().filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async open(): Promise<void> {
    const settings = new SettingsPage(this.page);
    await settings.open();
    await this.page.getByTestId('settings-entry-geofence').click();
    await expect(this.screen).toBeVisible();
    await expect(this.page.getByTestId('geofence-loading')).toHaveCount(0);
  }
}

export class GeofenceEditorPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('geofence-editor');
  }

  get mapView(): Locator {
    return this.screen.getByTestId('map-view');
  }

  private async probe<T>(fn: (probe: MapViewProbe, arg: { lat: number; lon: number }) => T, lat = 0, lon = 0): Promise<T> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate(
      ({ mapId, body, lat, lon }) => {
        const probe = window.__mapViews?.get(mapId!);
        if (!probe) throw new Error('editor map not started');
        return (new Function('probe', 'arg', `return (${body})(probe, arg);`) as (p: MapViewProbe, a: unknown) => T)(probe, { lat, lon });
      },
      { mapId: id, body: fn.toString(), lat, lon },
    );
  }

  async ready(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect.poll(async () => this.page.evaluate((id) => !!window.__mapViews?.has(id!), await this.mapView.getAttribute('data-map-id'))).toBe(true);
  }

  async camera(): Promise<{ latitude: number; longitude: number; zoom: number }> {
    return this.probe((p) => p.camera());
  }

  /** Where a point lies in the map's container, in pixels. */
  async project(latitude: number, longitude: number): Promise<{ x: number; y: number }> {
    return this.probe((p, a) => p.project(a.lat, a.lon), latitude, longitude);
  }

  async circles(): Promise<ProbeCircle[]> {
    return this.probe((p) => p.circles());
  }

  /** The camera once it has stopped moving (taps and zoom buttons animate it; slow frames may skip a read). */
  private async settledCamera(): Promise<{ latitude: number; longitude: number; zoom: number }> {
    let last = await this.camera();
    let still = 0;
    for (let i = 0; i < 60 && still < 2; i++) {
      await this.page.waitForTimeout(150);
      const now = await this.camera();
      still = now.latitude === last.latitude && now.longitude === last.longitude && now.zoom === last.zoom ? still + 1 : 0;
      last = now;
    }
    return last;
  }

  /**
   * Whether a tap at a point of the map (container pixels) reaches the map: inside it, clear of its
   * edges, and not under anything drawn over it (the controls card, the round buttons, the map's own
   * buttons). A tap under an overlay would never reach the map.
   */
  private async reachesMap(at: { x: number; y: number }): Promise<boolean> {
    const box = (await this.mapView.boundingBox())!;
    if (!(at.x > 15 && at.x < box.width - 15 && at.y > 15 && at.y < box.height - 15)) return false;
    return this.mapView.evaluate(
      (view, p) => {
        const hit = document.elementFromPoint(p.x, p.y);
        return !!hit && hit instanceof HTMLCanvasElement && view.contains(hit);
      },
      { x: box.x + at.x, y: box.y + at.y },
    );
  }

  /**
   * Taps the map on the point: zooms out with the map's button until the point can be tapped, taps it
   * (the editor then flies there at street level) and repeats until the tap lands at street level. A
   * point under the controls card counts as out of reach: zooming out brings it towards the clear middle.
   */
  async tapAt(latitude: number, longitude: number): Promise<void> {
    for (let i = 0; i < 40; i++) {
      const cam = await this.settledCamera();
      const at = await this.probe((p, a) => p.project(a.lat, a.lon), latitude, longitude);
      if (await this.reachesMap(at)) {
        await this.mapView.click({ position: at });
        if (cam.zoom >= 14.5) break;
      } else {
        await this.mapView.locator('.maplibregl-ctrl-zoom-out').click();
      }
    }
    await expect(this.page.getByTestId('fence-controls')).toBeVisible();
  }

  async tapCentre(): Promise<void> {
    const box = (await this.mapView.boundingBox())!;
    await this.mapView.click({ position: { x: box.width / 2, y: box.height / 3 } });
    await expect(this.page.getByTestId('fence-controls')).toBeVisible();
  }

  async add(name: string): Promise<void> {
    await this.page.getByTestId('fence-name').fill(name);
    await this.page.getByTestId('fence-submit').click();
  }

  /** Moves the radius slider with the keyboard: End is 10000, Home 100. */
  async radiusKey(key: 'End' | 'Home'): Promise<void> {
    await this.page.getByTestId('fence-radius').focus();
    await this.page.keyboard.press(key);
  }
}
