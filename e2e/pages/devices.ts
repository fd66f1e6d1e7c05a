// Page model of the devices tab: status tabs with counts, the app-bar search and the device cards.
import { expect, type Locator, type Page } from '@playwright/test';
import { openTab } from './app';

export const STATUS_TABS = ['All', 'Running', 'Idle', 'Stopped', 'Inactive', 'No Data'] as const;

export class DevicesPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('devices-screen');
  }

  get title(): Locator {
    return this.page.getByTestId('devices-title');
  }

  get searchInput(): Locator {
    return this.page.getByTestId('devices-search-field').locator('input');
  }

  /** Opens the devices tab of the main navigation and waits for the fleet to be listed. */
  async open(): Promise<void> {
    await openTab(this.page, 2);
    await expect(this.screen).toBeVisible();
    await expect(this.cards().first()).toBeVisible();
  }

  tab(index: number): Locator {
    return this.page.getByTestId(`devices-tab-${index}`);
  }

  async selectTab(index: number): Promise<void> {
    await this.tab(index).click();
    await expect(this.list(index)).toBeVisible();
  }

  list(index: number): Locator {
    return this.page.getByTestId(`devices-list-${index}`);
  }

  /** The cards of the shown list (only those in view are mounted). */
  cards(): Locator {
    return this.page.locator('[data-testid^="devices-list-"] [data-testid^="device-card-"][data-status]');
  }

  async counts(): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < STATUS_TABS.length; i++) out.push(Number(await this.page.getByTestId(`devices-count-${i}`).innerText()));
    return out;
  }

  async cardNames(): Promise<string[]> {
    return this.cards().getByTestId('device-name').allInnerTexts();
  }

  async openSearch(): Promise<void> {
    await this.page.getByTestId('devices-search-open').click();
    await expect(this.searchInput).toBeFocused();
  }

  async search(text: string): Promise<void> {
    await this.searchInput.fill(text);
  }

  async closeSearch(): Promise<void> {
    await this.page.getByTestId('devices-search-close').click();
    await expect(this.title).toBeVisible();
  }
}
