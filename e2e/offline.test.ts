import { chromium, type Locator, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../demo-server/server';
import { findChromium } from '../scripts/chromium';
import { rehashIndex } from '../scripts/web-app';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { WebAppSettings } from '../src/app/core/config/app-config.model';
import { login } from './account-helpers';
import { cardNumber, expect, openApp, storeMember, storedUser, test, waitForLog } from './fixtures';

// These journeys are about the app's own worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Resolves once the worker is active and every file it fetches at install is in its caches
 * (the groups of ngsw.json fetched at install, each in a cache named after its group).
 */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { name: string; installMode: string; urls: string[] }[];
          };
          let missing = 0;
          for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
            const name = (await caches.keys()).find((key) => key.endsWith(`:assets:${group.name}:cache`));
            const cache = name ? await caches.open(name) : undefined;
            for (const url of group.urls) if (!(await cache?.match(url))) missing++;
          }
          return missing;
        }),
      { timeout: 30_000, message: 'files the worker has not stored yet' },
    )
    .toBe(0);
}

test.describe('installed web app', () => {
  test('after one visit the card opens offline, with its QR code and number', async ({ page, context, brand }) => {
    await openApp(page);
    await workerInstalled(page);
    await login(page, brand.account.logins[0], brand.account.password);
    const card = page.locator('app-fidelite');
    await expect(card.locator('img.qr')).toBeVisible();
    const member = (await storedUser(page)) ?? {};
    // The platform's answers are never kept by the worker: the app's own store is the offline copy.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => path.startsWith('/scripts/'))).toEqual([]);

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    const qr = card.locator('img.qr');
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('alt', new RegExp(String(member['badge_id'])));
    await expect(card.locator('.greeting')).toContainText(String(member['prenom']), { ignoreCase: true });
    const png = PNG.sync.read(await qr.screenshot());
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(member['QR_code_RSA']);
  });

  test('offline, the screens say so: pictures seen are kept, the map and the login explain themselves', async ({
    page,
    context,
    brand,
  }) => {
    await openApp(page);
    await workerInstalled(page);
    await login(page, brand.account.logins[0], brand.account.password);
    await expect(page.locator('app-fidelite').getByRole('button', { name: 'QRCode' })).toBeVisible();
    await expect(page.getByText('hors ligne', { exact: true })).toHaveCount(0);
    // Pictures seen once: the promotions' thumbnails.
    await page.getByRole('tab', { name: /^Promotions/ }).click();
    const promotions = page.locator('app-promo-list');
    const thumbnails = promotions.locator('ion-thumbnail img');
    await expect.poll(() => loadedPictures(thumbnails)).toBeGreaterThan(0);
    // Every thumbnail done loading (or failing) before the count: one still on its way when
    // counted is kept all the same, and would come back as one more than seen.
    await expect
      .poll(() => thumbnails.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)))
      .toBe(true);
    const seen = await loadedPictures(thumbnails);

    await context.setOffline(true);
    await page.reload();
    await expect(promotions.getByRole('status').filter({ hasText: 'hors ligne' })).toBeVisible();
    await expect.poll(() => loadedPictures(thumbnails)).toBe(seen);

    // A picture never seen leaves its box, not a broken-picture icon.
    const path = brand.name === 'orvalia' ? '/tabs/restaurants-par-pays' : '/tabs/restaurants';
    await page.goto(`${path}/maps`);
    await expect(page.locator('app-maps').getByRole('status').filter({ hasText: 'Carte indisponible' })).toBeVisible();
    const broken = await page.evaluate(
      () =>
        [...document.images]
          .filter((img) => img.complete && img.naturalWidth === 0 && img.src !== '')
          .filter((img) => getComputedStyle(img).visibility !== 'hidden').length,
    );
    expect(broken).toBe(0);

    await page.goto('/tabs/fidelite');
    await page.locator('app-fidelite .menu-button').click();
    await page.locator('ion-menu ion-button.logout').click();
    await login(page, brand.account.logins[0], brand.account.password);
    await expect(page.locator('ion-alert')).toContainText('Pas de connexion Internet');
  });

  test('the ordering tab opened offline says so, and shows the site once the network is back', async ({
    page,
    context,
    demo,
  }) => {
    await demo.control('/demo/parameters', { webcommande_dans_appli: '1' });
    const loaded = waitForLog(page, 'App parameters loaded');
    await openApp(page);
    await loaded;
    await workerInstalled(page);

    await context.setOffline(true);
    await page.locator('ion-tab-button[data-tab="WebCommandePage"]').click();
    const note = page.locator('app-web-commande').getByRole('status');
    await expect(note).toHaveText(
      "Pas de connexion Internet. La commande en ligne s'affichera dès le retour de la connexion.",
    );
    await expect(page.locator('app-web-commande iframe')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.frameLocator('app-web-commande iframe').getByText('Panier vide', { exact: true })).toBeVisible();
    await expect(note).toHaveCount(0);
  });

  test('a new version is offered with "Mettre à jour" and started only when tapped', async ({ page, brand }) => {
    test.setTimeout(90_000);
    // A build folder of its own, so this journey can publish a new version without touching the others'.
    const build = mkdtempSync(join(tmpdir(), 'app-version-'));
    cpSync(brand.outDir, build, { recursive: true });
    const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: build, account: brand.account });
    try {
      await page.goto(server.url);
      await expect(page.locator('app-fidelite .intro')).toBeVisible();
      await workerInstalled(page);

      const index = join(build, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('</head>', '<meta name="app-build" content="2"></head>'),
      );
      rehashIndex(build);
      // The worker looks for a new version when a page of the app is opened.
      await page.reload();
      const prompt = page.locator('app-update-prompt [role="status"]');
      await expect(prompt).toContainText("Une nouvelle version de l'application est prête", { timeout: 45_000 });
      expect(await page.locator('meta[name="app-build"]').count()).toBe(0);

      await prompt.getByRole('button', { name: 'Mettre à jour' }).click();
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
      await expect(page.locator('app-fidelite .intro')).toBeVisible();
      await expect(prompt).toHaveCount(0);
    } finally {
      await server.close();
      rmSync(build, { recursive: true, force: true });
    }
  });

  test('the new-version offer keeps the card footer in sight and can be put away until the next start', async ({
    page,
    brand,
  }) => {
    test.setTimeout(90_000);
    const build = mkdtempSync(join(tmpdir(), 'app-version-'));
    cpSync(brand.outDir, build, { recursive: true });
    const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: build, account: brand.account });
    try {
      await page.goto(server.url);
      await workerInstalled(page);
      // A member with a footer on the card: the featured offer, or a gift to collect.
      await storeMember(page, server.url, cardNumber(brand.name === 'orvalia' ? '200114' : '100231'));
      const footer = page.locator('app-fidelite ion-footer .banner');
      await expect(footer).toBeVisible();

      const index = join(build, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('</head>', '<meta name="app-build" content="2"></head>'),
      );
      rehashIndex(build);
      await page.reload();
      const prompt = page.locator('app-update-prompt [role="status"]');
      await expect(prompt).toBeVisible({ timeout: 45_000 });
      await expect(footer).toBeVisible();
      const [offer, banner] = [await prompt.boundingBox(), await footer.boundingBox()];
      expect(offer!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height - 0.5);
      const middle = { x: banner!.x + banner!.width / 2, y: banner!.y + banner!.height / 2 };
      expect(await footer.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), middle)).toBe(true);

      await prompt.getByRole('button', { name: 'Fermer' }).click();
      await expect(prompt).toHaveCount(0);
      await expect(footer).toBeVisible();
      // The next start runs the new version.
      await page.reload();
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
      await expect(page.locator('app-fidelite .greeting')).toBeVisible();
      await expect(prompt).toHaveCount(0);
    } finally {
      await server.close();
      rmSync(build, { recursive: true, force: true });
    }
  });

  test('the brand manifest is linked and served, and the browser finds nothing against installing', async ({
    brand,
    baseURL,
  }) => {
    const { WEB_APP } = (await import(`../brands/${brand.name}/settings.ts`)) as { WEB_APP: WebAppSettings };
    // A browser profile of its own: the browser never offers to install from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await checkInstallable(page, brand.appName, WEB_APP);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** How many of these pictures are drawn. */
function loadedPictures(pictures: Locator): Promise<number> {
  return pictures.evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length);
}

async function checkInstallable(page: Page, appName: string, webApp: WebAppSettings): Promise<void> {
  await page.goto('/');
  await page.locator('ion-app').waitFor();
  const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
  const answer = await page.request.get(href);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string }[] };
  expect(manifest).toMatchObject({
    name: appName,
    short_name: webApp.shortName,
    theme_color: webApp.themeColor,
    shortcuts: [expect.objectContaining({ url: 'card' })],
  });
  for (const icon of manifest.icons) {
    const png = PNG.sync.read(await (await page.request.get(new URL(icon.src, answer.url()).href)).body());
    expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
  }
  const apple = await page.locator('link[rel="apple-touch-icon"]').evaluate((link: HTMLLinkElement) => link.href);
  expect((await page.request.get(apple)).headers()['content-type']).toBe('image/png');

  await workerInstalled(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  expect(installabilityErrors).toEqual([]);
}
