/*
 * Feeds the demo platform names, addresses and contact details that carry control and bidi
 * characters or extra payload, then checks what the app shows and what it hands to the phone. Each
 * test plants its data through `demo.control` first and only then brings the app up. Shown text is
 * judged in three ways: by its wording, by the characters left in the page, and by where the
 * letters are really drawn. Addresses to open are caught by a replaced `window.open` and read back
 * from the page.
 */
import type { Page } from '@playwright/test';
import { cardNumber, expect, openApp, storeMember, test, waitForLog } from './fixtures';

const CAMILLE_CARD = cardNumber('100231');

// What a shown text never holds: controls (tab and line feed aside) and bidi embeddings, overrides, isolates.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Records every address the app hands to the phone or opens in a browser. */
async function recordHandOffs(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before the page's own scripts at each navigation, so this has to be called
  // before the app is opened. Each new document starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Null is what a browser returns for a blocked popup; no window opens, and `String` flattens a
    // URL object to its address.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // Gives a reader, not the list: the array lives in the page, and each call copies out what it
  // holds by then, so `expect.poll` can watch it grow.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The controls left in what the page shows. */
async function controlsShown(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  // Spreading splits by code point, and the hex form makes a failure readable: a leftover override
  // is listed as U+202e, not as an invisible character.
  return [...text].filter((c) => CONTROL.test(c)).map((c) => `U+${c.codePointAt(0)!.toString(16)}`);
}

/** Whether the word's first letter is drawn left of its last one, as a left-to-right word reads. */
function readsLeftToRight(page: Page, scope: string, word: string): Promise<boolean> {
  return page.locator(scope).evaluate((root, word) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Looks in one text node at a time, so a word split over two elements is not found.
      const at = node.textContent!.indexOf(word);
      if (at < 0) continue;
      const box = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      // For LEFEBVRE this compares the boxes of characters 0 and 7: under a right-to-left override
      // the last E would lie left of the L, though the text content stays the same.
      return box(at).left < box(at + word.length - 1).left;
    }
    // Throws instead of returning false, so that a missing word is not taken for a reversed one.
    throw new Error(`${word} not shown`);
  }, word);
}

test.describe('texts from the platform @velmora', () => {
  test('a name with an override and controls reads whole, isolated from the words around it', async ({
    page,
    demo,
  }) => {
    // The override is never closed, so it could also turn the last name that follows it: that is
    // the word measured below.
    await demo.control('/demo/member', { badge_id: CAMILLE_CARD, prenom: '\u202eCamille\u0008', nom: 'Lefebvre' });
    await storeMember(page, demo.url, CAMILLE_CARD);
    const greeting = page.locator('app-fidelite .greeting');
    await expect(greeting).toHaveText('Bonjour CAMILLE LEFEBVRE');
    expect(await readsLeftToRight(page, 'app-fidelite .greeting', 'LEFEBVRE')).toBe(true);
    expect(await greeting.locator('bdi').count()).toBe(1);
    expect(await controlsShown(page)).toEqual([]);

    await page.goto('/tabs/fidelite/qrcode');
    await expect(page.locator('app-qrcode .name')).toHaveText('CAMILLE LEFEBVRE');
    expect(await readsLeftToRight(page, 'app-qrcode .name', 'LEFEBVRE')).toBe(true);
    expect(await controlsShown(page)).toEqual([]);
  });

  test('a restaurant with controls in its texts, a dialler and a mail address that carry more', async ({
    page,
    demo,
  }) => {
    // Has to come before `openApp`, or the first document would keep the real `window.open`.
    const handOffs = await recordHandOffs(page);
    await demo.control('/demo/sites', {
      sites: [
        {
          site_id: '1',
          site_nom: 'Velmora \u202eLille\u0000',
          site_pays: 'France',
          site_latitude: '50.6371',
          site_longitude: '3.0635',
          site_adresse: '1 Place du Marché\u0007',
          site_codepostal: '59000',
          site_ville: 'Lille',
          site_telephone: '03 22 00 00 00;javascript:alert(1)',
          site_email: 'lille@velmora.fr?bcc=copie@ailleurs.example',
        },
        { site_id: '2', site_nom: 'Velmora Paris', site_latitude: '48.8547', site_longitude: '2.3728' },
      ],
    });
    await demo.control('/demo/parameters', { email_contact: 'fidelite@velmora.fr?bcc=copie@ailleurs.example' });
    const stored = waitForLog(page, 'Updating done! No error!');
    await openApp(page, '/tabs/restaurants');
    await stored;
    const row = page.locator('app-resto-list .resto-row .name').filter({ hasText: 'Lille' });
    await expect(row).toHaveText('Velmora Lille');
    expect(await readsLeftToRight(page, 'app-resto-list', 'Lille')).toBe(true);
    expect(await controlsShown(page)).toEqual([]);

    await row.click();
    const detail = page.locator('app-resto-info').last();
    await expect(page.locator('ion-title.subtitle').last()).toHaveText('Velmora Lille');
    await expect(detail.locator('.address')).toHaveText('1 Place du Marché, 59000 Lille');
    expect(await controlsShown(page)).toEqual([]);
    await detail.locator('.phone').click();
    await detail.locator('.email').click();
    // The number ends at the semicolon: merely keeping the digits would have added the 1 of
    // `alert(1)`. The mail address is cut at its question mark, which drops the added copy
    // recipient.
    await expect.poll(handOffs).toEqual(['tel:0322000000', 'mailto:lille@velmora.fr']);

    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.locator('app-partage [data-entry="EmailItem"]').click();
    // The taps stay in the same document, so the list still holds the first two addresses and the
    // contact mail becomes index 2.
    await expect.poll(handOffs).toHaveLength(3);
    expect((await handOffs())[2]).toBe('mailto:fidelite@velmora.fr');
  });
});
