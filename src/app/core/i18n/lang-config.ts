import { BRAND_SETTINGS } from '@brand/settings';
import type { LangConfig } from '../config/app-config.model';

/** The languages offered, from the brand's settings record. */
export const LANG_CONFIG: LangConfig = BRAND_SETTINGS.lang;
