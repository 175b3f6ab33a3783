import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BRAND_TEXTS as ORVALIA_TEXTS } from '../../../../brands/orvalia/texts';
import { BRAND_TEXTS as VELMORA_TEXTS } from '../../../../brands/velmora/texts';
import { withBrandTexts } from './trans.service';
import en from './en.json';
import fr from './fr.json';

type Bundle = Record<string, string | string[]>;
const bundles: Record<'fr' | 'en', Bundle> = { fr, en };

// Every key the screens look up.
const KEYS = [
  'str_months',
  'str_back',
  'str_logo_alt',
  'str_currency',
  'str_decimal_sep',
  'str_thousand_sep',
  'str_about_tle',
  'str_legalnotice_tle',
  'str_questionnaire_tle',
  'str_qrcode_tle',
  'str_qr_card_alt',
  'str_copy',
  'str_share',
  'str_link_copied_to_clipboard',
  'str_message_copied_to_clipboard',
  'str_registration_date',
  'str_enable_push',
  'str_your_friends',
  'str_your_friends_unreadable',
  'str_continue',
  'str_g_cancel',
  'str_g_ok',
  'str_g_error',
  'str_err_offline',
  'str_g_offline',
  'str_err_unreachable',
  'str_err_refused',
  'str_err_bad_answer',
  'str_err_timeout',
  'str_g_native_required',
  'str_g_saved',
  'str_g_select_app',
  'str_g_app_not_installed',
  'str_g_readmore',
  'str_g_reservation_online',
  'str_g_navigate',
  'str_g_show_pictures',
  'str_g_show_map',
  'str_map_unavailable',
  'str_resto_fav_toggle',
  'str_resto_fav_badge',
  'str_g_modify',
  'str_g_save',
  'str_g_or',
  'str_g_points',
  'str_g_close',
  'str_g_notification',
  'str_g_notification_click',
  'str_err_field_required',
  'str_err_email_pattern',
  'str_err_code_pattern',
  'str_err_password_minlength',
  'str_err_password_mismatch',
  'str_form_required_legend',
  'str_form_missing',
  'str_err_app',
  'str_obsolete_tle',
  'str_obsolete_bdy',
  'str_obsolete_btn',
  'str_login_tle',
  'str_login_btn',
  'str_login_account_not_found',
  'str_login_password_not_found',
  'str_login_password_pb',
  'str_login_account_no_valid_tle',
  'str_login_account_no_valid_bdy',
  'str_show_password',
  'str_hide_password',
  'str_login_password_forgot_tle',
  'str_login_password_forgot_bdy',
  'str_login_password_forgot_err',
  'str_login_password_forgot_ok',
  'str_login_recover_old_user',
  'str_reg_tle',
  'str_reg_btn',
  'str_reg_field_not_found',
  'str_reg_email_exist',
  'str_reg_email_exist_bdy',
  'str_reg_email_err',
  'str_reg_password_short',
  'str_reg_tel_err',
  'str_reg_domain_err',
  'str_reg_saved_tle',
  'str_reg_saved_bdy',
  'str_menu_parameter',
  'str_menu_profile',
  'str_menu_language',
  'str_menu_select_language',
  'str_menu_select_restart',
  'str_menu_input_api_id',
  'str_menu_prompt_api_id',
  'str_menu_prompt_api_restart',
  'str_menu_prompt_api_error',
  'str_modif_tle',
  'str_modif_btn_CE',
  'str_modif_btn_CP',
  'str_modif_field_oldemail',
  'str_modif_field_newemail',
  'str_modif_field_oldpassword',
  'str_modif_field_newpassword',
  'str_modif_field_compte',
  'str_modif_field_card',
  'str_card_number_line',
  'str_modif_field_appVer',
  'str_modif_saved_tle',
  'str_modif_saved_bdy',
  'str_modif_btn_save',
  'str_modif_btn_logout',
  'str_modif_form_no_valid_tle',
  'str_modif_form_no_valid_bdy',
  'str_modif_newemail_no_valid_tle',
  'str_modif_newemail_no_valid_bdy',
  'str_modif_emails_dup_tle',
  'str_modif_emails_dup_bdy',
  'str_modif_oldpassword_no_valid_tle',
  'str_modif_oldpassword_no_valid_bdy',
  'str_modif_newpassword_no_valid_tle',
  'str_modif_newpassword_no_valid_bdy',
  'str_modif_passwords_dup_tle',
  'str_modif_passwords_dup_bdy',
  'str_modif_account_err',
  'str_modif_email_exist_err',
  'str_modif_email_no_valid_err',
  'str_modif_postalcode_no_valid_err',
  'str_modif_mobile_no_valid_err',
  'str_modif_birthday_no_valid_err',
  'str_modif_newpassword_err',
  'str_modif_oldpassword_err',
  'str_modif_mobile_dup_err',
  'str_modif_badge_err',
  'str_modif_server_err',
  'str_modif_email_unknown_err',
  'str_offline_tle',
  'str_offline_bdy',
  'str_geo_err_tle',
  'str_geo_err_bdy',
  'str_device_position_off_tle',
  'str_device_position_off_bdy',
  'str_device_position_off_btn',
  'str_device_position_permission_tle',
  'str_device_position_permission_bdy',
  'str_device_position_permission_btn',
  'str_device_position_ios_always_off_tle',
  'str_device_position_ios_always_off_bdy',
  'str_device_position_ios_always_off_btn',
  'str_device_notification_off_tle',
  'str_device_notification_off_bdy',
  'str_device_notification_off_btn',
  'str_param_push',
  'str_param_geofence',
  'str_update_ok',
  'str_update_err',
  'str_update_err_bdy',
  'str_update_ready',
  'str_update_btn',
  'str_tabs_nav_label',
  'str_tab_fide_tle',
  'str_tab_fide_subtle',
  'str_tab_resto_tle',
  'str_tab_resto_subtle',
  'str_tab_carte_tle',
  'str_tab_carte_subtle',
  'str_tab_promo_tle',
  'str_tab_promo_subtle',
  'str_tab_cadeaux_tle',
  'str_tab_cadeaux_subtle',
  'str_tab_share_tle',
  'str_tab_share_subtle',
  'str_tab_web_commande_tle',
  'str_web_commande_offline',
  'str_tab_web_commande_subtle',
  'str_share_item_friend',
  'str_share_item_fb',
  'str_share_item_tw',
  'str_share_item_ins',
  'str_share_item_trip',
  'str_share_item_about',
  'str_share_item_email',
  'str_share_item_website',
  'str_share_item_survey',
  'str_survey_not_due',
  'str_survey_need_login',
  'str_promo_list_sigin',
  'str_promo_info_from',
  'str_promo_info_to',
  'str_fide_login_txt',
  'str_fide_qr_unavailable',
  'str_fide_register_txt',
  'str_fide_divider_txt',
  'str_fide_hello_txt',
  'str_fide_next_remise',
  'str_fide_zero_remise',
  'str_fide_next_points',
  'str_fide_zero_points',
  'str_fide_updated_at',
  'str_fide_updated_on',
  'str_fide_refresh_ok',
  'str_fide_my_restaurant',
  'str_fide_today_hours',
  'str_fide_today_closed',
  'str_fide_pulling',
  'str_fide_refreshing',
  'str_fide_session_out',
  'str_rewards_collect_available',
  'str_rewards_collect_alert_tle',
  'str_rewards_collect_alert_bdy',
  'str_rewards_next_gift',
  'str_form_client_email',
  'str_form_tel_mobile',
  'str_form_civilite',
  'str_form_civilite_mr',
  'str_form_civilite_mrs',
  'str_form_prenom',
  'str_form_nom',
  'str_form_adresse',
  'str_form_code_postal',
  'str_form_ville',
  'str_form_pays',
  'str_form_telephone',
  'str_form_date_anniv',
  'str_form_enfants',
  'str_form_naissance_enfant1',
  'str_form_naissance_enfant2',
  'str_form_naissance_enfant3',
  'str_form_naissance_enfant4',
  'str_form_naissance_enfant5',
  'str_form_profession',
  'str_form_etat_matrimonial',
  'str_form_restaurant_fav',
  'str_form_comment_connu',
  'str_form_quoi_seduit',
  'str_form_motif_visite',
  'str_form_frequence_visite',
  'str_form_enseignes_frequentees',
  'str_form_password',
  'str_form_confirm_password',
  'str_refer_a_friend',
  'str_refer_points',
  'str_refer_share_link',
  'str_refer_rules',
  'str_refer_account_validation_rules',
  'str_account_not_validated',
  'str_account_not_used',
  'str_account_validated',
  'str_delete_link',
  'str_delete_btn',
  'str_delete_title',
  'str_delete_msg',
  'str_delete_confirm_title',
  'str_delete_confirm_msg',
];

// Texts the screens and dialogs show word for word; web ordering has no English text of its own to match.
const TEXTS: [key: string, fr: string, en: string | null][] = [
  ['str_g_cancel', 'Annuler', 'Cancel'],
  ['str_g_ok', 'OK', 'OK'],
  ['str_g_error', 'Erreur', 'Error'],
  ['str_g_saved', 'Enregistré', 'Done'],
  ['str_g_close', 'Fermer', 'Close'],
  ['str_g_notification', 'Notification', 'Notification'],
  ['str_g_notification_click', 'Clicker sur le lien', 'Click on link'],
  ['str_g_app_not_installed', "{{app}} n'est pas installé", '{{app}} is not installed'],
  ['str_back', 'Retour', 'Back'],
  ['str_err_field_required', 'Champ obligatoire', 'Field required'],
  ['str_err_email_pattern', 'Veuillez saisir une adresse e-mail valide', 'Please enter a valid email address'],
  ['str_err_code_pattern', 'Veuillez saisir un code postal valide', 'Please enter a valid postal code'],
  [
    'str_err_password_minlength',
    'Le mot de passe doit contenir au moins {{num}} caractères',
    'The password must contain at least {{num}} characters',
  ],
  ['str_err_password_mismatch', 'La confirmation du mot de passe ne correspond pas', 'Password does not match'],
  ['str_err_app', 'Veuillez redémarrer votre application.', 'Please restart your application.'],
  ['str_obsolete_tle', 'Version dépassée', 'Version obsolete'],
  [
    'str_obsolete_bdy',
    "Votre application n'est plus actuelle et risque de ne pas fonctionner correctement. Veuillez la mettre à jour en installant la dernière version.",
    'Your application is no longer active and may not work properly. Please update it by installing the latest version.',
  ],
  ['str_obsolete_btn', 'Mettre à jour', 'update'],
  ['str_offline_tle', 'Pas de connexion Internet', 'No Internet'],
  [
    'str_offline_bdy',
    "L'application n'a pas reussi à se connecter à Internet. Le contenu n'a pas pu être mis à jour et certaines fonctions ne seront pas disponibles.",
    'The application did not successfully connect to the Internet. The content could not be updated and some functions will not be available.',
  ],
  ['str_update_err', "L'application n'a pas pu être mise à jour", 'The application could not be updated'],
  [
    'str_update_err_bdy',
    'Veuillez vérifier votre connexion Internet et réessayer',
    'No Internet. Please verify your Internet connection and retry.',
  ],
  ['str_update_btn', 'Mettre à jour', 'Update'],
  ['str_fide_session_out', 'Expiration de la session', 'Expiration of session'],
  [
    'str_login_recover_old_user',
    'Vos données de compte sont en cours de vérification',
    'Verifying your previous account data',
  ],
  ['str_login_password_pb', 'Problème de mot de passe', 'Password Issue'],
  ['str_login_account_not_found', "Le compte n'existe pas", 'The account does not exist'],
  ['str_login_account_no_valid_tle', 'Validation requise', 'Validation Required'],
  ['str_login_password_not_found', 'Mot de passe erroné', 'Wrong Password'],
  ['str_menu_select_language', 'Sélectionnez votre langue', 'Select your language'],
  [
    'str_menu_select_restart',
    "L'application sera redémarrée pour appliquer la langue",
    'The application will restart to apply a language',
  ],
  ['str_menu_prompt_api_id', "Saisir ID de l'API", 'Enter API ID'],
  ['str_menu_input_api_id', "ID de l'API :", 'API ID:'],
  ['str_tab_promo_subtle', 'Vos Promotions', 'Your Promotions'],
  ['str_registration_date', "Date d'inscription :", 'Account creation:'],
  [
    'str_menu_prompt_api_error',
    "ERREUR : L'ID de l'API est incorrect. Veuillez contacter l'éditeur de l'application.",
    "ERROR: The API ID is incorrect. Please ask the app's publisher for the correct one.",
  ],
  ['str_tab_fide_tle', 'Fidélité', 'Account'],
  ['str_tab_resto_tle', 'Restaurants', 'Restaurants'],
  ['str_tab_carte_tle', 'Carte', 'Menu'],
  ['str_tab_promo_tle', 'Promotions', 'Promotions'],
  ['str_tab_cadeaux_tle', 'Cadeaux', 'Rewards'],
  ['str_tab_share_tle', 'Contact', 'Share'],
  ['str_tab_web_commande_tle', 'Web Commande', null],
  ['str_tab_cadeaux_subtle', 'Vous avez gagné {{solde_points}} points', 'You earned {{solde_points}} points'],
  ['str_share_item_about', 'A propos de {{compte_nom}}', 'About {{compte_nom}}'],
  ['str_share_item_email', 'Contactez {{compte_nom}}', 'Contact {{compte_nom}}'],
  [
    'str_account_validated',
    'Parrainage réussi. Il vous rapporte {{points}} points.',
    'Account validated. You earned {{points}} points.',
  ],
  ['str_resto_fav_toggle', 'Mon restaurant favori', 'My favourite restaurant'],
  ['str_resto_fav_badge', 'favori', 'favourite'],
  ['str_fide_my_restaurant', 'Mon restaurant :', 'My restaurant:'],
  ['str_currency', '€', '€'],
  ['str_decimal_sep', ',', '.'],
  ['str_thousand_sep', ' ', ','],
];

const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{\{\s?([^{}\s]*)\s?\}\}/g)].map((m) => m[1]).sort();

describe('string bundles', () => {
  it('lists each key once', () => {
    expect(new Set(KEYS).size).toBe(KEYS.length);
  });

  it.each(['fr', 'en'] as const)('%s has exactly the keys, each a non-empty text except the month list', (lang) => {
    const bundle = bundles[lang];
    expect(Object.keys(bundle).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS.filter((k) => k !== 'str_months')) {
      expect(typeof bundle[key], key).toBe('string');
      expect(bundle[key], key).not.toBe('');
    }
  });

  it('has twelve short month names in each language', () => {
    expect(fr.str_months).toEqual([
      'janv',
      'févr',
      'mars',
      'avril',
      'mai',
      'juin',
      'juil',
      'août',
      'sept',
      'oct',
      'nov',
      'déc',
    ]);
    expect(en.str_months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'June',
      'July',
      'Aug',
      'Sept',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });

  it.each(TEXTS)('%s reads as given', (key, frText, enText) => {
    expect(bundles.fr[key]).toBe(frText);
    if (enText !== null) expect(bundles.en[key]).toBe(enText);
  });

  it('gives the web ordering tab an English title and subtitle', () => {
    expect(en.str_tab_web_commande_tle).toMatch(/\w/);
    expect(en.str_tab_web_commande_subtle).toMatch(/\w/);
  });

  it('uses the same placeholder names in both languages', () => {
    const differing = KEYS.filter((key) => {
      const [f, e] = [bundles.fr[key], bundles.en[key]];
      return typeof f === 'string' && typeof e === 'string' && placeholders(f).join() !== placeholders(e).join();
    });
    expect(differing).toEqual([]);
  });

  it('has the same keys in French and English', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(fr).sort());
  });

  it('has every key that a template or the code names', () => {
    const root = join(process.cwd(), 'src/app');
    const named = new Map<string, string>();
    for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(ts|html)$/.test(file) || file.endsWith('.test.ts')) continue;
      for (const [, key] of readFileSync(join(root, file), 'utf8').matchAll(/['"`](str_[a-z0-9_]+)['"`]/gi)) {
        named.set(key, file);
      }
    }
    expect(named.size).toBeGreaterThan(100);
    const missing = [...named].filter(([key]) => !(key in fr) || !(key in en)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

describe("shared texts and the brands' own", () => {
  const texts = (bundle: Bundle) =>
    Object.entries(bundle).filter((e): e is [string, string] => typeof e[1] === 'string');

  it('the English bundle keeps no French space before a colon, semicolon, exclamation or question mark', () => {
    expect(texts(en).filter(([, text]) => /\s[:;!?]/.test(text))).toEqual([]);
  });

  it('the shared bundles name no business: no brand, no maker, no other chain', () => {
    const brands = readdirSync(join(process.cwd(), 'brands'));
    const names = new RegExp(`\\b(${[...brands, 'NORVATEK', 'Serelune'].join('|')})\\b`, 'i');
    expect(brands).toEqual(expect.arrayContaining(['velmora', 'orvalia']));
    for (const bundle of [fr, en]) expect(texts(bundle).filter(([, text]) => names.test(text))).toEqual([]);
  });

  // The brand folders keep the words their members read before the shared texts became neutral.
  const overlays = { velmora: VELMORA_TEXTS, orvalia: ORVALIA_TEXTS };
  it.each<[keyof typeof overlays, 'fr' | 'en', string, string]>([
    [
      'velmora',
      'fr',
      'str_rewards_collect_alert_bdy',
      "Venez réclamer votre nouveau cadeau dans l'un de nos restaurants Velmora.",
    ],
    ['velmora', 'en', 'str_rewards_collect_alert_bdy', 'Come claim your new reward at one of our Velmora restaurants.'],
    [
      'velmora',
      'fr',
      'str_menu_prompt_api_error',
      "ERREUR : L'ID de l'API est incorrect. Veuillez contacter NORVATEK.",
    ],
    [
      'velmora',
      'en',
      'str_menu_prompt_api_error',
      'ERROR: The API ID is incorrect. Please ask NORVATEK for the correct one.',
    ],
    [
      'orvalia',
      'fr',
      'str_rewards_collect_alert_bdy',
      "Venez réclamer votre nouveau cadeau dans l'une de nos tables Orvalia.",
    ],
    [
      'orvalia',
      'en',
      'str_menu_prompt_api_error',
      'ERROR: The API ID is incorrect. Please ask Orvalia support for the correct one.',
    ],
  ])('%s keeps its own words in %s for %s', (brand, lang, key, text) => {
    expect(withBrandTexts(bundles[lang], lang, overlays[brand])[key]).toBe(text);
  });
});
