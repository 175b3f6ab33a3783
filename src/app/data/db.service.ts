import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SETTINGS_STORE } from '../native/settings-store.port';
import {
  type Article,
  type Cadeau,
  type Categorie,
  type FieldValue,
  type OptionEntry,
  type Promotion,
  type Site,
  type User,
  isNamedValues,
  makeArticle,
  makeCadeau,
  makeCategorie,
  makePromotion,
  makeSite,
  makeUser,
} from './records';
import { formatMySqlDate } from './utils';
import { AppError, ServerAnswerError, sameId } from './wire';

/** A scalar parameter as stored; the empty text means "not set". */
export type ParamValue = string | number | boolean;

/** A distance entry from the maps service: whole kilometres or "ERROR", and a duration text. */
export interface DistanceEntry {
  distance: FieldValue;
  duration: FieldValue;
}

export interface SiteUrls {
  site_URL: string;
  site_fb_URL: string;
  site_tw_URL: string;
  site_trip_URL: string;
  site_resa_URL: string;
}

const KEY = {
  user: 'user',
  database: 'database',
  sites: 'sites',
  categories: 'categories',
  articles: 'articles',
  promos: 'promos',
  cadeaux: 'cadeaux',
} as const;

const SMALL = {
  userLang: 'user_lang',
  apiId: 'api_id',
  oldBadgeId: 'badge_id',
  oldClientId: 'client_id',
  webOrdering: 'webcommande_dans_appli',
} as const;

/** Empty, zero, false and absent all mean "not set". The text "0" is a value the server sent and is kept. */
function orEmpty<T>(value: T): T | '' {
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
 * A sorted copy by one numeric field: ascending for "asc", descending for any
 * other direction. Ties keep their stored order. Values that are no number
 * (a distance of "ERROR") go after all numbers in either direction, in stored order.
 */
export function sortByField<T extends object>(list: readonly T[], field: string, direction = 'asc'): T[] {
  const sign = direction === 'asc' ? 1 : -1;
  const keyed = list.map((entry, index) => ({
    entry,
    index,
    value: sortNumber((entry as Record<string, unknown>)[field]),
  }));
  keyed.sort((a, b) => {
    const aNaN = Number.isNaN(a.value);
    const bNaN = Number.isNaN(b.value);
    if (aNaN || bNaN) return aNaN === bNaN ? a.index - b.index : aNaN ? 1 : -1;
    return a.value === b.value ? a.index - b.index : sign * (a.value - b.value);
  });
  return keyed.map((k) => k.entry);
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

function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Picture file names from a row's identifier; T changes at each download so pictures are fetched anew. */
function pictures(prefix: string, id: unknown, stamp: number): Record<string, string> {
  const base = id === undefined || id === null ? '' : String(id);
  return {
    [`${prefix}_1`]: `${base}_1.jpg?_=${stamp}`,
    [`${prefix}_2`]: `${base}_2.jpg?_=${stamp}`,
    [`${prefix}_3`]: `${base}_3.jpg?_=${stamp}`,
  };
}

/**
 * The phone's copy of everything received from the server. Every write replaces a
 * whole value, so overlapping writers never leave a half-written list. A stored
 * value of an unexpected shape (older version, bad write) reads as none.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly small = inject(SETTINGS_STORE);

  clearDatabase(): Promise<void> {
    return this.kv.clear();
  }

  // Small store

  getUserLang(): string {
    return this.small.getItem(SMALL.userLang);
  }
  setUserLang(code: string): void {
    this.small.setItem(SMALL.userLang, code);
  }
  getApiId(): string {
    return this.small.getItem(SMALL.apiId);
  }
  setApiId(apiId: string): void {
    this.small.setItem(SMALL.apiId, apiId);
  }

  /** The card number left by an older version of the app, or "". */
  getOldBadgeId(): string {
    return this.small.getItem(SMALL.oldBadgeId);
  }
  /** The account number left by an older version of the app, or "". */
  getOldClientId(): string {
    return this.small.getItem(SMALL.oldClientId);
  }
  /** Empties both older keys so the takeover is tried only once. */
  clearOldLogin(): void {
    this.small.setItem(SMALL.oldBadgeId, '');
    this.small.setItem(SMALL.oldClientId, '');
  }

  // Member

  /** The stored member exactly as stored, or null. */
  async getUser(): Promise<User | null> {
    const stored = await this.kv.get<unknown>(KEY.user);
    return isNamedValues(stored) ? (stored as User) : null;
  }

  /** Refuses anything that is not a set of named values rather than storing a blank member. */
  async setUser(data: unknown): Promise<User> {
    if (!isNamedValues(data)) throw new ServerAnswerError('Not a member record');
    const user = makeUser(data);
    await this.kv.set(KEY.user, user);
    return user;
  }

  deleteUser(): Promise<void> {
    return this.kv.remove(KEY.user);
  }

  // Content version

  async getDBVersion(): Promise<number | string | null> {
    const stored = await this.kv.get<unknown>(KEY.database);
    return typeof stored === 'number' || typeof stored === 'string' ? stored : null;
  }

  setDBVersion(version: unknown): Promise<void> {
    return this.kv.set(KEY.database, orEmpty(version));
  }

  // Option lists

  /** The option list sorted by `field`; null when never stored. */
  async getListsOpts(name: string, field = 'pos', direction = 'asc'): Promise<OptionEntry[] | null> {
    const list = await this.readList<OptionEntry>(`opts_${name}`);
    return list && sortByField(list, field, direction);
  }

  async setListsOpts(name: string, entries: unknown): Promise<void> {
    await this.kv.set(`opts_${name}`, this.rowsOf(entries, `opts_${name}`));
  }

  // Parameters

  /** The value, or null when missing or not a scalar. */
  async getParameter(name: string): Promise<ParamValue | null> {
    const stored = await this.kv.get<unknown>(`param_${name}`);
    return typeof stored === 'string' || typeof stored === 'number' || typeof stored === 'boolean' ? stored : null;
  }

  async getParameters<N extends string>(names: readonly N[]): Promise<Record<N, ParamValue | null>> {
    const values = await Promise.all(names.map((name) => this.getParameter(name)));
    const out = {} as Record<N, ParamValue | null>;
    names.forEach((name, i) => (out[name] = values[i]));
    return out;
  }

  setParameter(name: string, value: unknown): Promise<void> {
    // The tab bar is drawn before the store can be read: it takes this one from the small store.
    // Kept as "0" when unset, so that "never stored" stays told apart.
    if (name === SMALL.webOrdering) this.small.setItem(SMALL.webOrdering, String(orEmpty(value) || '0'));
    return this.kv.set(`param_${name}`, orEmpty(value));
  }

  /** The last `webcommande_dans_appli` stored, from the small store; null before the first one. */
  getLastWebOrdering(): string | null {
    return this.small.getItem(SMALL.webOrdering) || null;
  }

  // Restaurants

  async getRestos(field = 'site_position', direction = 'asc'): Promise<Site[]> {
    return sortByField((await this.readList<Site>(KEY.sites)) ?? [], field, direction);
  }

  async getResto(id: unknown): Promise<Site | null> {
    const list = (await this.readList<Site>(KEY.sites)) ?? [];
    return list.find((site) => sameId(site.site_id, id)) ?? null;
  }

  /** With rewrite off (the app rewriting its own list) pictures and addresses stay as stored. */
  setRestos(rows: unknown, rewrite = true): Promise<Site[]> {
    return this.writeList(KEY.sites, rows, (row, stamp) =>
      makeSite(
        rewrite
          ? { ...row, ...pictures('site_image', row['site_id'], stamp), ...explodeSiteUrls(row['site_URL']) }
          : row,
      ),
    );
  }

  // Promotions

  /** Sorted; by default only those current at the time of the read (strict bounds, to the millisecond). */
  async getPromos(field = 'promotion_position', direction = 'asc', currentOnly = true): Promise<Promotion[]> {
    const list = (await this.readList<Promotion>(KEY.promos)) ?? [];
    const now = Date.now();
    const shown = currentOnly ? list.filter((promo) => isCurrent(promo, now)) : list;
    return sortByField(shown, field, direction);
  }

  async getFeaturePromo(): Promise<Promotion | null> {
    return (await this.getPromos()).find((promo) => isOne(promo.promotion_featured)) ?? null;
  }

  setPromos(rows: unknown, rewrite = true): Promise<Promotion[]> {
    return this.writeList(KEY.promos, rows, (row, stamp) =>
      makePromotion(rewrite ? { ...row, ...pictures('promotion_image', row['promotion_id'], stamp) } : row),
    );
  }

  // Menu

  async getCategories(field = 'categorie_position', direction = 'asc'): Promise<Categorie[]> {
    return sortByField((await this.readList<Categorie>(KEY.categories)) ?? [], field, direction);
  }

  setCategories(rows: unknown, rewrite = true): Promise<Categorie[]> {
    return this.writeList(KEY.categories, rows, (row, stamp) =>
      makeCategorie(rewrite ? { ...row, ...pictures('categorie_image', row['categorie_id'], stamp) } : row),
    );
  }

  /** With a category identifier, only that category's articles (text and number alike). */
  async getArticles(field = 'article_position', direction = 'asc', categoryId?: unknown): Promise<Article[]> {
    const list = (await this.readList<Article>(KEY.articles)) ?? [];
    const shown =
      categoryId === undefined || categoryId === null
        ? list
        : list.filter((article) => sameId(article.categorie_id, categoryId));
    return sortByField(shown, field, direction);
  }

  setArticles(rows: unknown, rewrite = true): Promise<Article[]> {
    return this.writeList(KEY.articles, rows, (row, stamp) =>
      makeArticle(rewrite ? { ...row, ...pictures('article_image', row['article_id'], stamp) } : row),
    );
  }

  // Gifts

  async getCadeaux(field = 'cadeau_id', direction = 'asc'): Promise<Cadeau[]> {
    return sortByField((await this.readList<Cadeau>(KEY.cadeaux)) ?? [], field, direction);
  }

  setCadeaux(rows: unknown, rewrite = true): Promise<Cadeau[]> {
    return this.writeList(KEY.cadeaux, rows, (row, stamp) => {
      const id = row['cadeau_id'];
      const picture = `${id === undefined || id === null ? '' : String(id)}.jpg?_=${stamp}`;
      return makeCadeau(rewrite ? { ...row, cadeau_image_1: picture } : row);
    });
  }

  // Distances

  /**
   * Writes entry i into the i-th restaurant in `site_id` order. A list shorter than
   * the restaurants fails and changes nothing; extra entries are ignored. The
   * stored order (the server's) is kept.
   */
  async setGeolocation(entries: readonly DistanceEntry[]): Promise<void> {
    const stored = await this.readList<Site>(KEY.sites);
    if (!stored) return;
    const given = Array.isArray(entries) ? entries : [];
    if (given.length < stored.length) {
      throw new AppError(`Distances for ${stored.length} restaurants expected, ${given.length} given`);
    }
    const updated = new Map<Site, Site>();
    sortByField(stored, 'site_id', 'asc').forEach((site, i) => {
      const entry: unknown = given[i];
      const { distance, duration } = isNamedValues(entry) ? entry : {};
      updated.set(site, { ...site, distance: orBlank(distance), time: orBlank(duration) });
    });
    await this.setRestos(
      stored.map((site) => updated.get(site) ?? site),
      false,
    );
  }

  async cleanGeolocation(): Promise<void> {
    const stored = await this.readList<Site>(KEY.sites);
    // Most starts find nothing to clear: the list is then left as it is, not rewritten.
    if (!stored?.some((site) => site.distance !== '' || site.time !== '')) return;
    await this.setRestos(
      stored.map((site) => ({ ...site, distance: '', time: '' })),
      false,
    );
  }

  // Internals

  /** A stored list without its malformed entries; null when nothing (or no list) is stored. */
  private async readList<T extends object>(key: string): Promise<T[] | null> {
    const stored = await this.kv.get<unknown>(key);
    if (!Array.isArray(stored)) return null;
    return stored.filter(isNamedValues) as T[];
  }

  /** Null and absent mean an empty answer; any other non-list is refused so the stored list survives. */
  private rowsOf(rows: unknown, key: string): Record<string, unknown>[] {
    if (rows === undefined || rows === null) return [];
    if (!Array.isArray(rows)) throw new ServerAnswerError(`Not a list for ${key}`);
    // A row that is no set of named values would become a blank record: leave it out.
    return rows.filter(isNamedValues);
  }

  /** One time stamp for the whole list, rows handled in order, the result replaces the stored list. */
  private async writeList<R>(
    key: string,
    rows: unknown,
    build: (row: Record<string, unknown>, stamp: number) => R,
  ): Promise<R[]> {
    const stamp = Date.now();
    const list = this.rowsOf(rows, key).map((row) => build(row, stamp));
    await this.kv.set(key, list);
    return list;
  }
}

function orBlank(value: unknown): FieldValue {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

function isCurrent(promo: Promotion, now: number): boolean {
  const start = formatMySqlDate(promo.promotion_debut);
  const end = formatMySqlDate(promo.promotion_fin);
  // An invalid date gives NaN, which fails both tests and hides the promotion.
  return (start === null || start.getTime() < now) && (end === null || end.getTime() > now);
}
