import type { DemoAccount } from '../accounts.ts';
import type { ArticleRow, CadeauRow, CategorieRow, OptionRow, PromotionRow, SiteRow } from '../records.ts';
import { seedCadeaux } from './gifts.ts';
import { seedArticles, seedCategories } from './menu.ts';
import { seedOptionLists } from './options.ts';
import { seedGiftLadder, seedParameters } from './parameters.ts';
import { seedPromos } from './promos.ts';
import { DEMO_LOGINS, DEMO_PASSWORD, seedMembers } from './members.ts';
import { seedSites } from './sites.ts';

/** The brand's content as the platform holds it. */
export interface BrandContent {
  sites: SiteRow[];
  categories: CategorieRow[];
  articles: ArticleRow[];
  promos: PromotionRow[];
  cadeaux: CadeauRow[];
  /** Keyed by the action that loads the list. */
  optionLists: Record<string, OptionRow[]>;
  parameters: Record<string, string>;
  giftLadder: Record<string, string>;
}

export const SEED_CONTENT_VERSION = 1;

export function seedContent(now: Date): BrandContent {
  return {
    sites: seedSites(),
    categories: seedCategories(),
    articles: seedArticles(),
    promos: seedPromos(now),
    cadeaux: seedCadeaux(),
    optionLists: seedOptionLists(),
    parameters: seedParameters(),
    giftLadder: seedGiftLadder(),
  };
}

/** Velmora's account: restaurants in France and Belgium, gifts off in its app. */
export const VELMORA: DemoAccount = {
  name: 'velmora',
  apiId: 'vlm2026demo4k8q1',
  content: seedContent,
  members: seedMembers,
  logins: DEMO_LOGINS,
  password: DEMO_PASSWORD,
};
