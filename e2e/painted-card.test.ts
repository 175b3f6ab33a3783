import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { cardNumber, expect, storeMember, test } from './fixtures';

const CAMILLE_CARD = cardNumber('100231');
const KEY = 'card_snapshot';

/** The text a QR code image carries, read from what the screen shows. */
async function decodeQr(image: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await image.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const keptCard = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

/** A member's card drawn once, so that it is kept for the next start (with the time of the start's refresh). */
async function cardDrawn(page: Page, demoUrl: string): Promise<Record<string, unknown>> {
  const member = await storeMember(page, demoUrl, CAMILLE_CARD, { settled: true });
  await expect(page.locator('app-fidelite').getByRole('img', { name: /carte de fidélité/ })).toBeVisible();
  await expect
    .poll(async () => (JSON.parse((await keptCard(page)) ?? '{}') as { stamp?: unknown }).stamp ?? null)
    .not.toBeNull();
  return member;
}

/** The start as the page alone paints it: the app's own scripts never arrive. */
async function pageOnly(page: Page): Promise<void> {
  await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
  await page.reload();
}

/** Where each piece lies, by its text or its description. */
async function boxes(scope: Locator): Promise<Record<string, number[]>> {
  const pieces = {
    code: scope.getByRole('img', { name: /carte de fidélité/ }),
    greeting: scope.getByText('Bonjour CAMILLE LEFEBVRE'),
    points: scope.getByText('1250 pts'),
    discount: scope.getByText('12,50 €'),
    stamp: scope.getByText(/^Mis à jour à \d\d:\d\d$/),
    subtitle: scope.getByText('Mon Espace Fidélité'),
  };
  const out: Record<string, number[]> = {};
  for (const [name, piece] of Object.entries(pieces)) {
    const box = (await piece.boundingBox())!;
    out[name] = [box.x, box.y, box.width, box.height].map(Math.round);
  }
  return out;
}

test.describe('the card painted by the page at start @velmora', () => {
  test('shows the stored member code before the app, where the app then draws its own card', async ({ page, demo }) => {
    const member = await cardDrawn(page, demo.url);
    const drawn = await boxes(page.locator('app-fidelite'));

    await pageOnly(page);
    const painted = page.locator('#card-snapshot');
    const code = painted.getByRole('img', { name: `Votre carte de fidélité n° ${member['badge_id']}` });
    await expect(code).toBeVisible();
    expect(await decodeQr(code)).toBe(member['QR_code_RSA']);
    await expect(painted.getByRole('heading', { name: 'Bonjour CAMILLE LEFEBVRE' })).toBeVisible();
    // The app takes it over without a jump: every piece where the app's card has it.
    expect(await boxes(painted)).toEqual(drawn);

    // The app's own start: the painted card goes once the app's card is under it.
    await page.unroute(/\/(main|chunk)-[\w-]+\.js$/);
    await page.reload();
    await expect(page.locator('app-fidelite').getByRole('img', { name: /carte de fidélité/ })).toBeVisible();
    await expect(painted).toHaveCount(0);
  });

  test('paints the offline line as the card shows it when the phone starts offline', async ({ page, demo }) => {
    await cardDrawn(page, demo.url);
    // The phone says it is offline; the files still come, as from the phone's own copy.
    await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.reload();
    const card = page.locator('app-fidelite');
    await expect(card.getByRole('status').filter({ hasText: 'hors ligne' })).toBeVisible();
    const drawn = await boxes(card);

    await pageOnly(page);
    const painted = page.locator('#card-snapshot');
    await expect(painted.getByText('hors ligne')).toBeVisible();
    expect(await boxes(painted)).toEqual(drawn);
  });

  test('leaves no card behind at a logout', async ({ page, demo }) => {
    await cardDrawn(page, demo.url);
    await page.locator('app-fidelite').getByRole('button', { name: 'Mes réglages' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page.locator('app-fidelite').getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(await keptCard(page)).toBeNull();

    await pageOnly(page);
    await expect(page.locator('#card-snapshot')).toHaveCount(0);
  });

  test('leaves no card behind when the platform answers for somebody else', async ({ page, demo }) => {
    await cardDrawn(page, demo.url);
    await demo.control('/demo/member-refresh', { mode: 'other-member', times: 1 });
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('Expiration de la session');
    // Taken away at once: the alert is not in front of the other member's card.
    await expect(page.locator('#card-snapshot')).toHaveCount(0);
    expect(await keptCard(page)).toBeNull();

    await pageOnly(page);
    await expect(page.locator('#card-snapshot')).toHaveCount(0);
  });
});
