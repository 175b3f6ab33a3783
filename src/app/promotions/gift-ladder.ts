import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger/logger.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import type { GiftLadder, GiftProgress, RewardOffer } from '../data/gift-ladder.port';
import type { User } from '../data/records';
import { AppError, asInt, asText, isSet } from '../data/wire';

/** The ladder's thresholds or gift names, as the parameters list them. */
export function splitTiers(value: unknown): string[] {
  return isSet(value) ? String(value).split(',') : [];
}

/**
 * A threshold or balance as a whole number from its leading digits: empty is 0,
 * a text that starts with no digit is NaN.
 */
export function ladderInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const text = asText(value).trim();
  return text === '' ? 0 : asInt(text);
}

/**
 * The one reading of a tier for the gifts list, the tab badge and the reward banner:
 * an empty threshold is 0 and so reached; a threshold that is no number is never
 * reached, and a balance that is no number reaches nothing.
 */
export function tierReached(threshold: unknown, balance: unknown): boolean {
  return ladderInt(balance) >= ladderInt(threshold);
}

/** Tier `index` (from 0) is collected when its bit in `fid_kdo` is set; division because the bits do not stop at 31. */
export function tierCollected(fidKdo: number, index: number): boolean {
  return Math.floor(fidKdo / 2 ** index) % 2 === 1;
}

function wholeOrZero(value: unknown): number {
  return asInt(value) || 0;
}

/** The balance as the log states it: the number read, or the stored text when it is none. */
function balanceText(value: unknown): string {
  const balance = ladderInt(value);
  return Number.isNaN(balance) ? asText(value) : String(balance);
}

/**
 * Whether a tier offers gifts: its pair entry names at least one id. An id that
 * matches no stored gift still makes a pair (shown with an empty name); a missing
 * or empty entry makes none, and such a tier counts for nothing.
 */
export function hasGiftPair(entry: string | undefined): boolean {
  return (entry ?? '')
    .split('|')
    .slice(0, 2)
    .some((id) => id.trim() !== '');
}

/** Tiers reached, offering gifts and not yet collected. */
export function pendingGifts(tranchesPoints: unknown, tranchesCadeaux: unknown, user: User | null): number {
  if (!user) return 0;
  const collected = wholeOrZero(user.fid_kdo);
  const pairs = splitTiers(tranchesCadeaux);
  const waiting = (threshold: string, i: number) =>
    hasGiftPair(pairs[i]) && tierReached(threshold, user.solde_points) && !tierCollected(collected, i);
  return splitTiers(tranchesPoints).filter(waiting).length;
}

/** The highest tier reached (from 0) among those `counts` keeps, -1 when none is. */
export function highestTier(
  points: readonly string[],
  balance: unknown,
  counts: (index: number) => boolean = () => true,
): number {
  for (let i = points.length - 1; i >= 0; i--) if (counts(i) && tierReached(points[i], balance)) return i;
  return -1;
}

/**
 * The way to the next gift over the tiers the gifts list shows (one per pair);
 * null when there is no ladder, no usable balance, or every tier is reached.
 */
export function progressToNextGift(
  balanceText: unknown,
  tranchesPoints: readonly string[],
  tranchesCadeaux: readonly string[],
): GiftProgress | null {
  const balance = ladderInt(balanceText);
  if (!Number.isFinite(balance) || tranchesCadeaux.length === 0) return null;
  const thresholds = tranchesCadeaux
    .map((entry, i) => (hasGiftPair(entry) ? ladderInt(tranchesPoints[i]) : NaN))
    .filter(Number.isFinite);
  const ahead = thresholds.filter((t) => !tierReached(t, balance));
  if (ahead.length === 0) return null;
  const next = Math.min(...ahead);
  const last = Math.max(0, ...thresholds.filter((t) => tierReached(t, balance)));
  const ratio = next > last ? Math.min(1, Math.max(0, (balance - last) / (next - last))) : 0;
  return { missing: next - balance, ratio };
}

/** The gifts a member's points reach, and which of them were collected. */
@Injectable({ providedIn: 'root' })
export class GiftLadderService implements GiftLadder {
  private readonly logger = inject(Logger);
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);

  /**
   * The highest reached tier that offers gifts, if not collected yet; lower tiers are
   * never offered here. Tiers without a pair are passed over, so a ladder with more
   * thresholds than pairs still offers the gifts its points reach.
   */
  async showCollectReward(): Promise<RewardOffer> {
    const params = await this.dbSer.getParameters(['tranches_points', 'tranches_cadeaux']);
    const points = splitTiers(params.tranches_points);
    const gifts = splitTiers(params.tranches_cadeaux);
    const user = this.appSer.member();
    if (!user) return this.fail('No reward to collect: no login');
    const fidKdo = wholeOrZero(user.fid_kdo);
    const tierName = (i: number) => `n°${i + 1} (${points[i]} pts)`;
    const reached = highestTier(points, user.solde_points);
    if (reached < 0) return this.fail('Points is not enough: ' + balanceText(user.solde_points));
    const index = highestTier(points, user.solde_points, (i) => hasGiftPair(gifts[i]));
    if (index < 0) return this.fail(`Reward ${tierName(reached)} has no gift`);
    if (tierCollected(fidKdo, index)) return this.fail(`Reward ${tierName(index)} is collected`);
    this.logger.log('Reward to collect: ' + tierName(index));
    return { kdo_index: index, fid_kdo: fidKdo, tranches_cadeaux: gifts, tranches_points: points };
  }

  pendingGifts(tranchesPoints: unknown, tranchesCadeaux: unknown, user: User | null): number {
    return pendingGifts(tranchesPoints, tranchesCadeaux, user);
  }

  giftProgress(tranchesPoints: unknown, tranchesCadeaux: unknown, user: User | null): GiftProgress | null {
    return user && progressToNextGift(user.solde_points, splitTiers(tranchesPoints), splitTiers(tranchesCadeaux));
  }

  private fail(reason: string): never {
    this.logger.log(reason);
    throw new AppError(reason);
  }
}
