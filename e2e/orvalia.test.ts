import { cardNumber, expect, openApp, storeMember, test, waitForLog } from './fixtures';

test.describe('a second brand @orvalia', () => {
  test('shows the gifts tab, the grouped restaurants and web ordering instead of contact', async ({ page }) => {
    const done = waitForLog(page, 'Updating done! No error!');
    await openApp(page);
    await done;
    // The bar reads the platform's web ordering switch when it loads: a start after the first has it for sure.
    await page.reload();
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveText(['Fidélité', 'Restaurants', 'Carte', 'Promotions', 'Cadeaux', 'Web Commande']);
    expect(await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')))).toEqual([
      'FidelitePage',
      'RestoGroupListPage',
      'CarteListPage',
      'PromoListPage',
      'CadeauxPage',
      'WebCommandePage',
    ]);
    // Each country's restaurants come in one run of the brand's order: one group each.
    await tabs.filter({ hasText: 'Restaurants' }).click();
    await expect(page.locator('app-resto-group-list .group-header')).toHaveText([
      'FRANCE',
      'BELGIQUE',
      'SUISSE',
      'LUXEMBOURG',
    ]);
  });

  test("shows its own member's card from its own account", async ({ page, demo }) => {
    await storeMember(page, demo.url, cardNumber('200114'));
    await expect(page.getByText('Bonjour INÈS GARNIER')).toBeVisible();
    await expect(page.getByText('200 pts')).toBeVisible();
  });
});
