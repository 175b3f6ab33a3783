/*
 * Drives a logged-in member's journeys in a non-Chromium engine: scanning the card code, copying
 * share messages, editing the profile, and reading the menu title at several widths. Each test
 * starts with `logIn`, which returns only once the greeting shows. The `baseURL` fixture resets
 * the demo platform beforehand, so a journey can count on known starting values. State the app
 * fills in late is polled, while alerts are read once, after a step that has already waited.
 */
import type { EngineTab } from './browsers';
import { cutTextsIn } from '../cut-texts';
import {
  alerts,
  decodeCardCode,
  expect,
  field,
  logIn,
  shows,
  SLOW,
  stored,
  tap,
  tapUntil,
  test,
  toasts,
  type,
} from './fixtures';

const COPIED_MESSAGE = 'Le message a été copié dans le presse papier';
const COPIED_LINK = 'Le lien a été copié dans le presse papier';

/** Taps a share or copy button and waits for the toast that says what went where. */
async function shareBy(tab: EngineTab, selector: string, toast: string): Promise<void> {
  await tap(tab, selector);
  // Toasts can overlap, so the latest alone counts; with none on screen `at(-1)` is undefined and
  // the poll goes on.
  await expect.poll(async () => (await toasts(tab)).at(-1), { message: `toast after ${selector}` }).toBe(toast);
  expect(await alerts(tab)).toEqual([]);
}

test.describe('a member in this engine', () => {
  test('logs in, the card code scans from the screen, and the card share button copies the invitation', async ({
    tab,
    baseURL,
    brand,
  }) => {
    await logIn(tab, baseURL!, brand.account.logins[0]!, brand.account.password);
    // `stored` gives null for a key not written, which the cast hides: the property read on the
    // next line would then throw.
    const member = (await stored(tab, brand.storeName, 'user')) as Record<string, unknown>;
    // Compares pixels with data: the decoding gives undefined while the image is absent or
    // unreadable, so the poll also covers the time the code takes to draw.
    await expect.poll(() => decodeCardCode(tab), { timeout: SLOW }).toBe(member['QR_code_RSA']);
    // No share sheet in this browser: the invitation goes to the clipboard instead.
    await shareBy(tab, 'app-fidelite .share-button', COPIED_MESSAGE);
  });

  test('shares from the contact screen, and copies and shares the referral link @velmora', async ({
    tab,
    baseURL,
    brand,
  }) => {
    await logIn(tab, baseURL!, brand.account.logins[0]!, brand.account.password);
    await tapUntil(tab, 'app-fidelite .referral-button', 'app-parrainage .copy-button');
    // Waits for the link before copying it. The pattern wants digits right to the end:
    // `?referrer=42` passes, a bare `?referrer=` does not.
    await expect
      .poll(() => tab.evaluateOn('app-parrainage ion-textarea', (el) => (el as HTMLInputElement).value))
      .toMatch(/\?referrer=\d+$/);
    await shareBy(tab, 'app-parrainage .copy-button', COPIED_LINK);
    await shareBy(tab, 'app-parrainage .share-button', COPIED_MESSAGE);

    await tapUntil(tab, 'ion-tab-button[data-tab="PartagePage"]', 'app-partage [data-entry="ShareItem"]');
    await shareBy(tab, 'app-partage [data-entry="ShareItem"]', COPIED_MESSAGE);
  });

  test('changes the profile from the settings menu, kept after a reload @velmora', async ({ tab, baseURL, brand }) => {
    await logIn(tab, baseURL!, brand.account.logins[0]!, brand.account.password);
    // `field` looks in the router outlet by default; this form sits in the menu, hence the second
    // argument.
    const ville = field('ville', 'ion-menu');
    const openMenu = () => tapUntil(tab, 'app-fidelite .menu-button', 'ion-menu ion-button.save');
    await openMenu();
    // Waits for the form to hold the member's data before typing, and proves that the later
    // "Roubaix" comes from this edit.
    await expect.poll(() => tab.evaluateOn(ville, (el) => (el as HTMLInputElement).value)).toBe('Lille');
    await type(tab, ville, 'Roubaix');
    await tap(tab, 'ion-menu ion-button.save');
    await shows(tab, 'ion-alert', /Votre compte a été correctement modifié/);
    await tap(tab, 'ion-alert button.alert-button');

    // The reload drops what the page held in memory, so the new town has to come back from what
    // was saved.
    await tab.reload();
    await shows(tab, 'app-fidelite .greeting', /^Bonjour /);
    await openMenu();
    await expect.poll(() => tab.evaluateOn(ville, (el) => (el as HTMLInputElement).value)).toBe('Roubaix');
  });
});

// iPhones' engine only: the WebKit projects alone take journeys tagged @webkit.
test.describe('the iPhone look @webkit', () => {
  test('the settings menu title reads whole at every iPhone width, larger text too', async ({
    tab,
    baseURL,
    brand,
  }) => {
    await logIn(tab, baseURL!, brand.account.logins[0]!, brand.account.password);
    expect(await tab.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios');
    await tapUntil(tab, 'app-fidelite .menu-button', 'ion-menu ion-title');
    await shows(tab, 'ion-menu ion-title', 'Votre Compte');
    // Widths from the smallest iPhone to the largest; text sizes from the default to the largest accessibility one.
    for (const [width, height] of [
      [320, 568],
      [375, 667],
      [390, 844],
      [430, 932],
    ] as const) {
      // Four widths by three text sizes give twelve checks on the same open menu, with no reload
      // between them.
      await tab.resize(width, height);
      for (const size of ['', '23px', '53px']) {
        // The size travels as an argument because the function runs in the page. '23px' becomes
        // `23px sans-serif`; the empty size passes null, which removes the property, so each new
        // width starts without the 53px left by the previous one.
        await tab.evaluate((font: string) => {
          // What the phone's text size setting gives the page's root font.
          document.documentElement.style.setProperty('--ion-dynamic-font', font ? `${font} sans-serif` : null);
        }, size);
        // Polled: the panel takes its new width a moment after the window.
        await expect
          .poll(() => tab.evaluateOn('ion-menu ion-header', cutTextsIn), {
            message: `${width} px, text ${size || 'as set'}`,
            timeout: 3_000,
          })
          .toEqual([]);
      }
    }
  });
});
