// Page model of the shell: start the app, sign in by hand, switch tabs.
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
// The refresh probe's type, and with it the declaration of window.__fleetRefresh.
import type {} from '../../app/src/services/refresh/probe';

export const ADMIN = { email: 'admin@example.com', password: process.env.DEMO_ADMIN_PASSWORD ?? 'admin' };
export const USER = { email: 'user@example.com', password: process.env.DEMO_USER_PASSWORD ?? 'user' };

/** Opens the app; `locale` previews another interface language. */
export async function openApp(page: Page, locale?: 'hi-IN' | 'en-US'): Promise<void> {
  await page.goto(locale ? `/?locale=${locale}` : '/');
}

/** Fake timers standing still, so timers run only when a test advances the clock. */
export async function installPausedClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // a pause point safely ahead of the clock, however long the install took
  await page.clock.pauseAt(start + 1000);
}

/**
 * Stops a flowing clock again a little ahead of where it stands, so that timers run only when the test
 * advances it. The clock moves on while the request travels; a pause point already passed is tried anew.
 */
export async function pauseClockAgain(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 500);
      return;
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
}

/** How many of the fleet refresh's reads have ended (the probe of builds for tests). */
export function refreshesEnded(page: Page): Promise<number> {
  return page.evaluate(() => window.__fleetRefresh?.ended ?? 0);
}

/** Opens the app with the clock paused and runs it past the splash delay to the next screen. */
export async function openAppPaused(page: Page, locale?: 'hi-IN' | 'en-US'): Promise<void> {
  await installPausedClock(page);
  await openApp(page, locale);
  await expect(page.getByTestId('page-/splash')).toBeVisible();
  await page.clock.runFor(2500);
}

/** Signs in on the login screen (waits for it after the splash) and waits for the main navigation. */
export async function signIn(page: Page, account = ADMIN): Promise<void> {
  await page.getByTestId('login-username').locator('input').fill(account.email);
  await page.getByTestId('login-password').locator('input').fill(account.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('main-navigation')).toBeVisible();
}

/** Taps one of the five bottom-bar tabs (0 dashboard, 1 map, 2 devices, 3 reports, 4 settings). */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
}

const SCREENSHOT_DIR = process.env.SCREENSHOTS
  ? fileURLToPath(new URL('../../screenshots/', import.meta.url))
  : fileURLToPath(new URL('../test-results/screens/', import.meta.url));

/** Takes a phone-size screenshot: into screenshots/ with SCREENSHOTS=1, else into the test results. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOT_DIR}${name}.png` });
}
