/*
 * Follows the menu from the list of categories to a category's articles, shown as tiles with a
 * slider for one brand and as plain cards for the other. Tests enter through `openMenu`, which
 * returns once a category is visible, and then find their category by name. The shared locators
 * are functions of the page and are resolved anew at each use, so they stay valid across
 * navigation and reloads. Layout is measured from drawn positions and swipes are sent as real
 * touch events, so both depend on the viewport and on the page having settled.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, waitForLog } from './fixtures';

const categories = (page: Page) => page.locator('app-carte-list ion-item.cart');
const tiles = (page: Page) => page.locator('app-cart-info .tile');
const slider = (page: Page) => page.locator('app-sliders swiper-container');
const activeTitle = (page: Page) => slider(page).locator('swiper-slide.swiper-slide-active .slide-title');

async function openMenu(page: Page): Promise<void> {
  await openApp(page, '/tabs/carte');
  await expect(categories(page).first()).toBeVisible();
}

/** A finger drawn leftwards across the target, as a member turns to the next page. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the error then names the cause
  // instead of failing on the coordinates.
  const box = await target.boundingBox();
  if (!box) throw new Error('no slider shown');
  const y = box.y + box.height / 2;
  // A point at a share of the target's width, at constant height, so that the movement is purely
  // horizontal.
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
  // Ten steps of 0.06 take the finger from 0.8 to 0.2 of the width: on a 390 px slider, from 312
  // to 78. The intermediate points make it a drag that the slider can follow, not one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.8 - step * 0.06) });
  }
  // The list names the fingers still on the screen, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many tiles share the first row's height. */
async function tilesInFirstRow(page: Page): Promise<number> {
  // Rounded so that fractions of a pixel do not split a row: tops of 100.2, 99.8 and 260 give 2.
  // It does not wait for tiles and returns 0 when there are none, so callers either check the
  // tiles first or poll.
  const tops = await tiles(page).evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

test.describe('menu @velmora', () => {
  test('lists only the categories that hold articles, in order, names decoded', async ({ page, consoleErrors }) => {
    await openMenu(page);
    await expect(categories(page).locator('.name')).toHaveText([
      'Entrées',
      'Plats',
      'Burgers',
      'Menu enfant',
      'Desserts',
      'Boissons',
    ]);
    await expect(categories(page).first().locator('.description')).toHaveText('Pour commencer en douceur');
    await expect(categories(page).first().locator('.price')).toHaveText('de 6,50 € à 11,90 €');
    await expect(categories(page).first().locator('ion-thumbnail img')).toHaveAttribute(
      'src',
      /\/enseignes\/velmora\/photos\/categories\/61_1\.jpg\?_=\d+$/,
    );
    // Checked last, so that errors logged while the list and its first picture were being shown
    // count as well.
    expect(consoleErrors).toEqual([]);
  });

  test('a category opens its tiles; the third tile opens the slider there, which wraps round', async ({ page }) => {
    await openMenu(page);
    await categories(page).filter({ hasText: 'Burgers' }).click();
    await expect(page).toHaveURL(/\/tabs\/carte\/63$/);
    await expect(page.locator('app-cart-info .subtitle')).toHaveText('Burgers');
    await expect(tiles(page).locator('.name')).toHaveText(['Le Velmora', 'Le Classique', 'Le Végétarien']);
    await expect(tiles(page).first().locator('.price')).toHaveText('17,90 €');
    // Three tiles at two per row: the third one starts a second row.
    expect(await tilesInFirstRow(page)).toBe(2);

    await tiles(page).nth(2).click();
    await expect(page).toHaveURL(/\/tabs\/carte\/sliders$/);
    await expect(page.locator('app-sliders .subtitle')).toHaveText('Burgers');
    await expect(activeTitle(page)).toHaveText('Le Végétarien');
    const active = slider(page).locator('swiper-slide.swiper-slide-active');
    await expect(active.locator('.slide-subtitle')).toHaveText('16,50 €');
    await expect(active.locator('.slide-text')).toHaveText('Galette de pois chiches, avocat, fromage de chèvre');
    await expect(active.locator('img')).toHaveJSProperty('complete', true);
    // Swipes count once the page has finished sliding in.
    await expect(page.locator('app-cart-info')).toHaveClass(/ion-page-hidden/);
    // `complete` is true even for a picture that failed to load; only a width above zero shows
    // that it was really decoded.
    expect(await active.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The third of three slides is active, so one more swipe must wrap round to the first. The
    // second swipe shows that turning goes on normally after the wrap.
    await swipeLeft(page, slider(page));
    await expect(activeTitle(page)).toHaveText('Le Velmora');
    await swipeLeft(page, slider(page));
    await expect(activeTitle(page)).toHaveText('Le Classique');

    await page.locator('app-sliders ion-back-button').click();
    await expect(tiles(page)).toHaveCount(3);
  });

  test('a category with one article opens the slider on its only slide', async ({ page, consoleErrors }) => {
    await openMenu(page);
    await categories(page).filter({ hasText: 'Menu enfant' }).click();
    await expect(tiles(page)).toHaveCount(1);
    await tiles(page).click();
    await expect(activeTitle(page)).toHaveText('Menu Petit Chef');
    // The slide count also shows that no copies are added to make a single slide wrap round.
    await expect(slider(page).locator('swiper-slide')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a picture that cannot be loaded shows the app icon', async ({ page }) => {
    // Set up before the menu opens, so that even the first request for this picture gets the 404.
    await page.route('**/photos/articles/141_1.jpg*', (route) => route.fulfill({ status: 404, body: '' }));
    await openMenu(page);
    await categories(page).filter({ hasText: 'Desserts' }).click();
    await expect(tiles(page).locator('.name').nth(1)).toHaveText('Crème brûlée à la vanille');
    await tiles(page).nth(1).click();
    const image = slider(page).locator('swiper-slide.swiper-slide-active img');
    await expect(image).toHaveAttribute('src', 'assets/brand/icon.svg');
    await expect(activeTitle(page)).toHaveText('Crème brûlée à la vanille');
  });

  test('a name too long for its tile takes a second line before it is cut', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openMenu(page);
    await categories(page).filter({ hasText: 'Desserts' }).click();
    const name = tiles(page).getByText('Crème brûlée à la vanille', { exact: true });
    await expect(name).toBeVisible();
    // Height divided by line height gives the number of lines: 40 px at 20 px per line is 2.
    // `whole` compares the content's size with the visible box, and the extra pixel absorbs
    // rounding, so clipped text makes it false.
    const drawn = await name.evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      whole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
    }));
    expect(drawn).toEqual({ lines: 2, whole: true });
  });

  test('tiles per row follow the breakpoints', async ({ page }) => {
    await openMenu(page);
    await categories(page).filter({ hasText: 'Boissons' }).click();
    // Five tiles are needed for the widest case below, which expects five in one row; with fewer,
    // the count would stop at the number of tiles.
    await expect(tiles(page)).toHaveCount(5);
    for (const [width, perRow] of [
      [390, 2],
      [600, 3],
      [800, 4],
      [1000, 5],
    ] as const) {
      await page.setViewportSize({ width, height: 844 });
      // Polled because the tiles are laid out again some time after the resize. The message names
      // the width, since the loop runs four cases in one test.
      await expect.poll(() => tilesInFirstRow(page), `at ${width} px`).toBe(perRow);
    }
  });

  test('a reload of a category reads it back from the store', async ({ page }) => {
    await openMenu(page);
    await categories(page).filter({ hasText: 'Plats' }).click();
    await expect(tiles(page)).toHaveCount(5);
    // A reload keeps the entry's history state, so it is emptied first; the page then has only the
    // address to find its category by. The address itself stays the same.
    await page.evaluate(() => history.replaceState(null, ''));
    await page.reload();
    await expect(page.locator('app-cart-info .subtitle')).toHaveText('Plats');
    await expect(tiles(page).locator('.name')).toHaveText([
      'Carbonnade flamande',
      'Entrecôte grillée (300 g)',
      'Welsh',
      'Pavé de saumon',
      'Risotto aux légumes de saison',
    ]);
  });

  test('with web ordering on, the share button pushes the contact screen in the menu tab', async ({ page, demo }) => {
    await demo.control('/demo/parameters', { webcommande_dans_appli: '1' });
    // Listening starts before the app opens, so that the line cannot be missed.
    const loaded = waitForLog(page, 'App parameters loaded');
    await openMenu(page);
    await loaded;
    // Reloaded only after the first run has loaded the changed parameters, so the second start can
    // build the list with ordering already on.
    await page.reload();
    await page.locator('app-carte-list .partage-button').click();
    await expect(page).toHaveURL(/\/tabs\/carte\/partage$/);
    await expect(page.locator('app-partage ion-back-button')).toBeVisible();
  });
});

test.describe('menu as article cards @orvalia', () => {
  test('a category opens its articles as cards with dividers, encoded markup shown as formatting', async ({ page }) => {
    await openMenu(page);
    await expect(categories(page).locator('.name')).toHaveText(['Mezzés à partager', 'Plats', 'Douceurs']);
    await categories(page).filter({ hasText: 'Plats' }).click();
    await expect(page).toHaveURL(/\/tabs\/carte\/71$/);
    const cards = page.locator('app-cart-platinfo');
    await expect(cards.locator('.category-name')).toHaveText('Plats');
    await expect(cards.locator('.category-price')).toHaveText('de 16,00 € à 26,00 €');
    await expect(cards.locator('.plat-name')).toHaveText([
      'Agneau confit sept heures',
      'Dorade entière au four',
      'Légumes rôtis du marché',
    ]);
    // Dividers stand between the cards only: three articles, two lines.
    await expect(cards.locator('hr.divider')).toHaveCount(2);
    await expect(cards.locator('.plat-price').first()).toHaveText('24,00 €');
    const description = cards.locator('.plat-description').first();
    await expect(description.locator('br')).toHaveCount(1);
    // `innerText` renders the `br` as a line break, whereas `textContent` would run the two lines
    // together. With the count above, this shows that the encoded markup became an element and not
    // visible text.
    expect(await description.innerText()).toBe('Semoule aux fruits secs\nJus au cumin');
    await expect(cards.locator('.plat-description').nth(1)).toHaveText("Fenouil, citron confit, huile d'olive");
    await expect(cards.locator('.plat-picture').first()).toHaveAttribute(
      'src',
      /\/orvalia\/photos\/articles\/211_1\.jpg/,
    );
    // Nothing on the cards reacts to a tap.
    await cards.locator('ion-card').first().click();
    await expect(page).toHaveURL(/\/tabs\/carte\/71$/);
  });
});
