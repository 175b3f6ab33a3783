import { describe, expect, it } from 'vitest';
import { USER_FIELDS, makeRow } from './records.ts';
import { collectTier } from './till.ts';

const LADDER = ['80', '200', '350', '600', '900', '1400'];
const member = (solde_points: string, fid_kdo: string) => makeRow(USER_FIELDS, { solde_points, fid_kdo });

describe('collectTier', () => {
  it.each<[string, string, unknown, string]>([
    ['500', '0', undefined, '4'],
    ['500', '4', '', '4'],
    ['500', '0', 2, '2'],
    ['500', '2', '2', '2'],
    ['500', '1', 3, '5'],
    ['1600', '7', null, '39'],
    ['80', '', undefined, '1'],
  ])('balance %s, fid_kdo %j, tier %j: fid_kdo %s', (points, fidKdo, tier, after) => {
    expect(collectTier(member(points, fidKdo), LADDER, tier)).toEqual({ fid_kdo: after });
  });

  it('sets bit 31 for tier 32', () => {
    const ladder = Array.from({ length: 32 }, () => '1');
    expect(collectTier(member('5', '0'), ladder, 32)).toEqual({ fid_kdo: String(2 ** 31) });
    expect(() => collectTier(member('5', '0'), [...ladder, '1'], 33)).toThrow(
      'tier must be a whole number from 1 to 32',
    );
  });

  it.each<[string, unknown, string]>([
    ['500', 4, '500 points do not reach tier 4'],
    ['40', undefined, '40 points reach no tier'],
    ['500', 7, 'tier must be a whole number from 1 to 6'],
    ['500', '2.5', 'tier must be a whole number from 1 to 6'],
    ['500', 'deux', 'tier must be a whole number from 1 to 6'],
  ])('balance %s, tier %j: refused with "%s"', (points, tier, message) => {
    expect(() => collectTier(member(points, '0'), LADDER, tier)).toThrow(message);
  });

  it('never reaches an empty or wordy threshold', () => {
    expect(() => collectTier(member('500', '0'), ['', 'beaucoup'], undefined)).toThrow('500 points reach no tier');
  });
});
