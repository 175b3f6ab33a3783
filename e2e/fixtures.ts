import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { findAccount, startDemoServer, type DemoAccount } from '../demo-server/server';
import { brandOutDir } from './brands';

/** The brand build a project runs against, and its demo platform account. */
export interface BrandUnderTest {
  name: string;
  appName: string;
  apiId: string;
  /** The app's IndexedDB database. */
  storeName: string;
  /** The build folder served. */
  outDir: string;
  account: DemoAccount;
}

interface DemoPlatform {
  url: string;
  /** Sends a test control to the demo platform (reset, misbehave, content version ...). */
  control(path: string, body?: unknown): Promise<unknown>;
}

interface Fixtures {
  /** Console errors and page errors seen while the test ran. */
  consoleErrors: string[];
}

let current: BrandUnderTest | undefined;

/** The brand of the project this worker runs (helpers read it; a worker serves one project). */
export function currentBrand(): BrandUnderTest {
  if (!current) throw new Error('no brand yet: the demo fixture sets it');
  return current;
}

async function loadBrand(name: string): Promise<BrandUnderTest> {
  const { BRAND_SETTINGS } = (await import(`../brands/${name}/settings.ts`)) as {
    BRAND_SETTINGS: { api_id: string; storeName: string; appName: string };
  };
  const account = findAccount(BRAND_SETTINGS.api_id);
  if (!account) throw new Error(`brands/${name}: no demo platform account has the api_id ${BRAND_SETTINGS.api_id}`);
  return {
    name,
    appName: BRAND_SETTINGS.appName,
    apiId: BRAND_SETTINGS.api_id,
    storeName: BRAND_SETTINGS.storeName,
    outDir: brandOutDir(name),
    account,
  };
}

/**
 * One demo platform per worker, on a free port of 127.0.0.1, for the
 * project's brand (its build and its account), reset before each test.
 */
export const test = base.extend<Fixtures, { demo: DemoPlatform; brandName: string; brand: BrandUnderTest }>({
  brandName: ['velmora', { option: true, scope: 'worker' }],
  brand: [
    async ({ brandName }, use) => {
      current = await loadBrand(brandName);
      await use(current);
    },
    { scope: 'worker' },
  ],
  demo: [
    async ({ brand }, use) => {
      const server = await startDemoServer({
        port: 0,
        host: '127.0.0.1',
        staticDir: resolve(brand.outDir),
        account: brand.account,
      });
      const control = async (path: string, body: unknown = {}) => {
        const res = await fetch(new URL(path, server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`${path}: ${res.status}`);
        return res.json();
      };
      await use({ url: server.url, control });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demo }, use) => {
    await demo.control('/demo/reset');
    await use(demo.url);
  },
  // Nothing leaves this machine: addresses elsewhere are refused unless a test answers them itself.
  context: async ({ context }, use) => {
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
});

export { expect };

/** Opens the app on a fresh store and waits for Ionic to have drawn the root. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('ion-app').waitFor();
}

/** The demo members' card numbers, as the demo platform seeds them. */
export { cardNumber, DEMO_LOGINS, DEMO_PASSWORD } from '../demo-server/seed/members';

/**
 * Puts the demo member of this card into the app's store as a login would, then reloads:
 * for journeys that start with somebody logged in. `settled`: waits until that start's update
 * sequence (its member refresh included) is over, so that what the test asks of the platform
 * next is answered to the test's next start, not to this one.
 */
export async function storeMember(
  page: Page,
  demoUrl: string,
  badgeId: string,
  { settled = false } = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, demoUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action: 'lecture_badge', api_id: currentBrand().apiId, badge_id: badgeId }).toString(),
  });
  const answer = (await res.json()) as { code_retour: number; tableau_valeurs: Record<string, unknown> };
  if (answer.code_retour !== 1) throw new Error(`no demo member with card ${badgeId}`);
  if (!page.url().startsWith(demoUrl)) await openApp(page);
  await page.evaluate(
    async ({ user, storeName }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(storeName);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(user, 'user');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { user: answer.tableau_valeurs, storeName: currentBrand().storeName },
  );
  const done = settled ? waitForLog(page, 'Updating done! No error!') : Promise.resolve();
  await page.reload();
  await page.locator('ion-app').waitFor();
  await done;
  return answer.tableau_valeurs;
}

/** Drags the loyalty card down until the refresher turns, as a member pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const card = page.locator('app-fidelite');
  const box = await card.locator('.greeting').boundingBox();
  if (!box) throw new Error('no card shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let dy = 10; dy <= 300; dy += 10) await page.mouse.move(x, box.y + dy);
  await expect(card.getByText('Rafraîchissement en cours...')).toBeVisible();
  await page.mouse.up();
}

/** Resolves when the app has written this log line, or one that matches (its lines are framed by "----- "). */
export function waitForLog(page: Page, text: string | RegExp, timeout = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`log line not seen: ${text}`)), timeout);
    const onConsole = (msg: { text(): string }) => {
      if (typeof text === 'string' ? msg.text().includes(text) : text.test(msg.text())) {
        clearTimeout(timer);
        page.off('console', onConsole);
        resolve();
      }
    };
    page.on('console', onConsole);
  });
}

/** The member in the app's store, or undefined. */
export function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return storedValue(page, 'user') as Promise<Record<string, unknown> | undefined>;
}

/** A value of the app's store as it lies there, or undefined. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([storeName, key]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(storeName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyvalue').objectStore('keyvalue').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    [currentBrand().storeName, key] as const,
  );
}

/** The actions the demo platform received since the last clear. */
export async function receivedActions(demoUrl: string): Promise<string[]> {
  const res = await fetch(new URL('/demo/log', demoUrl));
  return ((await res.json()) as { action: string }[]).map((entry) => entry.action);
}
