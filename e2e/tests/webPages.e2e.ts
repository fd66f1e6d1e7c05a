// Terms and privacy pages in the web view: the server's page text, its button's message as a snack bar
// through the "Toaster" channel, links to the refused video site kept off, other links followed.
import { test, expect, type Page } from '../fixtures';
import { USER, openApp, signIn } from '../pages/app';
import { loginPage } from '../pages/session';
import { SettingsPage } from '../pages/settings';

/**
 * Listens to the console before the app loads, so that early messages are kept too. The caller's
 * array goes on filling after the return, which is why the tests can poll it. Ends on the profile
 * page, signed in as the plain user.
 */
async function openProfile(page: Page, logs: string[]) {
  page.on('console', (m) => logs.push(m.text()));
  await openApp(page);
  await expect(loginPage(page)).toBeVisible();
  await signIn(page, USER);
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.openProfile();
}

test('the terms page shows its text, its button posts a snack bar, the video link stays on the page', async ({ page }) => {
  const logs: string[] = [];
  await openProfile(page, logs);
  await page.getByTestId('profile-terms').click();
  const screen = page.getByTestId('terms-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  // A frame locator is resolved at each use, so it still works after the frame has moved to
  // another page.
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.locator('#title')).toHaveText('Terms & Conditions');
  await expect(frame.getByText('नियम और शर्तें', { exact: true })).toBeVisible();
  // The expected address is built from the page's own, whatever host and port the tests run on.
  // The message may come after the title is already visible, hence the poll; the start message
  // must be there by then.
  await expect.poll(() => logs).toContain(`Page finished loading: ${new URL('/terms.html', page.url()).href}`);
  expect(logs).toContain(`Page started loading: ${new URL('/terms.html', page.url()).href}`);

  // The button is inside the frame while the snack bar belongs to the app around it, so the text
  // has to cross the channel to appear.
  await frame.locator('#thanks').click();
  await expect(page.getByTestId('web-snack')).toHaveText('Thank you for reading the terms');

  await frame.locator('#video-link').click();
  await expect.poll(() => logs).toContain('blocking navigation to https://www.youtube.com/watch?v=fleet-demo');
  // A navigation that was not stopped needs time to replace the page; checking the title at once
  // could pass too early.
  await page.waitForTimeout(500);
  await expect(frame.locator('#title')).toHaveText('Terms & Conditions');
});

test('the privacy page loads its own address and follows a link to the terms inside the view', async ({ page }) => {
  const logs: string[] = [];
  await openProfile(page, logs);
  await page.getByTestId('profile-privacy').click();
  const screen = page.getByTestId('privacy-screen');
  await expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.locator('#title')).toHaveText('Privacy Policy');
  const terms = new URL('/terms.html', page.url()).href;
  await frame.locator('#other-page').click();
  await expect(frame.locator('#title')).toHaveText('Terms & Conditions');
  expect(logs).toContain(`allowing navigation to ${terms}`);
  await expect.poll(() => logs).toContain(`url change to ${terms}`);
  // The channel works on the page reached inside the view too.
  await frame.locator('#thanks').click();
  await expect(page.getByTestId('web-snack')).toHaveText('Thank you for reading the terms');
  // One press leaves the view for the profile, even though a link was followed inside it; it does
  // not step back to the privacy page first.
  await screen.getByTestId('back-button').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});

test.describe('with the service worker on, as in a browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a reload under the worker the terms and privacy pages still show their own text', async ({ page }) => {
    await openApp(page);
    await expect(loginPage(page)).toBeVisible();
    // the worker installs on the first visit and answers the page's navigations from the reload on
    await page.evaluate(async () => {
      // Ready means that a worker is active, not that it controls this page. That takes the
      // reload, and the controller check after it makes sure that the pages below are really
      // loaded under the worker.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(loginPage(page)).toBeVisible();
    await signIn(page, USER);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openProfile();
    const frame = page.frameLocator('[data-testid="web-view"]');
    // Both entries start from the profile screen, so each round has to return there before the
    // next one can click its entry.
    for (const [entry, screen, title, hindi] of [
      ['profile-terms', 'terms-screen', 'Terms & Conditions', 'नियम और शर्तें'],
      ['profile-privacy', 'privacy-screen', 'Privacy Policy', 'गोपनीयता नीति'],
    ] as const) {
      await page.getByTestId(entry).click();
      // A worker that answered the frame's navigation with the app's start page would fail here,
      // as the title and the Hindi line come from the page's own text.
      await expect(frame.locator('#title')).toHaveText(title);
      await expect(frame.getByText(hindi, { exact: true })).toBeVisible();
      // the frame holds the page, not a second copy of the app
      await expect(frame.locator('#root')).toHaveCount(0);
      await page.getByTestId(screen).getByTestId('back-button').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
    }
  });
});
