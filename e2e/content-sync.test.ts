/*
 * Drives the app's content update through two bad conditions played by the demo server, then
 * checks the screens and the stored data. Each test sets the server's behaviour first and starts
 * waiting for the DONE line before the app starts, so the line cannot slip by unheard. Storage is
 * read only once that line has come.
 */
import { login } from './account-helpers';
import { expect, openApp, storedValue, test, waitForLog } from './fixtures';
import { visitEveryTab } from './tab-content';

const DONE = 'Updating done! No error!';

test.describe('content a platform or a network cannot stop', () => {
  test('an option list whose rows have no id: a first start shows every tab’s content, with no alert', async ({
    page,
    demo,
    brand,
  }) => {
    const rows = [
      { profession_label: 'Non renseigné', profession_pos: '0' },
      { profession_label: 'Cadre', profession_pos: '1' },
    ];
    await demo.control('/demo/misbehave', { action: 'load_professions', body: JSON.stringify(rows) });
    const done = waitForLog(page, DONE);
    // The first start is the login screen's: a member sees every tab, the promotions too.
    await login(page, brand.account.logins[0], brand.account.password);
    await done;

    await visitEveryTab(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Both rows end up with the same id, yet neither replaces the other: label and position come
    // through unchanged.
    expect(await storedValue(page, 'opts_profession')).toEqual([
      { id: '', label: 'Non renseigné', pos: '0' },
      { id: '', label: 'Cadre', pos: '1' },
    ]);
    expect(await storedValue(page, 'database')).toEqual(expect.any(Number));
  });

  test('2,000 restaurants over a link slower than the time limit are stored, with no retry', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await demo.control('/demo/network', { sites: 2000 });
    // About 1.5 MB at 300 kB/s: some 5 s, steady.
    await demo.control('/demo/misbehave', { action: 'load_sites', bytesPerSecond: 300_000 });
    // The clock has to be in place before the app opens, so that the app's timers run on it and
    // follow the jumps below.
    await page.clock.install();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    let over = false;
    // finally runs on a failed wait too, so the loop below ends either way and the later await
    // reports the failure.
    const done = waitForLog(page, DONE, 50_000).finally(() => (over = true));
    await openApp(page);
    const started = await page.evaluate(() => Date.now());
    // The page's clock runs four times as fast as the link: in its time the list takes well over 15 s.
    while (!over) {
      // Some 5 s of transfer make about ten rounds, so the jumps alone add around 20 s of page
      // time.
      await page.clock.fastForward(2_000);
      await page.waitForTimeout(500);
    }
    await done;
    expect((await page.evaluate(() => Date.now())) - started).toBeGreaterThan(15_000);
    expect(lines.filter((line) => /Retry updateApp|Failed /.test(line))).toEqual([]);

    await page
      .locator('ion-tab-button[data-tab="RestoListPage"], ion-tab-button[data-tab="RestoGroupListPage"]')
      .first()
      .click();
    await expect(page.locator('app-resto-list .resto-row, app-resto-group-list .group-header').first()).toBeVisible();
    const head = (await storedValue(page, 'sites')) as { pieces?: number } | undefined;
    expect(head?.pieces).toBe(20);
  });
});
