// Page model of the dashboard tab, the alerts list and the two reminder lists; and a recorder of the
// fleet answers the app received, so a test can count the statuses exactly as the app saw them.
import { expect, type Locator, type Page, type Route } from '@playwright/test';

export const SLICES = ['Moving', 'Idle', 'Stop', 'Inactive', 'No Data'] as const;
export type Slice = (typeof SLICES)[number];

type Json = Record<string, unknown>;

/** The device status rule of the app, applied to the records the server sent. */
export function statusOf(device: Json, position: Json | undefined, now: number): string {
  if (!position) return 'no_data';
  const attrs = (position.attributes as Json | undefined) ?? {};
  const expiry = attrs.expiry_date;
  if (expiry !== undefined && expiry !== null) {
    const at = Date.parse(String(expiry));
    if (Number.isNaN(at)) return '';
    if (at < now) return 'expired';
  }
  switch (device.status) {
    case 'online':
      return attrs.motion === true ? 'moving' : attrs.ignition === true ? 'idle' : 'stop';
    case 'unknown':
      return 'stop';
    case 'offline':
      return 'inactive';
    default:
      return '';
  }
}

export interface FleetCounts {
  total: number;
  slices: Record<Slice, number>;
}

const SLICE_OF_STATUS: Record<string, Slice> = { moving: 'Moving', idle: 'Idle', stop: 'Stop', inactive: 'Inactive', no_data: 'No Data' };

/** Counts as the dashboard should: first entry per id, expired and "" in the total only. */
export function countFleet(devices: Json[], positions: Json[], now: number): FleetCounts {
  const byDevice = new Map<unknown, Json>();
  for (const p of positions) if (!byDevice.has(p.deviceId)) byDevice.set(p.deviceId, p);
  const seen = new Set<unknown>();
  const slices: Record<Slice, number> = { Moving: 0, Idle: 0, Stop: 0, Inactive: 0, 'No Data': 0 };
  for (const d of devices) {
    if (seen.has(d.id)) continue;
    seen.add(d.id);
    const slice = SLICE_OF_STATUS[statusOf(d, byDevice.get(d.id), now)];
    if (slice) slices[slice]++;
  }
  return { total: seen.size, slices };
}

/**
 * Passes the fleet requests through to the server and keeps the last answers the app got;
 * `edit` may change the positions answer before the app sees it.
 */
export class FleetRecorder {
  devices: Json[] = [];
  positions: Json[] = [];
  edit: ((positions: Json[], devices: Json[]) => void) | undefined;

  static async attach(page: Page): Promise<FleetRecorder> {
    const rec = new FleetRecorder();
    await page.route(/\/api\/devices(\?.*)?$/, (route) => rec.pass(route, 'devices'));
    await page.route(/\/api\/positions$/, (route) => rec.pass(route, 'positions'));
    return rec;
  }

  private async pass(route: Route, kind: 'devices' | 'positions'): Promise<void> {
    const answer = await route.fetch();
    if (answer.status() !== 200) return route.fulfill({ response: answer });
    const list = (await answer.json()) as Json[];
    if (kind === 'devices') this.devices = list;
    else {
      this.edit?.(list, this.devices);
      this.positions = list;
    }
    await route.fulfill({ response: answer, json: list });
  }
}

export class DashboardPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('dashboard');
  }

  get total(): Locator {
    return this.page.getByTestId('fleet-total');
  }

  sliceLabel(slice: Slice): Locator {
    return this.page.getByTestId(`slice-label-${slice}`);
  }

  /** The count shown in each slice; 0 for a slice that is not drawn. */
  async sliceCounts(): Promise<Record<Slice, number>> {
    const out = {} as Record<Slice, number>;
    for (const s of SLICES) {
      const label = this.sliceLabel(s);
      out[s] = (await label.count()) === 0 ? 0 : Number(await label.textContent());
    }
    return out;
  }

  async expectCounts(expected: FleetCounts): Promise<void> {
    await expect(this.total).toHaveText(String(expected.total));
    await expect.poll(() => this.sliceCounts()).toEqual(expected.slices);
  }

  /** Taps a slice where its count is drawn (the middle of the ring segment). */
  async tapSlice(slice: Slice): Promise<void> {
    const box = await this.sliceLabel(slice).boundingBox();
    if (!box) throw new Error(`slice ${slice} is not drawn`);
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  async openTile(tile: 'alerts' | 'maintenance' | 'renewal'): Promise<void> {
    await this.page.getByTestId(`tile-${tile}`).click();
    // The screen's code loads on first use; its timers start only once it is there.
    await expect(this.page.getByTestId('screen-code-loading')).toHaveCount(0);
  }
}
