import type { LangConfig } from '../core/config/app-config.model';

/** "0111" → [1, 1, 1, 0]: the last character is element 0; a non-digit counts as 0. */
export function convertParam2Array(digits: unknown): number[] {
  if (digits == null) return [];
  return [...String(digits)].reverse().map((c) => (c >= '0' && c <= '9' ? c.charCodeAt(0) - 48 : 0));
}

/** A copy without the empty text, null and absent values; 0 and false stay. */
export function cleanEmptyObj<T extends object>(values: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== '' && value !== null && value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

// The server's date reading sits with the date display below this layer; Utils keeps its names.
export { formatMySqlDate, isNoDate } from '../core/pipes/server-date.pipe';

/** The configured target language, else the phone's language tag before its first "-", else the default. */
export function detectUserLang(
  config: LangConfig,
  phoneLang: string | undefined = globalThis.navigator?.language,
): string {
  if (config.targetLang) return config.targetLang;
  const tag = (phoneLang ?? '').split('-')[0].toLowerCase();
  return tag || config.defaultLang;
}

/** The language itself when it is an active one, else the default. */
export function normalizeUserLang(config: LangConfig, lang: string | null | undefined): string {
  return lang && config.langs[lang]?.active ? lang : config.defaultLang;
}
