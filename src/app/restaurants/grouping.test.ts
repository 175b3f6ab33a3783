import type { Site } from '../data/records';
import { groupByCountry } from './grouping';

const sites = (...countries: (string | null)[]) =>
  countries.map((site_pays, i) => ({ site_id: i + 1, site_pays }) as unknown as Site);

describe('groupByCountry', () => {
  it.each([
    [
      ['France', 'France', 'Belgique', 'France'],
      [[1, 2], [3], [4]],
    ],
    [['Belgique'], [[1]]],
    [[], []],
    // No country yet matches the running value that starts empty: one group, header empty.
    [
      ['', null, 'France'],
      [[1, 2], [3]],
    ],
  ])('%j gives %j', (countries, ids) => {
    expect(groupByCountry(sites(...countries)).map((g) => g.map((s) => s.site_id))).toEqual(ids);
  });
});
