/**
 * Field lists of the content rows, in the order the platform sends them.
 * Every row carries every field; values are texts (the platform's database
 * columns), and null where a carried column is empty in the database.
 */

export const SITE_FIELDS = [
  'site_vantor',
  'site_pays',
  'site_row',
  'site_id',
  'site_nom',
  'site_description',
  'site_adresse',
  'site_ville',
  'site_codepostal',
  'site_telephone',
  'site_email',
  'site_URL',
  'site_horaires',
  'site_position',
  'site_latitude',
  'site_longitude',
  'site_devise',
  'site_radius',
  'site_geofence',
  'distance',
  'time',
  'site_image_1',
  'site_image_2',
  'site_image_3',
  'site_fb_URL',
  'site_tw_URL',
  'site_trip_URL',
  'site_resa_URL',
] as const;

export const PROMOTION_FIELDS = [
  'promotion_id',
  'promotion_title',
  'promotion_description',
  'promotion_text1',
  'promotion_text2',
  'promotion_text3',
  'promotion_debut',
  'promotion_fin',
  'promotion_position',
  'promotion_nominative',
  'promotion_featured',
  'multiachat_id',
  'promotion_heure_max',
  'promotion_heure_min',
  'promotion_jours_autorises',
  'promotion_porteur',
  'promotion_site',
  'promotion_type',
  'promotion_type_norvatek',
  'promotion_valeur',
  'promotions_issued',
  'promotions_max',
  'promotions_used',
  'promotion_image_1',
  'promotion_image_2',
  'promotion_image_3',
] as const;

export const CATEGORIE_FIELDS = [
  'categorie_id',
  'categorie_nom',
  'categorie_description',
  'categorie_prix',
  'categorie_position',
  'categorie_image_0',
  'categorie_image_1',
  'categorie_image_2',
  'categorie_image_3',
] as const;

export const ARTICLE_FIELDS = [
  'article_id',
  'article_nom',
  'article_description',
  'article_prix',
  'categorie_id',
  'article_position',
  'article_image_0',
  'article_image_1',
  'article_image_2',
  'article_image_3',
] as const;

export const CADEAU_FIELDS = [
  'cadeau_id',
  'cadeau_code',
  'cadeau_nom',
  'cadeau_description',
  'cadeau_palier',
  'cadeau_image_1',
] as const;

/** The member record, in the order the platform sends (and the app signs up with) its fields. */
export const USER_FIELDS = [
  'CGU',
  'QR_code',
  'QR_code_RSA',
  'adresse',
  'auth_depense',
  'badge_id',
  'bonus_pris',
  'cancelled',
  'civilite',
  'client_email',
  'client_id',
  'code_postal',
  'comment_connu',
  'cumul_montant',
  'cumul_remise',
  'date_anniv',
  'date_creation',
  'date_fin_validite',
  'date_modif',
  'enfants',
  'enseignes_frequentees',
  'etat_matrimonial',
  'formulaire',
  'frequence_visite',
  'last_caisse',
  'last_cle',
  'last_montant',
  'last_site',
  'last_ticket',
  'last_vendeur',
  'last_visite',
  'motif_visite',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
  'nom',
  'npai_email',
  'npai_tel',
  'observation',
  'offres_enseigne',
  'offres_partenaires',
  'optout',
  'origine',
  'pays',
  'prenom',
  'profession',
  'profil',
  'promo',
  'quoi_seduit',
  'restaurant_fav',
  'site_origine',
  'solde_points',
  'solde_portemonnaie',
  'solde_remise',
  'statut',
  'tel_mobile',
  'telephone',
  'validation',
  'ville',
  'fid_kdo',
  'user_token',
] as const;

export type Row<F extends string> = { [K in F]: string | null };

export type SiteRow = Row<(typeof SITE_FIELDS)[number]>;
export type PromotionRow = Row<(typeof PROMOTION_FIELDS)[number]>;
export type CategorieRow = Row<(typeof CATEGORIE_FIELDS)[number]>;
export type ArticleRow = Row<(typeof ARTICLE_FIELDS)[number]>;
export type CadeauRow = Row<(typeof CADEAU_FIELDS)[number]>;
export type UserField = (typeof USER_FIELDS)[number];
export type UserRow = Row<UserField>;

/** Builds a row holding every field in list order; fields not given are the empty text. */
export function makeRow<F extends string>(fields: readonly F[], values: Partial<Row<F>>): Row<F> {
  const row = {} as Row<F>;
  for (const field of fields) {
    const value = values[field];
    row[field] = value === undefined ? '' : value;
  }
  return row;
}

/** One row of an option list: `<list>_id`, `<list>_label`, `<list>_pos`. */
export type OptionRow = Record<string, string>;

export function optionRows(
  list: string,
  entries: ReadonlyArray<readonly [id: string, label: string, pos: string]>,
): OptionRow[] {
  return entries.map(([id, label, pos]) => ({
    [`${list}_id`]: id,
    [`${list}_label`]: label,
    [`${list}_pos`]: pos,
  }));
}
