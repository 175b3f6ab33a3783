import type { KeyValueStore } from '../native/key-value-store.port';
import { readList, toPromos, writeList } from './content-write';
import { pieceNote } from './list-pieces';
import type { Promotion } from './records';
import { convertInSlices } from './slices';
import { isCurrent, isOne, sortByField, validityBounds, withinBounds } from './store-rows';

const PROMOS_KEY = 'promos';

/** The stored promotions, read as current at the time of the read. */
export class PromotionList {
  constructor(private readonly kv: KeyValueStore) {}

  /** Sorted; with `currentOnly` only those current now (strict bounds, to the millisecond). */
  async read(field: string, direction: string, currentOnly: boolean): Promise<Promotion[]> {
    const list = (await readList<Promotion>(this.kv, PROMOS_KEY)) ?? [];
    const now = Date.now();
    const shown = currentOnly ? list.filter((promo) => isCurrent(promo, now)) : list;
    return sortByField(shown, field, direction);
  }

  /** The first current featured promotion by position; only the featured ones have their dates read. */
  async featured(): Promise<Promotion | null> {
    const list = (await readList<Promotion>(this.kv, PROMOS_KEY)) ?? [];
    const now = Date.now();
    const featured = list.filter((promo) => isOne(promo.promotion_featured) && isCurrent(promo, now));
    return sortByField(featured, 'promotion_position', 'asc')[0] ?? null;
  }

  /** How many are current now, from a long list's head, which keeps each one's bounds; null without one. */
  async countCurrent(): Promise<number | null> {
    const note = await pieceNote(this.kv, PROMOS_KEY);
    const bounds = note?.['bounds'];
    if (!Array.isArray(bounds)) return null;
    const now = Date.now();
    return bounds.filter((b) => Array.isArray(b) && withinBounds(b[0], b[1], now)).length;
  }

  write(rows: unknown, rewrite: boolean): Promise<Promotion[]> {
    return writeList(this.kv, PROMOS_KEY, toPromos(rows, rewrite), promoNote);
  }
}

/** Kept with a long list of promotions: each one's validity bounds, in milliseconds (null: open). */
async function promoNote(list: readonly Promotion[]): Promise<Record<string, unknown>> {
  // Dates read in slices: 10,000 of them made a task of 300 ms at 4x CPU.
  return { bounds: await convertInSlices(list, validityBounds) };
}
