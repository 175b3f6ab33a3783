/*
 * Each test logs in with the brand's first account and reads the card: that a refresh is confirmed
 * and its time survives a reload, that the enlarged code fits a small screen, and that the number
 * is printed in groups of four. The two layout tests compare bounding boxes in page pixels, so the
 * code and number are awaited before they are measured. No title carries a brand tag, so the texts
 * checked must hold for each brand.
 */
import { login } from './account-helpers';
import { expect, pullToRefresh, storedUser, test } from './fixtures';

test.describe('card at the till', () => {
  test('a pull-to-refresh ends with a word, and the card says when it was last read', async ({ page, brand }) => {
    await login(page, brand.account.logins[0], brand.account.password);
    const card = page.locator('app-fidelite');
    await expect(card.locator('.updated-at')).toHaveText(/^Mis à jour à \d\d:\d\d$/);
    // The loading overlay has to be gone first, as it could take the pull gesture in the card's
    // place.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await pullToRefresh(page);
    await expect(page.locator('ion-toast')).toContainText('Carte à jour');

    // The time is kept: after a restart the card still says when the balances were read. The
    // start's own refresh is held off, or a minute turning over would give it a new time.
    const stamp = (await card.locator('.updated-at').textContent()) ?? '';
    // Only the card read is aborted; fallback() hands other requests on, so the app can still
    // start. The route has to be in place before the reload, whose first requests would otherwise
    // slip past it.
    await page.route('**/scripts/*.php*', (route) =>
      (route.request().postData() ?? '').startsWith('action=lecture_badge&') ? route.abort() : route.fallback(),
    );
    await page.reload();
    await expect(card.locator('.updated-at')).toHaveText(stamp.trim());
  });

  test('the enlarged code, the name and the card number stand whole above the tab bar on a 320 x 568 screen', async ({
    page,
    brand,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await login(page, brand.account.logins[0], brand.account.password);
    await page.locator('app-fidelite').getByRole('button', { name: 'QRCode' }).click();
    const screen = page.locator('app-qrcode');
    const code = screen.getByRole('img', { name: /carte de fidélité n°/i });
    await expect(code).toBeVisible();
    const name = screen.getByText(/^[A-ZÀ-Ý]+ [A-ZÀ-Ý]+$/);
    const number = screen.getByText(/Carte N°\s:\s\d{4}\s\d{4}\s\d{4}\s\d/);
    await expect(number).toBeVisible();
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const header = await page.locator('app-qrcode ion-header').boundingBox();
    const drawn = {
      code: await code.boundingBox(),
      name: await name.boundingBox(),
      number: await number.boundingBox(),
    };
    for (const [what, box] of Object.entries(drawn)) {
      expect(box, what).not.toBeNull();
      // One pixel of slack absorbs fractional layout positions: with a header from 0 to 56, a top
      // at 55.4 passes and one at 54 fails.
      expect(box!.y, `${what} below the header`).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
      expect(box!.y + box!.height, `${what} above the tab bar`).toBeLessThanOrEqual(bar!.y + 1);
      expect(box!.x + box!.width, `${what} inside the screen`).toBeLessThanOrEqual(320);
    }
    // Square, and no smaller than the card's own code.
    expect(Math.abs(drawn.code!.width - drawn.code!.height)).toBeLessThan(1);
    expect(drawn.code!.width).toBeGreaterThanOrEqual(164);
    // Nothing cut inside its line either.
    expect(await number.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('the card carries its number in groups of four, under the code, for the till to type in', async ({
    page,
    brand,
  }) => {
    await login(page, brand.account.logins[0], brand.account.password);
    const card = page.locator('app-fidelite');
    await expect(card.getByRole('button', { name: 'QRCode' })).toBeVisible();
    const badge = String((await storedUser(page))?.['badge_id']);
    expect(badge).toMatch(/^\d{13}$/);
    // The lookahead asks for a digit after each group, so no space is left at the end:
    // 1234567890123 becomes 1234 5678 9012 3, joined by no-break spaces that keep the number on
    // one line.
    const grouped = badge.replace(/(\d{4})(?=\d)/g, '$1\u00a0');
    const line = card.getByText(`Carte N°\u00a0: ${grouped}`, { exact: true });
    await expect(line).toBeVisible();
    // Under the code, above the greeting.
    const code = await card.getByRole('button', { name: 'QRCode' }).boundingBox();
    const greeting = await card.getByRole('heading', { name: /^Bonjour/ }).boundingBox();
    const shown = await line.boundingBox();
    expect(shown!.y).toBeGreaterThan(code!.y + code!.height);
    expect(shown!.y + shown!.height).toBeLessThan(greeting!.y);
  });
});
