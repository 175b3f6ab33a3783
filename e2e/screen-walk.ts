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
  await expect(page.locator('app-fidelite img.qr')).toBeVisible();
}

// Lists, maps and frames drawn from the store or the platform: longer than a button's usual wait on a busy machine.
const visible = (page: Page, selector: string) =>
  expect(page.locator(selector).last()).toBeVisible({ timeout: 15_000 });

/** A tap on the first `selector`, done once `ready` is shown. */
type Tap = [selector: string, ready: string];

/** Opens `path`, waits for `ready`, then taps its way on. */
function screen(name: string, path: string, ready: string, ...taps: Tap[]): WalkedScreen {
  return {
    name,
    open: async (page) => {
      await page.goto(path);
      await visible(page, ready);
      for (const [selector, next] of taps) {
        await page.locator(selector).first().click({ timeout: 7_000 });
        await visible(page, next);
      }
    },
  };
}

const SETTINGS_MENU = screen('settings menu', '/tabs/fidelite', 'app-fidelite .menu-button', [
  'app-fidelite .menu-button',
  'ion-menu ion-button.logout',
]);

const CONTACT = 'app-partage:not(.ion-page-hidden)';
const ABOUT: Tap = [`${CONTACT} [data-entry="AboutItem"]`, 'app-about ion-content'];
const RULES: Tap = [`${CONTACT} [data-entry="LegalnoticeItem"]`, 'app-legalnotice ion-content'];
const SURVEY: Tap = [`${CONTACT} [data-entry="SurveyItem"]`, 'app-questionnaire iframe'];

const RESTO_DETAIL = 'app-resto-info .duo-part.photo img';
const BURGERS: Tap = ['app-carte-list ion-item.cart:has-text("Burgers")', 'app-cart-info .tile'];
const PROMO_ROW = 'app-promo-list ion-item.promo';
const PROMO_DETAIL: Tap = [PROMO_ROW, 'app-promo-info:not(.ion-page-hidden) ion-content'];

const VELMORA: WalkedScreen[] = [
  SETTINGS_MENU,
  screen('restaurant list', '/tabs/restaurants', 'app-resto-list .resto-row'),
  screen('restaurant detail', '/tabs/restaurants/104', RESTO_DETAIL),
  screen('restaurant pictures', '/tabs/restaurants/104', RESTO_DETAIL, [
    RESTO_DETAIL,
    'app-sliders .swiper-slide-active .slide-image',
  ]),
  screen('restaurant map', '/tabs/restaurants/maps', 'app-maps .leaflet-marker-icon'),
  screen('menu tiles', '/tabs/carte', 'app-carte-list ion-item.cart', BURGERS),
  screen('article pictures', '/tabs/carte', 'app-carte-list ion-item.cart', BURGERS, [
    'app-cart-info .tile',
    'app-sliders .swiper-slide-active .slide-title',
  ]),
  screen('promotion list', '/tabs/promotions', PROMO_ROW),
  screen('promotion detail', '/tabs/promotions', PROMO_ROW, PROMO_DETAIL),
  screen('contact', '/tabs/contact', SURVEY[0]),
  screen('survey', '/tabs/contact', SURVEY[0], SURVEY),
  // This brand shows neither entry on its contact screen: the rules open from the card's help button.
  screen('rules', '/tabs/fidelite', 'app-fidelite .help-button', ['app-fidelite .help-button', RULES[1]]),
  screen('about', '/tabs/contact/a-propos', ABOUT[1]),
];

// A member with a gift to collect: the announcement opens with the gifts screen.
const ANNOUNCEMENT_BUTTON = 'ion-popover.gift-announcement app-cadeaux-banner ion-button';
const CLOSE_ANNOUNCEMENT: Tap = [ANNOUNCEMENT_BUTTON, 'app-cadeaux .reward-banner'];
const GROUP: Tap = ['app-resto-group-list .group-header', 'app-resto-group-list .group-row'];
const PARTAGE_ON_PROMOTIONS: Tap = ['app-promo-list .partage-button', ABOUT[0]];

const ORVALIA: WalkedScreen[] = [
  SETTINGS_MENU,
  screen('restaurant groups', '/tabs/restaurants-par-pays', GROUP[0], GROUP),
  screen('restaurant detail from a group', '/tabs/restaurants-par-pays', GROUP[0], GROUP, [
    'app-resto-group-list .group-row',
    'app-resto-info ion-content',
  ]),
  screen('menu cards', '/tabs/carte', 'app-carte-list ion-item.cart', [
    'app-carte-list ion-item.cart:has-text("Plats")',
    'app-cart-platinfo ion-card',
  ]),
  screen('promotion list', '/tabs/promotions', PROMO_ROW),
  screen('promotion detail', '/tabs/promotions', PROMO_ROW, PROMO_DETAIL),
  screen('gift announcement', '/tabs/cadeaux', ANNOUNCEMENT_BUTTON),
  screen('gift list and banner', '/tabs/cadeaux', ANNOUNCEMENT_BUTTON, CLOSE_ANNOUNCEMENT),
  screen('gift tier detail', '/tabs/cadeaux', ANNOUNCEMENT_BUTTON, CLOSE_ANNOUNCEMENT, [
    'app-cadeaux .gift-row >> nth=1',
    'app-cadeaux-info ion-content',
  ]),
  screen('contact on promotions', '/tabs/promotions', PARTAGE_ON_PROMOTIONS[0], PARTAGE_ON_PROMOTIONS),
  screen('about on promotions', '/tabs/promotions', PARTAGE_ON_PROMOTIONS[0], PARTAGE_ON_PROMOTIONS, ABOUT),
  screen('rules on promotions', '/tabs/promotions', PARTAGE_ON_PROMOTIONS[0], PARTAGE_ON_PROMOTIONS, RULES),
  screen('web ordering', '/tabs/web-commande', 'app-web-commande iframe'),
];

/** The screens each brand pushes beyond its tab roots, the card and the account screens. */
export const WALKS: Record<string, WalkedScreen[]> = { velmora: VELMORA, orvalia: ORVALIA };
