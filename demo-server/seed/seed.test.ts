import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../accounts.ts';

describe('demo seed content', () => {
  // The grouped list makes one group per run of a country in position order.
  it.each(ACCOUNTS.map((account) => [account.name, account] as const))(
    "%s lists each country's restaurants in one run",
    (_, account) => {
      const sites = [...account.content(new Date()).sites].sort(
        (a, b) => Number(a.site_position) - Number(b.site_position),
      );
      const runs = sites.map((site) => site.site_pays).filter((pays, i, all) => pays !== all[i - 1]);
      expect(runs).toEqual([...new Set(runs)]);
    },
  );
});
