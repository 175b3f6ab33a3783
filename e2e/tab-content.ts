import { expect, type Page } from '@playwright/test';

/** What each tab shows once its content is read. */
export const TAB_CONTENT: Record<string, string> = {
  FidelitePage: 'app-fidelite .greeting',
  RestoListPage: 'app-resto-list .resto-row',
  RestoGroupListPage: 'app-resto-group-list .group-header',
  CarteListPage: 'app-carte-list ion-item.cart',
  PromoListPage: 'app-promo-list ion-item.promo',
  CadeauxPage: 'app-cadeaux .gift-row',
  PartagePage: 'app-partage [data-entry]',
  WebCommandePage: 'app-web-commande iframe',
};

/**
 * Opens every tab of the bar in turn and waits for its content (`shown` in place of some);
 * `each` runs on each tab once its content shows. A gift waiting is announced as the gifts tab opens: the announcement is
 * closed first.
 */
export async function visitEveryTab(
  page: Page,
  each: (tab: string) => Promise<void> = async () => undefined,
  shown: Readonly<Record<string, string>> = TAB_CONTENT,
) {
  const tabs = await page
    .locator('ion-tab-button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-tab') ?? ''));
  expect(tabs.length).toBeGreaterThanOrEqual(4);
  for (const tab of tabs) {
    const button = page.locator(`ion-tab-button[data-tab="${tab}"]`);
    const announced = tab === 'CadeauxPage' && (await button.locator('ion-badge').count()) > 0;
    await button.click();
    const content = shown[tab] ?? TAB_CONTENT[tab];
    expect(content, tab).toBeDefined();
    await expect(page.locator(content).first(), tab).toBeVisible({ timeout: 15_000 });
    if (announced) {
      await page.locator('ion-popover.gift-announcement ion-button').click();
      await expect(page.locator('ion-popover.gift-announcement')).toHaveCount(0);
    }
    await each(tab);
  }
}
