import type { Page } from '@playwright/test';
import { field } from './account-helpers';
import { DEMO_LOGINS, DEMO_PASSWORD, cardNumber, expect, openApp, storeMember, test, waitForLog } from './fixtures';

const CAMILLE_CARD = cardNumber('100231');

const list = (page: Page) => page.locator('app-promo-list');
const rows = (page: Page) => list(page).locator('ion-item.promo');
const footer = (page: Page) => list(page).locator('.promo-banner');
const detail = (page: Page) => page.locator('app-promo-info:not(.ion-page-hidden)');
const tab = (page: Page, key: string) => page.locator(`ion-tab-button[data-tab="${key}"]`);

const CURRENT = [
  'Happy Hour Velmora',
  'Menu du midi à 16,90 €',
  'Brunch du dimanche',
  'Votre dessert offert pour votre anniversaire',
];

/** A day relative to today as the detail writes it. */
function shownDate(days: number): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).toLocaleDateString('fr-FR');
}

async function openPromotions(page: Page): Promise<void> {
  await openApp(page, '/tabs/promotions');
  await expect(rows(page).first()).toBeVisible();
}

test.describe('promotions @velmora', () => {
  test('a guest sees the current promotions in order, without footer or settings button', async ({
    page,
    consoleErrors,
  }) => {
    await openPromotions(page);
    await expect(rows(page).locator('.title')).toHaveText(CURRENT);
    await expect(rows(page).first().locator('.description')).toHaveText(/^Du lundi au vendredi de 17h à 19h/);
    await expect(rows(page).first().locator('ion-thumbnail img')).toHaveAttribute(
      'src',
      /\/enseignes\/velmora\/photos\/promos\/41_1\.jpg\?_=\d+$/,
    );
    await expect(tab(page, 'PromoListPage').locator('.tab-badge')).toHaveText('4');
    await expect(footer(page)).toHaveCount(0);
    await expect(list(page).locator('.menu-button')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a member sees the featured promotion of the lower position in the footer', async ({ page, demo }) => {
    await storeMember(page, demo.url, CAMILLE_CARD);
    await tab(page, 'PromoListPage').click();
    await expect(footer(page)).toHaveText(/Happy Hour Velmora/);
    await footer(page).click();
    await expect(page).toHaveURL(/\/tabs\/promotions\/41$/);
    await expect(detail(page).locator('.title')).toHaveText('Happy Hour Velmora');
  });

  test('the detail shows the validity, texts and one picture; an open end leaves the date out', async ({ page }) => {
    await openPromotions(page);
    await rows(page).filter({ hasText: 'Brunch du dimanche' }).click();
    await expect(page).toHaveURL(/\/tabs\/promotions\/44$/);
    await expect(detail(page).locator('.subtitle')).toHaveText('Brunch du dimanche');
    await expect(detail(page).locator('.validity')).toHaveText(`Valable du ${shownDate(-30)} au ${shownDate(90)}`);
    await expect(detail(page).locator('.description')).toHaveText(/^Buffet sucré-salé à volonté/);
    await expect(detail(page).locator('.text1')).toHaveText('Boissons chaudes et jus pressés compris.');
    await expect(detail(page).locator('.text3')).toHaveText('Réservation conseillée.');
    const slides = detail(page).locator('swiper-slide');
    await expect(slides).toHaveCount(1);
    await expect(slides.locator('img')).toHaveAttribute('src', /\/photos\/promos\/44_1\.jpg\?_=\d+$/);

    await detail(page).locator('ion-back-button').click();
    await rows(page).filter({ hasText: 'anniversaire' }).click();
    await expect(detail(page).locator('.validity')).toHaveText(/^Valable du\s+au\s*$/);
  });

  test('logging in brings the footer; logging out from the side menu takes it away', async ({ page }) => {
    await openPromotions(page);
    await expect(footer(page)).toHaveCount(0);

    await tab(page, 'FidelitePage').click();
    await page.locator('app-fidelite .login-button').click();
    await field(page, 'client_email').fill(DEMO_LOGINS[0]);
    await field(page, 'password').fill(DEMO_PASSWORD);
    await page.locator('app-connection ion-button.submit').click();
    await expect(page.locator('app-fidelite .greeting')).toBeVisible();

    await tab(page, 'PromoListPage').click();
    await expect(footer(page)).toHaveText(/Happy Hour Velmora/);
    await list(page).locator('.menu-button').click();
    await page.locator('ion-menu ion-button.logout').click();
    await expect(footer(page)).toHaveCount(0);
    await expect(list(page).locator('.menu-button')).toHaveCount(0);
    await expect(rows(page).locator('.title')).toHaveText(CURRENT);
  });

  test("the card's featured footer opens that promotion, closing another one's detail first", async ({
    page,
    demo,
  }) => {
    await storeMember(page, demo.url, CAMILLE_CARD);
    await tab(page, 'PromoListPage').click();
    await rows(page).filter({ hasText: 'Brunch du dimanche' }).click();
    await expect(detail(page).locator('.title')).toHaveText('Brunch du dimanche');

    await tab(page, 'FidelitePage').click();
    await page.locator('app-fidelite .promo-banner').click();
    await expect(page).toHaveURL(/\/tabs\/promotions\/41$/);
    await expect(detail(page).locator('.title')).toHaveText('Happy Hour Velmora');
    await detail(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/promotions$/);
    await expect(rows(page)).toHaveCount(4);
  });

  test('a reload of a promotion reads it back from the store', async ({ page }) => {
    await openPromotions(page);
    await rows(page).filter({ hasText: 'Menu du midi' }).click();
    await expect(detail(page).locator('.title')).toHaveText('Menu du midi à 16,90 €');
    await page.evaluate(() => history.replaceState(null, ''));
    await page.reload();
    await expect(detail(page).locator('.title')).toHaveText('Menu du midi à 16,90 €');
    await expect(detail(page).locator('.text2')).toHaveText('Hors jours fériés.');
  });

  test('the share button shows only with web ordering on, and pushes the contact screen in this tab', async ({
    page,
    demo,
  }) => {
    await openPromotions(page);
    await expect(list(page).locator('.partage-button')).toHaveCount(0);
    await demo.control('/demo/parameters', { webcommande_dans_appli: '1' });
    const loaded = waitForLog(page, 'App parameters loaded');
    await page.reload();
    await loaded;
    await page.reload();
    await list(page).locator('.partage-button').click();
    await expect(page).toHaveURL(/\/tabs\/promotions\/partage$/);
    await expect(page.locator('app-partage ion-back-button')).toBeVisible();
  });
});

test.describe('promotions for members only @orvalia', () => {
  test('a guest sees the sign-in text and no list; a member sees the current ones and the featured footer', async ({
    page,
    demo,
  }) => {
    await openApp(page, '/tabs/promotions');
    await expect(list(page).locator('.sign-in')).toHaveText('Veuillez vous connecter pour profiter de nos promotions.');
    await expect(rows(page)).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);

    await storeMember(page, demo.url, cardNumber('200114'));
    await tab(page, 'PromoListPage').click();
    await expect(rows(page).locator('.title')).toHaveText(['Apéro des Suds', 'Déjeuner express à 18 €']);
    await expect(list(page).locator('.sign-in')).toHaveCount(0);
    await expect(footer(page)).toHaveText(/Apéro des Suds/);
    // Web ordering holds the contact tab's place: the share button is the way to the contact screen.
    await list(page).locator('.partage-button').click();
    await expect(page).toHaveURL(/\/tabs\/promotions\/partage$/);
  });

  test('a guest is offered the login there, and comes back to the promotions once logged in', async ({
    page,
    brand,
  }) => {
    await openApp(page, '/tabs/promotions');
    await list(page).getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/tabs\/promotions\/connexion$/);
    await field(page, 'client_email').fill(brand.account.logins[0]);
    await field(page, 'password').fill(brand.account.password);
    await page.locator('app-connection').getByRole('button', { name: 'Connexion' }).click();
    await expect(page).toHaveURL(/\/tabs\/promotions$/);
    await expect(rows(page).first()).toBeVisible();
    await expect(list(page).getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  });
});
