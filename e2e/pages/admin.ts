// Page model of the administration screens: device management, users, drivers, maintenance rules and
// the selection page, opened from the settings tab.
import { expect, type Locator, type Page } from '@playwright/test';
import { openTab } from './app';

export class AdminPages {
  constructor(readonly page: Page) {}

  async openEntry(key: 'manageObjects' | 'manageUsers' | 'drivers' | 'maintenance', screen: string): Promise<void> {
    await openTab(this.page, 4);
    await this.page.getByTestId(`settings-entry-${key}`).click();
    await expect(this.page.getByTestId(screen)).toBeVisible();
  }

  get toast(): Locator {
    return this.page.getByTestId('toast');
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.toast.filter({ hasText: text }).first()).toBeVisible();
  }

  async search(text: string): Promise<void> {
    await this.page.getByTestId('search-input').last().fill(text);
  }

  field(testId: string): Locator {
    return this.page.getByTestId(testId).locator('input');
  }

  async submit(): Promise<void> {
    await this.page.getByTestId('submit-button').last().click();
  }

  async back(): Promise<void> {
    await this.page.getByTestId('back-button').last().click();
  }

  async confirmYes(): Promise<void> {
    await this.page.getByTestId('confirm-yes').click();
    await expect(this.page.getByTestId('confirm-dialog')).toHaveCount(0);
  }

  async chooseCategory(name: string): Promise<void> {
    await this.page.getByTestId('device-category').click();
    await this.page.getByTestId(`category-${name}`).click();
  }

  /** From the main navigation: edits one device's category in device management and comes back. */
  async editDeviceCategory(name: string, uniqueId: string, category: string): Promise<void> {
    await this.openEntry('manageObjects', 'manage-devices-screen');
    await this.search(name);
    await this.page.getByTestId('manage-device-card').filter({ has: this.page.getByTestId('manage-device-imei').getByText(`IMEI : ${uniqueId}`, { exact: true }) }).click();
    await this.page.getByTestId('sheet-edit').click();
    await expect(this.field('device-uniqueId')).toHaveValue(uniqueId);
    await this.chooseCategory(category);
    await this.submit();
    await this.expectToast('Success');
    await expect(this.page.getByTestId('device-form-screen')).toHaveCount(0);
    await this.back();
  }

  /** Ticks the named entries on the selection page and closes it with the choice. */
  async selectDevices(names: readonly string[]): Promise<void> {
    await expect(this.page.getByTestId('selection-screen')).toBeVisible();
    for (const name of names) {
      await this.search(name);
      await this.page.getByTestId('selection-item').filter({ hasText: name }).first().click();
    }
    await this.page.getByTestId('selection-done').click();
    await expect(this.page.getByTestId('selection-screen')).toHaveCount(0);
  }
}

/**
 * Records every text the dashboard's fleet total shows from now on, so a test can tell that the
 * fleet never showed as empty.
 */
export async function watchFleetTotal(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __totals: string[] };
    w.__totals = [];
    const read = () => {
      for (const el of document.querySelectorAll('[data-testid="fleet-total"]')) w.__totals.push(el.textContent ?? '');
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export async function fleetTotals(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __totals: string[] }).__totals);
}
