import type { Cadeau, User } from '../data/records';
import { asInt, sameId } from '../data/wire';
import { hasGiftPair, ladderInt, tierCollected, tierReached } from './gift-ladder';

/** Reached and waiting ("to-take"), reached and collected ("token"), or not reached (''). */
export type TierStatus = '' | 'to-take' | 'token';

export interface TierState {
  /** The threshold; NaN when the stored text is no number (never reached). */
  pts: number;
  status: TierStatus;
}

/** One row of the ladder: consecutive tiers offering the same pair. */
export interface GiftGroup {
  index: number[];
  points: TierState[];
  kdos: [Cadeau | null, Cadeau | null];
  img: string;
}

/** What the rows are made of besides the gifts. */
export interface LadderInput {
  user: User | null;
  tranchesPoints: readonly string[];
  dbVer: string;
}

/** An empty id matches no gift, not even one stored without an id. */
function giftId(gift: Cadeau, id: string): boolean {
  return id.trim() !== '' && sameId(gift.cadeau_id, id.trim());
}

/** The two gifts of a pair entry "first|second"; ids past the second are ignored. */
export function pairGifts(entry: string | undefined, gifts: readonly Cadeau[]): [Cadeau | null, Cadeau | null] {
  if (entry === undefined || entry === '') return [null, null];
  const [first, second] = entry.split('|');
  const find = (id: string | undefined) => (id === undefined ? null : (gifts.find((g) => giftId(g, id)) ?? null));
  return [find(first), find(second)];
}

/** Runs of identical consecutive pair entries; equal entries apart stay apart. */
export function groupCombos(entries: readonly string[]): string[][] {
  const groups: string[][] = [];
  let current: string[] = [];
  let previous: string | undefined;
  for (const entry of entries) {
    if (entry !== previous) {
      if (current.length) groups.push(current);
      current = [];
    }
    previous = entry;
    current.push(entry);
  }
  if (current.length) groups.push(current);
  return groups;
}

/** The state of tier `tier` (from 1), reached as the badge and the banner read it. */
export function tierStatus(balance: number, pts: number, fidKdo: number, tier: number): TierStatus {
  if (!tierReached(pts, balance)) return '';
  return tierCollected(fidKdo, tier - 1) ? 'token' : 'to-take';
}

/**
 * The rows: tier numbers, threshold and state of each tier, the pair's gifts and
 * the picture. Thresholds past the last pair have no row; pairs past the last
 * threshold get 0 and so count as reached.
 */
export function replaceCombos(groups: readonly string[][], gifts: readonly Cadeau[], input: LadderInput): GiftGroup[] {
  const balance = input.user ? ladderInt(input.user.solde_points) : 0;
  const fidKdo = asInt(input.user?.fid_kdo) || 0;
  let k = 0;
  return groups.map((group) => {
    const row: GiftGroup = { index: [], points: [], kdos: [null, null], img: '' };
    for (const entry of group) {
      k++;
      // A pair that finds no gift is looked up again at each tier, so its picture is the last tier's.
      if (!row.kdos[0] && !row.kdos[1]) {
        row.kdos = pairGifts(entry, gifts);
        row.img = `${k}.jpg?_=${input.dbVer}`;
      }
      row.index.push(k);
      const pts = ladderInt(input.tranchesPoints[k - 1]);
      // A tier without a pair has nothing to collect: no mark, as the badge and the banner read it.
      row.points.push({ pts, status: hasGiftPair(entry) ? tierStatus(balance, pts, fidKdo, k) : '' });
    }
    return row;
  });
}

/** The tier lines a row or the detail shows: a threshold that is no number has none. */
export function shownTiers(points: readonly TierState[]): TierState[] {
  return points.filter((tier) => Number.isFinite(tier.pts));
}

/**
 * The tier whose picture the announcement shows: the first tier of the run of
 * identical pairs that ends at the tier to collect (`kdoIndex`, from 0); null
 * when that tier has no pair.
 */
export function announcementTier(kdoIndex: number, tranchesCadeaux: readonly string[]): number | null {
  const combo = tranchesCadeaux[kdoIndex];
  if (combo === undefined || combo === '') return null;
  for (let i = kdoIndex; i >= 0; i--) {
    if (tranchesCadeaux[i] !== combo) return i + 2;
  }
  return kdoIndex + 1;
}
