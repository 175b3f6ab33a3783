import { InjectionToken } from '@angular/core';
import type { User } from './records';

/** The gift waiting to be collected: the highest reached tier that offers gifts, from 0. */
export interface RewardOffer {
  kdo_index: number;
  fid_kdo: number;
  tranches_cadeaux: string[];
  tranches_points: string[];
}

/** The way to the next gift: the points still missing and the share of the way done (0 to 1). */
export interface GiftProgress {
  missing: number;
  ratio: number;
}

/**
 * The gift ladder's rules, which belong to the gifts feature; the tab bar and the
 * loyalty card reach them (and the announcement) through these tokens, provided where
 * the app is composed.
 */
export interface GiftLadder {
  /** The highest reached tier that offers gifts, if not collected yet; fails with the reason otherwise. */
  showCollectReward(): Promise<RewardOffer>;
  /** Tiers reached, offering gifts and not yet collected, as the tab's badge counts them. */
  pendingGifts(tranchesPoints: unknown, tranchesCadeaux: unknown, user: User | null): number;
  /** The member's way to the next gift; null without a member or a ladder, or once every tier is reached. */
  giftProgress(tranchesPoints: unknown, tranchesCadeaux: unknown, user: User | null): GiftProgress | null;
}

/** The announcement of the waiting gift, a screen of the gifts feature. */
export interface GiftAnnouncement {
  /** Shows it over the current screen; completes when it closes. */
  announce(offer: RewardOffer): Promise<void>;
}

export const GIFT_LADDER = new InjectionToken<GiftLadder>('GiftLadder');
export const GIFT_ANNOUNCEMENT = new InjectionToken<GiftAnnouncement>('GiftAnnouncement');
