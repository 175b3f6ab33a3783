import { expect, type Page } from '@playwright/test';
import { cardNumber, storeMember, waitForLog } from './fixtures';

/** A screen reached the way a member reaches it, drawn once `open` resolves. */
export interface WalkedScreen {
  name: string;
  open(page: Page): Promise<void>;
}

/** The member each brand's walk is done as: a visit yesterday (survey due), gifts to collect. */
const WALK_MEMBER: Record<string, string> = { velmora: cardNumber('100587'), orvalia: cardNumber('200231') };

/** Stores the brand's walk member and waits for the content to be in the store. */
export async function startWalk(
  page: Page,
  demo: { url: string; control(path: string, body?: unknown): Promise<unknown> },
  brand: string,
): Promise<void> {
  const badge = WALK_MEMBER[brand];
  await demo.control('/demo/visit', { badge_id: badge, amount: 28.4, hoursAgo: 24 });
  const done = waitForLog(page, 'Updating done! No error!');
  await storeMember(page, demo.url, badge);
  await done;
  // The bar reads the web ordering switch at start: a start after the first shows every tab.
  await page.reload();
  await expect(page.locator('app-fidelite img.qr')).toBeVisible();
}

// Lists, maps and frames drawn from the store or the platform: longer than a button's usual wait on a busy machine.
const visible = (page: Page, selector: string) =>
  expect(page.locator(selector).last()).toBeVisible({ timeout: 15_000 });

async function go(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path);
  await visible(page, ready);
}

async function tap(page: Page, selector: string, ready: string): Promise<void> {
  await page.locator(selector).first().click({ timeout: 7_000 });
  await visible(page, ready);
}

/** The settings menu, opened from the card. */
const SETTINGS_MENU: WalkedScreen = {
  name: 'settings menu',
  open: async (page) => {
    await go(page, '/tabs/fidelite', 'app-fidelite .menu-button');
    await tap(page, 'app-fidelite .menu-button', 'ion-menu ion-button.logout');
  },
};

/** The contact screen pushed on `tab`, then its about and rules screens. */
function contactScreens(tab: string, open: (page: Page) => Promise<void>): WalkedScreen[] {
  return [
    { name: `contact on ${tab}`, open },
    {
      name: `about on ${tab}`,
      open: async (page) => {
        await open(page);
        await tap(page, 'app-partage:not(.ion-page-hidden) [data-entry="AboutItem"]', 'app-about ion-content');
      },
    },
    {
      name: `rules on ${tab}`,
      open: async (page) => {
        await open(page);
        await tap(
          page,
          'app-partage:not(.ion-page-hidden) [data-entry="LegalnoticeItem"]',
          'app-legalnotice ion-content',
        );
      },
    },
  ];
}

const VELMORA: WalkedScreen[] = [
  SETTINGS_MENU,
  { name: 'restaurant list', open: (page) => go(page, '/tabs/restaurants', 'app-resto-list .resto-row') },
  {
    name: 'restaurant detail',
    open: (page) => go(page, '/tabs/restaurants/104', 'app-resto-info .duo-part.photo img'),
  },
  {
    name: 'restaurant pictures',
    open: async (page) => {
      await go(page, '/tabs/restaurants/104', 'app-resto-info .duo-part.photo img');
      await tap(page, 'app-resto-info .duo-part.photo img', 'app-sliders .swiper-slide-active .slide-image');
    },
  },
  { name: 'restaurant map', open: (page) => go(page, '/tabs/restaurants/maps', 'app-maps .leaflet-marker-icon') },
  {
    name: 'menu tiles',
    open: async (page) => {
      await go(page, '/tabs/carte', 'app-carte-list ion-item.cart');
      await tap(page, 'app-carte-list ion-item.cart:has-text("Burgers")', 'app-cart-info .tile');
    },
  },
  {
    name: 'article pictures',
    open: async (page) => {
      await go(page, '/tabs/carte', 'app-carte-list ion-item.cart');
      await tap(page, 'app-carte-list ion-item.cart:has-text("Burgers")', 'app-cart-info .tile');
      await tap(page, 'app-cart-info .tile', 'app-sliders .swiper-slide-active .slide-title');
    },
  },
  { name: 'promotion list', open: (page) => go(page, '/tabs/promotions', 'app-promo-list ion-item.promo') },
  {
    name: 'promotion detail',
    open: async (page) => {
      await go(page, '/tabs/promotions', 'app-promo-list ion-item.promo');
      await tap(page, 'app-promo-list ion-item.promo', 'app-promo-info:not(.ion-page-hidden) ion-content');
    },
  },
  { name: 'contact', open: (page) => go(page, '/tabs/contact', 'app-partage [data-entry="SurveyItem"]') },
  {
    name: 'survey',
    open: async (page) => {
      await go(page, '/tabs/contact', 'app-partage [data-entry="SurveyItem"]');
      await tap(page, 'app-partage [data-entry="SurveyItem"]', 'app-questionnaire iframe');
    },
  },
  // This brand shows neither entry on its contact screen: the rules open from the card's help button.
  {
    name: 'rules',
    open: async (page) => {
      await go(page, '/tabs/fidelite', 'app-fidelite .help-button');
      await tap(page, 'app-fidelite .help-button', 'app-legalnotice ion-content');
    },
  },
  { name: 'about', open: (page) => go(page, '/tabs/contact/a-propos', 'app-about ion-content') },
];

const ANNOUNCEMENT_BUTTON = 'ion-popover.gift-announcement app-cadeaux-banner ion-button';

async function openGiftList(page: Page): Promise<void> {
  await go(page, '/tabs/cadeaux', ANNOUNCEMENT_BUTTON);
  await page.locator(ANNOUNCEMENT_BUTTON).click();
  await expect(page.locator('ion-popover.gift-announcement')).toHaveCount(0);
  await visible(page, 'app-cadeaux .reward-banner');
}

const ORVALIA: WalkedScreen[] = [
  SETTINGS_MENU,
  {
    name: 'restaurant groups',
    open: async (page) => {
      await go(page, '/tabs/restaurants-par-pays', 'app-resto-group-list .group-header');
      await tap(page, 'app-resto-group-list .group-header', 'app-resto-group-list .group-row');
    },
  },
  {
    name: 'restaurant detail from a group',
    open: async (page) => {
      await go(page, '/tabs/restaurants-par-pays', 'app-resto-group-list .group-header');
      await tap(page, 'app-resto-group-list .group-header', 'app-resto-group-list .group-row');
      await tap(page, 'app-resto-group-list .group-row', 'app-resto-info ion-content');
    },
  },
  {
    name: 'menu cards',
    open: async (page) => {
      await go(page, '/tabs/carte', 'app-carte-list ion-item.cart');
      await tap(page, 'app-carte-list ion-item.cart:has-text("Plats")', 'app-cart-platinfo ion-card');
    },
  },
  { name: 'promotion list', open: (page) => go(page, '/tabs/promotions', 'app-promo-list ion-item.promo') },
  {
    name: 'promotion detail',
    open: async (page) => {
      await go(page, '/tabs/promotions', 'app-promo-list ion-item.promo');
      await tap(page, 'app-promo-list ion-item.promo', 'app-promo-info:not(.ion-page-hidden) ion-content');
    },
  },
  // A member with a gift to collect: the announcement opens with the gifts screen.
  { name: 'gift announcement', open: (page) => go(page, '/tabs/cadeaux', ANNOUNCEMENT_BUTTON) },
  { name: 'gift list and banner', open: openGiftList },
  {
    name: 'gift tier detail',
    open: async (page) => {
      await openGiftList(page);
      await tap(page, 'app-cadeaux .gift-row >> nth=1', 'app-cadeaux-info ion-content');
    },
  },
  ...contactScreens('promotions', async (page) => {
    await go(page, '/tabs/promotions', 'app-promo-list .partage-button');
    await tap(page, 'app-promo-list .partage-button', 'app-partage:not(.ion-page-hidden) [data-entry="AboutItem"]');
  }),
  { name: 'web ordering', open: (page) => go(page, '/tabs/web-commande', 'app-web-commande iframe') },
];

/** The screens each brand pushes beyond its tab roots, the card and the account screens. */
export const WALKS: Record<string, WalkedScreen[]> = { velmora: VELMORA, orvalia: ORVALIA };
