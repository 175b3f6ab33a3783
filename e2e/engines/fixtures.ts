import { writeFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { findEngines, type EnginePrograms } from '../../scripts/engines';
import { expect, test as base } from '../fixtures';
import { type Engine, type EngineName, type EngineTab, launchEngine } from './browsers';

/** Lists, frames and the first start on a busy machine: longer than a button's usual wait. */
export const SLOW = 20_000;

/**
 * Journeys in another engine: the same demo platform as the Chromium journeys (one per worker,
 * reset before each journey), and a tab of the app in the project's engine, with a store of its own.
 */
export const test = base.extend<{ tab: EngineTab }, { engineName: EngineName; engine: Engine }>({
  engineName: ['webkit', { option: true, scope: 'worker' }],
  engine: [
    async ({ engineName }, use) => {
      // `npm run test:e2e` has found (or installed) them first.
      const engine = await launchEngine(engineName, findEngines() as EnginePrograms);
      await use(engine);
      // Every journey of the worker has its verdict by now: a browser slow to quit is said, not
      // counted against the run (the worker's exit takes its processes along all the same).
      await engine.close().catch((err: unknown) => console.warn(`${engineName} did not close cleanly:`, err));
    },
    { scope: 'worker' },
  ],
  // Taken for its side: `baseURL` resets the demo platform before the journey.
  tab: async ({ engine, baseURL }, use, testInfo) => {
    void baseURL;
    const tab = await engine.newTab();
    await use(tab);
    if (testInfo.status !== testInfo.expectedStatus) {
      // Kept beside the test's other results, as the Chromium journeys keep theirs.
      const body = await tab.screenshot().catch(() => undefined);
      if (body) {
        const path = testInfo.outputPath('screen.png');
        writeFileSync(path, body);
        await testInfo.attach('screen', { path, contentType: 'image/png' });
      }
    }
    await tab.close();
  },
});

export { expect };

/**
 * Whether the screen is still: no page or dialog moving in, no loading indicator over it (a
 * member waits for it to go; a tap lands on its backdrop). An engine driven by a test is faster
 * than a member's finger. Endless decorations (spinners, a turning banner) are CSS animations:
 * they do not count.
 */
function still(): boolean {
  return (
    !document.querySelector('ion-loading') &&
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation instanceof CSSAnimation)
  );
}

/** Waits for the first shown element that matches (holding `text`) and a still screen, and taps it. */
export async function tap(tab: EngineTab, selector: string, text?: string, timeout = SLOW): Promise<void> {
  await expect(async () => {
    expect(await tab.evaluate(still), 'a still screen').toBe(true);
    expect(await tab.tap(selector, text), `${selector} shown`).toBe(true);
  }).toPass({ timeout });
}

/**
 * Taps until `next` shows: a tap that came while the app was still busy with the previous one
 * (a screen leaving, a bar redrawn) is tapped again, as a member would.
 */
export async function tapUntil(tab: EngineTab, selector: string, next: string, text?: string): Promise<void> {
  await expect(async () => {
    await tap(tab, selector, text, 5_000);
    await shows(tab, next, /^/, 3_000);
  }).toPass({ timeout: SLOW });
}

/** Waits for the first shown field that matches, and types into it. */
export async function type(tab: EngineTab, selector: string, text: string): Promise<void> {
  await expect(async () => expect(await tab.type(selector, text), `${selector} shown`).toBe(true)).toPass({
    timeout: SLOW,
  });
}

/** The text of the first shown element that matches, spaces folded; null while none is shown. */
export function shownText(tab: EngineTab, selector: string): Promise<string | null> {
  return tab.evaluate((sel: string) => {
    for (const el of document.querySelectorAll(sel)) {
      if (getComputedStyle(el).visibility === 'hidden' || el.getClientRects().length === 0) continue;
      return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    }
    return null;
  }, selector);
}

/** Waits until an element that matches is shown, holding `text` when given. */
export async function shows(tab: EngineTab, selector: string, text: string | RegExp = /^/, timeout = SLOW) {
  await expect.poll(() => shownText(tab, selector), { timeout, message: `${selector} shown` }).toMatch(text);
}

/** The value under `key` in the app's store (its IndexedDB database). */
export function stored(tab: EngineTab, storeName: string, key: string): Promise<unknown> {
  return tab.evaluate(
    (name: string, wanted: string) =>
      new Promise((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          try {
            const get = open.result.transaction('keyvalue').objectStore('keyvalue').get(wanted);
            get.onsuccess = () => resolve(get.result ?? null);
            get.onerror = () => resolve(undefined);
          } catch {
            // No object store yet: the app has not written anything.
            resolve(undefined);
          }
          open.result.close();
        };
      }),
    storeName,
    key,
  );
}

/** The open dialogs' texts: an alert the member would have to answer. */
export function alerts(tab: EngineTab): Promise<string[]> {
  return tab.evaluate(() =>
    [...document.querySelectorAll('ion-alert')].map((alert) => (alert.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

/** The text the card's code carries, read from the screen where it is drawn. */
export async function decodeCardCode(tab: EngineTab, selector = 'app-fidelite img.qr'): Promise<string | undefined> {
  const box = await tab.evaluate((sel: string) => {
    const rect = document.querySelector(sel)?.getBoundingClientRect();
    return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: devicePixelRatio } : null;
  }, selector);
  if (!box) return undefined;
  const screen = PNG.sync.read(await tab.screenshot());
  // The code and a margin of the white around it: what a scanner aimed at it would see.
  const margin = 8;
  const x = Math.max(0, Math.floor((box.x - margin) * box.scale));
  const y = Math.max(0, Math.floor((box.y - margin) * box.scale));
  const width = Math.min(screen.width - x, Math.ceil((box.width + 2 * margin) * box.scale));
  const height = Math.min(screen.height - y, Math.ceil((box.height + 2 * margin) * box.scale));
  const code = new PNG({ width, height });
  PNG.bitblt(screen, code, x, y, width, height, 0, 0);
  return jsQR(new Uint8ClampedArray(code.data), width, height)?.data;
}

/** A member-form field's own input (the toolkit clones it while scrolling it into view). */
export const field = (name: string, scope = 'ion-router-outlet') =>
  `${scope} ion-input[data-field="${name}"] input:not(.cloned-input)`;

export async function logIn(tab: EngineTab, origin: string, email: string, password: string): Promise<void> {
  await tab.goto(new URL('/tabs/fidelite/connexion', origin).href);
  await type(tab, field('client_email'), email);
  await type(tab, field('password'), password);
  await tap(tab, 'app-connection ion-button.submit');
  await shows(tab, 'app-fidelite .greeting', /^Bonjour /);
}

/** The messages of the toasts on screen, the latest last (the toast draws its message in its own shadow tree). */
export function toasts(tab: EngineTab): Promise<string[]> {
  return tab.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((toast) =>
      String((toast as Element & { message?: unknown }).message ?? ''),
    ),
  );
}
