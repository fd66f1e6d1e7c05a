// Page models of the notification types and alarm pages, and the rules read back from the server.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SettingsPage } from './settings';

export interface ServerRule {
  id: number;
  type: string;
  notificators: string | null;
  attributes: Record<string, unknown>;
}

/** The rules linked to a user (the request context signed in as the administrator). */
export async function serverRules(request: APIRequestContext, userId: number): Promise<ServerRule[]> {
  const res = await request.get(`/api/notifications?userId=${userId}`);
  expect(res.status()).toBe(200);
  return (await res.json()) as ServerRule[];
}

export class NotificationPages {
  constructor(readonly page: Page) {}

  get types(): Locator {
    return this.page.getByTestId('notification-types');
  }

  get alarms(): Locator {
    return this.page.getByTestId('alarm-notifications');
  }

  /** The page on top: the alarms page once opened, else the types page. */
  private async top(): Promise<Locator> {
    return (await this.alarms.count()) > 0 ? this.alarms : this.types;
  }

  async rowNames(): Promise<string[]> {
    return (await this.top())
      .locator('[data-testid^="switch-row-"]')
      .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('switch-row-', '')));
  }

  /** The labels the rows show, top to bottom. */
  async rowLabels(): Promise<string[]> {
    return (await this.top()).locator('[data-testid^="switch-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
  }

  switchOf(name: string): Locator {
    return this.page.locator('[data-testid="alarm-notifications"], [data-testid="notification-types"]').last().getByTestId(`switch-${name}`);
  }

  async openTypes(): Promise<void> {
    await new SettingsPage(this.page).open();
    await this.page.getByTestId('settings-entry-alerts').click();
    await expect(this.types).toBeVisible();
    await expect(this.page.locator('[data-testid^="switch-row-"]').first()).toBeVisible();
  }

  async openAlarms(): Promise<void> {
    await this.page.getByTestId('open-alarm').click();
    await expect(this.alarms).toBeVisible();
    await expect(this.alarms.locator('[data-testid^="switch-row-"]').first()).toBeVisible();
  }

  /** Flips a switch and waits for the write it sends. */
  async flip(name: string, method: 'PUT' | 'POST'): Promise<number> {
    const sent = this.page.waitForResponse((r) => r.url().includes('/api/notifications') && r.request().method() === method);
    await this.switchOf(name).click();
    return (await sent).status();
  }
}
