import type { BrandTexts } from '../../src/app/core/i18n/brand-texts';

/** Velmora's own words where the shared bundles name another business. */
export const BRAND_TEXTS: BrandTexts = {
  fr: {
    str_logo_alt: 'Velmora',
    str_rewards_collect_alert_bdy: "Venez réclamer votre nouveau cadeau dans l'un de nos restaurants Velmora.",
  },
  en: {
    str_logo_alt: 'Velmora',
    str_rewards_collect_alert_bdy: 'Come claim your new reward at one of our Velmora restaurants.',
  },
};
