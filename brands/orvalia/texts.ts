import type { BrandTexts } from '../../src/app/core/i18n/brand-texts';

/** Orvalia's own words where the shared bundles name another business. */
export const BRAND_TEXTS: BrandTexts = {
  fr: {
    str_logo_alt: 'Orvalia',
    str_rewards_collect_alert_bdy: "Venez réclamer votre nouveau cadeau dans l'une de nos tables Orvalia.",
    str_menu_prompt_api_error: "ERREUR : L'ID de l'API est incorrect. Veuillez contacter le support Orvalia.",
    // The brand's name begins with a vowel: "d'", not "de".
    str_share_item_about: "À propos d'{{compte_nom}}",
  },
  en: {
    str_logo_alt: 'Orvalia',
    str_rewards_collect_alert_bdy: 'Come claim your new reward at one of our Orvalia tables.',
    str_menu_prompt_api_error: 'ERROR: The API ID is incorrect. Please ask Orvalia support for the correct one.',
  },
};
