/**
 * Field lists of the content rows, in the order the platform sends them.
 * Every row carries every field; values are texts (the platform's database
 * columns), and null where a carried column is empty in the database.
 */

// The wire contract the app reads too: one definition of the field order.
import {
  ARTICLE_FIELDS,
  CADEAU_FIELDS,
  CATEGORIE_FIELDS,
  PROMOTION_FIELDS,
  SITE_FIELDS,
  USER_FIELDS,
} from '../protocol/records.ts';

export { ARTICLE_FIELDS, CADEAU_FIELDS, CATEGORIE_FIELDS, PROMOTION_FIELDS, SITE_FIELDS, USER_FIELDS };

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
