/**
 * The six record kinds, with the server's own field names in the server's order
 * (the lists themselves are the shared wire contract in protocol/).
 */
import {
  ARTICLE_FIELDS,
  CADEAU_FIELDS,
  CATEGORIE_FIELDS,
  PROMOTION_FIELDS,
  SITE_FIELDS,
  USER_FIELDS,
} from '../../../protocol/records';

/** What the server sends in a field: mostly text, sometimes a number or null. Compare loosely. */
export type FieldValue = string | number | null;

export type RecordOf<F extends readonly string[]> = { [K in F[number]]: FieldValue };

export {
  ARTICLE_FIELDS,
  CADEAU_FIELDS,
  CATEGORIE_FIELDS,
  PROMOTION_FIELDS,
  SITE_FIELDS,
  USER_FIELDS,
} from '../../../protocol/records';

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
