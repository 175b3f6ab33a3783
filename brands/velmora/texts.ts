import type { BrandTexts } from '../../src/app/core/i18n/brand-texts';

/** Velmora's own words where the shared bundles name another business. */
export const BRAND_TEXTS: BrandTexts = {
  fr: {
    str_logo_alt: 'Velmora',
    str_rewards_collect_alert_bdy: "Venez réclamer votre nouveau cadeau dans l'un de nos restaurants Velmora.",
    str_menu_prompt_api_error: "ERREUR : L'ID de l'API est incorrect. Veuillez contacter NORVATEK.",
  },
  en: {
    str_logo_alt: 'Velmora',
    str_rewards_collect_alert_bdy: 'Come claim your new reward at one of our Velmora restaurants.',
    str_menu_prompt_api_error: 'ERROR: The API ID is incorrect. Please ask NORVATEK for the correct one.',
  },
};
