import type { Page } from '@playwright/test';
import { cardNumber, expect, openApp, storeMember, test, waitForLog } from './fixtures';

const THOMAS_CARD = cardNumber('100587');

const contact = (page: Page) => page.locator('app-partage');
const entry = (page: Page, key: string) => contact(page).locator(`[data-entry="${key}"]`);

/** The browser has no in-app browser: the app opens a window, which the page records instead. */
async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** Opens the contact tab once the parameters are stored, so the labels carry the brand name. */
async function openContactTab(page: Page): Promise<void> {
  const loaded = waitForLog(page, 'App parameters loaded');
  await openApp(page, '/tabs/contact');
  await loaded;
  await expect(contact(page).locator('ion-item').first()).toBeVisible();
}

test.describe('contact tab @velmora', () => {
  test.beforeEach(async ({ page }) => recordOpenedWindows(page));

  test('lists its entries in order, hands on the brand address and opens the brand site', async ({ page }) => {
    await openContactTab(page);
    await expect(contact(page).locator('.subtitle')).toHaveText('Contact');
    await expect(contact(page).locator('ion-item')).toHaveText([
      'Faites profiter vos amis',
      'Contactez Velmora',
      'Rejoignez-nous sur Facebook',
      'Rejoignez-nous sur Twitter',
      'Site Web',
      'Donner mon avis',
    ]);
    // A visitor: no settings button, and no back control at a tab root.
    await expect(contact(page).locator('.menu-button')).toHaveCount(0);
    await expect(contact(page).locator('ion-back-button')).toHaveCount(0);

    await entry(page, 'EmailItem').click();
    // The brand has no website setting: its platform address stands in.
    await entry(page, 'WebsiteItem').click();
    await expect.poll(() => openedWindows(page)).toEqual(['mailto:fidelite@velmora.fr', 'https://www.velmora.fr']);
  });

  test('opens the survey about a visit of yesterday, and nothing for an older one', async ({ page, demo }) => {
    await demo.control('/demo/visit', { badge_id: THOMAS_CARD, amount: 28.4, hoursAgo: 24 });
    await storeMember(page, demo.url, THOMAS_CARD);
    await openContactTab(page);
    await expect(contact(page).locator('.menu-button')).toBeVisible();

    await entry(page, 'SurveyItem').click();
    await expect(page).toHaveURL(/\/tabs\/contact\/questionnaire$/);
    const frame = page.locator('app-questionnaire iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${new URL('/q.html', demo.url).href}\\?c=vlm4521&`));
    await expect(page.frameLocator('app-questionnaire iframe').getByText('28,40 €')).toBeVisible();
    await page.locator('app-questionnaire ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/contact$/);

    await demo.control('/demo/visit', { badge_id: THOMAS_CARD, amount: 20, hoursAgo: 72 });
    await storeMember(page, demo.url, THOMAS_CARD);
    await openContactTab(page);
    const declined = waitForLog(page, 'Questionnaire: Passed delayed time');
    await entry(page, 'SurveyItem').click();
    await declined;
    await expect(page).toHaveURL(/\/tabs\/contact$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await openedWindows(page)).toEqual([]);
  });
});

test.describe('web ordering @velmora', () => {
  /** Web ordering switched on for the brand: the tab bar reads it at its next start. */
  async function openWithWebOrdering(page: Page, demo: { control(path: string, body?: unknown): Promise<unknown> }) {
    await demo.control('/demo/parameters', { webcommande_dans_appli: '1' });
    const loaded = waitForLog(page, 'App parameters loaded');
    await openApp(page);
    await loaded;
    await page.reload();
    await page.locator('ion-tab-button').first().waitFor();
  }

  test('takes the contact tab’s place and keeps its basket across a tab switch', async ({ page, demo }) => {
    await openWithWebOrdering(page, demo);
    await expect(page.locator('ion-tab-button[data-tab="PartagePage"]')).toHaveCount(0);
    await page.locator('ion-tab-button[data-tab="WebCommandePage"]').click();
    const frame = page.locator('app-web-commande iframe');
    await expect(frame).toHaveAttribute('src', new URL('/cw/vlm4521', demo.url).href);
    const site = page.frameLocator('app-web-commande iframe');
    // The loading indicator closes once the site has loaded.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await site.getByRole('button', { name: 'Ajouter Carbonnade flamande' }).click();
    await site.getByRole('button', { name: 'Ajouter Citronnade maison' }).click();
    await site.getByRole('button', { name: 'Ajouter Citronnade maison' }).click();
    await expect(site.locator('.basket .count')).toHaveText('Panier : 3 articles');

    await page.locator('ion-tab-button[data-tab="CarteListPage"]').click();
    await expect(page).toHaveURL(/\/tabs\/carte$/);
    await page.locator('ion-tab-button[data-tab="WebCommandePage"]').click();
    await expect(site.locator('.basket .count')).toHaveText('Panier : 3 articles');
    await expect(site.locator('.basket .total')).toHaveText('26,50 €');

    await site.getByRole('button', { name: 'Commander' }).click();
    await expect(site.locator('.confirmation')).toHaveText('Commande n° 1 enregistrée (26,50 €). Merci !');
    await expect(site.locator('.basket .count')).toHaveText('Panier vide');
    const orders = (await (await fetch(new URL('/demo/orders', demo.url))).json()) as {
      lignes: { article_id: string; quantite: number }[];
      total_cents: number;
    }[];
    expect(orders).toEqual([
      expect.objectContaining({
        sondrix_id: 'vlm4521',
        total_cents: 2650,
        lignes: [
          expect.objectContaining({ article_id: '111', quantite: 1, prix_cents: 1750 }),
          expect.objectContaining({ article_id: '151', quantite: 2, prix_cents: 450 }),
        ],
      }),
    ]);
  });
});

test('the ordering site refuses an order it cannot price, and knows only its brands @velmora', async ({ demo }) => {
  const order = (id: string, body: unknown) =>
    fetch(new URL(`/cw/${id}/commande`, demo.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((res) => res.status);
  for (const lignes of [
    [],
    [{ article_id: '999', quantite: 1 }],
    [{ article_id: '111', quantite: 0 }],
    [{ article_id: '111', quantite: 1.5 }],
  ]) {
    expect(await order('vlm4521', { lignes })).toBe(400);
  }
  expect(await order('nobody', { lignes: [{ article_id: '111', quantite: 1 }] })).toBe(404);
  expect((await fetch(new URL('/cw/nobody', demo.url))).status).toBe(404);
  expect(await (await fetch(new URL('/demo/orders', demo.url))).json()).toEqual([]);
});

test('the share buttons of the card and the menu push the contact screen on their own tab @velmora', async ({
  page,
  demo,
}) => {
  await demo.control('/demo/parameters', { webcommande_dans_appli: '1' });
  await storeMember(page, demo.url, THOMAS_CARD);
  const loaded = waitForLog(page, 'App parameters loaded');
  await page.reload();
  await loaded;
  await page.reload();
  for (const [screen, tab, key] of [
    ['app-fidelite', 'fidelite', 'FidelitePage'],
    ['app-carte-list', 'carte', 'CarteListPage'],
  ]) {
    await page.locator(`ion-tab-button[data-tab="${key}"]`).click();
    await page.locator(`${screen} .partage-button`).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}/partage$`));
    const pushed = page.locator(`app-partage:not(.ion-page-hidden)`);
    await expect(pushed.locator('ion-item').first()).toHaveText('Faites profiter vos amis');
    // The member is logged in, yet the back control takes the settings button's place.
    await expect(pushed.locator('ion-back-button')).toBeVisible();
    await expect(pushed.locator('.menu-button')).toHaveCount(0);
    await pushed.locator('ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
  }
});
