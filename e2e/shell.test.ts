import { expect, openApp, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on a phone screen with the brand header and no console error', async ({ page, consoleErrors }) => {
    await openApp(page);
    await expect(page.locator('ion-header ion-toolbar img[alt="Velmora"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    expect(consoleErrors).toEqual([]);
  });
});
