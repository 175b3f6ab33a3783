import {
  answerDialog,
  decrypt,
  dialog,
  field,
  login,
  menuButton,
  openMenu,
  outbox,
  waitForAction,
  wireFields,
} from './account-helpers';
import { DEMO_LOGINS, DEMO_PASSWORD, cardNumber, expect, openApp, storeMember, storedUser, test } from './fixtures';

const [CAMILLE] = DEMO_LOGINS;
const CAMILLE_CARD = cardNumber('100231');

const MODIFIER_WIRE = [
  'action',
  'api_id',
  'client_id',
  'badge_id',
  'user_token',
  'current_password',
  'password_iv',
  'password_key',
  'new_password',
  'new_password_iv',
  'new_password_key',
  'new_email',
  'client_email',
  'tel_mobile',
  'civilite',
  'prenom',
  'nom',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'telephone',
  'date_anniv',
  'enfants',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
  'profession',
  'etat_matrimonial',
  'restaurant_fav',
  'comment_connu',
  'quoi_seduit',
  'motif_visite',
  'frequence_visite',
  'enseignes_frequentees',
  'profil',
  'optout',
  'offres_enseigne',
  'offres_partenaires',
  'statut',
];

test.describe('sign-up and login @velmora', () => {
  test('signs up with the required fields, confirms from the outbox and logs in', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const email = 'jeanne.morel@velmora-demo.fr';
    await openApp(page, '/tabs/fidelite/inscription');
    const form = page.locator('app-inscription app-form-user');
    // The brand asks for e-mail, first and last name: nothing else, in the screen's order.
    await expect(form.locator('[data-field]')).toHaveCount(5);
    expect(
      await form.locator('[data-field]').evaluateAll((els) => els.map((e) => e.getAttribute('data-field'))),
    ).toEqual(['nom', 'prenom', 'client_email', 'password', 'confirm_password']);
    await expect(page.locator('app-inscription .notice a')).toHaveAttribute('href', 'mailto:fidelite@velmora.fr');

    await field(page, 'nom').fill('Morel');
    await field(page, 'prenom').fill('Jeanne');
    await field(page, 'client_email').fill(email);
    await field(page, 'password').fill('secret-été');
    await field(page, 'confirm_password').fill('secret-ét');
    await expect(form.locator('.form-error')).toHaveText('La confirmation du mot de passe ne correspond pas');
    const submit = form.locator('ion-button.submit');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await field(page, 'confirm_password').fill('secret-été');
    await expect(form.locator('.form-error')).toHaveCount(0);

    const sent = waitForAction(page, 'enregistrer');
    await submit.click();
    await answerDialog(page, 'Demande enregistrée');
    const fields = wireFields(await sent);
    expect(fields.map(([name]) => name)).toEqual([
      'action',
      'api_id',
      'password',
      'password_key',
      'password_iv',
      'client_email',
      'nom',
      'origine',
      'prenom',
    ]);
    expect(fields.every(([, value]) => value !== '')).toBe(true);
    const wire = Object.fromEntries(fields);
    expect(wire['origine']).toBe('2');
    expect(decrypt(wire['password'], wire['password_iv'], wire['password_key'])).toBe('secret-été');

    const mail = (await outbox(demo.url)).find((m) => m.to === email);
    expect(mail?.link).toMatch(/\/demo\/confirm\//);
    // Not confirmed yet.
    await login(page, email, 'secret-été');
    await answerDialog(page, 'Validation requise');
    expect((await fetch(mail!.link)).status).toBe(200);

    const connexion = waitForAction(page, 'connexion');
    await page.locator('app-connection ion-button.submit').click();
    const loginWire = Object.fromEntries(wireFields(await connexion));
    expect(decrypt(loginWire['password'], loginWire['password_iv'], loginWire['password_key'])).toBe('secret-été');
    await page.locator('ion-tab-button[data-tab="RestoListPage"]').click();
    await expect(menuButton(page)).toBeVisible();
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('velmora');
          open.onsuccess = () => {
            const get = open.result.transaction('keyvalue').objectStore('keyvalue').get('user');
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    expect(stored).toMatchObject({ client_email: email, prenom: 'Jeanne', nom: 'Morel' });

    // The same address a second time.
    await page.goto('/tabs/fidelite/inscription');
    await field(page, 'nom').fill('Morel');
    await field(page, 'prenom').fill('Jeanne');
    await field(page, 'client_email').fill(email);
    await field(page, 'password').fill('autre-secret');
    await field(page, 'confirm_password').fill('autre-secret');
    await page.locator('app-inscription ion-button.submit').click();
    await answerDialog(page, 'Cet identifiant est déjà utilisé', 'Annuler');
    // The form stays filled in for a correction.
    await expect(field(page, 'client_email')).toHaveValue(email);
    expect(consoleErrors).toEqual([]);
  });

  test('the sign-up form explains itself, and a taken address is offered the login or a new password', async ({
    page,
    demo,
  }) => {
    await openApp(page, '/tabs/fidelite/inscription');
    const form = page.locator('app-inscription app-form-user');
    await expect(form.getByText('* champ obligatoire')).toBeVisible();
    for (const label of ['Nom * :', 'Prénom * :', 'E-mail * :', 'Mot de passe * :', 'Confirmation de mot de passe * :'])
      await expect(form.getByText(label, { exact: true }).first()).toBeVisible();
    // A grey button says what it waits for.
    const submit = form.getByRole('button', { name: 'Inscription' });
    await expect(submit).toBeDisabled();
    const hint = form.getByText(/^Pour continuer, complétez ou corrigez/);
    await expect(hint).toHaveText(
      'Pour continuer, complétez ou corrigez : Nom, Prénom, E-mail, Mot de passe, Confirmation de mot de passe',
    );
    await field(page, 'nom').fill('Lefebvre');
    await field(page, 'prenom').fill('Camille');
    await field(page, 'client_email').fill('camille.lefebvre@velmora-demo');
    await field(page, 'password').fill('secret-été');
    await field(page, 'confirm_password').fill('secret-ét');
    await expect(hint).toHaveText('Pour continuer, complétez ou corrigez : E-mail, Confirmation de mot de passe');
    await field(page, 'client_email').fill(CAMILLE);
    await field(page, 'confirm_password').fill('secret-été');
    await expect(hint).toHaveCount(0);

    await submit.click();
    const offer = dialog(page, 'Cet identifiant est déjà utilisé');
    await expect(offer).toContainText(`Un compte existe déjà avec l'adresse ${CAMILLE}`);
    await offer.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connexion$/);
    // The login screen's own field: the sign-up screen's stays in the page while it is replaced.
    await expect(field(page, 'client_email', 'app-connection')).toHaveValue(CAMILLE);

    // The reset dialog starts with the address typed on the screen.
    await page.locator('app-connection').getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const reset = dialog(page, 'Veuillez saisir votre adresse e-mail');
    await expect(reset.getByRole('textbox')).toHaveValue(CAMILLE);
    await reset.getByRole('button', { name: 'OK' }).click();
    await answerDialog(page, 'Nous vous avons envoyé un lien de réinitialisation du mot de passe.');
    expect((await outbox(demo.url)).some((mail) => mail.to === CAMILLE)).toBe(true);

    // The sign-up screen is no longer under the login: a login lands on the card.
    await field(page, 'password', 'app-connection').fill(DEMO_PASSWORD);
    await page.locator('app-connection ion-button.submit').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(page.locator('app-fidelite').getByRole('heading', { name: /^Bonjour/ })).toBeVisible();
  });

  test('refuses a wrong password, an unknown and an unconfirmed account; no login under 4 characters', async ({
    page,
  }) => {
    await openApp(page, '/tabs/fidelite/connexion');
    const submit = page.locator('app-connection ion-button.submit');
    await field(page, 'client_email').fill(CAMILLE);
    await field(page, 'password').fill('abc');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await field(page, 'password').fill('abcd');
    await expect(submit).not.toHaveAttribute('aria-disabled', 'true');

    for (const [email, password, title, message] of [
      [CAMILLE, 'pas-le-bon', 'Erreur', 'Mot de passe erroné'],
      ['personne@velmora-demo.fr', DEMO_PASSWORD, 'Erreur', "Le compte n'existe pas"],
      ['lea.martin@velmora-demo.fr', DEMO_PASSWORD, 'Validation requise', 'courrier indésirable'],
    ]) {
      await field(page, 'client_email').fill(email);
      await field(page, 'password').fill(password);
      await submit.click();
      const alert = dialog(page, message);
      await expect(alert.locator('.alert-title')).toHaveText(title);
      await answerDialog(page, message);
      await expect(field(page, 'client_email')).toHaveValue(email);
    }
  });

  test('from the card, logs in and comes back to the card', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/tabs\/fidelite\/connexion$/);
    await field(page, 'client_email').fill(DEMO_LOGINS[0]);
    await field(page, 'password').fill(DEMO_PASSWORD);
    await page.locator('app-connection ion-button.submit').click();
    await expect(page).toHaveURL(/\/tabs\/fidelite$/);
    await expect(page.locator('app-fidelite img.qr')).toBeVisible();
    await expect(page.locator('app-fidelite .menu-button')).toBeVisible();
  });

  test('sends a password reset link only for a well-formed known address', async ({ page, demo }) => {
    await openApp(page, '/tabs/fidelite/connexion');
    await page.locator('app-connection ion-button.forgot').click();
    const prompt = dialog(page, 'Mot de passe oublié ?');
    const input = prompt.locator('input[type="email"]');
    await input.fill('camille@velmora');
    await prompt.locator('button.alert-button', { hasText: 'OK' }).click();
    await answerDialog(page, 'Veuillez saisir une adresse e-mail valide');
    await expect(prompt).toBeVisible();
    await expect(input).toHaveValue('camille@velmora');

    await input.fill(CAMILLE);
    await prompt.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(dialog(page, 'Nous vous avons envoyé un lien de réinitialisation du mot de passe.')).toContainText(
      'Enregistré',
    );
    const mail = (await outbox(demo.url)).find((m) => m.to === CAMILLE);
    expect(mail?.link).toMatch(/\/demo\/reset-password\//);
  });
});

test.describe('language before login', () => {
  test("a visitor switches to English from the card, through the menu's dialog and restart", async ({ page }) => {
    await openApp(page);
    const intro = page.locator('app-fidelite');
    await expect(intro.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await intro.locator('ion-select', { hasText: 'Langue :' }).click();
    const chooser = dialog(page, 'Sélectionnez votre langue');
    await expect(chooser).toContainText("L'application sera redémarrée pour appliquer la langue");
    // The current language leaves everything as it is.
    await chooser.getByRole('radio', { name: 'Français' }).click();
    await chooser.getByRole('button', { name: 'OK' }).click();
    await expect(chooser).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

    await intro.locator('ion-select', { hasText: 'Langue :' }).click();
    await dialog(page, 'Sélectionnez votre langue').getByRole('radio', { name: 'English' }).click();
    const restarted = page.waitForEvent('load');
    await dialog(page, 'Sélectionnez votre langue').getByRole('button', { name: 'OK' }).click();
    await restarted;
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(intro.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(intro.getByRole('button', { name: 'Language:, English' })).toBeAttached();
    // Kept for the next start.
    await page.reload();
    await expect(intro.getByRole('button', { name: 'Log in' })).toBeVisible();
  });
});

test.describe('settings menu @velmora', () => {
  test.beforeEach(async ({ page, demo }) => {
    await openApp(page, '/tabs/restaurants');
    await storeMember(page, demo.url, CAMILLE_CARD);
  });

  test('keeps a profile change after a restart, sending all 42 fields in order', async ({ page, consoleErrors }) => {
    let menu = await openMenu(page);
    const ville = field(page, 'ville', 'ion-menu');
    await expect(ville).toHaveValue('Lille');
    await ville.fill('Roubaix');
    const sent = waitForAction(page, 'modifier');
    await menu.locator('ion-button.save').click();
    await answerDialog(page, 'Votre compte a été correctement modifié');
    const fields = wireFields(await sent);
    expect(fields.map(([name]) => name)).toEqual(MODIFIER_WIRE);
    const wire = Object.fromEntries(fields);
    expect(wire).toMatchObject({
      ville: 'Roubaix',
      client_email: CAMILLE,
      new_email: '',
      current_password: '',
      new_password_key: '',
      statut: '1',
    });

    await page.reload();
    menu = await openMenu(page);
    await expect(field(page, 'ville', 'ion-menu')).toHaveValue('Roubaix');
    await expect(menu.locator('ion-input[data-field="compte"]')).toHaveJSProperty('value', '100231');
    expect(consoleErrors).toEqual([]);
  });

  test('changes the e-mail address, refusing the same one', async ({ page, demo }) => {
    const menu = await openMenu(page);
    await menu.locator('.change-email').click();
    await expect(field(page, 'client_email', 'ion-menu .change-form')).toHaveValue(CAMILLE);
    const newEmail = field(page, 'new_email', 'ion-menu');
    await newEmail.fill(CAMILLE);
    await menu.locator('ion-button.save').click();
    await answerDialog(page, 'E-mail indentique');

    await newEmail.fill('camille.l@velmora-demo.fr');
    await menu.locator('ion-button.save').click();
    await answerDialog(page, 'Votre compte a été correctement modifié');
    // The menu is rebuilt from the refreshed member: section closed, new address current.
    await menu.locator('.change-email').click();
    await expect(field(page, 'client_email', 'ion-menu .change-form')).toHaveValue('camille.l@velmora-demo.fr');
    const members = (await (await fetch(new URL('/demo/members', demo.url))).json()) as {
      values: Record<string, string>;
    }[];
    expect(members.some((m) => m.values['client_email'] === 'camille.l@velmora-demo.fr')).toBe(true);
  });

  test('changes the password, and the new one logs in', async ({ page }) => {
    const menu = await openMenu(page);
    await menu.locator('.change-password').click();
    await field(page, 'new_password', 'ion-menu').fill('nouveau-2026');
    await menu.locator('ion-button.save').click();
    await answerDialog(page, 'Mot de passe actuel non valide');

    await field(page, 'current_password', 'ion-menu').fill(DEMO_PASSWORD);
    const sent = waitForAction(page, 'modifier');
    await menu.locator('ion-button.save').click();
    await answerDialog(page, 'Votre compte a été correctement modifié');
    const wire = Object.fromEntries(wireFields(await sent));
    expect(decrypt(wire['current_password'], wire['password_iv'], wire['password_key'])).toBe(DEMO_PASSWORD);
    expect(decrypt(wire['new_password'], wire['new_password_iv'], wire['new_password_key'])).toBe('nouveau-2026');
    expect(wire['new_password_key']).not.toBe(wire['password_key']);

    await menu.locator('ion-button.logout').click();
    await expect(menuButton(page)).toBeHidden();
    await login(page, CAMILLE, DEMO_PASSWORD);
    await answerDialog(page, 'Mot de passe erroné');
    await field(page, 'password').fill('nouveau-2026');
    await page.locator('app-connection ion-button.submit').click();
    await page.locator('ion-tab-button[data-tab="RestoListPage"]').click();
    await expect(menuButton(page)).toBeVisible();
  });

  test('switches to English by restarting the app', async ({ page }) => {
    const menu = await openMenu(page);
    await menu.locator('ion-select.lang-select').click();
    const chooser = dialog(page, 'Sélectionnez votre langue');
    await expect(chooser).toContainText("L'application sera redémarrée pour appliquer la langue");
    await chooser.locator('button.alert-radio-button', { hasText: 'English' }).click();
    const restarted = page.waitForEvent('load');
    await chooser.locator('button.alert-button', { hasText: 'OK' }).click();
    await restarted;
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('app-resto-list .subtitle')).toHaveText('Our Restaurants');
    await menuButton(page).click();
    await expect(page.locator('ion-menu ion-title')).toHaveText('Your Account');
    await expect(page.locator('ion-menu .change-email')).toBeVisible();
  });

  test('drops unsaved edits when the panel closes, then logs out', async ({ page }) => {
    let menu = await openMenu(page);
    await field(page, 'ville', 'ion-menu').fill('Tourcoing');
    await menu.locator('.change-email').click();
    await field(page, 'new_email', 'ion-menu').fill('brouillon@velmora-demo.fr');
    // A tap beside the panel closes it.
    await page.mouse.click(370, 420);
    await expect(menu).not.toHaveClass(/show-menu/);
    menu = await openMenu(page);
    await expect(field(page, 'ville', 'ion-menu')).toHaveValue('Lille');
    await expect(menu.locator('ion-input[data-field="new_email"]')).toHaveCount(0);

    await menu.locator('ion-button.logout').click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(menuButton(page)).toBeHidden();
  });

  test('deletes the account after two confirmations; it can no longer log in', async ({ page }) => {
    const menu = await openMenu(page);
    await menu.locator('ion-button.delete-link').click();
    await answerDialog(page, 'Suppression de votre compte fidélité', 'Continuer');
    const sent = waitForAction(page, 'modifier');
    await answerDialog(page, '(Dernier avertissement)', 'Supprimer');
    expect(Object.fromEntries(wireFields(await sent))['statut']).toBe('0');
    await expect(menuButton(page)).toBeHidden();

    await login(page, CAMILLE, DEMO_PASSWORD);
    await answerDialog(page, "Le compte n'existe pas");
  });

  test('a deletion the platform refuses says so and keeps the member logged in', async ({ page, demo }) => {
    await demo.control('/demo/misbehave', { action: 'modifier', body: '-10', times: 1 });
    const menu = await openMenu(page);
    await menu.locator('ion-button.delete-link').click();
    await answerDialog(page, 'Suppression de votre compte fidélité', 'Continuer');
    await answerDialog(page, '(Dernier avertissement)', 'Supprimer');
    await answerDialog(page, "Une erreur est survenue lors de l'enregistrement.");
    await expect(menu).toHaveClass(/show-menu/);
    expect((await storedUser(page))?.['client_id']).toBe('100231');

    await page.reload();
    await expect(menuButton(page)).toBeVisible();
  });
});
