import type { KeyValueStore } from '../native/key-value-store.port';
import { textSharer } from './shared-texts';
import { forgetLists, listWrite, readPieces, rememberWrites, strayPieces } from './list-pieces';
import {
  type Article,
  type Cadeau,
  type Categorie,
  type Promotion,
  type Site,
  isNamedValues,
  makeArticle,
  makeCadeau,
  makeCategorie,
  makePromotion,
  makeSite,
} from './records';
import { convertInSlices } from './slices';
import { explodeSiteUrls, pictures } from './store-rows';
import { ServerAnswerError } from './wire';

/** How content rows become stored records, and how lists are read and written whole. */

/** Null and absent mean an empty answer; any other non-list is refused so the stored list survives. */
export function rowsOf(rows: unknown, key: string): Record<string, unknown>[] {
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new ServerAnswerError(`Not a list for ${key}`);
  // A row that is no set of named values would become a blank record: leave it out.
  return rows.filter(isNamedValues);
}

/** One time stamp for the whole list, rows handled in order, in slices. */
async function convert<R>(
  key: string,
  rows: unknown,
  build: (row: Record<string, unknown>, stamp: number) => R,
): Promise<R[]> {
  const stamp = Date.now();
  const share = textSharer();
  return await convertInSlices(rowsOf(rows, key), (row) => share(build(row, stamp) as object) as R);
}

// With rewrite off (the app rewriting its own list) pictures and addresses stay as stored.

export function toRestos(rows: unknown, rewrite = true): Promise<Site[]> {
  return convert('sites', rows, (row, stamp) =>
    makeSite(
      rewrite ? { ...row, ...pictures('site_image', row['site_id'], stamp), ...explodeSiteUrls(row['site_URL']) } : row,
    ),
  );
}

export function toPromos(rows: unknown, rewrite = true): Promise<Promotion[]> {
  return convert('promos', rows, (row, stamp) =>
    makePromotion(rewrite ? { ...row, ...pictures('promotion_image', row['promotion_id'], stamp) } : row),
  );
}

export function toCategories(rows: unknown, rewrite = true): Promise<Categorie[]> {
  return convert('categories', rows, (row, stamp) =>
    makeCategorie(rewrite ? { ...row, ...pictures('categorie_image', row['categorie_id'], stamp) } : row),
  );
}

export function toArticles(rows: unknown, rewrite = true): Promise<Article[]> {
  return convert('articles', rows, (row, stamp) =>
    makeArticle(rewrite ? { ...row, ...pictures('article_image', row['article_id'], stamp) } : row),
  );
}

export function toCadeaux(rows: unknown, rewrite = true): Promise<Cadeau[]> {
  return convert('cadeaux', rows, (row, stamp) => {
    const id = row['cadeau_id'];
    const picture = `${id === undefined || id === null ? '' : String(id)}.jpg?_=${stamp}`;
    return makeCadeau(rewrite ? { ...row, cadeau_image_1: picture } : row);
  });
}

export function hasDistance(site: Site): boolean {
  return site.distance !== '' || site.time !== '';
}

/** A list to write: its key, its rows, and a note kept with it when it goes in pieces. */
export type ListToWrite = readonly [key: string, list: readonly unknown[], note?: Record<string, unknown>];

/** Lists, then the other values, in one write; long lists in pieces, the pieces they replace removed last. */
export async function writeLists(
  kv: KeyValueStore,
  lists: readonly ListToWrite[],
  after: ReadonlyArray<readonly [string, unknown]> = [],
): Promise<void> {
  const writes = await Promise.all(
    lists.map(async ([key, list, note]) => listWrite(key, list, await kv.get<unknown>(key), note)),
  );
  const entries = [...writes.flatMap((w) => w.entries), ...after];
  // A store without transactions may keep pieces of a write cut short in an earlier run: they go too.
  const present = kv.keys ? await kv.keys() : [];
  const kept = new Set(entries.map(([key]) => key));
  const removed = [...new Set(writes.flatMap((w) => [...w.removed, ...strayPieces(w.key, present, kept)]))];
  try {
    await kv.setMany(entries, removed);
  } catch (failure) {
    forgetLists(
      kv,
      writes.map((w) => w.key),
    );
    throw failure;
  }
  rememberWrites(kv, writes);
}

/** A stored list without its malformed entries; null when nothing (or no list) is stored. */
export async function readList<T extends object>(kv: KeyValueStore, key: string): Promise<T[] | null> {
  const stored = await readPieces(kv, key);
  return stored && (stored.filter(isNamedValues) as T[]);
}

/** The converted list replaces the stored one. */
export async function writeList<R>(
  kv: KeyValueStore,
  key: string,
  converting: Promise<R[]>,
  note?: (list: R[]) => Record<string, unknown> | Promise<Record<string, unknown>>,
): Promise<R[]> {
  const list = await converting;
  await writeLists(kv, [[key, list, await note?.(list)]]);
  return list;
}
