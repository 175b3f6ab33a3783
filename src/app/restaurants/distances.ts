import type { DistanceEntry } from '../data/db.service';
import type { Site } from '../data/records';
import { sortByNumber, sortNumber } from '../data/store-rows';
import { asText } from '../data/wire';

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

/** Driving distances asked when the brand sets no number: one request's worth. */
export const NEAREST_ASKED = MAX_DESTINATIONS_PER_REQUEST;

const EARTH_RADIUS_KM = 6371.0088;
const RADIANS = Math.PI / 180;

/** Decimal degrees as stored (number or text); NaN when unreadable or out of range. */
function degrees(value: unknown, limit: number): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : NaN;
}

/** Great-circle distance in kilometres between two places; NaN when either has no readable coordinates. */
export function straightLineKm(from: { lat: unknown; lng: unknown }, to: { lat: unknown; lng: unknown }): number {
  const [lat1, lng1, lat2, lng2] = [
    degrees(from.lat, 90),
    degrees(from.lng, 180),
    degrees(to.lat, 90),
    degrees(to.lng, 180),
  ];
  const dLat = (lat2 - lat1) * RADIANS;
  const dLng = (lng2 - lng1) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The sites nearest first as the crow flies from `origin`, worked out on the phone with no
 * request; sites without readable coordinates last, in their given order.
 */
export function byStraightLine<S extends Pick<Site, 'site_latitude' | 'site_longitude'>>(
  sites: readonly S[],
  origin: { lat: unknown; lng: unknown },
): S[] {
  return sortByNumber(sites, (site) => straightLineKm(origin, { lat: site.site_latitude, lng: site.site_longitude }));
}

/**
 * Those with a driving distance first, nearest by road; then the others nearest as the crow
 * flies from the position (in the given order without one). With every restaurant asked (a
 * brand of 25 or fewer) this is the order by driving distance alone.
 */
export function nearestFirst<S extends Pick<Site, 'site_latitude' | 'site_longitude' | 'distance'>>(
  sites: readonly S[],
  position: { lat: unknown; lng: unknown } | null,
): S[] {
  const drivingKm = (site: S) => (asText(site.distance).trim() === '' ? NaN : sortNumber(site.distance));
  return sortByNumber(position ? byStraightLine(sites, position) : sites, drivingKm);
}
