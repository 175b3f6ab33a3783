import { createDecipheriv } from 'node:crypto';
import { expect, type Locator, type Page, type Request } from '@playwright/test';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string;
}

/** The inner input of a member-form or settings field, inside `scope` when given. */
export function field(page: Page, name: string, scope = 'ion-router-outlet'): Locator {
  // Ionic clones the input while it scrolls it into view; the clone is not the field.
  // By default the screen's own field, not the settings menu's one of the same name.
  return page.locator(`${scope} ion-input[data-field="${name}"] input:not(.cloned-input)`.trim());
}

/** The dialog on top that shows `text`. */
export function dialog(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-alert').filter({ hasText: text }).last();
}

/** Waits for the dialog with `text`, then taps its `button`. */
export async function answerDialog(page: Page, text: string | RegExp, button = 'OK'): Promise<void> {
  const alert = dialog(page, text);
  await expect(alert).toBeVisible();
  await alert.locator('button.alert-button', { hasText: button }).click();
  await expect(alert).toBeHidden();
}

export async function login(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/tabs/fidelite/connexion');
  await field(page, 'client_email').fill(email);
  await field(page, 'password').fill(password);
  await page.locator('app-connection ion-button.submit').click();
}

/** The settings button of the restaurants tab: there while a member is stored. */
export function menuButton(page: Page): Locator {
  return page.locator('app-resto-list .menu-button');
}

/** Opens the settings panel from the restaurants tab and waits for the profile form. */
export async function openMenu(page: Page): Promise<Locator> {
  if (!page.url().includes('/tabs/restaurants')) await page.locator('ion-tab-button[data-tab="RestoListPage"]').click();
  await menuButton(page).click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.change-email')).toBeVisible();
  await expect(menu.locator('app-form-user form')).toBeVisible();
  return menu;
}

export async function outbox(demoUrl: string): Promise<Mail[]> {
  const res = await fetch(new URL('/demo/outbox.json', demoUrl));
  return (await res.json()) as Mail[];
}

/** A request's form fields in wire order. */
export function wireFields(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '')];
}

export function waitForAction(page: Page, action: string): Promise<Request> {
  return page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').startsWith(`action=${action}&`));
}

/** Decrypts a password as the platform does: with the key and IV that travel beside it. */
export function decrypt(ciphertext: string, iv: string, key: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'base64'), Buffer.from(iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(ciphertext, 'base64')), decipher.final()]).toString('utf8');
}
