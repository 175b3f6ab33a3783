import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { login } from './account-helpers';
import { expect, openApp, test } from './fixtures';
import { WALKS, startWalk } from './screen-walk';

/** The serious and critical findings on the screen shown, as "rule: target" lines. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The ordering site and the survey are the platform's pages: their frames are checked, not their insides.
  const { violations } = await new AxeBuilder({ page })
    .include('ion-app')
    .exclude('app-web-commande iframe')
    .exclude('app-questionnaire iframe')
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** Every tab's root screen the bar shows, by its address. */
async function tabPaths(page: Page): Promise<string[]> {
  await expect(page.locator('ion-tab-button').first()).toBeVisible();
  // The bar binds each button's tab as a property, not as an attribute.
  const paths = await page
    .locator('ion-tab-button')
    .evaluateAll((buttons) => buttons.map((b) => `/tabs/${(b as HTMLElement & { tab?: string }).tab ?? ''}`));
  expect(paths.length).toBeGreaterThan(3);
  expect(paths).not.toContain('/tabs/');
  return paths;
}

async function showScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.locator('ion-app').waitFor();
  await expect(page.locator('ion-tab-button').first()).toBeVisible();
  // Entering screens fade in; axe reads colours once they are drawn.
  await page.waitForTimeout(600);
}

for (const [locale, colorScheme] of [
  ['fr-FR', 'light'],
  ['en-GB', 'light'],
  ['fr-FR', 'dark'],
] as const) {
  test.describe(`accessibility, ${locale}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme });
    // The brands start in French whatever the phone's language; English is the member's stored choice.
    if (locale.startsWith('en')) {
      test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('user_lang', 'en')));
    }
    // Up to ten screens, each drawn and read by axe-core: longer than one journey's usual budget.
    test.setTimeout(90_000);

    test('no serious finding on the screens of a visitor and of a member', async ({ page, brand }) => {
      await openApp(page);
      const findings: string[] = [];
      const visitor = [...(await tabPaths(page)), '/tabs/fidelite/connexion', '/tabs/fidelite/inscription'];
      for (const path of visitor) {
        await showScreen(page, path);
        findings.push(...(await seriousFindings(page)).map((line) => `${path} ${line}`));
      }
      await login(page, brand.account.logins[0], brand.account.password);
      await expect(page.locator('app-fidelite img.qr')).toBeVisible();
      for (const path of ['/tabs/fidelite', '/tabs/fidelite/qrcode', '/tabs/fidelite/parrainage']) {
        await showScreen(page, path);
        findings.push(...(await seriousFindings(page)).map((line) => `${path} ${line}`));
      }
      expect(findings).toEqual([]);
    });

    test('no serious finding on the screens pushed from the tabs', async ({ page, demo, brand }) => {
      // Some fifteen screens, each opened from its list and read by axe-core.
      test.setTimeout(150_000);
      await startWalk(page, demo, brand.name);
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      const findings: string[] = [];
      for (const screen of WALKS[brand.name]) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          // Entering screens fade in; axe reads colours once they are drawn.
          await page.waitForTimeout(600);
          findings.push(...(await seriousFindings(page)).map((line) => `${screen.name}: ${line}`));
        });
      }
      expect(findings).toEqual([]);
    });
  });
}
