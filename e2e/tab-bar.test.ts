import { field, login } from './account-helpers';
import { expect, openApp, test } from './fixtures';
import type { Page } from '@playwright/test';

const selectedTab = (page: Page) => page.locator('ion-tab-bar').getByRole('tab', { selected: true });

test.describe('tab bar', () => {
  test('marks the card tab selected on a cold start, after a reload and after a login', async ({ page, brand }) => {
    await openApp(page);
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
    for (let i = 0; i < 25 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        () => document.activeElement?.closest('ion-tab-button')?.getAttribute('data-tab') ?? '',
      );
    }
    expect(reached).not.toBe('');
    const second = page.locator('ion-tab-button').nth(1);
    await second.getByRole('tab').focus();
    await page.keyboard.press('Enter');
    await expect(second).toHaveClass(/tab-selected/);
    await expect(second.getByRole('tab')).toHaveAttribute('aria-selected', 'true');
  });

  for (const [width, height, what] of [
    [320, 568, 'a 320 px screen'],
    [195, 422, '200 % zoom of a 390 px screen'],
  ] as const) {
    test(`keeps every tab label whole and the card's code square inside ${what}`, async ({ page, brand }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await expect(selectedTab(page)).toHaveCount(1);
      const labels = page.locator('ion-tab-bar ion-label');
      await expect(labels.first()).toBeVisible();
      const boxes = await labels.evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return { text: el.textContent, left: box.left, right: box.right, cut: el.scrollWidth > el.clientWidth + 1 };
        }),
      );
      for (const box of boxes) {
        expect(box.left, box.text ?? '').toBeGreaterThanOrEqual(0);
        expect(box.right, box.text ?? '').toBeLessThanOrEqual(width);
        expect(box.cut, box.text ?? '').toBe(false);
      }

      await login(page, brand.account.logins[0], brand.account.password);
      const qr = page.locator('app-fidelite img.qr');
      await expect(qr).toBeVisible();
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
      expect(code.width).toBeGreaterThanOrEqual(120);
      expect(code.right).toBeLessThanOrEqual(width);
      expect(code.quiet).toBe('10px');
      expect(code.paper).toBe('rgb(255, 255, 255)');
      await expect(qr).toHaveAttribute('alt', /carte de fidélité n° \d+/);
    });
  }
});
