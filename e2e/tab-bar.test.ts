/*
 * Checks the tab bar in a real page: which tab is selected after a start, a reload or a login, how
 * the keyboard moves through it, and how it is drawn across sizes and languages. Before they press
 * keys or measure, the tests wait for exactly one selected tab, the sign that the bar is ready.
 * The size sweep gathers its faults as texts and compares the whole list with an empty one at the
 * end, so one run reports them all. The last tests log in and measure the card's code on narrow
 * screens.
 */
import { field, login } from './account-helpers';
import { expect, openApp, test, waitForLog } from './fixtures';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

const selectedTab = (page: Page) => page.locator('ion-tab-bar').getByRole('tab', { selected: true });

/**
 * What is wrong with the tab labels as drawn: a word split over two lines (a break inside it),
 * a label cut or outside the screen, or text under 12 px. Empty when every label reads whole.
 */
function labelFaults(page: Page): Promise<string[]> {
  // The callback runs inside the page, not in the test process, so it can use only what it
  // declares itself and the browser's own globals. That is why the line counter sits inside it.
  return page.locator('ion-tab-bar ion-label').evaluateAll((labels) => {
    const faults: string[] = [];
    // Counts drawn lines by their distinct tops. Rounding keeps fragments at 700.2 and 700.4 on
    // one line, and boxes without width are dropped because they draw nothing.
    const lines = (range: Range) =>
      new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    for (const label of labels) {
      const text = label.textContent ?? '';
      const name = text.trim();
      const box = label.getBoundingClientRect();
      if (box.left < 0 || box.right > innerWidth || box.top < 0 || box.bottom > innerHeight)
        faults.push(`${name}: outside the screen`);
      // Both widths are whole numbers rounded by the browser, so a difference of 1 can come from
      // rounding alone and is let through.
      if (label.scrollWidth > label.clientWidth + 1) faults.push(`${name}: cut`);
      if (parseFloat(getComputedStyle(label).fontSize) < 12) faults.push(`${name}: under 12 px`);
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // Skips blank text nodes, such as template whitespace, to reach the one that holds the
      // words. A label without any has no words to check.
      while (node && !node.textContent?.trim()) node = walker.nextNode();
      if (!node) continue;
      const words = [...text.matchAll(/\S+/g)];
      for (const word of words) {
        const range = document.createRange();
        // The offsets count from the start of the label's whole text, so they fit only when this
        // node holds that text from its first character.
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // "Restaurants" drawn as "Restau" above "rants" has two tops and is a fault; a break
        // between two words is not seen here.
        if (lines(range).size > 1) faults.push(`${name}: "${word[0]}" broken over lines`);
      }
      const all = document.createRange();
      all.selectNodeContents(label);
      // Each word may have a line of its own: a label of two words passes on two lines and fails
      // on three.
      if (lines(all).size > words.length) faults.push(`${name}: more lines than words`);
    }
    return faults;
  });
}

test.describe('tab bar', () => {
  test('marks the card tab selected on a cold start, after a reload and after a login', async ({ page, brand }) => {
    await openApp(page);
    // Retries until one tab is selected, so it covers the time before the bar is drawn and still
    // fails if two tabs stay selected.
    await expect(selectedTab(page)).toHaveCount(1);
    await expect(page.locator('ion-tab-button[data-tab="FidelitePage"]')).toHaveClass(/tab-selected/);
    await page.reload();
    await expect(selectedTab(page)).toHaveCount(1);
    await expect(page.locator('ion-tab-button[data-tab="FidelitePage"]')).toHaveClass(/tab-selected/);
    await expect(page.getByRole('navigation')).toBeAttached();

    // Opened by its address, the login lands on the card once it succeeds.
    await login(page, brand.account.logins[0], brand.account.password);
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(page.locator('app-fidelite .greeting')).toBeVisible();
    // The login form must have left the page altogether; a form that is merely hidden would still
    // be counted.
    await expect(field(page, 'client_email')).toHaveCount(0);
    await expect(page.locator('ion-tab-button[data-tab="FidelitePage"]')).toHaveClass(/tab-selected/);
  });

  test('opens the card from its one-tap address', async ({ page }) => {
    await openApp(page, '/card');
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(page.locator('ion-tab-button[data-tab="FidelitePage"]')).toHaveClass(/tab-selected/);
  });

  test('is reached with the Tab key and switches with Enter', async ({ page }) => {
    await openApp(page);
    await expect(selectedTab(page)).toHaveCount(1);
    let reached = '';
    // Stops at the first tab button that takes the focus. The empty text means the focus is
    // elsewhere, and the limit of 25 presses turns a bar that cannot be reached into a failure
    // instead of an endless loop.
    for (let i = 0; i < 25 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        () => document.activeElement?.closest('ion-tab-button')?.getAttribute('data-tab') ?? '',
      );
    }
    expect(reached).not.toBe('');
    const second = page.locator('ion-tab-button').nth(1);
    // Focus is placed directly here: the walk above proved the bar can be reached, and this half
    // is about Enter alone.
    await second.getByRole('tab').focus();
    await page.keyboard.press('Enter');
    await expect(second).toHaveClass(/tab-selected/);
    await expect(second.getByRole('tab')).toHaveAttribute('aria-selected', 'true');
  });

  for (const [colorScheme, ring] of [
    ['light', [0x1a, 0x5f, 0xd0]],
    ['dark', [0x8a, 0xb4, 0xff]],
  ] as const) {
    test(`rings the tab the keyboard is on (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page);
      await expect(selectedTab(page)).toHaveCount(1);
      const second = page.locator('ion-tab-button').nth(1);
      // The toolkit follows the keyboard from its first idle moment on: keys pressed before are
      // not seen as the keyboard's, so on a busy machine the walk starts again from the page.
      await expect(async () => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        for (let i = 0; i < 25; i++) {
          await page.keyboard.press('Tab');
          // contains() is also true for the element itself, so focus on the button or on anything
          // within it ends the walk.
          if (await second.evaluate((tab) => tab.contains(document.activeElement))) break;
        }
        // Kept short so that a missed walk is soon tried again: at the configured 7 s, the 15 s
        // around it would leave room for about two tries.
        await expect(second).toHaveClass(/ion-focused/, { timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
      const png = PNG.sync.read(await second.screenshot());
      let ringed = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        // Pixels are four bytes, of which the ring's three colours are compared and alpha is not.
        // A red of 0x1a (26) accepts 3 to 49, which allows for smoothed edges.
        if (ring.every((value, c) => Math.abs(png.data[i + c] - value) < 24)) ringed++;
      }
      // A 3 px ring round the button: its four sides drawn, not a tint.
      const { width, height } = png;
      // Sizes are those of the screenshot, in device pixels. A 100 x 60 px button at scale 3 gives
      // 300 x 180, so more than 1920 ringed pixels are needed: a line one pixel thick has under
      // 960, a full ring about 8300.
      expect(ringed).toBeGreaterThan(2 * (width + height) * 2);
    });
  }

  test('keeps one row from 200 % zoom to a tablet, its labels whole or its icons named by them, in both languages', async ({
    page,
  }) => {
    // Eight starts, each drawn and measured.
    test.setTimeout(60_000);
    // Every tab the brand shows: the web ordering switch is read from the stored parameters at start.
    const loaded = waitForLog(page, 'Updating done! No error!');
    // The wait is set up before the app opens and awaited after, so a message logged during the
    // start is not missed.
    await openApp(page);
    await loaded;
    const faults: string[] = [];
    const labelled: string[] = [];
    for (const lang of ['fr', 'en']) {
      // The brands start in French; English is the member's stored choice.
      await page.evaluate((code) => localStorage.setItem('user_lang', code), lang);
      for (const [width, height] of [
        [195, 422],
        [320, 568],
        [390, 844],
        [768, 1024],
      ]) {
        await page.setViewportSize({ width, height });
        // The stored language and the new size are both in place before this start. The wait for
        // the lang attribute below keeps a page in the wrong language from being measured.
        await page.reload();
        await expect(selectedTab(page)).toHaveCount(1);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        const where = `${lang} ${width} x ${height}`;
        const buttons = page.locator('ion-tab-button');
        await expect(buttons.first()).toBeVisible();
        const tops = await buttons.evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().top)));
        if (new Set(tops).size > 1) faults.push(`${where}: ${new Set(tops).size} rows`);
        const bar = await page.locator('ion-tab-bar').boundingBox();
        // A bar that is not drawn has no box and counts as a fault too.
        if (!bar || bar.height > 64) faults.push(`${where}: a bar ${bar?.height} px high`);
        // Each tab is named by its label, shown or not (and by its badge's count, when it has one).
        const names = (await page.locator('ion-tab-bar ion-label').allTextContents()).map((name) => name.trim());
        for (const name of names) {
          // Labels are words and spaces only.
          const named = new RegExp(`^${name}( \\d+)?$`);
          // Exactly one tab must match. A label "Offres" accepts "Offres" or "Offres 3" but not
          // "Offres du mois", and two tabs of the same name are a fault.
          if ((await page.getByRole('tab', { name: named }).count()) !== 1)
            faults.push(`${where}: no tab named "${name}"`);
        }
        const shown = await page
          .locator('ion-tab-bar ion-label')
          .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().width > 1));
        // Labels go all together or not at all. When all show they are measured, when none do the
        // names checked above are enough, and a mixture is a fault.
        if (shown.every(Boolean)) {
          labelled.push(where);
          faults.push(...(await labelFaults(page)).map((fault) => `${where}: ${fault}`));
        } else if (shown.some(Boolean)) faults.push(`${where}: some labels shown, others not`);
      }
    }
    expect(faults).toEqual([]);
    // Labels give way at 200 % zoom only where they must, and every phone of 390 px shows them.
    expect(labelled).not.toContain('fr 195 x 422');
    // Sizes named in neither check, such as 320 x 568, may show labels or icons alone.
    expect(labelled).toEqual(expect.arrayContaining(['fr 390 x 844', 'en 390 x 844', 'fr 768 x 1024']));
  });

  for (const [width, height, what] of [
    [320, 568, 'a 320 px screen'],
    [195, 422, '200 % zoom of a 390 px screen'],
  ] as const) {
    test(`keeps the card's code square inside ${what}`, async ({ page, brand }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await expect(selectedTab(page)).toHaveCount(1);
      await login(page, brand.account.logins[0], brand.account.password);
      const qr = page.locator('app-fidelite img.qr');
      await expect(qr).toBeVisible();
      // Reads everything in one call, so the numbers belong to the same moment. The margin and the
      // background come from the parent, which frames the picture.
      const code = await qr.evaluate((img) => {
        const box = img.getBoundingClientRect();
        const frame = getComputedStyle(img.parentElement as Element);
        return {
          width: box.width,
          height: box.height,
          right: box.right,
          quiet: frame.paddingLeft,
          paper: frame.backgroundColor,
        };
      });
      expect(Math.abs(code.width - code.height)).toBeLessThan(1);
      // With its 10 px margins, a code of 120 px takes 140 px and still fits the 195 px screen.
      expect(code.width).toBeGreaterThanOrEqual(120);
      expect(code.right).toBeLessThanOrEqual(width);
      expect(code.quiet).toBe('10px');
      expect(code.paper).toBe('rgb(255, 255, 255)');
      await expect(qr).toHaveAttribute('alt', /carte de fidélité n° \d+/);
    });
  }
});
