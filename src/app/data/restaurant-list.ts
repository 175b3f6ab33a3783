import type { KeyValueStore } from '../native/key-value-store.port';
import { hasDistance, readList, toRestos, writeList } from './content-write';
import { pieceNote } from './list-pieces';
import { type FieldValue, type Site, isNamedValues } from './records';
import { orBlank, sortByField } from './store-rows';
import { Turns } from './turns';
import { AppError, sameId } from './wire';

/** A distance entry from the maps service: whole kilometres or "ERROR", and a duration text. */
export interface DistanceEntry {
  distance: FieldValue;
  duration: FieldValue;
}

const SITES_KEY = 'sites';

/**
 * The stored restaurants and the distances written into them. Its writers take turns: a
 * distance write reads the list, and without turns would write that copy back over a list
 * downloaded in the meantime.
 */
export class RestaurantList {
  private readonly turns = new Turns();

  constructor(private readonly kv: KeyValueStore) {}

  async read(field: string, direction: string): Promise<Site[]> {
    return sortByField((await readList<Site>(this.kv, SITES_KEY)) ?? [], field, direction);
  }

  async find(id: unknown): Promise<Site | null> {
    const list = (await readList<Site>(this.kv, SITES_KEY)) ?? [];
    return list.find((site) => sameId(site.site_id, id)) ?? null;
  }

  /** With rewrite off (the app rewriting its own list) pictures and addresses stay as stored. */
  write(rows: unknown, rewrite: boolean): Promise<Site[]> {
    return this.turns.run(() => writeList(this.kv, SITES_KEY, toRestos(rows, rewrite), siteNote));
  }

  /**
   * Writes entry i into the i-th restaurant in `site_id` order. A list shorter than
   * the restaurants fails and changes nothing; extra entries are ignored. The
   * stored order (the server's) is kept.
   */
  writeInIdOrder(entries: readonly DistanceEntry[]): Promise<void> {
    return this.turns.run(async () => {
      const stored = await readList<Site>(this.kv, SITES_KEY);
      if (!stored) return;
      const given = Array.isArray(entries) ? entries : [];
      if (given.length < stored.length) {
        throw new AppError(`Distances for ${stored.length} restaurants expected, ${given.length} given`);
      }
      const bySite = sortByField(stored, 'site_id', 'asc').map((site, i) => [site.site_id, given[i]] as const);
      await this.writeEntries(stored, bySite);
    });
  }

  /**
   * Writes each entry into the restaurant of its identifier; every other restaurant is left
   * with no distance, so only the ones just asked carry one. The stored order is kept.
   */
  writeBySite(bySite: ReadonlyArray<readonly [siteId: unknown, entry: DistanceEntry]>): Promise<void> {
    return this.turns.run(async () => {
      const stored = await readList<Site>(this.kv, SITES_KEY);
      if (stored) await this.writeEntries(stored, bySite);
    });
  }

  clearDistances(): Promise<void> {
    return this.turns.run(async () => {
      // A long list's head says whether it holds distances: most starts need not read it.
      const note = await pieceNote(this.kv, SITES_KEY);
      if (note && note['distances'] !== true) return;
      const stored = await readList<Site>(this.kv, SITES_KEY);
      // Most starts find nothing to clear: the list is then left as it is, not rewritten.
      if (!stored?.some(hasDistance)) return;
      await this.writeStored(stored.map((site) => withDistance(site, '', '')));
    });
  }

  private async writeEntries(
    stored: readonly Site[],
    bySite: ReadonlyArray<readonly [siteId: unknown, entry: unknown]>,
  ): Promise<void> {
    const entries = new Map(bySite.map(([id, entry]) => [String(id), entry]));
    await this.writeStored(
      stored.map((site) => {
        const entry = entries.get(String(site.site_id));
        const { distance, duration } = isNamedValues(entry) ? entry : {};
        return withDistance(site, orBlank(distance), orBlank(duration));
      }),
    );
  }

  /** The stored restaurants with new distances: stored rows need no converting again. */
  private writeStored(sites: Site[]): Promise<Site[]> {
    return writeList(this.kv, SITES_KEY, Promise.resolve(sites), siteNote);
  }
}

/**
 * The restaurant with this distance. Rows are shared and never changed: one whose distance
 * stays is kept as it is, so a write of a few distances does not copy a brand's thousands of
 * rows (a screen still holding the list before it would keep both).
 */
function withDistance(site: Site, distance: Site['distance'], time: Site['time']): Site {
  return site.distance === distance && site.time === time ? site : { ...site, distance, time };
}

/** Kept with a long list of restaurants: whether a start has distances to clear. */
function siteNote(list: readonly Site[]): Record<string, unknown> {
  return { distances: list.some(hasDistance) };
}
