import { login } from './account-helpers';
import { expect, pullToRefresh, test } from './fixtures';

test.describe('card at the till', () => {
  test('a pull-to-refresh ends with a word, and the card says when it was last read', async ({ page, brand }) => {
    await login(page, brand.account.logins[0], brand.account.password);
    const card = page.locator('app-fidelite');
    await expect(card.locator('.updated-at')).toHaveText(/^Mis à jour à \d\d:\d\d$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await pullToRefresh(page);
    await expect(page.locator('ion-toast')).toContainText('Carte à jour');

    // The time is kept: after a restart the card still says when the balances were read. The
    // start's own refresh is held off, or a minute turning over would give it a new time.
    const stamp = (await card.locator('.updated-at').textContent()) ?? '';
    await page.route('**/scripts/*.php*', (route) =>
      (route.request().postData() ?? '').startsWith('action=lecture_badge&') ? route.abort() : route.fallback(),
    );
    await page.reload();
    await expect(card.locator('.updated-at')).toHaveText(stamp.trim());
  });
});
