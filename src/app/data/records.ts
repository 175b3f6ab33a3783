/**
 * The six record kinds, with the server's own field names in the server's order.
 * The order matters: a new member's fields go on the wire in `USER_FIELDS` order.
 */

/** What the server sends in a field: mostly text, sometimes a number or null. Compare loosely. */
export type FieldValue = string | number | null;

export type RecordOf<F extends readonly string[]> = { [K in F[number]]: FieldValue };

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

export type User = RecordOf<typeof USER_FIELDS>;
export type Site = RecordOf<typeof SITE_FIELDS>;
export type Promotion = RecordOf<typeof PROMOTION_FIELDS>;
export type Categorie = RecordOf<typeof CATEGORIE_FIELDS>;
export type Article = RecordOf<typeof ARTICLE_FIELDS>;
export type Cadeau = RecordOf<typeof CADEAU_FIELDS>;

/** An entry of a member-form option list, as the local store keeps it. */
export interface OptionEntry {
  id: FieldValue;
  label: FieldValue;
  pos: FieldValue;
}

/** A set of named values: a server row, a form's value, a stored copy. */
export type NamedValues = Readonly<Record<string, unknown>>;

export function isNamedValues(value: unknown): value is NamedValues {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every field empty, then the known fields copied unchanged; unknown names are
 * dropped. A field present as undefined counts as absent (stays empty), as it
 * would after a JSON round trip. Anything that is not a set of named values
 * gives an all-empty record.
 */
export function makeRecord<F extends readonly string[]>(fields: F, source: unknown): RecordOf<F> {
  const out: Record<string, unknown> = {};
  const from = isNamedValues(source) ? source : {};
  for (const name of fields) {
    const value = Object.hasOwn(from, name) ? from[name] : undefined;
    out[name] = value === undefined ? '' : value;
  }
  return out as RecordOf<F>;
}

export const makeUser = (source: unknown): User => makeRecord(USER_FIELDS, source);
export const makeSite = (source: unknown): Site => makeRecord(SITE_FIELDS, source);
export const makePromotion = (source: unknown): Promotion => makeRecord(PROMOTION_FIELDS, source);
export const makeCategorie = (source: unknown): Categorie => makeRecord(CATEGORIE_FIELDS, source);
export const makeArticle = (source: unknown): Article => makeRecord(ARTICLE_FIELDS, source);
export const makeCadeau = (source: unknown): Cadeau => makeRecord(CADEAU_FIELDS, source);
