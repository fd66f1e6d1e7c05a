// Page model of live tracking: how to open it from the devices list, its buttons and panel, and what its
// map shows (the "driverMarker", the trail "poly" and the glide line "polyAnim"), read from the map probe.
import { expect, type Locator, type Page } from '@playwright/test';
import { DevicesPage } from './devices';
// The probe's types, and with them the declaration of window.__mapViews.
import type { MapViewProbe } from '../../app/src/platform/map/contract';

type ProbeLine = ReturnType<MapViewProbe['polylines']>[number];
type ProbeMarker = ReturnType<MapViewProbe['markers']>[number];

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LiveMapState {
  marker: (LatLng & { rotation: number }) | undefined;
  poly: LatLng[];
  polyAnim: LatLng[];
  camera: { latitude: number; longitude: number; zoom: number };
  mapType: string;
  trafficEnabled: boolean;
}

export class LiveMapPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('page-/liveMapScreen');
  }

  get mapView(): Locator {
    return this.screen.getByTestId('map-view');
  }

  get panel(): Locator {
    return this.page.getByTestId('live-panel');
  }

  get name(): Locator {
    return this.page.getByTestId('live-name');
  }

  button(name: 'back' | 'map-type' | 'traffic' | 'fences' | 'directions' | 'reload' | 'share' | 'lock' | 'playback' | 'fence'): Locator {
    return this.page.getByTestId(`live-${name}`);
  }

  /**
   * From the signed-in main navigation: the devices list's "Running" tab, the first card. Returns the
   * device's name as the card shows it.
   */
  async openFromDevices(): Promise<string> {
    const devices = new DevicesPage(this.page);
    await devices.open();
    await devices.selectTab(1);
    const card = devices.cards().first();
    await expect(card).toBeVisible();
    const name = await card.getByTestId('device-name').innerText();
    await card.locator('[data-testid^="device-card-tap-"]').click();
    await expect(this.screen).toBeVisible();
    await expect.poll(() => this.mapId()).not.toBe(null);
    return name;
  }

  private async mapId(): Promise<string | null> {
    if ((await this.mapView.count()) === 0) return null;
    const id = await this.mapView.getAttribute('data-map-id');
    if (!id) return null;
    return (await this.page.evaluate((mapId) => !!window.__mapViews?.has(mapId), id)) ? id : null;
  }

  async state(): Promise<LiveMapState> {
    const id = await this.mapView.getAttribute('data-map-id');
    return this.page.evaluate((mapId) => {
      const probe = window.__mapViews?.get(mapId!);
      if (!probe) throw new Error('live map not started');
      const lines = probe.polylines();
      const points = (name: string) => lines.find((l: ProbeLine) => l.polylineId === name)?.points ?? [];
      const m = probe.markers().find((x: ProbeMarker) => x.markerId === 'driverMarker');
      return {
        marker: m && { latitude: m.latitude, longitude: m.longitude, rotation: m.rotation },
        poly: points('poly'),
        polyAnim: points('polyAnim'),
        camera: probe.camera(),
        mapType: probe.mapType(),
        trafficEnabled: probe.trafficEnabled(),
      };
    }, id);
  }

  /** Drags the panel's handle by `dy` pixels (negative: up). */
  async dragPanel(dy: number): Promise<void> {
    const box = (await this.page.getByTestId('live-panel-handle').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(x, y + (dy * i) / 8);
    await this.page.mouse.up();
  }
}
