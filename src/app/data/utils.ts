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

const NO_DATE = new Set(['0000-00-00 00:00:00', '0000-00-00']);

/** True when a server date text means "no date". */
export function isNoDate(value: unknown): boolean {
  if (typeof value !== 'string') return true;
  const text = value.trim();
  return text === '' || NO_DATE.has(text);
}

/**
 * Reads a server date (YYYY-MM-DD HH:MM:SS or YYYY-MM-DD) in local time.
 * Null when there is no date; an invalid Date when a part has no leading digit.
 * Out-of-range parts roll over as calendar arithmetic does.
 */
export function formatMySqlDate(value: unknown): Date | null {
  if (isNoDate(value)) return null;
  const parts = (value as string).trim().split(/[- :]/);
  const defaults = [1970, 1, 1, 0, 0, 0];
  const n = defaults.map((fallback, i) => {
    const part = parts[i];
    if (part === undefined || part === '') return fallback;
    const lead = /^\d+/.exec(part);
    return lead ? parseInt(lead[0], 10) : NaN;
  });
  if (n.some(Number.isNaN)) return new Date(NaN);
  // The setters, unlike the constructor, take years below 100 as written
  // (the constructor's 19xx shift breaks 29 February of year 0). Starting at
  // noon keeps a daylight-saving shift from moving the day.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(n[0], n[1] - 1, n[2]);
  date.setHours(n[3], n[4], n[5], 0);
  return date;
}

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
