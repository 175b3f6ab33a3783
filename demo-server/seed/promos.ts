import { makeRow, PROMOTION_FIELDS, type PromotionRow } from '../records.ts';
import { dayAt, NO_DATE, serverDate, serverDateTime } from './dates.ts';

/** Columns the back office fills for every offer; the app only carries them. */
const BACK_OFFICE_COLUMNS = {
  promotion_nominative: '0',
  multiachat_id: null,
  promotion_heure_max: '23:59:59',
  promotion_heure_min: '00:00:00',
  promotion_jours_autorises: '1111111',
  promotion_porteur: '0',
  promotion_site: '',
  promotion_type: '1',
  promotion_type_norvatek: '3',
  promotion_valeur: '0',
  promotions_issued: '0',
  promotions_max: '0',
  promotions_used: '0',
} satisfies Partial<PromotionRow>;

export type PromoSeed = Pick<
  PromotionRow,
  | 'promotion_id'
  | 'promotion_title'
  | 'promotion_description'
  | 'promotion_text1'
  | 'promotion_text2'
  | 'promotion_text3'
  | 'promotion_debut'
  | 'promotion_fin'
  | 'promotion_position'
  | 'promotion_featured'
> &
  Partial<PromotionRow>;

/** Dates are relative to `now` so that current offers stay current whenever the server starts. */
export function seedPromos(now: Date): PromotionRow[] {
  const promos: PromoSeed[] = [
    {
      promotion_id: '41',
      promotion_title: 'Happy Hour Velmora',
      promotion_description:
        'Du lundi au vendredi de 17h à 19h : cocktails signature à 6 € et planches à partager à moitié prix.',
      promotion_text1: 'Offre valable dans tous les restaurants Velmora participants.',
      promotion_text2: 'Sur présentation de votre carte de fidélité.',
      promotion_text3: "L'abus d'alcool est dangereux pour la santé, à consommer avec modération.",
      promotion_debut: serverDateTime(dayAt(now, -7)),
      promotion_fin: serverDateTime(dayAt(now, 30, 23, 59, 59)),
      promotion_position: '1',
      promotion_featured: '1',
      promotion_valeur: '50',
    },
    {
      promotion_id: '42',
      promotion_title: 'Menu du midi à 16,90 €',
      promotion_description: 'Entrée + plat ou plat + dessert, du lundi au vendredi midi.',
      promotion_text1: 'Le plat du jour change chaque semaine.',
      promotion_text2: 'Hors jours fériés.',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, -20)),
      promotion_fin: serverDateTime(dayAt(now, 40, 23, 59, 59)),
      promotion_position: '2',
      promotion_featured: '0',
      promotion_jours_autorises: '1111100',
      promotion_heure_min: '11:30:00',
      promotion_heure_max: '14:30:00',
    },
    {
      // The back office sometimes stores dates without a time.
      promotion_id: '44',
      promotion_title: 'Brunch du dimanche',
      promotion_description: 'Buffet sucré-salé à volonté chaque dimanche de 11h à 15h : 24,90 €.',
      promotion_text1: 'Boissons chaudes et jus pressés compris.',
      promotion_text2: 'Enfants de moins de 12 ans : 12,90 €.',
      promotion_text3: 'Réservation conseillée.',
      promotion_debut: serverDate(dayAt(now, -30)),
      promotion_fin: serverDate(dayAt(now, 90)),
      promotion_position: '3',
      // A second current featured offer: the lower position (41) is the featured one.
      promotion_featured: '1',
      promotion_jours_autorises: '0000001',
    },
    {
      promotion_id: '45',
      promotion_title: 'Votre dessert offert pour votre anniversaire',
      promotion_description:
        'Le jour de votre anniversaire et pendant les 7 jours qui suivent, le dessert de votre choix vous est offert.',
      promotion_text1: "Sur présentation d'une pièce d'identité et de votre carte de fidélité.",
      promotion_text2: 'Pour un repas comprenant au moins un plat.',
      promotion_text3: '',
      promotion_debut: NO_DATE,
      promotion_fin: NO_DATE,
      promotion_position: '4',
      promotion_featured: '0',
      promotion_nominative: '1',
    },
    {
      promotion_id: '47',
      promotion_title: 'Soirée vins du Beaujolais',
      promotion_description: 'Une soirée autour des nouveaux vins, avec planches et musique live.',
      promotion_text1: 'Dans tous nos restaurants à partir de 18h.',
      promotion_text2: '',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, 10, 18)),
      promotion_fin: serverDateTime(dayAt(now, 17, 23)),
      promotion_position: '5',
      promotion_featured: '0',
    },
    {
      promotion_id: '48',
      promotion_title: 'Galette des rois maison',
      promotion_description: 'Frangipane maison, une part offerte dès deux menus achetés.',
      promotion_text1: '',
      promotion_text2: '',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, -40)),
      promotion_fin: serverDateTime(dayAt(now, -5, 23, 59, 59)),
      // Featured and placed first, but over: neither listed nor featured.
      promotion_position: '0',
      promotion_featured: '1',
    },
    {
      // Featured and first in position order, but not started yet: the card
      // must fall back to the current featured offer above.
      promotion_id: '49',
      promotion_title: 'Fête de la musique en terrasse',
      promotion_description: 'Concerts en terrasse et cocktail offert au deuxième acheté.',
      promotion_text1: 'Programme complet dans votre restaurant.',
      promotion_text2: '',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, 21, 18)),
      promotion_fin: serverDateTime(dayAt(now, 22, 2)),
      promotion_position: '0',
      promotion_featured: '1',
    },
  ];

  return promoRows(promos);
}

/** The platform's rows of a list of offers, with the back office's columns and picture names. */
export function promoRows(promos: readonly PromoSeed[]): PromotionRow[] {
  return promos.map((promo) => {
    const id = promo.promotion_id ?? '';
    return makeRow(PROMOTION_FIELDS, {
      ...BACK_OFFICE_COLUMNS,
      ...promo,
      promotion_image_1: `${id}_1.jpg`,
      promotion_image_2: `${id}_2.jpg`,
      promotion_image_3: `${id}_3.jpg`,
    });
  });
}

/** `count` current offers, for the large-network control; the first one featured. */
export function manyPromos(count: number, now: Date): PromotionRow[] {
  const promos: PromoSeed[] = [];
  for (let i = 0; i < count; i++) {
    promos.push({
      promotion_id: String(5000 + i),
      promotion_title: `Offre du moment ${i + 1}`,
      promotion_description: 'Une boisson offerte pour un plat acheté, sur présentation de votre carte de fidélité.',
      promotion_text1: 'Offre valable dans les restaurants participants.',
      promotion_text2: '',
      promotion_text3: '',
      promotion_debut: serverDateTime(dayAt(now, -7)),
      promotion_fin: serverDateTime(dayAt(now, 30, 23, 59, 59)),
      promotion_position: String(i + 1),
      promotion_featured: i === 0 ? '1' : '0',
    });
  }
  return promoRows(promos);
}
