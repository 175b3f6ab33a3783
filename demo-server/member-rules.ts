/** Checks the platform makes on member data before it saves anything. */
import { MEMBER_FORM_ROWS } from '../protocol/actions.ts';

// The app's own address check, so an address the app accepts is never refused here for its form.
const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** Domains that exist in no mail system: the platform's "domain not found". */
export function isUnknownDomain(email: string): boolean {
  const domain = email.trim().toLowerCase().split('@').pop() ?? '';
  return domain.endsWith('.invalid') || domain.endsWith('.example');
}

/** Spaces, dots and hyphens are how people group the digits; they carry no meaning. */
export function phoneDigits(text: string): string {
  return text.replace(/[\s.-]/g, '');
}

/** A national number of 10 digits starting with 0 (France, Belgium), or "+" and 9 to 13 digits. */
export function isPhone(text: string): boolean {
  const digits = phoneDigits(text);
  return /^0\d{9}$/.test(digits) || /^\+\d{9,13}$/.test(digits);
}

/** The same number written two ways (0612345678, +33 6 12 34 56 78) is the same line. */
export function samePhone(a: string, b: string): boolean {
  const national = (text: string): string => {
    const digits = phoneDigits(text);
    const international = /^\+(?:33|32)(\d{8,9})$/.exec(digits);
    return international ? `0${international[1]}` : digits;
  };
  return a.trim() !== '' && b.trim() !== '' && national(a) === national(b);
}

/**
 * Where the French postal codes run: France (by its code or, as older records hold it, its
 * name) and the overseas departments and territories, which have codes of their own in the list.
 */
const FRENCH_POSTAL_COUNTRIES = new Set([
  '',
  'FR',
  'FRANCE',
  'GP',
  'MQ',
  'GF',
  'RE',
  'YT',
  'PM',
  'BL',
  'MF',
  'WF',
  'PF',
  'NC',
]);

/** French postal codes are 5 digits; other countries keep their own forms. */
export function isPostalCode(code: string, country: string): boolean {
  const text = code.trim();
  const isFrench = FRENCH_POSTAL_COUNTRIES.has(country.trim().toUpperCase());
  return isFrench ? /^\d{5}$/.test(text) : /^[A-Za-z0-9][A-Za-z0-9 -]{1,9}$/.test(text);
}

/** "No date" as the platform writes it, or nothing at all. */
export function isNoDate(text: string): boolean {
  const value = text.trim();
  return value === '' || value === '0000-00-00' || value === '0000-00-00 00:00:00';
}

/**
 * A birth date: a real calendar day from 1900 to today, written YYYY-MM-DD
 * (the app's date pickers may add a time, which is ignored).
 */
export function isBirthDate(text: string, now = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.+\-Z]*)?$/.exec(text.trim());
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const isReal = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isReal && year >= 1900 && date.getTime() <= now.getTime();
}

/** Member-form rows in the order the field masks address them (the shared wire contract). */
export const FORM_ROWS = MEMBER_FORM_ROWS;

export type FormRow = (typeof FORM_ROWS)[number];

/** The rows a mask marks, read right to left; a character that is not a digit, or 0, marks nothing. */
export function rowsOfMask(mask: string): FormRow[] {
  const digits = [...mask].reverse();
  return FORM_ROWS.filter((_row, i) => /^[1-9]$/.test(digits[i] ?? ''));
}
