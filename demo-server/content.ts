import { OPTION_LIST_ACTIONS as OPTION_LISTS } from '../protocol/actions.ts';
import type { ActionHandler, ActionMap } from './endpoint.ts';

export const CONTENT_PATH = '/scripts/load_content.php';

/** The option-list actions; each answers rows named after its list (`<list>_id`, `_label`, `_pos`). */
export const OPTION_LIST_ACTIONS = Object.keys(OPTION_LISTS) as ReadonlyArray<keyof typeof OPTION_LISTS>;

/** The content endpoint: versions, content lists and option lists. */
export const contentActions: ActionMap = {
  check_version: ({ state }) => state.versions,
  // The content version travels as text, like every database value.
  check_updates: ({ state }) => [{ last_update: String(state.contentVersion) }],
  load_categories: ({ state }) => state.content.categories,
  load_articles: ({ state }) => state.content.articles,
  load_sites: ({ state }) => state.content.sites,
  load_promos: ({ state }) => state.content.promos,
  load_cadeaux: ({ state }) => state.content.cadeaux,
  ...Object.fromEntries(
    OPTION_LIST_ACTIONS.map((action): [string, ActionHandler] => [
      action,
      ({ state }) => state.content.optionLists[action] ?? [],
    ]),
  ),
};
