// The shell in a phone-size browser: the app starts on the splash screen, in English.
import { screenshot } from '../pages/app';
import { test, expect } from '../fixtures';

test('the app opens on the splash screen in English', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('page-/splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('img', { name: 'logo' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // the loading animation plays below the logo
  await expect(splash.getByTestId('splash-animation').locator('svg')).toBeVisible();
  await screenshot(page, 'splash-en');
});

test('the app column stays phone-width on a wide window', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const box = await page.locator('#phone-column').boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);
});
