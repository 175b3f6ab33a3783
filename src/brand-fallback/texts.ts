import type { BrandTexts } from '../app/core/i18n/brand-texts';

/** A brand folder without its own texts keeps the shared bundles as they are. */
export const BRAND_TEXTS: BrandTexts = {};
