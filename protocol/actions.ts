/**
 * The wire contract of the form-encoded actions shared by the app and the
 * demo platform: field orders and the member-form rows. Imports nothing.
 */

/** Option-list actions and the list each fills, in the order the content download sends them. */
export const OPTION_LIST_ACTIONS = {
  load_enseignes_frequentees: 'enseigne_frequentee',
  load_frequence_visite: 'frequence_visite',
  load_etat_matrimonial: 'etat_matrimonial',
  load_motif_visite: 'motif_visite',
  load_comment_connu: 'comment_connu',
  load_quoi_seduit: 'quoi_seduit',
  load_professions: 'profession',
} as const;

/**
 * What describes the member (contact, identity, family, work), in wire order: what logs mask.
 * The member's numbers and last visit are masked too (`log-mask.ts`).
 */
export const MEMBER_DETAIL_FIELDS = [
  'tel_mobile',
  'civilite',
  'prenom',
  'nom',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'telephone',
  'date_anniv',
  'enfants',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
  'profession',
  'etat_matrimonial',
] as const;

/** The member's answers about their visits, in wire order after the details. */
export const MEMBER_HABIT_FIELDS = [
  'restaurant_fav',
  'comment_connu',
  'quoi_seduit',
  'motif_visite',
  'frequence_visite',
  'enseignes_frequentees',
] as const;

/** The member fields of a change, after the identity, password and e-mail fields. */
export const MODIFIER_MEMBER_FIELDS = [
  ...MEMBER_DETAIL_FIELDS,
  ...MEMBER_HABIT_FIELDS,
  'profil',
  'optout',
  'offres_enseigne',
  'offres_partenaires',
  'statut',
] as const;

/** Every field of `modifier`, in wire order: always all of them, empty ones as the empty text. */
export const MODIFIER_FIELDS = [
  'action',
  'api_id',
  'client_id',
  'badge_id',
  'user_token',
  'current_password',
  'password_iv',
  'password_key',
  'new_password',
  'new_password_iv',
  'new_password_key',
  'new_email',
  'client_email',
  ...MODIFIER_MEMBER_FIELDS,
] as const;

/**
 * The member-form rows in the order the field masks (`champs_utilises`,
 * `champs_obligatoires`) address them: the rightmost mask digit is row 0.
 */
export const MEMBER_FORM_ROWS = ['client_email', ...MEMBER_DETAIL_FIELDS, ...MEMBER_HABIT_FIELDS] as const;

/** The app's form rows: the member rows, then the two password rows of its sign-up form. */
export const FORM_ROWS = [...MEMBER_FORM_ROWS, 'password', 'confirm_password'] as const;
