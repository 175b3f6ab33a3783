import type { CadeauRow } from '../../records.ts';
import { giftRows, type GiftSeed } from '../gifts.ts';

const GIFTS: GiftSeed[] = [
  [
    '21',
    'ORV-THE',
    'Thé à la menthe et cornes de gazelle',
    '<p>Un thé à la menthe fraîche et deux pâtisseries.</p>',
    '1',
  ],
  ['22', 'ORV-LIMO', 'Limonade à la fleur d’oranger', '<p>Faite minute, 40 cl.</p>', '1'],
  ['23', 'ORV-MEZZE', 'Trio de mezzés', '<p>Trois mezzés de la carte, <em>au choix</em>.</p>', '2'],
  ['24', 'ORV-DOUCEUR', 'Douceur au choix', '<p>Le dessert de votre choix à la carte.</p>', '2'],
  ['25', 'ORV-PLAT', 'Plat du marché', '<p>Le plat du jour, servi avec sa garniture.</p>', '4'],
  ['26', 'ORV-DINER', 'Dîner pour deux', '<p>Deux mezzés, deux plats et deux desserts.</p>', '5'],
];

/**
 * Six thresholds for five pairs (tier 6 has none). Tiers 2 and 3 share one
 * pair (one row in the app); tier 4 names a single gift; tier 5's second id
 * (29) matches no gift.
 */
export const ORVALIA_GIFT_LADDER = {
  tranches_points: '80,200,350,600,900,1400',
  tranches_cadeaux: '21|22,23|24,23|24,25,26|29',
} as const;

export function seedOrvaliaCadeaux(): CadeauRow[] {
  return giftRows(GIFTS);
}
