/*
 * Checks how the app starts: once as a visitor on the worker's shared demo platform, going through
 * the shown tabs before logging in, and once offline. The offline journey starts its own platform
 * because it has to stop it, which would break later tests on the shared one. `workerFilesMissing`
 * decides when that stop may happen.
 */
import { resolve } from 'node:path';
import { startDemoServer } from '../../demo-server/server';
import { alerts, decodeCardCode, expect, logIn, shows, SLOW, stored, tapUntil, test } from './fixtures';

/** What each tab shows a visitor from the stored content. */
const TAB_CONTENT: Record<string, string> = {
  FidelitePage: 'app-fidelite .login-button',
  RestoListPage: 'app-resto-list .resto-row',
  RestoGroupListPage: 'app-resto-group-list .group-header',
  CarteListPage: 'app-carte-list ion-item.cart',
  // A brand may keep its offers for members: the way to log in, then.
  PromoListPage: 'app-promo-list ion-item.promo, app-promo-list .sign-in-block',
  CadeauxPage: 'app-cadeaux .gift-row',
  PartagePage: 'app-partage [data-entry]',
  WebCommandePage: 'app-web-commande iframe',
};

/**
 * How many of the files the app's worker fetches at install are not in its caches yet;
 * -1 while no worker is active.
 */
async function workerFilesMissing(): Promise<number> {
  // Runs in the page through `tab.evaluate`, so it can use browser globals and its own locals,
  // nothing from this module.
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active) return -1;
  // The `ngsw-bypass` parameter makes Angular's worker leave the request to the network.
  const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
    assetGroups: { name: string; installMode: string; urls: string[] }[];
  };
  let missing = 0;
  // Groups in other install modes are left out: their files may be absent until requested, and the
  // count might never reach 0.
  for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
    const name = (await caches.keys()).find((key) => key.endsWith(`:assets:${group.name}:cache`));
    const cache = name ? await caches.open(name) : undefined;
    // Without a cache the optional call gives undefined, so a group of 12 addresses adds 12.
    for (const url of group.urls) if (!(await cache?.match(url))) missing++;
  }
  return missing;
}

test.describe('the app in this engine', () => {
  test('a first start stores the content with no alert, every tab shows its content, the offers a member', async ({
    tab,
    baseURL,
    brand,
  }) => {
    await tab.goto(baseURL!);
    // Undefined (no object store yet) and null (no such key) both keep the poll going.
    await expect.poll(() => stored(tab, brand.storeName, 'database'), { timeout: SLOW }).toBeTruthy();
    const tabs = await tab.evaluate(() =>
      [...document.querySelectorAll('ion-tab-button[data-tab]')]
        .filter((button) => button.getClientRects().length > 0)
        .map((button) => button.getAttribute('data-tab') ?? ''),
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(tabs.length).toBeGreaterThanOrEqual(5);
    for (const key of tabs) {
      // For a tab missing from the table, the fallback text serves as a selector that matches
      // nothing: the wait fails and its message names the tab.
      await tapUntil(tab, `ion-tab-button[data-tab="${key}"]`, TAB_CONTENT[key] ?? `no content known for ${key}`);
    }
    expect(await alerts(tab)).toEqual([]);

    await logIn(tab, baseURL!, brand.account.logins[0]!, brand.account.password);
    // Stricter than the table's entry: the sign-in block no longer counts once a member is logged
    // in.
    await tapUntil(tab, 'ion-tab-button[data-tab="PromoListPage"]', 'app-promo-list ion-item.promo');
  });

  test('after a first visit, a reload offline shows the card from the app worker @velmora', async ({ tab, brand }) => {
    // A platform of its own, to be stopped: the reload finds nobody at the address.
    const platform = await startDemoServer({
      port: 0,
      host: '127.0.0.1',
      staticDir: resolve(brand.outDir),
      account: brand.account,
    });
    let running = true;
    try {
      await tab.goto(platform.url);
      // Has to reach 0 before the platform stops, or the offline reload could lack files; -1 keeps
      // waiting too.
      await expect.poll(() => tab.evaluate(workerFilesMissing), { timeout: 40_000 }).toBe(0);
      await logIn(tab, platform.url, brand.account.logins[0]!, brand.account.password);
      const member = (await stored(tab, brand.storeName, 'user')) as Record<string, unknown>;

      await platform.close();
      // Set only after the close succeeds, so `finally` closes the platform if an earlier step
      // failed and does not close it twice.
      running = false;
      await tab.reload();
      await shows(tab, 'app-fidelite .greeting', /^Bonjour /);
      await expect.poll(() => decodeCardCode(tab), { timeout: SLOW }).toBe(member['QR_code_RSA']);
    } finally {
      if (running) await platform.close();
    }
  });
});
