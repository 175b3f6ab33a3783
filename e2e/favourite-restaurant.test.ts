/*
 * Follows a member's favourite restaurant through the places that show it: the star on the detail
 * screen, the first place in the list and the row on the card. For Velmora the choice is saved
 * with the member by the modifier action, so it comes back after a new login. For Orvalia, with
 * the field left out of the brand's parameters, it stays on the phone and that action must not be
 * posted. Listeners for requests are set before the tap or start that causes them.
 */
import type { Locator, Page } from '@playwright/test';
import { MODIFIER_FIELDS } from '../protocol/actions';
import { fieldMask } from '../demo-server/seed/parameters';
import { answerDialog, login, openMenu, waitForAction, wireFields } from './account-helpers';
import { DEMO_LOGINS, DEMO_PASSWORD, cardNumber, expect, storeMember, test } from './fixtures';

const star = (page: Page) => page.getByRole('button', { name: 'Mon restaurant favori' });
/** The card's row of the member's restaurant. */
const cardRow = (page: Page) => page.locator('app-fidelite').getByRole('button', { name: /^Mon restaurant\s:/ });
const tab = (page: Page, key: string) => page.locator(`ion-tab-button[data-tab="${key}"]`);

/** Every action the app posts, in order. */
function postedActions(page: Page): string[] {
  // The array is returned at once and filled by the listener as requests leave, so call this
  // before the app starts and read the array at the end.
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') actions.push(new URLSearchParams(request.postData() ?? '').get('action') ?? '');
  });
  return actions;
}

/** Taps the star and waits for it to show the choice saved. */
async function tapStar(page: Page, pressed: boolean): Promise<void> {
  await star(page).click();
  await expect(star(page)).toHaveAttribute('aria-pressed', String(pressed));
}

test.describe('the favourite restaurant, kept with the member @velmora', () => {
  // A fixed position and a granted permission keep the order by distance the same on each run,
  // with Lille Centre nearest.
  test.use({ geolocation: { latitude: 50.6367, longitude: 3.0633 }, permissions: ['geolocation'] });

  test('chosen in one tap on its detail, first in the list and on the card; a refusal leaves it, a second tap clears it', async ({
    page,
    demo,
  }) => {
    // Camille's record names Lille Centre.
    await storeMember(page, demo.url, cardNumber('100231'));
    await tab(page, 'RestoListPage').click();
    const list = page.locator('app-resto-list');
    // Locators are looked up again at each use, so rows.first() is Lille Centre here and Lille
    // Gare after the choice.
    const rows = list.getByRole('button', { name: /Velmora/ });
    await expect(rows.first()).toHaveAccessibleName(/^favori Velmora Lille Centre/);
    await expect(list.getByRole('img', { name: 'favori' })).toHaveCount(1);

    await rows.filter({ hasText: 'Velmora Lille Gare' }).click();
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
    // Refused: the member reads why, the star stays.
    await demo.control('/demo/misbehave', { action: 'modifier', body: '-10', times: 1 });
    // The refusal is set for one time and is spent on this tap, so the next tap on the same star
    // can be saved.
    await star(page).click();
    await answerDialog(page, "Une erreur est survenue lors de l'enregistrement.");
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false');

    const sent = waitForAction(page, 'modifier');
    await tapStar(page, true);
    const fields = wireFields(await sent);
    // The names are compared as a list, so their order and number count as well: one tap on the
    // star sends the whole set of profile fields, not the favourite alone.
    expect(fields.map(([name]) => name)).toEqual([...MODIFIER_FIELDS]);
    const wire = Object.fromEntries(fields);
    // Restaurant 101 is Lille Gare, as the URL opened from the card confirms below. The first name
    // and town sent along show that the rest of the record goes with the choice.
    expect(wire).toMatchObject({
      restaurant_fav: '101',
      prenom: 'Camille',
      ville: 'Lille',
      client_email: DEMO_LOGINS[0],
      new_email: '',
      current_password: '',
      new_password: '',
    });

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(rows.first()).toHaveAccessibleName(/^favori Velmora Lille Gare/);
    // The others keep their order: Lille Centre is still the nearest, and first by the brand's order too.
    await expect(rows.nth(1)).toHaveAccessibleName(/^Velmora Lille Centre/);
    await expect(list.getByRole('img', { name: 'favori' })).toHaveCount(1);

    await tab(page, 'FidelitePage').click();
    await expect(cardRow(page)).toContainText('Velmora Lille Gare');
    await expect(cardRow(page)).toContainText(/Aujourd'hui\s: 11h00 – 23h30/);
    await cardRow(page).click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/restaurant\/101$/);
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true');

    const cleared = waitForAction(page, 'modifier');
    await tapStar(page, false);
    expect(Object.fromEntries(wireFields(await cleared))['restaurant_fav']).toBe('');
    await page.getByRole('button', { name: 'Retour' }).click();
    // An absent row would also pass on a card not yet drawn, so the greeting is awaited first.
    await expect(page.locator('app-fidelite').getByText('Bonjour CAMILLE LEFEBVRE')).toBeVisible();
    await expect(cardRow(page)).toHaveCount(0);
  });

  test('kept after a restart, shown in the profile, and found again on another phone after logging in', async ({
    page,
    demo,
  }) => {
    await storeMember(page, demo.url, cardNumber('100231'));
    await page.goto('/tabs/restaurants/215');
    await tapStar(page, true);
    await page.reload();
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true');

    // As on another phone: logged out, nothing of the member is left here, then logged in again.
    await page.goto('/tabs/restaurants');
    const menu = await openMenu(page);
    // The profile form shows the same choice.
    await expect(menu.locator('ion-select[data-field="restaurant_fav"]')).toHaveJSProperty('value', '215');
    await menu.getByRole('button', { name: 'Déconnexion' }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await login(page, DEMO_LOGINS[0], DEMO_PASSWORD);
    await expect(cardRow(page)).toContainText('Velmora Tournai Grand-Place');
  });
});

test.describe('the favourite restaurant, kept on the phone @orvalia', () => {
  test('where the brand does not collect it: chosen, first in its group, on the card after a restart, cleared', async ({
    page,
    demo,
  }) => {
    // restaurant_fav is missing from this list, which is what keeps the choice on the phone. The
    // parameters are set before the member is stored and the screens are used.
    await demo.control('/demo/parameters', {
      champs_utilises: fieldMask(['client_email', 'prenom', 'nom', 'tel_mobile', 'pays', 'date_anniv']),
    });
    const actions = postedActions(page);
    // Inès's record names Paris Marais: this brand's profile does not ask for it.
    await storeMember(page, demo.url, cardNumber('200114'));
    await tab(page, 'RestoGroupListPage').click();
    const groups = page.locator('app-resto-group-list');
    await groups.getByRole('button', { name: 'FRANCE' }).first().click();
    // The optional favori prefix lets one locator match the rows before and after the choice,
    // while Paris|Lyon limits it to the two restaurants compared.
    const firstGroup = groups.getByRole('button', { name: /^(favori )?Orvalia (Paris|Lyon)/ });
    await expect(firstGroup).toHaveText(['Orvalia Paris Marais', 'Orvalia Lyon Confluence']);
    await expect(groups.getByRole('img', { name: 'favori' })).toHaveCount(0);

    await firstGroup.filter({ hasText: 'Lyon Confluence' }).click();
    await tapStar(page, true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(firstGroup.first()).toHaveAccessibleName('favori Orvalia Lyon Confluence');
    await expect(firstGroup.nth(1)).toHaveAccessibleName('Orvalia Paris Marais');

    await page.reload();
    await tab(page, 'FidelitePage').click();
    const row = cardRow(page);
    await expect(row).toContainText('Orvalia Lyon Confluence');
    await expectTodaysHours(page, row);
    await row.click();
    await tapStar(page, false);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.locator('app-fidelite').getByText('Bonjour INÈS GARNIER')).toBeVisible();
    await expect(cardRow(page)).toHaveCount(0);
    // Read at the end, after both the choice and its removal, so it covers the two of them.
    expect(actions).not.toContain('modifier');
  });
});

/** Orvalia's restaurants open Tuesday to Sunday, with shorter hours on Sunday; Monday's are not given. */
async function expectTodaysHours(page: Page, row: Locator): Promise<void> {
  // The day comes from the page, whose clock and time zone are the ones the app sees; the test
  // process may be in another zone.
  const day = await page.evaluate(() => new Date().getDay());
  const hours: Record<number, string> = { 0: '12h00 – 16h00', 1: '' };
  // getDay() counts from Sunday as 0. A Wednesday, 3, has no entry in the table and takes the
  // usual lunch and dinner hours.
  const line = hours[day] ?? '12h00 – 14h30, 19h00 – 23h00';
  if (line) await expect(row).toContainText(`Aujourd'hui : ${line}`.replace(' :', '\u00a0:'));
  else await expect(row).not.toContainText("Aujourd'hui");
}
