import type { DistanceEntry } from '../data/db.service';

/** The maps service takes at most this many destinations with one origin. */
export const MAX_DESTINATIONS_PER_REQUEST = 25;
/** Requests in flight at once while a long list of destinations is asked for. */
export const PARALLEL_REQUESTS = 4;

const ERROR_ENTRY: DistanceEntry = { distance: 'ERROR', duration: 'ERROR' };

function valueOf(measure: unknown): number {
  const value = typeof measure === 'object' && measure !== null ? (measure as { value?: unknown }).value : undefined;
  return typeof value === 'number' ? value : NaN;
}

/**
 * One element of the answer: whole kilometres (halves up) and "H h M min", the minutes of
 * the remaining seconds rounded, so 3599 s reads "0 h 60 min". Anything unreadable is "ERROR".
 */
export function toDistanceEntry(element: unknown): DistanceEntry {
  if (typeof element !== 'object' || element === null) return ERROR_ENTRY;
  const { status, distance, duration } = element as { status?: unknown; distance?: unknown; duration?: unknown };
  const metres = valueOf(distance);
  const seconds = valueOf(duration);
  if (status !== 'OK' || !Number.isFinite(metres) || !Number.isFinite(seconds) || metres < 0 || seconds < 0) {
    return ERROR_ENTRY;
  }
  return {
    distance: Math.round(metres / 1000),
    duration: `${Math.floor(seconds / 3600)} h ${Math.round((seconds % 3600) / 60)} min`,
  };
}

/** The entries of the answer's first row, in the order of the destinations. */
export function handleGoogleMapsDistanceData(answer: unknown): DistanceEntry[] {
  const rows = typeof answer === 'object' && answer !== null ? (answer as { rows?: unknown }).rows : undefined;
  const elements = Array.isArray(rows) ? (rows[0] as { elements?: unknown } | undefined)?.elements : undefined;
  return Array.isArray(elements) ? elements.map(toDistanceEntry) : [];
}

/** Consecutive slices of at most `size` entries. */
export function inBatches<T>(list: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < list.length; i += size) batches.push(list.slice(i, i + size));
  return batches;
}

/**
 * Runs `work` on every item, at most `limit` at a time, and completes with the results in
 * the items' order. The first failure fails the whole run and starts no further item.
 */
export async function inOrderLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index]);
      } catch (failure) {
        failed = true;
        throw failure;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}
