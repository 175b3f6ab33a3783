import type { Promotion } from '../data/records';
import { asText, isSet } from '../data/wire';

/** The promotions tab's stack, and where its pushed screens live. */
export const PROMO_STACK = 'promotions';
export const PROMO_TAB = `/tabs/${PROMO_STACK}`;

/** A promotion's picture: the photo base followed by the chosen image's file name, or none before the base is known. */
export function promoPicture(serverPath: string, promo: Promotion, index: number): string {
  if (!serverPath) return '';
  const name = promo[`promotion_image_${index}` as keyof Promotion];
  return isSet(name) ? serverPath + asText(name) : '';
}
