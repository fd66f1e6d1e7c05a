// Page model of the session: splash, login screen, main navigation, the stored preferences, the
// server-side account changes the tests make, and the browser notifications the app shows.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const splash = (page: Page) => page.getByTestId('page-/splash');
export const loginPage = (page: Page) => page.getByTestId('page-/login');
export const mainPage = (page: Page) => page.getByTestId('page-/main');
export const alertDialog = (page: Page) => page.getByTestId('alert-dialog');

/** Fills the login form and taps the button (no waiting for the outcome). */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-username').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
}

/** The ordinary preference entries as the app stored them (values decoded). */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      if (name.startsWith('fleet.pref.')) out[name.slice('fleet.pref.'.length)] = JSON.parse(localStorage.getItem(name)!);
    }
    return out;
  });
}

/** The raw protected entry of a key (encrypted), or null. */
export async function protectedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`fleet.secure.${k}`), key);
}

/** The CSS transition time of a page's frame, e.g. "0s" or "2s". */
export async function pageTransition(page: Page, name: string): Promise<string> {
  return page.getByTestId(`page-${name}`).evaluate((el) => getComputedStyle(el).transitionDuration);
}

// ---- the demo server, as an administrator would change it ----

async function adminSession(request: APIRequestContext, admin: { email: string; password: string }): Promise<void> {
  const res = await request.post('/api/session', { form: { email: admin.email, password: admin.password } });
  expect(res.status()).toBe(200);
}

/** Sets the password of the account with `email`; returns nothing, throws when the server refuses. */
export async function setPassword(request: APIRequestContext, admin: { email: string; password: string }, email: string, password: string): Promise<void> {
  await adminSession(request, admin);
  const users = (await (await request.get('/api/users', { headers: { Accept: 'application/json' } })).json()) as Record<string, unknown>[];
  const user = users.find((u) => u.email === email);
  if (!user) throw new Error(`no user ${email}`);
  const res = await request.put(`/api/users/${String(user.id)}`, { data: { ...user, password } });
  expect(res.status()).toBe(200);
}

// ---- browser notifications ----

/**
 * Records every Notification the page creates (title, body) in window.__notifications and keeps the
 * instances in window.__notificationObjects; `hidden` pretends the app is in the background.
 */
export async function watchNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __notifications: { title: string; body: string }[];
      __notificationObjects: Notification[];
      __hidden: boolean;
    };
    w.__notifications = [];
    w.__notificationObjects = [];
    w.__hidden = false;
    const Real = window.Notification;
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__notifications.push({ title, body: options?.body ?? '' });
        w.__notificationObjects.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Watched, configurable: true, writable: true });
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible'), configurable: true });
  });
}

export async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() => (window as unknown as { __notifications: { title: string; body: string }[] }).__notifications);
}

export async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => void ((window as unknown as { __hidden: boolean }).__hidden = h), hidden);
}

/** Taps the last browser notification the page created. */
export async function tapLastNotification(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = (window as unknown as { __notificationObjects: Notification[] }).__notificationObjects;
    const n = list[list.length - 1];
    n.onclick?.call(n, new Event('click'));
  });
}

/** The push token the app stored. */
export async function storedPushToken(page: Page): Promise<string> {
  const prefs = await storedPreferences(page);
  const token = prefs.notificationToken;
  if (typeof token !== 'string') throw new Error('no push token stored');
  return token;
}
