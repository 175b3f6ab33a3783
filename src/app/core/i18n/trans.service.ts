import { Injectable } from '@angular/core';
import { BRAND_TEXTS } from '@brand/texts';
import type { BrandTexts } from './brand-texts';
import { platformText } from '../pipes/platform-text.pipe';
import { LANG_CONFIG } from './lang-config';

/** One language's texts; `str_months` is the only entry that is a list. */
export type StringBundle = Readonly<Record<string, string | readonly string[]>>;

/** Named values, or one text or number put in for every placeholder. */
export type PlaceholderValues = string | number | Readonly<Record<string, unknown>>;

/** A shared bundle with the brand's texts in place of the ones it replaces. */
export function withBrandTexts(bundle: StringBundle, lang: string, brandTexts: BrandTexts): StringBundle {
  const overlay = Object.hasOwn(brandTexts, lang) ? brandTexts[lang] : undefined;
  if (!overlay) return bundle;
  const replaced = Object.entries(overlay).filter(([key]) => Object.hasOwn(bundle, key));
  return { ...bundle, ...Object.fromEntries(replaced) };
}

/** Each language's texts in a file of its own: a run fetches only the one it shows. */
const SOURCES: Readonly<Record<string, () => Promise<StringBundle>>> = {
  fr: () => import('./fr.json').then((m) => m.default),
  en: () => import('./en.json').then((m) => m.default),
};

/** The bundles fetched so far, with the brand's texts in place. */
const BUNDLES: Record<string, StringBundle> = {};

/** Puts bundles in place at once, as a fetch would (unit tests run without fetching). */
export function putBundles(bundles: Readonly<Record<string, StringBundle>>): void {
  for (const [lang, bundle] of Object.entries(bundles)) BUNDLES[lang] = withBrandTexts(bundle, lang, BRAND_TEXTS);
}

// "{{", at most one white-space, a name without braces or white-space (maybe empty), at most one white-space, "}}".
const PLACEHOLDER = /\{\{\s?([^{}\s]*)\s?\}\}/g;

/**
 * Fills the placeholders of a text; a placeholder without a value stays as it is. The
 * values are often the platform's (a name, a balance): their control characters go.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (typeof values === 'string' || typeof values === 'number') return platformText(values);
    if (typeof values === 'object' && values !== null && !Array.isArray(values) && Object.hasOwn(values, name)) {
      const value = values[name];
      return value == null ? whole : platformText(value);
    }
    return whole;
  });
}

@Injectable({ providedIn: 'root' })
export class TransService {
  private currentLang = LANG_CONFIG.defaultLang;

  /** The language is chosen once at start; an empty code keeps the one in use. */
  setCurrentLang(lang?: string | null): void {
    if (lang) this.currentLang = lang;
  }

  /** Fetches the texts of `lang` (once); until they are in, `get` gives the keys. */
  async load(lang: string): Promise<void> {
    if (Object.hasOwn(BUNDLES, lang) || !Object.hasOwn(SOURCES, lang)) return;
    putBundles({ [lang]: await SOURCES[lang]() });
  }

  getCurrectLang(): string {
    return this.currentLang;
  }

  getDefaultLang(): string {
    return LANG_CONFIG.defaultLang;
  }

  /**
   * The text of a key in the current language, placeholders filled in.
   * A key the bundle lacks gives the key itself: the other bundle is never consulted.
   */
  get(key: string | null | undefined, values?: PlaceholderValues | null): string {
    if (key == null) return '';
    const entry = this.entry(key);
    if (entry === undefined) return key;
    const text = typeof entry === 'string' ? entry : entry.join(', ');
    return text && values != null ? fillPlaceholders(text, values) : text;
  }

  /** A list entry such as `str_months`; empty when the key is missing or holds a text. */
  getList(key: string): readonly string[] {
    const entry = this.entry(key);
    return Array.isArray(entry) ? entry : [];
  }

  private entry(key: string): string | readonly string[] | undefined {
    // Own keys only, so "constructor" or "__proto__" never reach the prototype.
    if (!Object.hasOwn(BUNDLES, this.currentLang)) return undefined;
    const bundle = BUNDLES[this.currentLang];
    return Object.hasOwn(bundle, key) ? bundle[key] : undefined;
  }
}
