import type { PromotionRow } from '../../records.ts';
import { dayAt, serverDateTime } from '../dates.ts';
import { promoRows } from '../promos.ts';

/** Current (one featured), future and expired offers, dated from `now`. */
export function seedOrvaliaPromos(now: Date): PromotionRow[] {
  return promoRows([
    {
      promotion_id: '81',
      promotion_title: 'Apéro des Suds',
      promotion_description: 'Du mardi au vendredi de 18h à 20h : trois mezzés et un verre pour 15 €.',
      promotion_text1: 'Dans toutes les tables Orvalia.',
      promotion_text2: 'Sur présentation de votre carte de fidélité.',
      promotion_text3: "L'abus d'alcool est dangereux pour la santé, à consommer avec modération.",
      promotion_debut: serverDateTime(dayAt(now, -5)),
      promotion_fin: serverDateTime(dayAt(now, 25, 23, 59, 59)),
      promotion_position: '1',
      promotion_featured: '1',
    },
    {
      promotion_id: '82',
      promotion_title: 'Déjeuner express à 18 €',
      promotion_description: 'Mezzé et plat du jour, servis en 45 minutes, du mardi au vendredi midi.',
      promotion_text1: '',
      promotion_text2: '',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, -15)),
      promotion_fin: serverDateTime(dayAt(now, 45, 23, 59, 59)),
      promotion_position: '2',
      promotion_featured: '0',
    },
    {
      promotion_id: '83',
      promotion_title: 'Soirée mezzés et musique',
      promotion_description: 'Un jeudi par mois, un musicien et une carte de mezzés à volonté.',
      promotion_text1: 'Réservation conseillée.',
      promotion_text2: '',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, 12, 19)),
      promotion_fin: serverDateTime(dayAt(now, 12, 23, 30)),
      promotion_position: '3',
      promotion_featured: '0',
    },
    {
      promotion_id: '84',
      promotion_title: 'Semaine du citron',
      promotion_description: 'Un dessert au citron offert pour deux plats commandés.',
      promotion_text1: '',
      promotion_text2: '',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, -30)),
      promotion_fin: serverDateTime(dayAt(now, -3, 23, 59, 59)),
      promotion_position: '4',
      promotion_featured: '0',
    },
  ]);
}
