import { InjectionToken } from '@angular/core';
import type { User } from './records';

/** The gift waiting to be collected: the highest tier reached, from 0. */
export interface RewardOffer {
  kdo_index: number;
  fid_kdo: number;
  tranches_cadeaux: string[];
  tranches_points: string[];
}

/**
 * The gift ladder's rules, which belong to the gifts feature; the tab bar and the
 * loyalty card reach them through this token, provided where the app is composed.
 */
export interface GiftLadder {
  /** The highest tier the balance reaches, if not collected yet; fails with the reason otherwise. */
  showCollectReward(): Promise<RewardOffer>;
  /** Tiers reached and not yet collected, as the tab's badge counts them. */
  pendingGifts(tranchesPoints: unknown, user: User | null): number;
}

export const GIFT_LADDER = new InjectionToken<GiftLadder>('GiftLadder');
