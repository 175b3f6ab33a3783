import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { cardNumber, expect, openApp, pullToRefresh, storeMember, test, waitForLog } from './fixtures';

const INES = cardNumber('200114'); // 200 points, tier 1 collected
const MALIK = cardNumber('200231'); // 500 points, nothing collected
const SOFIA = cardNumber('200377'); // 1600 points, above the last tier (1400, no gifts) and tier 5 (900); tiers 1 to 3 collected

const card = (page: Page) => page.locator('app-fidelite');
const gifts = (page: Page) => page.locator('app-cadeaux');
const announcement = (page: Page) => page.locator('ion-popover.gift-announcement app-cadeaux-banner');
const giftsBadge = (page: Page) => page.locator('ion-tab-button[data-tab="CadeauxPage"] ion-badge');

/** A member in the store, the content downloaded: the card is drawn from a settled start. */
async function showMember(page: Page, demoUrl: string, badge: string): Promise<void> {
  await storeMember(page, demoUrl, badge);
  await expect(card(page).locator('img.qr')).toBeVisible();
}

async function openGiftsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="CadeauxPage"]').click();
  await expect(gifts(page).locator('.gift-row').first()).toBeVisible();
}

async function closeAnnouncement(page: Page): Promise<void> {
  await announcement(page).locator('ion-button').click();
  await expect(announcement(page)).toHaveCount(0);
}

/** Each row's tiers as "threshold" plus "+" (reached, to collect) or "*" (collected). */
async function ladder(page: Page): Promise<string[][]> {
  return gifts(page)
    .locator('.gift-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.tier')].map((tier) => {
          const check = tier.querySelector('.check');
          const mark = !check ? '' : check.classList.contains('token') ? '*' : '+';
          return `${tier.textContent?.replace(/\s+/g, ' ').trim()}${mark}`;
        }),
      ),
    );
}

/** The contrast between the lightest and the darkest pixels drawn: 1 when the element shows nothing. */
async function drawnContrast(element: Locator): Promise<number> {
  const png = PNG.sync.read(await element.screenshot());
  const lums: number[] = [];
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    lums.push(0.2126 * r + 0.7152 * g + 0.0722 * b);
  }
  return (Math.max(...lums) + 0.05) / (Math.min(...lums) + 0.05);
}

test.describe('gifts @orvalia', () => {
  test('a member between two tiers: reached tiers to collect, the way to the next one, the badge', async ({
    page,
    demo,
  }) => {
    const updated = waitForLog(page, 'Updating done! No error!');
    await showMember(page, demo.url, MALIK);
    await updated;
    await expect(giftsBadge(page)).toHaveText('3');
    await expect(card(page).locator('.next-gift-text')).toHaveText('Plus que 100 points avant votre prochain cadeau');

    await openGiftsTab(page);
    await expect(announcement(page).locator('.threshold')).toHaveText('350 points');
    await closeAnnouncement(page);
    await expect(gifts(page).locator('app-screen-header')).toContainText('Vous avez gagné 500 points');
    expect(await ladder(page)).toEqual([
      ['80 points+'],
      ['200 points+', '350 points+'],
      ['600 points'],
      ['900 points'],
    ]);
    await expect(gifts(page).locator('.next-gift-text')).toHaveText('Plus que 100 points avant votre prochain cadeau');
    // A pair of one gift, and a pair whose second gift is unknown: "ou" alone.
    await expect(gifts(page).locator('.gift-row').nth(2).locator('.gift-name')).toHaveText(['Plat du marché', 'ou']);
    await expect(gifts(page).locator('.gift-row').nth(3).locator('.gift-name')).toHaveText(['Dîner pour deux', 'ou']);
    await expect(gifts(page).locator('.etc')).toHaveCount(1);
    await expect(gifts(page).locator('.gift-row').last().locator('.etc')).toHaveText('etc.');
  });

  test('the till hands over the highest gift: after a refresh the banner is gone and the mark grey', async ({
    page,
    demo,
  }) => {
    const updated = waitForLog(page, 'Updating done! No error!');
    await showMember(page, demo.url, MALIK);
    await updated;
    await expect(card(page).locator('.reward-banner')).toHaveText('Venez collecter votre cadeau !');

    const member = (await demo.control('/demo/collect', { badge_id: MALIK })) as Record<string, string>;
    expect(member['fid_kdo']).toBe('4');
    await pullToRefresh(page);
    await expect(card(page).locator('.reward-banner')).toHaveCount(0);
    await expect(giftsBadge(page)).toHaveText('2');

    await openGiftsTab(page);
    expect(await ladder(page)).toEqual([
      ['80 points+'],
      ['200 points+', '350 points*'],
      ['600 points'],
      ['900 points'],
    ]);
    await expect(gifts(page).locator('.reward-banner')).toHaveCount(0);
    await expect(announcement(page)).toHaveCount(0);
  });

  test('the announcement opens from both banners; a shared row shows both gifts in full', async ({ page, demo }) => {
    const updated = waitForLog(page, 'Updating done! No error!');
    await showMember(page, demo.url, INES);
    await updated;

    await card(page).locator('.reward-banner').click();
    const shown = announcement(page);
    await expect(shown.locator('.title')).toHaveText('Félicitations !');
    await expect(shown.locator('.threshold')).toHaveText('200 points');
    await expect(shown.locator('.gift-name')).toHaveText(['Trio de mezzés', 'ou Douceur au choix']);
    await expect(shown.locator('img.tier-picture')).toHaveAttribute('src', /\/palier2\.jpg$/);
    await expect
      .poll(() => shown.locator('img.tier-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await closeAnnouncement(page);

    // Entering the tab announces by itself; the tab's banner does again.
    await openGiftsTab(page);
    await expect(announcement(page)).toBeVisible();
    await closeAnnouncement(page);
    await gifts(page).locator('.reward-banner').click();
    await expect(announcement(page).locator('.threshold')).toHaveText('200 points');
    await closeAnnouncement(page);

    await gifts(page).locator('.gift-row').nth(1).click();
    await expect(page).toHaveURL(/\/tabs\/cadeaux\/palier\/2$/);
    const detail = page.locator('app-cadeaux-info');
    await expect(detail.locator('.tiers span')).toHaveText(['200 points', '350 points']);
    await expect(detail.locator('.gift-title')).toHaveText(['Trio de mezzés', 'Ou Douceur au choix']);
    await expect(detail.locator('.gift-description').first()).toContainText('Trois mezzés de la carte');
    await expect(detail.locator('.gift-description em')).toHaveText('au choix');
    await expect(detail.locator('hr.divider')).toHaveCount(1);

    // Back on the list is a new visit: the gift is announced again.
    await detail.locator('ion-back-button').click();
    await expect(announcement(page)).toBeVisible();
  });

  test('a member above a tier without gifts: the highest tier with gifts is announced and counted', async ({
    page,
    demo,
  }) => {
    const offered = 'Reward to collect: n°5 (900 pts)';
    const updated = waitForLog(page, 'Updating done! No error!');
    const cardChecked = waitForLog(page, offered);
    await showMember(page, demo.url, SOFIA);
    await Promise.all([updated, cardChecked]);
    await expect(giftsBadge(page)).toHaveText('2');
    await card(page).locator('.reward-banner').click();
    await expect(announcement(page).locator('.threshold')).toHaveText('900 points');
    await closeAnnouncement(page);

    await openGiftsTab(page);
    await expect(announcement(page).locator('.threshold')).toHaveText('900 points');
    await closeAnnouncement(page);
    expect(await ladder(page)).toEqual([
      ['80 points*'],
      ['200 points*', '350 points*'],
      ['600 points+'],
      ['900 points+'],
    ]);
    await expect(gifts(page).locator('.reward-banner')).toHaveText('Venez collecter votre cadeau !');
  });

  test('a guest sees the ladder without marks, banner or progress', async ({ page }) => {
    const updated = waitForLog(page, 'Updating done! No error!');
    await openApp(page);
    await updated;
    await openGiftsTab(page);
    await expect(gifts(page).locator('app-screen-header')).toContainText('Cadeaux');
    expect(await ladder(page)).toEqual([['80 points'], ['200 points', '350 points'], ['600 points'], ['900 points']]);
    await expect(gifts(page).locator('.reward-banner, .next-gift')).toHaveCount(0);
    await expect(announcement(page)).toHaveCount(0);
    await expect(giftsBadge(page)).toHaveCount(0);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the way to the first gift shows its bar with no points yet (${colorScheme})`, async ({ page, demo }) => {
      await page.emulateMedia({ colorScheme });
      await demo.control('/demo/member', { badge_id: INES, solde_points: '0', fid_kdo: '0' });
      await showMember(page, demo.url, INES);
      const way = card(page).getByRole('progressbar');
      await expect(way).toBeVisible();
      await expect(way).toHaveAttribute('aria-label', /80 points/);
      // An empty track still stands out from the card (3:1, as a control's edge must).
      expect(await drawnContrast(way)).toBeGreaterThanOrEqual(3);
    });
  }
});
