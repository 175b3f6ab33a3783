/*
 * One journey checks that a member can log in, open every tab and get a refreshed balance while
 * the demo server answers in its newer form. That form is switched on before the login, so the
 * first load already meets it. The stored balance is the base for the one expected after the
 * visit.
 */
import type { Page } from '@playwright/test';
import { login } from './account-helpers';
import { expect, storedUser, test, waitForLog } from './fixtures';
import { visitEveryTab } from './tab-content';

/** The rows the newer platform adds without their identifier. */
const DRAFTS = /Brouillon|Ouverture prochaine/;

const points = (page: Page) => page.locator('app-fidelite .balance.points .badge');

test.describe('a newer platform', () => {
  test('with fields this app does not know and a row without its identifier: the member logs in, every tab shows its content, the card is refreshed, with no alert', async ({
    page,
    demo,
    brand,
  }) => {
    test.setTimeout(60_000);
    await demo.control('/demo/newer-platform', { on: true });
    const skipped = waitForLog(page, 'Skipped 1 row of load_promos without promotion_id');
    const done = waitForLog(page, 'Updating done! No error!');

    await login(page, brand.account.logins[0], brand.account.password);
    await skipped;
    await done;
    await expect(points(page)).toBeVisible();
    // A missing or unreadable balance counts as 0. With 120 stored, the card must show "120 pts"
    // now and "160 pts" after the visit.
    const before = Number.parseInt(String((await storedUser(page))?.['solde_points']), 10) || 0;
    await expect(points(page)).toHaveText(`${before} pts`);

    // A visit at the till: the card reads it at the member's next return to the card tab.
    const card = String((await storedUser(page))?.['badge_id']);
    await demo.control('/demo/visit', { badge_id: card, amount: 12, points: 40 });

    await visitEveryTab(page, async (tab) => {
      await expect(page.locator('ion-router-outlet').getByText(DRAFTS), tab).toHaveCount(0);
    });

    // Listens before the tap so a quick answer is not missed; the closing `&` rules out longer
    // action names.
    const refreshed = page.waitForResponse((r) => (r.request().postData() ?? '').startsWith('action=lecture_badge&'));
    await page.locator('ion-tab-button[data-tab="FidelitePage"]').click();
    await refreshed;
    await expect(points(page)).toHaveText(`${before + 40} pts`);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
