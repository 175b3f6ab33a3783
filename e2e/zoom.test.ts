import type { Locator } from '@playwright/test';
import { field, login } from './account-helpers';
import { cutTextsIn } from './cut-texts';
import { expect, openApp, test } from './fixtures';

test.describe('200 % zoom of a 390 px phone', () => {
  // A phone by the Grand'Place in Lille: restaurant details carry their driving distance.
  test.use({
    viewport: { width: 195, height: 422 },
    geolocation: { latitude: 50.6367, longitude: 3.0633 },
    permissions: ['geolocation'],
  });

  test('the login labels, the card header, the settings menu, the restaurants and the offers read whole', async ({
    page,
    brand,
  }) => {
    const faults: string[] = [];
    const check = async (where: string, scope: Locator) =>
      faults.push(...(await scope.evaluate(cutTextsIn)).map((fault) => `${where}: ${fault}`));

    await openApp(page, '/tabs/fidelite/connexion');
    await expect(field(page, 'password')).toBeVisible();
    await check('login', page.locator('app-connection'));

    await login(page, brand.account.logins[0], brand.account.password);
    const card = page.locator('app-fidelite');
    await expect(card.getByRole('button', { name: 'QRCode' })).toBeVisible();
    await check('card header', card.locator('ion-header'));
    // The brand's logo shares the bar with the buttons: scaled down, still a logo.
    const logo = await card.locator('ion-header').getByRole('img', { name: brand.appName }).boundingBox();
    expect(logo?.width).toBeGreaterThanOrEqual(40);

    await card.getByRole('button', { name: 'Mes réglages' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    await check('settings menu', menu);
    // A strip beside the panel closes it.
    const panel = await menu.locator('ion-content').boundingBox();
    expect(panel!.x + panel!.width).toBeLessThanOrEqual(195 - 20);
    await page.mouse.click(190, 300);
    await expect(menu.getByRole('button', { name: 'Déconnexion' })).toBeHidden();

    await page.getByRole('tab', { name: 'Restaurants' }).click();
    const rows = page.locator('app-resto-list, app-resto-group-list').getByRole('button');
    await expect(rows.first()).toBeVisible();
    await check('restaurants', page.locator('app-resto-list, app-resto-group-list').locator('ion-content'));

    // A detail's rows wrap: the directions button goes under the distance, its label whole.
    const groupHeader = page.locator('app-resto-group-list .group-header').first();
    if (await groupHeader.count()) await groupHeader.click();
    await page.locator('app-resto-list .resto-row, app-resto-group-list .group-row').first().click();
    const detail = page.locator('app-resto-info').last();
    await expect(detail.locator('.distance-line')).toHaveText(/km\)$/, { timeout: 15_000 });
    await check('restaurant detail', detail.locator('ion-content'));

    await page.getByRole('tab', { name: 'Promotions' }).click();
    const offers = page.locator('app-promo-list ion-content');
    await expect(offers.getByRole('heading').first()).toBeVisible();
    await check('promotions', offers);
    expect(faults).toEqual([]);
  });
});
