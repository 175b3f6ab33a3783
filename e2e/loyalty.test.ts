/*
 * These Playwright journeys drive the loyalty tab, its referral screen and its programme rules in
 * a real page against a demo server. Tests about the card mostly start with `showCard`, which
 * stores a member and returns the record that later expectations are compared with. `demo.control`
 * changes what the server holds, so a test then has to make the app fetch it, by opening, pulling
 * or coming back to the card. Waits on a log line are created before the step that causes the
 * line, otherwise it could pass unseen.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { field } from './account-helpers';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  cardNumber,
  expect,
  openApp,
  pullToRefresh,
  receivedActions,
  storeMember,
  test,
  waitForLog,
} from './fixtures';

const [CAMILLE] = DEMO_LOGINS;
const CAMILLE_CARD = cardNumber('100231');
const THOMAS_CARD = cardNumber('100587');

/**
 * A function, because each test gets its own page. The locator is resolved again at every use, so
 * it stays valid when the app redraws the card.
 */
const card = (page: Page) => page.locator('app-fidelite');

/** The text a QR code image carries, read from what the screen shows. */
async function decodeQr(image: Locator): Promise<string | undefined> {
  // The screenshot is taken from the rendered element, so scaling and anything drawn over the code
  // count too. `jsQR` takes four bytes per pixel, which is what `PNG.sync.read` gives, and returns
  // null when it finds no code; the result is then undefined and the comparison fails plainly
  // instead of throwing.
  const png = PNG.sync.read(await image.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/**
 * The image's own pixel width, whatever size the layout gives it. It is 0 until the image has
 * loaded, so callers wait for the image to be visible first.
 */
function naturalWidth(image: Locator): Promise<number> {
  return image.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

/**
 * Needs a member whose code can be drawn, since it waits for the QR image. The test with the
 * overlong code therefore calls `storeMember` itself.
 */
async function showCard(page: Page, demoUrl: string, badge: string): Promise<Record<string, unknown>> {
  const member = await storeMember(page, demoUrl, badge);
  await expect(card(page).locator('img.qr')).toBeVisible();
  return member;
}

/**
 * Counts over the whole log the server returns, so an absolute number means something only after
 * the test has cleared that log.
 */
function lectureBadgeCount(demoUrl: string): Promise<number> {
  return receivedActions(demoUrl).then((actions) => actions.filter((a) => a === 'lecture_badge').length);
}

test.describe('loyalty card @velmora', () => {
  test('welcomes a visitor, then shows the card after login without asking for the member twice', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    const intro = card(page).locator('.intro');
    await expect(intro.locator('.login-button')).toHaveText('Se connecter');
    await expect(intro.locator('.divider')).toHaveText('ou');
    await expect(intro.locator('.register-button')).toHaveText('Créer votre compte');

    // Goes to registration and back first: the intro has to be there again, with a working login
    // button, after a return through the browser history.
    await intro.locator('.register-button').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/inscription$/);
    await page.goBack();
    await card(page).locator('.login-button').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connexion$/);

    // Cleared before the login, so the zero expected further down covers the login itself as well
    // as the time spent on the other tab.
    await demo.control('/demo/log/clear');
    await field(page, 'client_email').fill(CAMILLE);
    await field(page, 'password').fill(DEMO_PASSWORD);
    await page.locator('app-connection ion-button.submit').click();
    await expect(card(page).locator('.greeting')).toHaveText('Bonjour CAMILLE LEFEBVRE');
    // The login screen must have left the DOM, not merely be hidden under the card.
    await expect(page.locator('app-connection')).toHaveCount(0);

    // Away and back: only the return asks the platform for the member.
    await page.locator('ion-tab-button[data-tab="RestoListPage"]').click();
    await expect(page.locator('app-resto-list')).toBeVisible();
    expect(await lectureBadgeCount(demo.url)).toBe(0);
    await page.locator('ion-tab-button[data-tab="FidelitePage"]').click();
    // Polled because the request leaves some time after the tap, while the zero above is a single
    // reading taken once the other tab is on screen.
    await expect.poll(() => lectureBadgeCount(demo.url)).toBe(1);
  });

  test('shows a code that scans to the member card code, small on the card and large on its own screen', async ({
    page,
    demo,
  }) => {
    const member = await showCard(page, demo.url, CAMILLE_CARD);
    const small = card(page).locator('img.qr');
    expect(await naturalWidth(small)).toBe(164);
    // Compares the decoded text with the code of the very record that was stored, so a sharp but
    // wrong QR code fails too.
    expect(await decodeQr(small)).toBe(member['QR_code_RSA']);

    await card(page).locator('.qr-frame').click();
    const screen = page.locator('app-qrcode');
    const large = screen.locator('img.qr');
    await expect(large).toBeVisible();
    expect(await naturalWidth(large)).toBe(410);
    // Narrower than the code: it fills the width and stays square.
    const box = await large.boundingBox();
    // The file is 410 pixels wide but is drawn at 390, about 95 % of its size. Decoding it again
    // below shows that this scaling leaves it readable.
    expect(box?.width).toBe(390);
    expect(box?.height).toBe(390);
    expect(await decodeQr(large)).toBe(member['QR_code_RSA']);
    await expect(screen.locator('.name')).toHaveText('CAMILLE LEFEBVRE');
    // The lookahead adds a no-break space after four digits only if another digit follows, so no
    // space trails: 12345678 becomes 1234, space, 5678.
    await expect(screen.locator('.card-number')).toHaveText(
      `Carte N°\u00a0: ${CAMILLE_CARD.replace(/(\d{4})(?=\d)/g, '$1\u00a0')}`,
    );
  });

  test('a code too long for the symbol: the card and the enlarged screen both say so, readably', async ({
    page,
    demo,
  }) => {
    // The code is replaced on the server before the member is stored, so that the stored member
    // already carries the 120 characters.
    await demo.control('/demo/member', { badge_id: CAMILLE_CARD, QR_code_RSA: 'X'.repeat(120) });
    await storeMember(page, demo.url, CAMILLE_CARD);
    const missing = card(page).locator('.qr-missing');
    // With an array, `toHaveText` wants the same number of elements in the same order: two
    // paragraphs, the reason and then the number.
    await expect(missing.locator('p')).toHaveText([
      'Code QR indisponible, présentez votre numéro de carte :',
      CAMILLE_CARD.replace(/(\d{4})(?=\d)/g, '$1 '),
    ]);
    // Each line has its height and the next starts under it.
    const [why, number] = await missing
      .locator('p')
      .evaluateAll((lines) =>
        lines.map((line) => line.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })),
      );
    // Catches lines that are collapsed or drawn over each other. If the first runs from 100 to 124
    // it is 24 high, and the second must start at 124 or lower.
    expect(why.bottom - why.top).toBeGreaterThan(20);
    expect(number.top).toBeGreaterThanOrEqual(why.bottom);

    // A full page load straight onto the enlarged screen: nothing is left in memory from the card,
    // so the screen has to work from what was stored.
    await page.goto('/tabs/fidelite/qrcode');
    const screen = page.locator('app-qrcode');
    await expect(screen.getByRole('status')).toContainText('Code QR indisponible, présentez votre numéro de carte :');
    await expect(screen.locator('.name')).toHaveText('CAMILLE LEFEBVRE');
    // Without a code to show, the screen must settle on its message and not keep waiting.
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
  });

  // Registers one test per row, and the first column ends up in the title, so it must differ
  // between rows. The second row fixes what a missing points value looks like: nothing before "
  // pts", and a discount of 0,00 €.
  for (const [who, badge, greeting, points, remise] of [
    ['with 1250 points and a discount of 12.5', CAMILLE_CARD, 'Bonjour CAMILLE LEFEBVRE', '1250 pts', '12,50 €'],
    ['without a points value', THOMAS_CARD, 'Bonjour THOMAS DUBOIS', ' pts', '0,00 €'],
  ]) {
    test(`shows the balances with their captions for a member ${who}`, async ({ page, demo }) => {
      await showCard(page, demo.url, badge);
      await expect(card(page).locator('.greeting')).toHaveText(greeting);
      const shown = card(page).locator('.points');
      await expect(shown.locator('.caption')).toHaveText('Votre solde de points :');
      // Read raw and compared with `toBe`, because `toHaveText` trims the text and would hide the
      // leading space of " pts". This reading is not retried, hence the awaited greeting and
      // caption before it.
      expect(await shown.locator('.badge').textContent()).toBe(points);
      await expect(card(page).locator('.remise .caption')).toHaveText('Remise au prochain passage :');
      await expect(card(page).locator('.remise .badge')).toHaveText(remise);
    });
  }

  test('pulls in a visit from the till, offers its survey, and drops the offer for an older visit', async ({
    page,
    demo,
  }) => {
    // The start-up refresh of the member must be over, so that only the pull can bring the visit in.
    const visitorRun = waitForLog(page, 'Updating done! No error!');
    await openApp(page);
    await visitorRun;
    // Created only once the visitor's run has logged its line, so it waits for the run that
    // follows the storing of the member and not for the earlier one.
    const settled = waitForLog(page, 'Updating done! No error!');
    await showCard(page, demo.url, THOMAS_CARD);
    await settled;
    // The starting point: without this, a survey button already on the card would make the later
    // tap prove nothing.
    await expect(card(page).locator('.survey-button')).toHaveCount(0);

    // The answer holds the visit as the server recorded it. The expected survey address is built
    // from it, as its date and ticket are not known beforehand.
    const visit = (await demo.control('/demo/visit', {
      badge_id: THOMAS_CARD,
      amount: 36.5,
      points: 36,
      discount: 4.5,
      waiter: 'Inès',
    })) as Record<string, string>;
    await pullToRefresh(page);
    await expect(card(page).locator('.points .badge')).toHaveText('36 pts');
    await expect(card(page).locator('.remise .badge')).toHaveText('4,50 €');
    // The refresher must have closed before the next tap, because the content moves while it does.
    await expect(card(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);

    await card(page).locator('.survey-button').click();
    const frame = page.locator('app-questionnaire iframe');
    // Keys and values are paired by position, the first pair giving `c=vlm4521`, so both lists
    // must keep the same length and order.
    const query = (['c', 's', 'd', 't', 'r', 'v', 'm'] as const)
      .map((key, i) => {
        const value = [
          'vlm4521',
          visit['last_site'],
          visit['last_visite'],
          visit['last_ticket'],
          visit['last_caisse'],
          visit['last_vendeur'],
          visit['last_montant'],
        ][i];
        // Values are escaped as in a URL, a space becoming %20. A field missing from the visit
        // leaves its key with an empty value.
        return `${key}=${encodeURIComponent(value ?? '')}`;
      })
      .join('&');
    // The whole address is compared as one string, so parameter order and escaping are part of
    // what is checked.
    await expect(frame).toHaveAttribute('src', `${new URL('/q.html', demo.url).href}?${query}`);
    await expect(page.frameLocator('app-questionnaire iframe').getByText('36,50 €')).toBeVisible();

    // A visit three days old is past the survey's delay; the card refreshes on the way back.
    await demo.control('/demo/visit', { badge_id: THOMAS_CARD, amount: 20, hoursAgo: 72 });
    await page.locator('app-questionnaire ion-back-button').click();
    // The older visit was sent without points, so the balance stays at 36. The check after it
    // retries until the refresh has taken the button away.
    await expect(card(page).locator('.points .badge')).toHaveText('36 pts');
    await expect(card(page).locator('.survey-button')).toHaveCount(0);
  });

  test('shows the featured promotion in the footer; a tap selects the Promotions tab', async ({ page, demo }) => {
    await showCard(page, demo.url, CAMILLE_CARD);
    const banner = card(page).locator('.promo-banner');
    await expect(banner).toHaveText(/Happy Hour Velmora/);
    await banner.click();
    await expect(page).toHaveURL(/\/tabs\/promotions$/);
    await expect(page.locator('ion-tab-button[data-tab="PromoListPage"]')).toHaveClass(/tab-selected/);
  });

  test('in a browser without a share sheet, copies the message with its link and says so', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await showCard(page, demo.url, CAMILLE_CARD);
    // Puts an own property on `navigator` that hides the built-in `share`. It lasts only for the
    // loaded document, so it is set after the card is up and before the tap.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await card(page).locator('.share-button').click();
    await expect(page.locator('ion-toast')).toContainText('Le message a été copié dans le presse papier');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\S+ https?:\/\/\S+$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('logs out from the side menu back to the intro, without the settings button', async ({ page, demo }) => {
    await showCard(page, demo.url, CAMILLE_CARD);
    await card(page).locator('.menu-button').click();
    const menu = page.locator('ion-menu');
    await menu.locator('ion-button.logout').click();
    await expect(card(page).locator('.intro')).toBeVisible();
    // Both the menu button and the footer belong to a logged-in member, so they must be gone once
    // the intro is back.
    await expect(card(page).locator('.menu-button')).toHaveCount(0);
    await expect(card(page).locator('ion-footer')).toHaveCount(0);
  });
});

test.describe('referral @velmora', () => {
  test('shows the personal link, copies it, and lists the friends in their three states', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await showCard(page, demo.url, CAMILLE_CARD);
    await card(page).locator('.referral-button').click();

    const screen = page.locator('app-parrainage');
    // Its title bar carries no brand: the back control alone.
    await expect(screen.locator('ion-header').getByRole('img')).toHaveCount(0);
    // The link carries 100231, the short number given to `cardNumber` for this member, not the
    // full card number.
    const link = 'https://www.velmora.fr/parrainage?referrer=100231';
    await expect(screen.locator('.heading')).toHaveText('50 points fidélité offerts pour chaque parrainage !');
    await expect(screen.locator('ion-textarea textarea')).toHaveValue(link);

    await screen.locator('.copy-button').click();
    await expect(page.locator('ion-toast')).toContainText('Le lien a été copié dans le presse papier');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await expect(screen.locator('ion-list-header')).toHaveText('Vos filleuls (3)');
    const friends = screen.locator('.friend');
    // Names, states, dates and colours are four lists in the same friend order. Lucas Petit is
    // first in each: awaiting validation, 18:24, #c0392b.
    await expect(friends.locator('.friend-name')).toHaveText(['Lucas Petit', 'Emma Garnier', 'Nathan Moreau']);
    await expect(friends.locator('.status')).toHaveText([
      'Compte en attente de validation',
      'Compte non encore utilisé (*)',
      'Parrainage réussi. Il vous rapporte 50 points.',
    ]);
    // The time is fixed but the day is left open, so the test does not depend on the date it runs.
    await expect(friends.locator('.friend-date')).toHaveText([
      /^Date d'inscription : \d{2}\/\d{2}\/\d{4} 18:24$/,
      /^Date d'inscription : \d{2}\/\d{2}\/\d{4} 12:47$/,
      /^Date d'inscription : \d{2}\/\d{2}\/\d{4} 20:03$/,
    ]);
    // A custom property is returned as it was written, possibly with spaces around it, hence the
    // trim and the comparison with hex values rather than `rgb()`.
    const colours = await friends.evaluateAll((items) =>
      items.map((item) => getComputedStyle(item).getPropertyValue('--background').trim()),
    );
    // Red, orange and green deep enough for their white text.
    expect(colours).toEqual(['#c0392b', '#a05a00', '#1d7a46']);
  });
});

test.describe('programme rules @velmora', () => {
  test('shows the formatted rules from the help button', async ({ page }) => {
    await openApp(page);
    await card(page).locator('.help-button').click();
    const box = page.locator('app-legalnotice .legal-box');
    await expect(box.locator('.notice-title')).toHaveText('Programme de fidélité Velmora');
    // `toHaveText` with a single string accepts only one matching element, so the first subtitle
    // is picked.
    await expect(box.locator('.notice-subtitle').first()).toHaveText('Article 1 – Cumul des points');
    // The source's tab and indentation are gone; the markup's own structure stays.
    await expect(box.locator('p').filter({ hasText: 'valables' })).toHaveText(
      'Les points sont valables 12 mois à compter de votre dernière visite.',
    );
    await expect(box.locator('li')).toHaveCount(3);
  });

  test('never runs a script or a handler from the rules markup', async ({ page, demo }) => {
    // Init scripts run before the page's own scripts at each navigation, so the marker must be
    // registered before `openApp`.
    await page.addInitScript(() => ((window as unknown as { trap: string }).trap = 'untouched'));
    // Three ways for markup to run code: a script element, a failing image and a click. Each
    // writes its own word, so a failure tells which one ran.
    await demo.control('/demo/parameters', {
      enseigne_description:
        '<h2 class="notice-title">Règlement</h2><script>window.trap = "script"</script>' +
        '<img src="/no-such-picture.png" onerror="window.trap = \'onerror\'"><p onclick="window.trap = \'click\'">Fin</p>',
    });
    const loaded = waitForLog(page, 'App parameters loaded');
    await openApp(page);
    await loaded;
    await card(page).locator('.help-button').click();
    const box = page.locator('app-legalnotice .legal-box');
    await expect(box.locator('.notice-title')).toHaveText('Règlement');
    // Gives the click handler its chance to run, had it been kept.
    await box.locator('p').click();
    // `complete` turns true for a failed image too. Waiting for it means the error has happened
    // before the marker is read.
    await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await expect(box.locator('script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { trap: string }).trap)).toBe('untouched');
  });
});
