// Page model of the settings tab and the profile page; helpers that read and seed the browser's
// preference storage the way the app keeps it (plain keys in localStorage, passwords AES-GCM sealed
// with the app's non-extractable key in IndexedDB).
import { expect, type Locator, type Page } from '@playwright/test';
import { openTab } from './app';

export const USER_ENTRIES = ['profile', 'alerts', 'geofence', 'maintenance', 'drivers'] as const;
export const ADMIN_ENTRIES = [...USER_ENTRIES, 'manageUsers', 'manageObjects'] as const;

export class SettingsPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('settings-screen');
  }

  get profile(): Locator {
    return this.page.getByTestId('profile-screen');
  }

  /** The switch that groups nearby vehicles on the fleet map. */
  get clusterSwitch(): Locator {
    return this.page.getByTestId('settings-cluster-markers-switch');
  }

  entries(): Locator {
    return this.page.locator('[data-testid^="settings-entry-"]');
  }

  async entryKeys(): Promise<string[]> {
    const ids = await this.entries().evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.replace('settings-entry-', ''));
  }

  async open(): Promise<void> {
    await openTab(this.page, 4);
    await expect(this.screen).toBeVisible();
  }

  async openProfile(): Promise<void> {
    await this.page.getByTestId('settings-entry-profile').click();
    await expect(this.profile).toBeVisible();
  }

  async openChangePassword(): Promise<Locator> {
    await this.page.getByTestId('profile-change-password').click();
    const dialog = this.page.getByTestId('change-password-dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async logout(): Promise<void> {
    await this.page.getByTestId('profile-logout').click();
  }
}

/** Writes (value given) or reads back (no value) a protected preference with the app's own key. */
async function sealed(page: Page, key: string, value?: string): Promise<string | undefined> {
  return page.evaluate(
    async ({ key, value }) => {
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const open = indexedDB.open('fleet-secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      const db = await req(open);
      let cryptoKey = (await req(db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm-1'))) as CryptoKey | undefined;
      if (!cryptoKey) {
        cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await req(db.transaction('keys', 'readwrite').objectStore('keys').add(cryptoKey, 'aes-gcm-1'));
      }
      db.close();
      const name = `fleet.secure.${key}`;
      const additionalData = new TextEncoder().encode(name);
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      if (value !== undefined) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, cryptoKey, new TextEncoder().encode(value));
        localStorage.setItem(name, JSON.stringify({ iv: b64(iv), ct: b64(new Uint8Array(ct)) }));
        return value;
      }
      const stored = localStorage.getItem(name);
      if (stored === null) return undefined;
      const { iv, ct } = JSON.parse(stored) as { iv: string; ct: string };
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv), additionalData }, cryptoKey, unb64(ct));
      return new TextDecoder().decode(plain);
    },
    { key, value },
  );
}

export async function readProtected(page: Page, key: string): Promise<string | undefined> {
  return sealed(page, key);
}

/** Seeds the remembered credentials that logout must keep; reload the app afterwards to load them. */
export async function seedRememberedCredentials(page: Page, username: string, password: string): Promise<void> {
  await page.evaluate((u) => localStorage.setItem('fleet.pref.rememberedUsername', JSON.stringify(u)), username);
  await sealed(page, 'rememberedPassword', password);
}
