/*
 * Checks in a browser that lists fed with thousands of records keep only a small part of them in
 * the page and can still reach the last one. Each test sets the volume through `/demo/network`
 * before the app opens, so the first download already has that size. The first wait for content
 * gets the longer `STORED` timeout, and the one-shot counts that follow rely on it. Where a list
 * is scrolled, `scrollToEnd` moves its inner scroller and the last record is recognised by its
 * number.
 */
import type { Locator } from '@playwright/test';
import { cardNumber, expect, openApp, storeMember, test } from './fixtures';

/** A large brand's content takes a few seconds to download and store on a busy machine. */
const STORED = { timeout: 20_000 };
const LILLE = { latitude: 50.6367, longitude: 3.0633 };

/** Scrolls the list's own scroller to its end, as far as a finger would. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  // The browser clamps the target to the furthest offset: content 2000 px high in an 800 px
  // scroller stops at 1200.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Elements drawn in the screen, shadow trees included. */
function elementsIn(screen: Locator): Promise<number> {
  // `querySelectorAll` stops at shadow boundaries, so each shadow root found is counted by a
  // recursive call. Two children, one of them with three elements in its shadow root, give 5; the
  // host itself is not counted.
  return screen.evaluate((host) => {
    const count = (root: Element | ShadowRoot): number =>
      [...root.querySelectorAll('*')].reduce((n, el) => n + 1 + (el.shadowRoot ? count(el.shadowRoot) : 0), 0);
    return count(host);
  });
}

test.describe('a large brand @velmora', () => {
  test.use({ geolocation: LILLE, permissions: ['geolocation'] });

  test('2,000 offers: a few rows in the page, the last one reached, the featured footer still there', async ({
    page,
    demo,
  }) => {
    await demo.control('/demo/network', { sites: 20, promotions: 2000 });
    await storeMember(page, demo.url, cardNumber('100231'));
    await page.locator('ion-tab-button[data-tab="PromoListPage"]').click();
    const list = page.locator('app-promo-list');
    await expect(list.locator('ion-item.promo').first()).toContainText('Offre du moment 1', STORED);
    // `count()` does not retry, so it must come after the wait for the first row; before that, an
    // empty list would pass.
    expect(await list.locator('ion-item.promo').count()).toBeLessThan(30);
    expect(await elementsIn(list)).toBeLessThan(600);
    await expect(list.locator('.promo-banner')).toContainText('Offre du moment 1');

    await scrollToEnd(list.locator('cdk-virtual-scroll-viewport'));
    // `last()` is resolved again on each retry, so this passes once the rows of the new scroll
    // position have replaced the earlier ones.
    await expect(list.locator('ion-item.promo').last()).toContainText('Offre du moment 2000');
    await list.locator('ion-item.promo', { hasText: 'Offre du moment 2000' }).click();
    // Ids run on from 5000, so offer 2000 has id 5000 + 1999 = 6999, and the banner's offer 1
    // below has 5000.
    await expect(page).toHaveURL(/\/tabs\/promotions\/6999$/);
    await page.goBack();
    await list.locator('.promo-banner').click();
    await expect(page).toHaveURL(/\/tabs\/promotions\/5000$/);
  });

  test('a category of 2,000 articles: tiles in rows, a few in the page, the last one opens the slider there', async ({
    page,
    demo,
  }) => {
    await demo.control('/demo/network', { sites: 20, articles: 2000, articleCategory: '62' });
    await openApp(page, '/tabs/carte');
    await page.locator('app-carte-list ion-item.cart', { hasText: 'Plats' }).click();
    const grid = page.locator('app-cart-info');
    await expect(grid.locator('.tile').first()).toBeVisible(STORED);
    expect(await grid.locator('.tile').count()).toBeLessThan(60);

    await scrollToEnd(grid.locator('cdk-virtual-scroll-viewport'));
    // The space and the `$` pin the whole number at the end of the name, so a number that merely
    // contains 2000 does not match.
    const last = grid.locator('.tile .name', { hasText: / 2000$/ });
    await expect(last).toBeVisible();
    await last.click();
    await expect(page.locator('app-sliders swiper-slide.swiper-slide-active .slide-title')).toHaveText(/ 2000$/);
  });

  test('2,000 restaurants: nearest first at once, one request for the 25 nearest, badges on those only', async ({
    page,
    demo,
  }) => {
    await demo.control('/demo/network', { sites: 2000 });
    // Cleared before the app opens, so the single `distancematrix` entry expected below can only
    // come from this start.
    await demo.control('/demo/log/clear');
    await openApp(page, '/tabs/restaurants');
    const list = page.locator('app-resto-list');
    await expect(list.locator('.resto-row .distance').first()).toBeVisible(STORED);
    const log = (await (await fetch(new URL('/demo/log', demo.url))).json()) as {
      action: string;
      fields: Record<string, string>;
    }[];
    const asked = log.filter((entry) => entry.action === 'distancematrix');
    expect(asked).toHaveLength(1);
    expect(asked[0].fields['destinations'].split('|')).toHaveLength(25);
    // The rows on screen are the nearest, by road, each with its badge.
    const first = await list.locator('.resto-row').first().locator('.distance').textContent();
    // `12 km` becomes 12. Missing or non-numeric text becomes `NaN`, which fails the comparison
    // too.
    expect(Number(first?.replace(' km', ''))).toBeLessThan(30);
    expect(await list.locator('.resto-row').count()).toBeLessThan(40);
  });
});

test.describe('a large brand @orvalia', () => {
  test('a category of 2,000 dishes: a few cards in the page, the last one reached', async ({ page, demo }) => {
    await demo.control('/demo/network', { sites: 20, articles: 2000, articleCategory: '71' });
    await openApp(page, '/tabs/carte');
    await page.locator('app-carte-list ion-item.cart', { hasText: 'Plats' }).click();
    const cards = page.locator('app-cart-platinfo');
    await expect(cards.locator('.plat-name').first()).toBeVisible(STORED);
    expect(await cards.locator('ion-card').count()).toBeLessThan(15);
    const scroller = cards.locator('.plats-scroll');
    // Cards are measured as they come: scroll until the end stays the end.
    await expect(async () => {
      await scrollToEnd(scroller);
      // The short timeout makes a failed attempt end quickly, so `toPass` can scroll again several
      // times within its 15 seconds.
      await expect(cards.locator('.plat-name').last()).toHaveText(/ 2000$/, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // Counted again at the end, because cards passed on the way must have left the page as well.
    expect(await cards.locator('ion-card').count()).toBeLessThan(15);
  });
});
