import type { Cadeau, User } from '../data/records';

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

/** Leading decimal digits; empty counts as 0, a text that starts with no digit is no number. */
function leadingInt(value: unknown): number {
  const textValue = String(value ?? '').trim();
  return textValue === '' ? 0 : parseInt(textValue, 10);
}

/** Bit k-1 of the collected-tiers mask, the mask read as a 32-bit integer. */
function tierCollected(fidKdo: unknown, tier: number): boolean {
  const mask = leadingInt(fidKdo) >>> 0;
  return tier >= 1 && tier <= 32 && ((mask >>> (tier - 1)) & 1) === 1;
}

/** Ids compare by value: "12" and 12 are the same gift; an empty id is none. */
function sameGiftId(a: unknown, b: unknown): boolean {
  const x = String(a ?? '').trim();
  const y = String(b ?? '').trim();
  if (x === '' || y === '') return false;
  return x === y || (Number.isFinite(Number(x)) && Number(x) === Number(y));
}

/** The parameter split at the commas; absent or empty is no entry. */
export function splitParam(value: unknown): string[] {
  const textValue = value === null || value === undefined || value === false ? '' : String(value);
  return textValue === '' ? [] : textValue.split(',');
}

/** The two gifts of a pair entry "first|second"; ids past the second are ignored. */
export function pairGifts(entry: string | undefined, gifts: readonly Cadeau[]): [Cadeau | null, Cadeau | null] {
  if (entry === undefined || entry === '') return [null, null];
  const [first, second] = entry.split('|');
  const find = (id: string | undefined) =>
    id === undefined ? null : (gifts.find((g) => sameGiftId(g.cadeau_id, id)) ?? null);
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

export function tierStatus(balance: number, pts: number, fidKdo: unknown, tier: number): TierStatus {
  if (!(balance >= pts)) return '';
  return tierCollected(fidKdo, tier) ? 'token' : 'to-take';
}

/**
 * The rows: tier numbers, threshold and state of each tier, the pair's gifts and
 * the picture. Thresholds past the last pair have no row; pairs past the last
 * threshold get 0 and so count as reached.
 */
export function replaceCombos(groups: readonly string[][], gifts: readonly Cadeau[], input: LadderInput): GiftGroup[] {
  const balance = input.user ? leadingInt(input.user.solde_points) : 0;
  const fidKdo = input.user?.fid_kdo ?? 0;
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
      const pts = leadingInt(input.tranchesPoints[k - 1]);
      row.points.push({ pts, status: tierStatus(balance, pts, fidKdo, k) });
    }
    return row;
  });
}

export interface GiftProgress {
  /** Points still missing to the next threshold. */
  missing: number;
  /** Share of the way from the last reached threshold to the next one, 0 to 1. */
  ratio: number;
}

/**
 * The way to the next gift over the tiers the ladder shows (one per pair); null
 * when there is no ladder, no usable balance, or every tier is reached.
 */
export function giftProgress(
  balanceText: unknown,
  tranchesPoints: readonly string[],
  tranchesCadeaux: readonly string[],
): GiftProgress | null {
  const balance = leadingInt(balanceText);
  if (!Number.isFinite(balance) || tranchesCadeaux.length === 0) return null;
  const thresholds = tranchesCadeaux.map((_, i) => leadingInt(tranchesPoints[i])).filter(Number.isFinite);
  const ahead = thresholds.filter((t) => t > balance);
  if (ahead.length === 0) return null;
  const next = Math.min(...ahead);
  const last = Math.max(0, ...thresholds.filter((t) => t <= balance));
  const ratio = next > last ? Math.min(1, Math.max(0, (balance - last) / (next - last))) : 0;
  return { missing: next - balance, ratio };
}
