import type { DemoAccount } from '../../accounts.ts';
import type { BrandContent } from '../index.ts';
import { seedOptionLists } from '../options.ts';
import { seedOrvaliaCadeaux } from './gifts.ts';
import { ORVALIA_LOGINS, ORVALIA_PASSWORD, seedOrvaliaMembers } from './members.ts';
import { seedOrvaliaArticles, seedOrvaliaCategories } from './menu.ts';
import { seedOrvaliaGiftLadder, seedOrvaliaParameters } from './parameters.ts';
import { seedOrvaliaPromos } from './promos.ts';
import { seedOrvaliaSites } from './sites.ts';

export function seedOrvaliaContent(now: Date): BrandContent {
  return {
    sites: seedOrvaliaSites(),
    categories: seedOrvaliaCategories(),
    articles: seedOrvaliaArticles(),
    promos: seedOrvaliaPromos(now),
    cadeaux: seedOrvaliaCadeaux(),
    // The option lists are the platform's own, shared by its accounts.
    optionLists: seedOptionLists(),
    parameters: seedOrvaliaParameters(),
    giftLadder: seedOrvaliaGiftLadder(),
  };
}

/** Orvalia's account: restaurants in four countries, gifts, web ordering in the app. */
export const ORVALIA: DemoAccount = {
  name: 'orvalia',
  apiId: 'orv2026demo7p3x5',
  content: seedOrvaliaContent,
  members: seedOrvaliaMembers,
  logins: ORVALIA_LOGINS,
  password: ORVALIA_PASSWORD,
};
