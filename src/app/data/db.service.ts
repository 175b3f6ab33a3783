import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SECURE_STORE } from '../native/secure-store.port';
import { OLDER_APP_STORE, SETTINGS_STORE } from '../native/settings-store.port';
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
  makeUser,
} from './records';
import { isCurrent, isOne, orBlank, orEmpty, sortByField, validityBounds, withinBounds } from './store-rows';
import {
  hasDistance,
  rowsOf,
  toArticles,
  toCadeaux,
  toCategories,
  toPromos,
  toRestos,
  writeLists,
} from './content-write';
import { CARD_SNAPSHOT_KEY, type CardSnapshot, isSnapshotOf, readCardSnapshot } from './card-snapshot';
import { forgetLists, pieceNote, readPieces } from './list-pieces';
import { MemberTokenVault, withoutToken } from './member-token';
import { convertInSlices } from './slices';
import { AppError, ServerAnswerError, asText, sameId } from './wire';

/** A scalar parameter as stored; the empty text means "not set". */
export type ParamValue = string | number | boolean;

/** A distance entry from the maps service: whole kilometres or "ERROR", and a duration text. */
export interface DistanceEntry {
  distance: FieldValue;
  duration: FieldValue;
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
  /** Followed by the member's `client_id`: the favourite of a brand that does not collect it. */
  favourite: 'restaurant_fav_',
} as const;

/**
 * The phone's copy of everything received from the server. Every write replaces a
 * whole value, so overlapping writers never leave a half-written list. A stored
 * value of an unexpected shape (older version, bad write) reads as none.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly small = inject(SETTINGS_STORE);
  private readonly older = inject(OLDER_APP_STORE);
  private sitesTurn: Promise<unknown> = Promise.resolve();
  /** On phones the member's token lives in the vault, not in the web view's store. */
  private readonly vault = inject(SECURE_STORE);
  private readonly tokens = this.vault ? new MemberTokenVault(this.vault) : null;
  private memberTurn: Promise<unknown> = Promise.resolve();

  /** Empties the store, and the small store's copy of its parameter with it: it belongs to the old account. */
  async clearDatabase(): Promise<void> {
    this.small.setItem(SMALL.webOrdering, '');
    this.deleteCardSnapshot();
    forgetLists(this.kv);
    const tokens = this.tokens;
    if (!tokens) return this.kv.clear();
    await this.inMemberTurn(async () => {
      await tokens.remove();
      await this.kv.clear();
    });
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
    return this.oldLoginKey(SMALL.oldBadgeId);
  }
  /** The account number left by an older version of the app, or "". */
  getOldClientId(): string {
    return this.oldLoginKey(SMALL.oldClientId);
  }
  /** Empties both older keys, wherever they were, so the takeover is tried only once. */
  clearOldLogin(): void {
    for (const store of [this.small, this.older]) {
      store.setItem(SMALL.oldBadgeId, '');
      store.setItem(SMALL.oldClientId, '');
    }
  }

  /** In the small store, else where the older version kept it on phones. */
  private oldLoginKey(key: string): string {
    return this.small.getItem(key) || this.older.getItem(key);
  }

  /** The favourite restaurant kept on this phone for the member, or "". */
  getDeviceFavourite(clientId: unknown): string {
    const id = asText(clientId);
    return id ? this.small.getItem(SMALL.favourite + id) : '';
  }
  /** "" clears it. Without an account number there is nobody to keep it for. */
  setDeviceFavourite(clientId: unknown, siteId: string): void {
    const id = asText(clientId);
    if (id) this.small.setItem(SMALL.favourite + id, siteId);
  }

  // Member

  /** The stored member exactly as stored (on phones with its token from the vault), or null. */
  async getUser(): Promise<User | null> {
    const tokens = this.tokens;
    if (!tokens) return this.readUser();
    return this.inMemberTurn(async () => {
      const user = await this.readUser();
      if (!user) return null;
      if (asText(user.user_token) !== '') return this.moveTokenToVault(tokens, user);
      return { ...user, user_token: await tokens.tokenOf(user) };
    });
  }

  /** Refuses anything that is not a set of named values rather than storing a blank member. */
  async setUser(data: unknown): Promise<User> {
    if (!isNamedValues(data)) throw new ServerAnswerError('Not a member record');
    const user = makeUser(data);
    // Another member or another code: the painted card goes before the record changes.
    if (!isSnapshotOf(this.getCardSnapshot(), user)) this.deleteCardSnapshot();
    const tokens = this.tokens;
    if (!tokens) {
      await this.kv.set(KEY.user, user);
      return user;
    }
    // The token first: a write cut short between the two leaves a token bound to its own member only.
    await this.inMemberTurn(async () => {
      await tokens.keep(user);
      await this.kv.set(KEY.user, withoutToken(user));
    });
    return user;
  }

  async deleteUser(): Promise<void> {
    this.deleteCardSnapshot();
    const tokens = this.tokens;
    if (!tokens) return this.kv.remove(KEY.user);
    // The token first: a failure leaves the member logged in as before, whole, for another try.
    await this.inMemberTurn(async () => {
      await tokens.remove();
      await this.kv.remove(KEY.user);
    });
  }

  private async readUser(): Promise<User | null> {
    const stored = await this.kv.get<unknown>(KEY.user);
    return isNamedValues(stored) ? (stored as User) : null;
  }

  /**
   * An older install kept the token in the record: it moves to the vault once. Should the vault
   * refuse it, the record keeps it, read as before, and the move is tried at the next read.
   */
  private async moveTokenToVault(tokens: MemberTokenVault, user: User): Promise<User> {
    try {
      await tokens.keep(user);
      await this.kv.set(KEY.user, withoutToken(user));
    } catch {
      // Kept where it was.
    }
    return user;
  }

  /** Member reads and writes one after the other, so that a read's move never brings back a removed member. */
  private inMemberTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.memberTurn.then(work, work);
    this.memberTurn = turn.catch(() => undefined);
    return turn;
  }

  // The card as last drawn, in the small store: the page reads it before the app starts.

  getCardSnapshot(): CardSnapshot | null {
    return readCardSnapshot(this.small.getItem(CARD_SNAPSHOT_KEY));
  }

  setCardSnapshot(snap: CardSnapshot): void {
    this.small.setItem(CARD_SNAPSHOT_KEY, JSON.stringify(snap));
  }

  deleteCardSnapshot(): void {
    this.small.removeItem(CARD_SNAPSHOT_KEY);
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
    // Kept as "0" when unset, so that "never stored" stays told apart.
    if (name === SMALL.webOrdering) this.small.setItem(SMALL.webOrdering, String(orEmpty(value) || '0'));
    return this.kv.set(`param_${name}`, orEmpty(value));
  }

  /** Every value under its name, all in one write. */
  setParameters(values: Readonly<Record<string, unknown>>): Promise<void> {
    const entries = Object.entries(values);
    for (const [name, value] of entries) {
      if (name === SMALL.webOrdering) this.small.setItem(SMALL.webOrdering, String(orEmpty(value) || '0'));
    }
    return this.kv.setMany(entries.map(([name, value]) => [`param_${name}`, orEmpty(value)] as const));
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
    return this.inSitesTurn(() => this.writeSites(rows, rewrite));
  }

  // Promotions

  /** Sorted; by default only those current at the time of the read (strict bounds, to the millisecond). */
  async getPromos(field = 'promotion_position', direction = 'asc', currentOnly = true): Promise<Promotion[]> {
    const list = (await this.readList<Promotion>(KEY.promos)) ?? [];
    const now = Date.now();
    const shown = currentOnly ? list.filter((promo) => isCurrent(promo, now)) : list;
    return sortByField(shown, field, direction);
  }

  /** The first current featured promotion by position; only the featured ones have their dates read. */
  async getFeaturePromo(): Promise<Promotion | null> {
    const list = (await this.readList<Promotion>(KEY.promos)) ?? [];
    const now = Date.now();
    const featured = list.filter((promo) => isOne(promo.promotion_featured) && isCurrent(promo, now));
    return sortByField(featured, 'promotion_position', 'asc')[0] ?? null;
  }

  /**
   * How many promotions are current now (as `getPromos` would list them). A long list's head
   * keeps each one's validity bounds, so the tab badge counts without reading the list.
   */
  async countCurrentPromos(): Promise<number> {
    const note = await pieceNote(this.kv, KEY.promos);
    const bounds = note?.['bounds'];
    if (!Array.isArray(bounds)) return (await this.getPromos()).length;
    const now = Date.now();
    return bounds.filter((b) => Array.isArray(b) && withinBounds(b[0], b[1], now)).length;
  }

  setPromos(rows: unknown, rewrite = true): Promise<Promotion[]> {
    return this.writeList(KEY.promos, toPromos(rows, rewrite), promoNote);
  }

  // Menu

  async getCategories(field = 'categorie_position', direction = 'asc'): Promise<Categorie[]> {
    return sortByField((await this.readList<Categorie>(KEY.categories)) ?? [], field, direction);
  }

  setCategories(rows: unknown, rewrite = true): Promise<Categorie[]> {
    return this.writeList(KEY.categories, toCategories(rows, rewrite));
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
    return this.writeList(KEY.articles, toArticles(rows, rewrite));
  }

  // Gifts

  async getCadeaux(field = 'cadeau_id', direction = 'asc'): Promise<Cadeau[]> {
    return sortByField((await this.readList<Cadeau>(KEY.cadeaux)) ?? [], field, direction);
  }

  setCadeaux(rows: unknown, rewrite = true): Promise<Cadeau[]> {
    return this.writeList(KEY.cadeaux, toCadeaux(rows, rewrite));
  }

  // Distances

  /**
   * Writes entry i into the i-th restaurant in `site_id` order. A list shorter than
   * the restaurants fails and changes nothing; extra entries are ignored. The
   * stored order (the server's) is kept.
   */
  setGeolocation(entries: readonly DistanceEntry[]): Promise<void> {
    return this.inSitesTurn(() => this.writeDistances(entries));
  }

  cleanGeolocation(): Promise<void> {
    return this.inSitesTurn(() => this.clearDistances());
  }

  private async writeDistances(entries: readonly DistanceEntry[]): Promise<void> {
    const stored = await this.readList<Site>(KEY.sites);
    if (!stored) return;
    const given = Array.isArray(entries) ? entries : [];
    if (given.length < stored.length) {
      throw new AppError(`Distances for ${stored.length} restaurants expected, ${given.length} given`);
    }
    const bySite = sortByField(stored, 'site_id', 'asc').map((site, i) => [site.site_id, given[i]] as const);
    await this.writeEntries(stored, bySite);
  }

  /**
   * Writes each entry into the restaurant of its identifier; every other restaurant is left
   * with no distance, so only the ones just asked carry one. The stored order is kept.
   */
  setDistances(bySite: ReadonlyArray<readonly [siteId: unknown, entry: DistanceEntry]>): Promise<void> {
    return this.inSitesTurn(async () => {
      const stored = await this.readList<Site>(KEY.sites);
      if (stored) await this.writeEntries(stored, bySite);
    });
  }

  private async writeEntries(
    stored: readonly Site[],
    bySite: ReadonlyArray<readonly [siteId: unknown, entry: unknown]>,
  ): Promise<void> {
    const entries = new Map(bySite.map(([id, entry]) => [String(id), entry]));
    await this.writeSites(
      stored.map((site) => {
        const entry = entries.get(String(site.site_id));
        const { distance, duration } = isNamedValues(entry) ? entry : {};
        return { ...site, distance: orBlank(distance), time: orBlank(duration) };
      }),
      false,
    );
  }

  private async clearDistances(): Promise<void> {
    // A long list's head says whether it holds distances: most starts need not read it.
    const note = await pieceNote(this.kv, KEY.sites);
    if (note && note['distances'] !== true) return;
    const stored = await this.readList<Site>(KEY.sites);
    // Most starts find nothing to clear: the list is then left as it is, not rewritten.
    if (!stored?.some(hasDistance)) return;
    await this.writeSites(
      stored.map((site) => ({ ...site, distance: '', time: '' })),
      false,
    );
  }

  // Internals

  /**
   * Writers of the restaurant list take turns. A distance write reads the list, and
   * without turns would write that copy back over a list downloaded in the meantime.
   */
  private inSitesTurn<T>(write: () => Promise<T>): Promise<T> {
    const turn = this.sitesTurn.then(write, write);
    this.sitesTurn = turn.catch(() => undefined);
    return turn;
  }

  private writeSites(rows: unknown, rewrite: boolean): Promise<Site[]> {
    return this.writeList(KEY.sites, toRestos(rows, rewrite), siteNote);
  }

  /** A stored list without its malformed entries; null when nothing (or no list) is stored. */
  private async readList<T extends object>(key: string): Promise<T[] | null> {
    const stored = await readPieces(this.kv, key);
    return stored && (stored.filter(isNamedValues) as T[]);
  }

  /** The converted list replaces the stored one. */
  private async writeList<R>(
    key: string,
    converting: Promise<R[]>,
    note?: (list: R[]) => Record<string, unknown> | Promise<Record<string, unknown>>,
  ): Promise<R[]> {
    const list = await converting;
    await writeLists(this.kv, [[key, list, await note?.(list)]]);
    return list;
  }
}

/** Kept with a long list of restaurants: whether a start has distances to clear. */
function siteNote(list: readonly Site[]): Record<string, unknown> {
  return { distances: list.some(hasDistance) };
}

/** Kept with a long list of promotions: each one's validity bounds, in milliseconds (null: open). */
async function promoNote(list: readonly Promotion[]): Promise<Record<string, unknown>> {
  // Dates read in slices: 10,000 of them made a task of 300 ms at 4x CPU.
  return { bounds: await convertInSlices(list, validityBounds) };
}
