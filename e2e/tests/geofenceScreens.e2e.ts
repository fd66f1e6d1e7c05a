// Phone-size pictures of the geofence, notification and web pages in English and Hindi; each also
// checks that the page came up in its language.
import { test, expect } from '../fixtures';
import { USER, openApp, screenshot, signIn } from '../pages/app';
import { loginPage } from '../pages/session';
import { GeofenceEditorPage, GeofenceListPage } from '../pages/geofence';
import { NotificationPages } from '../pages/notifications';
import { SettingsPage } from '../pages/settings';

// Registers one test per locale, which walks through the pages in a fixed order and takes a
// picture at each stop. The back buttons matter as much as the visits, since the next entry is
// reached from the page underneath. The language code ends each picture's name, so the two runs do
// not overwrite each other.
for (const [locale, lang, title] of [
  ['en-US', 'en', 'Geofences'],
  ['hi-IN', 'hi', 'जियोफ़ेंस'],
] as const) {
  test(`geofence, notification and web pages in ${locale}`, async ({ page }) => {
    await openApp(page, locale);
    await expect(loginPage(page)).toBeVisible();
    await signIn(page, USER);

    const list = new GeofenceListPage(page);
    await list.open();
    await expect(list.screen.getByRole('heading', { name: title })).toBeVisible();
    await expect(list.cards().first()).toBeVisible();
    await screenshot(page, `geofence-list-${lang}`);

    await list.cards().first().getByTestId('fence-card-open').click();
    await expect(page.getByTestId('geofence-page')).toBeVisible();
    // A fixed pause lets the page settle, as the visible page element alone does not tell when
    // drawing has finished.
    await page.waitForTimeout(800);
    await screenshot(page, `geofence-page-${lang}`);
    await page.getByTestId('geofence-page').getByTestId('back-button').click();

    await page.getByTestId('geofence-add').click();
    const editor = new GeofenceEditorPage(page);
    await editor.ready();
    await editor.tapAt(12.9716, 77.5946);
    const slider = (await page.locator('.MuiSlider-root').boundingBox())!;
    // Clicks 4 % along the track at half its height, near the low end: on a slider 300 px wide
    // that starts at x = 50, this is x = 62.
    await page.mouse.click(slider.x + slider.width * 0.04, slider.y + slider.height / 2);
    // The name is filled in for the picture alone; the editor is left by its back button without
    // submitting.
    await page.getByTestId('fence-name').fill(lang === 'hi' ? 'गोदाम' : 'Depot yard');
    await page.waitForTimeout(800);
    await screenshot(page, `geofence-editor-${lang}`);
    await page.getByTestId('geofence-editor').getByTestId('back-button').click();
    await page.getByTestId('geofence-list').getByTestId('back-button').click();

    const pages = new NotificationPages(page);
    await page.getByTestId('settings-entry-alerts').click();
    await expect(pages.types.locator('[data-testid^="switch-row-"]').first()).toBeVisible();
    await screenshot(page, `notification-types-${lang}`);
    await pages.openAlarms();
    await screenshot(page, `alarm-notifications-${lang}`);
    await pages.alarms.getByTestId('back-button').click();
    await pages.types.getByTestId('back-button').click();

    const settings = new SettingsPage(page);
    await settings.openProfile();
    await page.getByTestId('profile-terms').click();
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.locator('#title')).toBeVisible();
    // The button sits inside the framed document while the snack belongs to the app's page, so
    // this shows that the click gets across the frame.
    await frame.locator('#thanks').click();
    await expect(page.getByTestId('web-snack')).toBeVisible();
    await page.waitForTimeout(600);
    await screenshot(page, `terms-${lang}`);
    await page.getByTestId('terms-screen').getByTestId('back-button').click();
    await page.getByTestId('profile-privacy').click();
    // Both runs expect the English title, so this document's heading does not follow the locale.
    await expect(page.frameLocator('[data-testid="web-view"]').locator('#title')).toHaveText('Privacy Policy');
    await screenshot(page, `privacy-${lang}`);
  });
}
