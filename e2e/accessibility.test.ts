import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { dialog, field, login } from './account-helpers';
import { textContrasts } from './contrast';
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

/** The buttons and the chosen option of the dialog on top, each with its contrast once the dialog is drawn. */
async function dialogContrasts(page: Page, text: string | RegExp): Promise<string[]> {
  const alert = dialog(page, text);
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  const ink = alert.locator('button.alert-button, [aria-checked="true"] .alert-radio-label');
  return (await textContrasts(ink)).map(({ text: caption, ratio }) => `${caption} ${ratio}`);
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

    if (colorScheme === 'dark') {
      // axe leaves text over an overlay "incomplete": the dialogs' captions are measured here.
      test('dialog buttons read at 4.5:1 at least', async ({ page, brand }) => {
        await openApp(page, '/tabs/fidelite/connexion');
        await field(page, 'client_email').fill(brand.account.logins[0]);
        await field(page, 'password').fill('not-the-password');
        await page.locator('app-connection ion-button.submit').click();
        const seen = (await dialogContrasts(page, /erron|incorrect/i)).map((line) => `wrong password: ${line}`);
        await dialog(page, /erron|incorrect/i)
          .locator('button.alert-button')
          .click();
        await page.locator('app-connection ion-button.forgot').click();
        seen.push(...(await dialogContrasts(page, /e-mail/i)).map((line) => `password forgotten: ${line}`));
        await dialog(page, /e-mail/i)
          .locator('button.alert-button')
          .first()
          .click();

        await login(page, brand.account.logins[0], brand.account.password);
        await expect(page.locator('app-fidelite img.qr')).toBeVisible();
        await page.locator('app-fidelite .menu-button').click();
        const menu = page.locator('ion-menu');
        await expect(menu.locator('ion-button.save')).toBeVisible();
        await menu.locator('.lang-select').click();
        seen.push(...(await dialogContrasts(page, 'English')).map((line) => `language: ${line}`));
        await dialog(page, 'English').locator('button.alert-button').first().click();
        await menu.locator('ion-button.save').click();
        seen.push(...(await dialogContrasts(page, /Enregistré|Saved/)).map((line) => `saved: ${line}`));

        const ratios = seen.map((line) => Number(line.split(' ').pop()));
        expect(ratios.length, seen.join('\n')).toBeGreaterThanOrEqual(7);
        expect(
          seen.filter((_, i) => ratios[i] < 4.5),
          seen.join('\n'),
        ).toEqual([]);
      });
    }

    if (locale === 'fr-FR') {
      test('no serious finding at 200 % zoom where screens scroll: the enlarged code and a promotion', async ({
        page,
        brand,
      }) => {
        await page.setViewportSize({ width: 195, height: 422 });
        await login(page, brand.account.logins[0], brand.account.password);
        await expect(page.locator('app-fidelite').getByRole('button', { name: 'QRCode' })).toBeVisible();
        const findings: string[] = [];
        await showScreen(page, '/tabs/fidelite/qrcode');
        findings.push(...(await seriousFindings(page)).map((line) => `code: ${line}`));
        await page.getByRole('tab', { name: /^Promotions/ }).click();
        await page.locator('app-promo-list ion-item.promo').first().click();
        await expect(page.locator('app-promo-info ion-card')).toBeVisible();
        await page.waitForTimeout(600);
        findings.push(...(await seriousFindings(page)).map((line) => `promotion: ${line}`));
        expect(findings).toEqual([]);
      });
    }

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
