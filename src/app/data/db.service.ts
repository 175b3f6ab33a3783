import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SECURE_STORE } from '../native/secure-store.port';
import { OLDER_APP_STORE, SETTINGS_STORE } from '../native/settings-store.port';
import {
  type Article,
  type Cadeau,
  type Categorie,
  type OptionEntry,
  type Promotion,
  type Site,
  type User,
  isNamedValues,
  makeUser,
} from './records';
import { orEmpty, sortByField } from './store-rows';
import { readList, rowsOf, toArticles, toCadeaux, toCategories, writeList, writeLists } from './content-write';
import { type CardSnapshot, isSnapshotOf } from './card-snapshot';
import { forgetLists } from './list-pieces';
import { PromotionList } from './promotion-list';
import { type DistanceEntry, RestaurantList } from './restaurant-list';
import { StoredMember } from './stored-member';
import { SmallStoreValues, WEB_ORDERING_PARAMETER } from './small-store-values';
import { ServerAnswerError, sameId } from './wire';

export type { DistanceEntry } from './restaurant-list';

/** A scalar parameter as stored; the empty text means "not set". */
export type ParamValue = string | number | boolean;

const KEY = {
  database: 'database',
  categories: 'categories',
  articles: 'articles',
  cadeaux: 'cadeaux',
} as const;

/**
 * The phone's copy of everything received from the server, and the one way to the phone's
 * stores. Every write replaces a whole value, so overlapping writers never leave a
 * half-written list. A stored value of an unexpected shape (older version, bad write)
 * reads as none. Each list or value with rules of its own has its own file: the member record
 * (`stored-member.ts`), the restaurants and their distances (`restaurant-list.ts`), the
 * promotions (`promotion-list.ts`), the small store's values (`small-store-values.ts`).
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly values = new SmallStoreValues(inject(SETTINGS_STORE), inject(OLDER_APP_STORE));
  /** On phones the member's token lives in the vault, not in the web view's store. */
  private readonly member = new StoredMember(this.kv, inject(SECURE_STORE));
  private readonly restaurants = new RestaurantList(this.kv);
  private readonly promotions = new PromotionList(this.kv);

  /** Empties the store, and the small store's copy of its parameter with it: it belongs to the old account. */
  async clearDatabase(): Promise<void> {
    this.values.forgetWebOrdering();
    this.deleteCardSnapshot();
    forgetLists(this.kv);
    await this.member.clearStore();
  }

  // Small store

  getUserLang(): string {
    return this.values.getUserLang();
  }
  setUserLang(code: string): void {
    this.values.setUserLang(code);
  }
  getApiId(): string {
    return this.values.getApiId();
  }
  setApiId(apiId: string): void {
    this.values.setApiId(apiId);
  }

  /** The card number left by an older version of the app, or "". */
  getOldBadgeId(): string {
    return this.values.getOldBadgeId();
  }
  /** The account number left by an older version of the app, or "". */
  getOldClientId(): string {
    return this.values.getOldClientId();
  }
  /** Empties both older keys, wherever they were, so the takeover is tried only once. */
  clearOldLogin(): void {
    this.values.clearOldLogin();
  }

  /** The favourite restaurant kept on this phone for the member, or "". */
  getDeviceFavourite(clientId: unknown): string {
    return this.values.getDeviceFavourite(clientId);
  }
  /** "" clears it. Without an account number there is nobody to keep it for. */
  setDeviceFavourite(clientId: unknown, siteId: string): void {
    this.values.setDeviceFavourite(clientId, siteId);
  }

  // Member

  /** The stored member exactly as stored (on phones with its token from the vault), or null. */
  getUser(): Promise<User | null> {
    return this.member.read();
  }

  /** Refuses anything that is not a set of named values rather than storing a blank member. */
  async setUser(data: unknown): Promise<User> {
    if (!isNamedValues(data)) throw new ServerAnswerError('Not a member record');
    const user = makeUser(data);
    // Another member or another code: the painted card goes before the record changes.
    if (!isSnapshotOf(this.getCardSnapshot(), user)) this.deleteCardSnapshot();
    await this.member.write(user);
    return user;
  }

  /** The member goes with the card drawn for it and the time it was last read. */
  async deleteUser(): Promise<void> {
    this.deleteCardSnapshot();
    await this.member.remove();
  }

  /** When the stored member was last read from the server (a refresh or a login), in milliseconds; null if never. */
  getRefreshStamp(): Promise<number | null> {
    return this.member.readRefreshStamp();
  }

  setRefreshStamp(at: number): Promise<void> {
    return this.member.writeRefreshStamp(at);
  }

  // The card as last drawn, in the small store: the page reads it before the app starts.

  getCardSnapshot(): CardSnapshot | null {
    return this.values.getCardSnapshot();
  }
  setCardSnapshot(snap: CardSnapshot): void {
    this.values.setCardSnapshot(snap);
  }
  deleteCardSnapshot(): void {
    this.values.deleteCardSnapshot();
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
    const list = await readList<OptionEntry>(this.kv, `opts_${name}`);
    return list && sortByField(list, field, direction);
  }

  async setListsOpts(name: string, entries: unknown): Promise<void> {
    await writeLists(this.kv, [[`opts_${name}`, rowsOf(entries, `opts_${name}`)]]);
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
    if (name === WEB_ORDERING_PARAMETER) this.values.keepWebOrdering(value);
    return this.kv.set(`param_${name}`, orEmpty(value));
  }

  /** Every value under its name, all in one write. */
  setParameters(values: Readonly<Record<string, unknown>>): Promise<void> {
    const entries = Object.entries(values);
    for (const [name, value] of entries) {
      if (name === WEB_ORDERING_PARAMETER) this.values.keepWebOrdering(value);
    }
    return this.kv.setMany(entries.map(([name, value]) => [`param_${name}`, orEmpty(value)] as const));
  }

  /** The last `webcommande_dans_appli` stored, from the small store; null before the first one. */
  getLastWebOrdering(): string | null {
    return this.values.getLastWebOrdering();
  }

  // Restaurants

  getRestos(field = 'site_position', direction = 'asc'): Promise<Site[]> {
    return this.restaurants.read(field, direction);
  }

  getResto(id: unknown): Promise<Site | null> {
    return this.restaurants.find(id);
  }

  /** With rewrite off (the app rewriting its own list) pictures and addresses stay as stored. */
  setRestos(rows: unknown, rewrite = true): Promise<Site[]> {
    return this.restaurants.write(rows, rewrite);
  }

  // Promotions

  /** Sorted; by default only those current at the time of the read (strict bounds, to the millisecond). */
  getPromos(field = 'promotion_position', direction = 'asc', currentOnly = true): Promise<Promotion[]> {
    return this.promotions.read(field, direction, currentOnly);
  }

  /** The first current featured promotion by position; only the featured ones have their dates read. */
  getFeaturePromo(): Promise<Promotion | null> {
    return this.promotions.featured();
  }

  /**
   * How many promotions are current now (as `getPromos` would list them). A long list's head
   * keeps each one's validity bounds, so the tab badge counts without reading the list.
   */
  async countCurrentPromos(): Promise<number> {
    return (await this.promotions.countCurrent()) ?? (await this.getPromos()).length;
  }

  setPromos(rows: unknown, rewrite = true): Promise<Promotion[]> {
    return this.promotions.write(rows, rewrite);
  }

  // Menu

  async getCategories(field = 'categorie_position', direction = 'asc'): Promise<Categorie[]> {
    return sortByField((await readList<Categorie>(this.kv, KEY.categories)) ?? [], field, direction);
  }

  setCategories(rows: unknown, rewrite = true): Promise<Categorie[]> {
    return writeList(this.kv, KEY.categories, toCategories(rows, rewrite));
  }

  /** With a category identifier, only that category's articles (text and number alike). */
  async getArticles(field = 'article_position', direction = 'asc', categoryId?: unknown): Promise<Article[]> {
    const list = (await readList<Article>(this.kv, KEY.articles)) ?? [];
    const shown =
      categoryId === undefined || categoryId === null
        ? list
        : list.filter((article) => sameId(article.categorie_id, categoryId));
    return sortByField(shown, field, direction);
  }

  setArticles(rows: unknown, rewrite = true): Promise<Article[]> {
    return writeList(this.kv, KEY.articles, toArticles(rows, rewrite));
  }

  // Gifts

  async getCadeaux(field = 'cadeau_id', direction = 'asc'): Promise<Cadeau[]> {
    return sortByField((await readList<Cadeau>(this.kv, KEY.cadeaux)) ?? [], field, direction);
  }

  setCadeaux(rows: unknown, rewrite = true): Promise<Cadeau[]> {
    return writeList(this.kv, KEY.cadeaux, toCadeaux(rows, rewrite));
  }

  // Distances, written into the stored restaurants

  /**
   * Writes entry i into the i-th restaurant in `site_id` order. A list shorter than
   * the restaurants fails and changes nothing; extra entries are ignored. The
   * stored order (the server's) is kept.
   */
  setGeolocation(entries: readonly DistanceEntry[]): Promise<void> {
    return this.restaurants.writeInIdOrder(entries);
  }

  /**
   * Writes each entry into the restaurant of its identifier; every other restaurant is left
   * with no distance, so only the ones just asked carry one. The stored order is kept.
   */
  setDistances(bySite: ReadonlyArray<readonly [siteId: unknown, entry: DistanceEntry]>): Promise<void> {
    return this.restaurants.writeBySite(bySite);
  }

  cleanGeolocation(): Promise<void> {
    return this.restaurants.clearDistances();
  }
}
