import type { Page } from '@playwright/test';
import { cardNumber, expect, openApp, storeMember, test, waitForLog } from './fixtures';

const THOMAS_CARD = cardNumber('100587');

const contact = (page: Page) => page.locator('app-partage');
const entry = (page: Page, key: string) => contact(page).locator(`[data-entry="${key}"]`);

/** The browser has no in-app browser: the app opens a window, which the page records instead. */
async function recordOpenedWindows(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the
  // replacement from its first line on. It also means the list starts empty again after a reload.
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
  // The wait is armed before the app opens; the log can come out during the start and would be
  // missed by a later listener.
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
    // Given an array, toHaveText checks the number of items and their order as well as their text,
    // so an extra or missing entry fails too.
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
    // Polled because the window may be opened a moment after the tap returns. The list holds both
    // addresses in tap order, and a third one would fail the comparison.
    await expect.poll(() => openedWindows(page)).toEqual(['mailto:fidelite@velmora.fr', 'https://www.velmora.fr']);

    // The brand has no survey page of its own: a visitor reads where the survey comes from.
    await entry(page, 'SurveyItem').click();
    await expect(page.getByRole('alertdialog', { name: 'Donner mon avis' })).toContainText('Connectez-vous');
  });

  test('opens the survey about a visit of yesterday, and says why there is none for an older one', async ({
    page,
    demo,
  }) => {
    // A visit 24 hours old is recent enough for the survey to be offered, while the 72 hours used
    // further down is too old. The visit is recorded before the app opens, and its amount is
    // recognised later as 28,40 €.
    await demo.control('/demo/visit', { badge_id: THOMAS_CARD, amount: 28.4, hoursAgo: 24 });
    await storeMember(page, demo.url, THOMAS_CARD);
    await openContactTab(page);
    await expect(contact(page).locator('.menu-button')).toBeVisible();

    await entry(page, 'SurveyItem').click();
    await expect(page).toHaveURL(/\/tabs\/contact\/questionnaire$/);
    const frame = page.locator('app-questionnaire iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${new URL('/q.html', demo.url).href}\\?c=vlm4521&`));
    const survey = page.frameLocator('app-questionnaire iframe');
    await expect(survey.getByText('28,40 €')).toBeVisible();
    // The survey's form still posts from inside its sandbox (taps once the screen has slid in).
    await expect(contact(page)).toBeHidden();
    for (const question of ['l’accueil', 'plats', 'service', 'qualité-prix']) {
      await survey.getByRole('group', { name: question }).getByTitle('5 sur 5').click();
    }
    await survey.getByText('Oui', { exact: true }).click();
    await survey.getByRole('button', { name: 'Envoyer mon avis' }).click();
    await expect(survey.getByRole('heading', { name: 'Merci pour votre avis !' })).toBeVisible();
    // Read straight from the demo server, outside the page: the thank-you heading alone would not
    // show that the answers arrived.
    const answers = (await (await fetch(new URL('/demo/surveys', demo.url))).json()) as { answers: unknown }[];
    expect(answers.map((answer) => answer.answers)).toEqual([
      expect.objectContaining({ accueil: '5', cuisine: '5', service: '5', prix: '5', recommande: 'oui' }),
    ]);
    await page.locator('app-questionnaire ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/contact$/);

    await demo.control('/demo/visit', { badge_id: THOMAS_CARD, amount: 20, hoursAgo: 72 });
    await storeMember(page, demo.url, THOMAS_CARD);
    await openContactTab(page);
    // Armed before the tap, since the refusal can be logged at once. Waiting for it also gives the
    // URL check its meaning: checked too early, the address would be unchanged whatever the app
    // decided.
    const declined = waitForLog(page, 'Questionnaire: Passed delayed time');
    await entry(page, 'SurveyItem').click();
    await declined;
    await expect(page).toHaveURL(/\/tabs\/contact$/);
    const said = page.getByRole('alertdialog', { name: 'Donner mon avis' });
    await expect(said).toContainText('Aucun questionnaire en cours');
    await said.getByRole('button', { name: 'OK' }).click();
    // The list covers the time since the last page load, when the init script began it anew: the
    // refusal did not fall back on opening a window.
    expect(await openedWindows(page)).toEqual([]);
  });
});

/** Each brand's ordering id, and two of its articles as its menu prices them. */
const ORDERING: Record<string, { id: string; once: Article; twice: Article }> = {
  velmora: {
    id: 'vlm4521',
    once: { id: '111', name: 'Carbonnade flamande', cents: 1750 },
    twice: { id: '151', name: 'Citronnade maison', cents: 450 },
  },
  orvalia: {
    id: 'orv7781',
    once: { id: '211', name: 'Agneau confit sept heures', cents: 2400 },
    twice: { id: '202', name: 'Falafels maison', cents: 700 },
  },
};

interface Article {
  id: string;
  name: string;
  cents: number;
}

/**
 * Works from whole cents: 1750 + 2 × 450 = 2650 gives 26,50 €, and padStart keeps the zero of 1705
 * as 17,05 €.
 */
const euros = (cents: number) => `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')} €`;

test.describe('web ordering', () => {
  /** Web ordering switched on for the brand (Orvalia has it already): the tab bar follows it once it is stored. */
  async function openWithWebOrdering(page: Page, demo: { control(path: string, body?: unknown): Promise<unknown> }) {
    await demo.control('/demo/parameters', { webcommande_dans_appli: '1' });
    const loaded = waitForLog(page, 'App parameters loaded');
    await openApp(page);
    await loaded;
    await page.locator('ion-tab-button[data-tab="WebCommandePage"]').waitFor();
  }

  test('takes the contact tab’s place and keeps its basket across a tab switch', async ({ page, demo, brand }) => {
    const { id, once, twice } = ORDERING[brand.name];
    const total = euros(once.cents + 2 * twice.cents);
    await openWithWebOrdering(page, demo);
    await expect(page.locator('ion-tab-button[data-tab="PartagePage"]')).toHaveCount(0);
    // The loading indicator covers the site until the site has loaded, and may open only after the
    // site has drawn itself; a tap aimed inside the frame cannot see it and is lost on it. So the
    // journey waits for the indicator to close, which it does once the site has loaded.
    await page.evaluate(() => {
      const closed = new Promise<void>((resolve) =>
        document.addEventListener('ionLoadingDidDismiss', () => resolve(), { once: true }),
      );
      (window as unknown as { indicatorClosed: Promise<void> }).indicatorClosed = closed;
    });
    await page.locator('ion-tab-button[data-tab="WebCommandePage"]').click();
    const frame = page.locator('app-web-commande iframe');
    await expect(frame).toHaveAttribute('src', new URL(`/cw/${id}`, demo.url).href);
    const site = page.frameLocator('app-web-commande iframe');
    await page.evaluate(() => (window as unknown as { indicatorClosed: Promise<void> }).indicatorClosed);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(site.getByText('Panier vide', { exact: true })).toBeVisible();
    // Each tap is seen in the basket before the next: a lost one fails at its own step.
    const counts = ['Panier : 1 article', 'Panier : 2 articles', 'Panier : 3 articles'];
    for (const [i, article] of [once, twice, twice].entries()) {
      await site.getByRole('button', { name: `Ajouter ${article.name}` }).click();
      await expect(site.getByText(counts[i], { exact: true })).toBeVisible();
    }

    await page.locator('ion-tab-button[data-tab="CarteListPage"]').click();
    await expect(page).toHaveURL(/\/tabs\/carte$/);
    await page.locator('ion-tab-button[data-tab="WebCommandePage"]').click();
    // The frame keeps its page while hidden, so its basket reads before the tab is back on screen:
    // a tap into the frame while the menu's screen still covers it would land on that screen.
    await expect(page.locator('app-carte-list')).toBeHidden();
    await expect(frame).toBeVisible();
    await expect(site.locator('.basket .count')).toHaveText('Panier : 3 articles');
    await expect(site.locator('.basket .total')).toHaveText(total);

    await site.getByRole('button', { name: 'Commander' }).click();
    await expect(site.locator('.confirmation')).toHaveText(`Commande n° 1 enregistrée (${total}). Merci !`);
    await expect(site.locator('.basket .count')).toHaveText('Panier vide');
    const orders = (await (await fetch(new URL('/demo/orders', demo.url))).json()) as unknown[];
    expect(orders).toEqual([
      expect.objectContaining({
        sondrix_id: id,
        total_cents: once.cents + 2 * twice.cents,
        lignes: [
          expect.objectContaining({ article_id: once.id, quantite: 1, prix_cents: once.cents }),
          expect.objectContaining({ article_id: twice.id, quantite: 2, prix_cents: twice.cents }),
        ],
      }),
    ]);
  });
});

test('the ordering site refuses an order it cannot price, and knows only its brand', async ({ demo, brand }) => {
  const { id, once } = ORDERING[brand.name];
  const otherBrand = Object.values(ORDERING).find((other) => other.id !== id)!.id;
  const order = (sondrixId: string, body: unknown) =>
    fetch(new URL(`/cw/${sondrixId}/commande`, demo.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((res) => res.status);
  // In turn: no line at all, an unknown article, a quantity of zero, a fraction. Each order
  // carries a single mistake, so a 400 shows that this mistake is enough to refuse it.
  for (const lignes of [
    [],
    [{ article_id: '999', quantite: 1 }],
    [{ article_id: once.id, quantite: 0 }],
    [{ article_id: once.id, quantite: 1.5 }],
  ]) {
    expect(await order(id, { lignes })).toBe(400);
  }
  expect(await order(otherBrand, { lignes: [{ article_id: once.id, quantite: 1 }] })).toBe(404);
  expect((await fetch(new URL(`/cw/${otherBrand}`, demo.url))).status).toBe(404);
  // The status alone would not show whether a refused order had been kept all the same.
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
    // The popped screen leaves only when its animation ends; until then it would be a second one.
    await expect(page.locator('app-partage')).toHaveCount(0);
  }
});

test.describe('contact screen @orvalia', () => {
  test('pushed from the menu, it opens the about and rules screens on the menu tab', async ({ page, demo }) => {
    const loaded = waitForLog(page, 'App parameters loaded');
    await openApp(page);
    await loaded;
    await storeMember(page, demo.url, cardNumber('200114'));
    await page.locator('ion-tab-button[data-tab="CarteListPage"]').click();
    await page.locator('app-carte-list .partage-button').click();
    await expect(page).toHaveURL(/\/tabs\/carte\/partage$/);
    await expect(contact(page).locator('ion-item')).toHaveText([
      'Faites profiter vos amis',
      'Contactez Orvalia',
      'Rejoignez-nous sur Facebook',
      'Rejoignez-nous sur Twitter',
      "À propos d'Orvalia",
      'Règlement',
      'Site Web',
      'Donner mon avis',
    ]);
    await expect(contact(page).locator('ion-back-button')).toBeVisible();
    await expect(contact(page).locator('.menu-button')).toHaveCount(0);

    // This screen and the rules are both pushed below /tabs/carte/partage, so one step back
    // returns to the contact screen and a second one to the menu, without leaving the tab.
    await entry(page, 'AboutItem').click();
    await expect(page).toHaveURL(/\/tabs\/carte\/partage\/a-propos$/);
    await expect(page.locator('app-about h2')).toHaveText('Bientôt disponible');
    await page.locator('app-about ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/carte\/partage$/);

    await entry(page, 'LegalnoticeItem').click();
    await expect(page).toHaveURL(/\/tabs\/carte\/partage\/reglement$/);
    await expect(page.locator('app-legalnotice .notice-title')).toHaveText('Le programme Orvalia');
    await page.locator('app-legalnotice ion-back-button').click();
    await page.locator('app-partage ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/carte$/);
  });
});
