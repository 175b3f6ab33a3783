/*
 * Checks that the app starts without console errors under the brand being tested and paints its
 * title bar in the colour read from that brand's theme file.
 */
import { readFileSync } from 'node:fs';
import { expect, openApp, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on a phone screen with the brand header and no console error', async ({
    page,
    brand,
    consoleErrors,
  }) => {
    await openApp(page);
    await expect(page.locator('ion-header ion-toolbar').getByRole('img', { name: brand.appName })).toBeVisible();
    await expect(page).toHaveTitle(brand.appName);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('brand theme', () => {
  test("draws the title bar in the brand's primary colour", async ({ page, brand }) => {
    const theme = readFileSync(`brands/${brand.name}/theme.scss`, 'utf8');
    // The digits are read in pairs at 0, 2 and 4: "1a5fd0" becomes rgb(26, 95, 208), the form a
    // computed style has.
    const hex = /--ion-color-primary:\s*#([0-9a-f]{6})/i.exec(theme)?.[1] ?? '';
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    await openApp(page);
    const toolbar = page.locator('ion-header ion-toolbar').first();
    await expect(toolbar).toHaveCSS('--background', /./);
    // Ionic paints the bar on an element inside the shadow root, so that element is measured.
    const colour = await toolbar.evaluate(
      (el) => getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el).backgroundColor,
    );
    expect(colour).toBe(`rgb(${r}, ${g}, ${b})`);
  });
});
