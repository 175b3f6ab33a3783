import type { DbService } from './db.service';
import { type NamedValues, type OptionEntry, isNamedValues } from './records';
import type { ServerActions, ServerRequest } from './server-actions';

/** The content lists in storing order; what their rows carry is in `ROW_SHAPES` (wire.ts). */
export const CONTENT_LISTS = ['load_categories', 'load_articles', 'load_sites', 'load_promos', 'load_cadeaux'] as const;

export type ContentListAction = (typeof CONTENT_LISTS)[number];

/** The request of one content list. */
export function contentRequest(actions: ServerActions, action: ContentListAction): ServerRequest {
  switch (action) {
    case 'load_categories':
      return actions.loadCategories();
    case 'load_articles':
      return actions.loadArticles();
    case 'load_sites':
      return actions.loadSites();
    case 'load_promos':
      return actions.loadPromos();
    case 'load_cadeaux':
      return actions.loadCadeaux();
  }
}

/** Stores the rows of one content list in place of the stored ones, with the write rules of its kind. */
export async function storeContentList(db: DbService, action: ContentListAction, rows: unknown[]): Promise<void> {
  switch (action) {
    case 'load_categories':
      await db.setCategories(rows);
      return;
    case 'load_articles':
      await db.setArticles(rows);
      return;
    case 'load_sites':
      await db.setRestos(rows);
      return;
    case 'load_promos':
      await db.setPromos(rows);
      return;
    case 'load_cadeaux':
      await db.setCadeaux(rows);
      return;
  }
}

/** An option list's rows as entries, the row's members named after the list. */
export function toOptions(name: string, rows: unknown[]): OptionEntry[] {
  const field = (row: NamedValues, suffix: string): OptionEntry['id'] => {
    const value = row[`${name}_${suffix}`];
    return typeof value === 'string' || typeof value === 'number' ? value : '';
  };
  return rows
    .filter(isNamedValues)
    .map((row) => ({ id: field(row, 'id'), label: field(row, 'label'), pos: field(row, 'pos') }));
}
