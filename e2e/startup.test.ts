/*
 * Follows the app's start against the demo platform: which requests it sends, what it keeps when
 * they fail, and what it does with a refused version, a refused member or a changed parameter.
 * Progress is read from the app's log lines, so each `waitForLog` is set up before the navigation
 * that triggers the line and awaited after it. Behaviour is changed through `demo.control` between
 * two starts, and a reload plays the next start with whatever the page has stored. The request log
 * of the platform tells downloads from mere checks.
 */
import { cardNumber, expect, openApp, receivedActions, storedUser, storeMember, test, waitForLog } from './fixtures';

/**
 * The content requests expected only when the version has risen. They are compared sorted, so
 * their order is free, but a missing or repeated one fails.
 */
const LISTS = [
  'load_enseignes_frequentees',
  'load_frequence_visite',
  'load_etat_matrimonial',
  'load_motif_visite',
  'load_comment_connu',
  'load_quoi_seduit',
  'load_professions',
  'load_categories',
  'load_articles',
  'load_sites',
  'load_promos',
  'load_cadeaux',
];
const DONE = 'Updating done! No error!';

test.describe('start-up and content synchronisation', () => {
  test('downloads the content once, and again only when the server version rises @velmora', async ({ page, demo }) => {
    const done = waitForLog(page, DONE);
    await openApp(page);
    await done;
    const first = await receivedActions(demo.url);
    // The four opening requests may arrive in any order among themselves, yet all must come before
    // the first content list: a list among the first four would break the equality.
    expect(first.slice(0, 4).sort()).toEqual(
      ['check_version', 'load_parametres', 'tranches_cadeaux'].concat('check_updates').sort(),
    );
    expect(first.filter((a) => LISTS.includes(a)).sort()).toEqual([...LISTS].sort());
    await expect(page.locator('ion-tab-button[data-tab="PromoListPage"] .tab-badge')).toHaveText(/^\d+$/);

    await demo.control('/demo/log/clear');
    const again = waitForLog(page, DONE);
    await page.reload();
    await again;
    const second = await receivedActions(demo.url);
    // Shows that the second start did ask the platform; otherwise the empty list below could also
    // come from a start that sent nothing.
    expect(second).toContain('check_updates');
    expect(second.filter((a) => LISTS.includes(a))).toEqual([]);

    await demo.control('/demo/content-version');
    // Clears the log after the version is raised, so that only the requests of the third start are
    // counted.
    await demo.control('/demo/log/clear');
    const third = waitForLog(page, DONE);
    await page.reload();
    await third;
    expect((await receivedActions(demo.url)).filter((a) => LISTS.includes(a)).sort()).toEqual([...LISTS].sort());
  });

  test('blocks an app version the platform no longer accepts', async ({ page, demo }) => {
    await demo.control('/demo/app-version', { device: 'android', active: false });
    await openApp(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Version dépassée');
    const update = alert.getByRole('button', { name: 'Mettre à jour' });
    // The store page is answered here: the test never leaves this machine.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    // Listens before the click, as the popup event could otherwise pass unseen.
    const popup = page.waitForEvent('popup');
    await update.click();
    expect((await popup).url()).toContain('play.google.com');
    await expect(alert).toBeVisible();
    // The alert stays in front: a tap on the tab bar lands on the alert's backdrop.
    const tab = page.locator('ion-tab-button[data-tab="RestoListPage"]');
    // A trial click makes all the checks of a real one without clicking. The backdrop would
    // receive the tap, so the checks never pass and the call rejects after one second.
    await expect(tab.click({ trial: true, timeout: 1000 })).rejects.toThrow();
  });

  for (const fault of [{ status: 500 }, { html: true }]) {
    test(`keeps the stored content and alerts after four failing runs (${JSON.stringify(fault)}) @velmora`, async ({
      page,
      demo,
    }) => {
      // Covers a full first start and then four failing runs in one test, hence the longer limit.
      test.setTimeout(40_000);
      const done = waitForLog(page, DONE);
      // This good start fills the store; the badge checked at the end can then come from the
      // stored promotions.
      await openApp(page);
      await done;
      await demo.control('/demo/misbehave', { action: 'load_parametres', ...fault });
      // The retries are numbered from 1, so number 3 is the fourth run: the first one plus three
      // retries. The alert is expected after that.
      const retries = waitForLog(page, 'Retry updateApp: 3');
      await page.reload();
      await retries;
      await expect(page.locator('ion-alert')).toContainText("L'application n'a pas pu être mise à jour", {
        timeout: 10_000,
      });
      await expect(page.locator('ion-tab-button[data-tab="PromoListPage"] .tab-badge')).toHaveText(/^\d+$/);
    });
  }

  test('logs out a member the platform answers for with somebody else, with the session alert @velmora', async ({
    page,
    demo,
  }) => {
    await storeMember(page, demo.url, cardNumber('100231'), { settled: true });
    // `times: 1` limits the wrong answer to one refresh, so it is set only after the first start
    // has settled, for the reload to meet it.
    await demo.control('/demo/member-refresh', { mode: 'other-member', times: 1 });
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('Expiration de la session');
    expect(await storedUser(page)).toBeUndefined();
  });

  test('logs out silently when the refresh answers code 0 @velmora', async ({ page, demo, consoleErrors }) => {
    await storeMember(page, demo.url, cardNumber('100231'), { settled: true });
    await demo.control('/demo/member-refresh', { mode: 'code0', times: 1 });
    // The start refreshes the member twice, in its update sequence and as the card comes into
    // view, in either order: the sequence retries after its own refusal, or ends finding nobody.
    const loggedOut = waitForLog(page, 'User logged out');
    // Accepts both endings, because either refresh may be the one that gets the single code 0.
    // Both waits are needed: the logout alone does not tell that the update sequence is over.
    const over = waitForLog(page, /Retry updateApp: 1|Updating done! No error!/);
    await page.reload();
    await Promise.all([loggedOut, over]);
    expect(await storedUser(page)).toBeUndefined();
    // Only means something after both log lines: checked earlier, it would pass before an alert
    // had its chance to open.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('shows the web ordering tab instead of the contact tab when the platform turns it on @velmora', async ({
    page,
    demo,
  }) => {
    // Set before the first opening, so no earlier start has stored the parameter with another
    // value.
    await demo.control('/demo/parameters', { webcommande_dans_appli: '1' });
    const done = waitForLog(page, DONE);
    await openApp(page);
    await done;
    // The bar follows the parameter once it is stored: the first start already shows it.
    await expect(page.locator('ion-tab-button[data-tab="WebCommandePage"]')).toContainText('Web Commande');
    await expect(page.locator('ion-tab-button[data-tab="PartagePage"]')).toHaveCount(0);
  });

  test('shows the five French tabs of the delivered settings @velmora', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'Fidélité',
      'Restaurants',
      'Carte',
      'Promotions',
      'Contact',
    ]);
  });
});
