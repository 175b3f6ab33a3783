import { type FieldValue, type Promotion } from './records';
import { formatMySqlDate } from './utils';

/** How stored rows are read back: sorting, the not-set values, picture names, site addresses. */

export interface SiteUrls {
  site_URL: string;
  site_fb_URL: string;
  site_tw_URL: string;
  site_trip_URL: string;
  site_resa_URL: string;
}

/** Empty, zero, false and absent all mean "not set". The text "0" is a value the server sent and is kept. */
export function orEmpty<T>(value: T): T | '' {
  if (value === undefined || value === null || value === false || value === '') return '';
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return '';
  return value;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The sort value of a field: a number, or NaN when the field holds no number. Empty and absent count as 0. */
export function sortNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return NUMBER_TEXT.test(text) ? Number(text) : NaN;
}

/**
 * A sorted copy by a number of each item: ascending for "asc", descending for any other
 * direction. Ties keep their given order. Items whose number is NaN (a distance of "ERROR")
 * go after all numbers in either direction, in their given order.
 */
export function sortByNumber<T>(list: readonly T[], key: (item: T) => number, direction = 'asc'): T[] {
  const sign = direction === 'asc' ? 1 : -1;
  const keyed = list.map((item, index) => ({ item, index, value: key(item) }));
  keyed.sort((a, b) => {
    const aNaN = Number.isNaN(a.value);
    const bNaN = Number.isNaN(b.value);
    if (aNaN || bNaN) return aNaN === bNaN ? a.index - b.index : aNaN ? 1 : -1;
    return a.value === b.value ? a.index - b.index : sign * (a.value - b.value);
  });
  return keyed.map((k) => k.item);
}

/** A sorted copy by one numeric field (`sortNumber`), as `sortByNumber` sorts. */
export function sortByField<T extends object>(list: readonly T[], field: string, direction = 'asc'): T[] {
  return sortByNumber(list, (entry) => sortNumber((entry as Record<string, unknown>)[field]), direction);
}

/** Splits the server's ";"-separated addresses by kind; the first matching word decides, a later piece wins. */
export function explodeSiteUrls(text: unknown): SiteUrls {
  const urls: SiteUrls = { site_URL: '', site_fb_URL: '', site_tw_URL: '', site_trip_URL: '', site_resa_URL: '' };
  if (typeof text !== 'string') return urls;
  for (const piece of text.split(';')) {
    if (piece === '') continue;
    if (piece.includes('facebook')) urls.site_fb_URL = piece;
    else if (piece.includes('twitter')) urls.site_tw_URL = piece;
    else if (piece.includes('tripadvisor')) urls.site_trip_URL = piece;
    else if (piece.includes('reservation')) urls.site_resa_URL = piece;
    else urls.site_URL = piece;
  }
  return urls;
}

export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Picture file names from a row's identifier; T changes at each download so pictures are fetched anew. */
export function pictures(prefix: string, id: unknown, stamp: number): Record<string, string> {
  const base = id === undefined || id === null ? '' : String(id);
  return {
    [`${prefix}_1`]: `${base}_1.jpg?_=${stamp}`,
    [`${prefix}_2`]: `${base}_2.jpg?_=${stamp}`,
    [`${prefix}_3`]: `${base}_3.jpg?_=${stamp}`,
  };
}

export function orBlank(value: unknown): FieldValue {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** The validity bounds of each promotion read, in milliseconds (null: open); rows are shared and never changed. */
const bounds = new WeakMap<Promotion, readonly [start: number | null, end: number | null]>();

/** A promotion's validity bounds, read once per row: thousands are filtered at every render. */
export function validityBounds(promo: Promotion): readonly [start: number | null, end: number | null] {
  let known = bounds.get(promo);
  if (!known) {
    const start = formatMySqlDate(promo.promotion_debut);
    const end = formatMySqlDate(promo.promotion_fin);
    known = [start && start.getTime(), end && end.getTime()];
    bounds.set(promo, known);
  }
  return known;
}

/** Strictly within its bounds at `now`; an invalid date (NaN) fails both tests and hides the promotion. */
export function withinBounds(start: unknown, end: unknown, now: number): boolean {
  const from = typeof start === 'number' ? start : start === null ? null : NaN;
  const to = typeof end === 'number' ? end : end === null ? null : NaN;
  return (from === null || from < now) && (to === null || to > now);
}

export function isCurrent(promo: Promotion, now: number): boolean {
  const [start, end] = validityBounds(promo);
  return withinBounds(start, end, now);
}
