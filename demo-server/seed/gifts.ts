import { CADEAU_FIELDS, makeRow, type CadeauRow } from '../records.ts';

// [id, code, name, description (may hold markup), tier]
export type GiftSeed = readonly [string, string, string, string, string];

const GIFTS: GiftSeed[] = [
  ['11', 'KDO-CAFE', 'Café gourmand', '<p>Un café ou un thé accompagné de trois mignardises maison.</p>', '1'],
  ['12', 'KDO-SOFT', 'Boisson fraîche maison', '<p>Citronnade, thé glacé ou jus pressé, <em>au choix</em>.</p>', '1'],
  [
    '13',
    'KDO-ENTREE',
    'Entrée au choix',
    "<p>L'entrée de votre choix à la carte.<br>Hors planche à partager.</p>",
    '2',
  ],
  ['14', 'KDO-DESSERT', 'Dessert maison', '<p>Le dessert de votre choix à la carte.</p>', '2'],
  ['15', 'KDO-PLAT', 'Plat du jour', '<p>Le plat du jour, servi avec sa garniture.</p>', '4'],
  ['16', 'KDO-COCKTAIL', 'Cocktail signature', '<p>Un cocktail signature <strong>ou</strong> un mocktail.</p>', '4'],
];

/**
 * The gift ladder: one threshold and one gift pair per tier. Tiers 2 and 3
 * offer the same pair, so the app shows them as one row.
 */
export const GIFT_LADDER = {
  tranches_points: '100,250,500,1000',
  tranches_cadeaux: '11|12,13|14,13|14,15|16',
} as const;

export function seedCadeaux(): CadeauRow[] {
  return giftRows(GIFTS);
}

export function giftRows(gifts: readonly GiftSeed[]): CadeauRow[] {
  return gifts.map(([id, code, nom, description, palier]) =>
    makeRow(CADEAU_FIELDS, {
      cadeau_id: id,
      cadeau_code: code,
      cadeau_nom: nom,
      cadeau_description: description,
      cadeau_palier: palier,
      cadeau_image_1: `${id}.jpg`,
    }),
  );
}
