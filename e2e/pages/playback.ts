// Page model of route playback, its period dialog, the event map and the send-command page, reached
// through live tracking of a device from the devices tab. Maps are read through window.__mapViews.
import { expect, type Locator, type Page } from '@playwright/test';
import { ADMIN, openAppPaused, signIn } from './app';
import { LiveMapPage } from './liveMap';

export interface ProbeMarker {
  markerId: string;
  latitude: number;
  longitude: number;
  rotation: number;
  icon: string;
}

interface Probe {
  markers(): ProbeMarker[];
  polylines(): { polylineId: string; points: { latitude: number; longitude: number }[] }[];
  camera(): { latitude: number; longitude: number; zoom: number };
  mapType(): string;
}
type ProbeWindow = { __mapViews?: Map<string, Probe> };

/** What the map inside a page was handed (the app registers a probe per map in window.__mapViews). */
export class MapProbe {
  constructor(
    readonly page: Page,
    readonly scope: Locator,
  ) {}

  private async read<K extends keyof Probe>(what: K): Promise<ReturnType<Probe[K]>> {
    const id = await this.scope.getByTestId('map-view').getAttribute('data-map-id');
    if (!id) throw new Error('no map in this page');
    return this.page.evaluate(
      ([mapId, name]) => {
        const probe = (window as unknown as ProbeWindow).__mapViews?.get(mapId);
        if (!probe) throw new Error(`map ${mapId} is not running`);
        return probe[name]() as ReturnType<Probe[K]>;
      },
      [id, what] as const,
    );
  }

  markers(): Promise<ProbeMarker[]> {
    return this.read('markers');
  }

  polylines(): Promise<{ polylineId: string; points: { latitude: number; longitude: number }[] }[]> {
    return this.read('polylines');
  }

  camera(): Promise<{ latitude: number; longitude: number; zoom: number }> {
    return this.read('camera');
  }

  mapType(): Promise<string> {
    return this.read('mapType');
  }
}

/** Advances the clock in small slices until `read` gives `expected`: maps start and draw on timers. */
export async function pollWithClock<T>(page: Page, read: () => Promise<T>, expected: T): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return read();
    })
    .toEqual(expected);
}

/** Signs in with the clock standing still and opens live tracking of the first running device; its name. */
export async function openLiveTracking(page: Page, locale?: 'hi-IN'): Promise<string> {
  await openAppPaused(page, locale);
  await signIn(page, ADMIN);
  return new LiveMapPage(page).openFromDevices();
}

export class PlaybackDialogModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('playback-dialog');
  }

  async open(): Promise<void> {
    await this.page.getByTestId('live-playback').click();
    await expect(this.root).toBeVisible();
  }

  async choose(selection: 0 | 1 | 2 | 3): Promise<void> {
    await this.page.getByTestId(`playback-period-${selection}`).check();
  }

  /** Sets a custom date ("YYYY-MM-DD") or time ("HH:MM") through its native input. */
  async pick(which: 'from-date' | 'from-time' | 'to-date' | 'to-time', value: string): Promise<void> {
    await this.page.getByTestId(`playback-${which}-input`).fill(value);
  }

  async ok(): Promise<void> {
    await this.page.getByTestId('playback-ok').click();
    // the dialog's closing transition runs on the test's clock
    await this.page.clock.runFor(500);
    await expect(this.root).toHaveCount(0);
  }
}

export class PlaybackScreenModel {
  readonly map: MapProbe;
  constructor(readonly page: Page) {
    this.map = new MapProbe(page, this.root);
  }

  get root(): Locator {
    return this.page.getByTestId('page-/playbackScreen');
  }

  get speed(): Locator {
    return this.root.getByTestId('playback-speed');
  }

  get playPause(): Locator {
    return this.root.getByTestId('playback-play-pause');
  }

  get slider(): Locator {
    return this.root.getByTestId('playback-slider');
  }

  /** The index the slider stands on. */
  async index(): Promise<number> {
    return Number(await this.slider.locator('input').getAttribute('aria-valuenow'));
  }

  async sliderMax(): Promise<number> {
    return Number(await this.slider.locator('input').getAttribute('aria-valuemax'));
  }

  /** Taps the slider's track at a fraction of its width. */
  async slideTo(fraction: number): Promise<void> {
    const box = await this.slider.boundingBox();
    if (!box) throw new Error('slider not laid out');
    await this.page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  }
}
