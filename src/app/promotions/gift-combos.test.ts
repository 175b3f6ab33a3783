/*
 * Checks the pure ladder functions: grouping equal pair entries, finding their gifts, reading a
 * tier's state from the collected bits, choosing the announcement picture and measuring progress.
 * The row table sends comma lists through `rows`, which groups the entries, builds the rows from
 * them and flattens each with `summary`, so that a whole row compares as one string. The other
 * suites call the functions directly. `GIFTS` is shared between tests and only read.
 */
import { makeCadeau, makeUser, type Cadeau } from '../data/records';
import { asInt } from '../data/wire';
import { announcementTier, groupCombos, pairGifts, replaceCombos, tierStatus, type GiftGroup } from './gift-combos';
import { progressToNextGift } from './gift-ladder';

/**
 * Ids 13, 98 and 99 are left out: the cases below use them as ids that find no gift, so adding one
 * here changes the expected names.
 */
const GIFTS: Cadeau[] = [
  ['5', 'Café'],
  ['6', 'Thé'],
  ['7', 'Dessert'],
  ['8', 'Cocktail'],
  ['12', 'Plat'],
].map(([cadeau_id, cadeau_nom]) => makeCadeau({ cadeau_id, cadeau_nom }));

/** A row as "tiers | thresholds with + (to take) or * (collected) | picture tier | gift names". */
function summary(row: GiftGroup): string {
  // An unreached tier and a tier without a pair both have the status '' and so look the same in a
  // summary.
  const marks = { '': '', 'to-take': '+', token: '*' };
  const pts = row.points.map((p) => `${p.pts}${marks[p.status]}`).join(' ');
  // A slot without a gift leaves its side of the slash empty: two unknown gifts give "/", the
  // single id 12 gives "Plat/".
  const names = row.kdos.map((g) => g?.cadeau_nom ?? '').join('/');
  // Cutting at the first dot turns "2.jpg?_=42" into "2"; the version part has its own test below.
  return `${row.index.join(',')} | ${pts} | ${row.img.split('.')[0]} | ${names}`;
}

/**
 * A null member stays null and stands for a guest, whose balance and collected bits are read as 0.
 */
function rows(cadeaux: string, points: string, member: { solde_points: string; fid_kdo: string } | null): string[] {
  const user = member && makeUser(member);
  // Splitting '' would give one empty entry, hence a row for a tier without a pair; the guard
  // makes it an empty ladder.
  const groups = groupCombos(cadeaux === '' ? [] : cadeaux.split(','));
  return replaceCombos(groups, GIFTS, { user, tranchesPoints: points.split(','), dbVer: '42' }).map(summary);
}

describe('gift ladder rows', () => {
  // In the first case tiers 1 and 2 share one row. With 250 points both are reached: `fid_kdo` 1
  // has only bit 0 set, so 100 is collected and 200 waits, while 300 is out of reach. A `fid_kdo`
  // of 2 sets only bit 1 and swaps the two marks.
  it.each([
    {
      why: 'shared pair, lower tier collected, higher waiting',
      cadeaux: '5|6,5|6,7|8',
      points: '100,200,300',
      member: { solde_points: '250', fid_kdo: '1' },
      want: ['1,2 | 100* 200+ | 1 | Café/Thé', '3 | 300 | 3 | Dessert/Cocktail'],
    },
    {
      why: 'nothing collected',
      cadeaux: '5|6,5|6,7|8',
      points: '100,200,300',
      member: { solde_points: '250', fid_kdo: '0' },
      want: ['1,2 | 100+ 200+ | 1 | Café/Thé', '3 | 300 | 3 | Dessert/Cocktail'],
    },
    {
      why: 'the higher tier collected before the lower',
      cadeaux: '5|6,5|6,7|8',
      points: '100,200,300',
      member: { solde_points: '250', fid_kdo: '2' },
      want: ['1,2 | 100+ 200* | 1 | Café/Thé', '3 | 300 | 3 | Dessert/Cocktail'],
    },
    {
      why: 'a guest reaches only thresholds of 0',
      cadeaux: '5|6,7|8',
      points: '100,',
      member: null,
      want: ['1 | 100 | 1 | Café/Thé', '2 | 0+ | 2 | Dessert/Cocktail'],
    },
    {
      why: 'equal pairs apart stay apart',
      cadeaux: '5|6,7|8,5|6',
      points: '10,20,30',
      member: { solde_points: '25', fid_kdo: '' },
      want: ['1 | 10+ | 1 | Café/Thé', '2 | 20+ | 2 | Dessert/Cocktail', '3 | 30 | 3 | Café/Thé'],
    },
    {
      why: 'a pair of unknown gifts takes the picture of its last tier',
      cadeaux: '98|99,98|99,12|5',
      points: '10,20,30',
      member: { solde_points: '0', fid_kdo: '0' },
      want: ['1,2 | 10 20 | 2 | /', '3 | 30 | 3 | Plat/Café'],
    },
    {
      why: 'a single id leaves the second slot empty',
      cadeaux: '12,12|13|5',
      points: '10,20',
      member: { solde_points: '10', fid_kdo: '0' },
      want: ['1 | 10+ | 1 | Plat/', '2 | 20 | 2 | Plat/'],
    },
    {
      why: 'thresholds past the last pair have no row; pairs past the last threshold are reached at 0',
      cadeaux: '5|6,7|8',
      points: '100',
      member: { solde_points: '50', fid_kdo: '0' },
      want: ['1 | 100 | 1 | Café/Thé', '2 | 0+ | 2 | Dessert/Cocktail'],
    },
    {
      why: 'more thresholds than pairs',
      cadeaux: '5|6',
      points: '100,200,300',
      member: { solde_points: '400', fid_kdo: '0' },
      want: ['1 | 100+ | 1 | Café/Thé'],
    },
    {
      why: 'leading digits count; a threshold that is no number is never reached',
      cadeaux: '5|6,7|8',
      points: '100 pts,abc',
      member: { solde_points: '150 points', fid_kdo: '0' },
      want: ['1 | 100+ | 1 | Café/Thé', '2 | NaN | 2 | Dessert/Cocktail'],
    },
    {
      why: 'a balance that is no number reaches nothing, not even 0',
      cadeaux: '5|6,7|8',
      points: '0,100',
      member: { solde_points: 'n/a', fid_kdo: '0' },
      want: ['1 | 0 | 1 | Café/Thé', '2 | 100 | 2 | Dessert/Cocktail'],
    },
    {
      why: 'no pairs, no rows',
      cadeaux: '',
      points: '100,200',
      member: { solde_points: '500', fid_kdo: '0' },
      want: [],
    },
  ])('$why', ({ cadeaux, points, member, want }) => {
    expect(rows(cadeaux, points, member)).toEqual(want);
  });

  it('groups runs of identical entries', () => {
    expect(groupCombos(['5|6', '5|6', '5|6', '7|8', '9|10'])).toEqual([['5|6', '5|6', '5|6'], ['7|8'], ['9|10']]);
    // The last run is pushed after the loop and only if it holds something; without that test an
    // empty list would give one empty group.
    expect(groupCombos([])).toEqual([]);
  });

  it('the picture carries the database version', () => {
    const [row] = replaceCombos([['5|6']], GIFTS, { user: null, tranchesPoints: ['1'], dbVer: '' });
    expect(row.img).toBe('1.jpg?_=');
  });
});

describe('collected bits', () => {
  // Tier n is read from bit n - 1. 2147483648 is 2^31, so tier 32 is collected and tier 31 is not.
  // The value 1 with tier 33 rules out a bit shift: shifting by 32 acts as shifting by 0 and would
  // find tier 1's bit.
  it.each([
    ['2147483648', 32, 'token'],
    ['2147483648', 31, 'to-take'],
    ['4294967295', 32, 'token'],
    ['4294967296', 1, 'to-take'],
    ['1', 33, 'to-take'],
    ['3', 2, 'token'],
  ])('fid_kdo %s, tier %i: %s', (fidKdo, tier, status) => {
    // Balance equals threshold, which already counts as reached, so the bit alone decides the
    // result.
    expect(tierStatus(100, 100, asInt(fidKdo), tier)).toBe(status);
  });

  it('tier 32 of a 32-tier ladder turns grey with bit 31 alone', () => {
    // Neighbours alternate between two pairs, so no two tiers merge and the ladder has 32 rows of
    // one tier.
    const pairs = Array.from({ length: 32 }, (_, i) => `${i % 2 ? 5 : 7}|${i % 2 ? 6 : 8}`);
    const user = makeUser({ solde_points: '1000', fid_kdo: String(2 ** 31) });
    // With 1000 points against thresholds of 1, every tier is reached and none can come out as ''.
    const ladder = replaceCombos(groupCombos(pairs), GIFTS, { user, tranchesPoints: pairs.map(() => '1'), dbVer: '' });
    const states = ladder.flatMap((row) => row.points.map((p) => p.status));
    expect(states).toEqual([...Array<string>(31).fill('to-take'), 'token']);
  });
});

describe('pair gifts', () => {
  // An id without a stored gift (13) and an absent second id both end as null; a third id is
  // dropped.
  it.each([
    ['12|5', ['Plat', 'Café']],
    ['12|13', ['Plat', null]],
    ['12', ['Plat', null]],
    ['|5', [null, 'Café']],
    ['12|5|6', ['Plat', 'Café']],
    ['', [null, null]],
  ])('%j gives %j', (entry, names) => {
    expect(pairGifts(entry, GIFTS).map((g) => g?.cadeau_nom ?? null)).toEqual(names);
  });

  it('ids match as text or number alike, first match counts; an empty id matches nothing', () => {
    const gifts = [
      makeCadeau({ cadeau_id: '', cadeau_nom: 'Sans id' }),
      makeCadeau({ cadeau_id: 12, cadeau_nom: 'A' }),
      makeCadeau({ cadeau_id: '12', cadeau_nom: 'B' }),
    ];
    // The second id is a blank, turned away before any comparison, so the gift stored without an
    // id is not found. For 12 the numeric id stands first in the list and wins over the text one.
    expect(pairGifts('12| ', gifts).map((g) => g?.cadeau_nom ?? null)).toEqual(['A', null]);
  });
});

describe('announcement picture', () => {
  // For B,A,A at index 2 the walk goes back over both A entries, stops at B (index 0) and returns
  // 0 + 2 = 2. An empty entry, or an index past the end, gives null.
  it.each([
    ['B,A,A', 2, 2],
    ['A,A,B', 1, 2],
    ['A,A,B', 2, 3],
    ['A,B,A', 2, 3],
    ['A', 0, 1],
    ['A,', 1, null],
    ['A', 3, null],
  ])('pairs %s, tier index %i: picture of tier %s', (pairs, index, tier) => {
    expect(announcementTier(index, pairs.split(','))).toBe(tier);
  });
});

describe('progress to the next gift', () => {
  // With 250 points the last reached threshold is 200 and the next is 300: 50 are missing and the
  // ratio is (250 - 200) / (300 - 200) = 0.5. Below the first tier the stretch starts at 0, so 25
  // of 100 gives 0.25.
  it.each([
    { why: 'between two tiers', balance: '250', points: '100,200,300', pairs: 3, want: { missing: 50, ratio: 0.5 } },
    { why: 'below the first tier', balance: '25', points: '100,200', pairs: 2, want: { missing: 75, ratio: 0.25 } },
    { why: 'on a threshold', balance: '200', points: '100,200,300', pairs: 3, want: { missing: 100, ratio: 0 } },
    { why: 'empty balance counts as 0', balance: '', points: '100', pairs: 1, want: { missing: 100, ratio: 0 } },
    {
      why: 'thresholds in any order',
      balance: '150',
      points: '300,100,200',
      pairs: 3,
      want: { missing: 50, ratio: 0.5 },
    },
    {
      why: 'a threshold that is no number is skipped',
      balance: '50',
      points: 'abc,200',
      pairs: 2,
      want: { missing: 150, ratio: 0.25 },
    },
    { why: 'every tier reached', balance: '300', points: '100,200,300', pairs: 3, want: null },
    { why: 'unshown thresholds do not count', balance: '250', points: '100,200,300', pairs: 2, want: null },
    {
      why: 'pairs past the thresholds are reached at 0',
      balance: '50',
      points: '100',
      pairs: 2,
      want: { missing: 50, ratio: 0.5 },
    },
    { why: 'no ladder stored', balance: '50', points: '', pairs: 0, want: null },
    { why: 'a balance that is no number', balance: 'n/a', points: '100', pairs: 1, want: null },
  ])('$why', ({ balance, points, pairs, want }) => {
    // The ids need not exist in `GIFTS`, as progress looks no gift up; only the number of
    // non-empty pairs matters.
    const cadeaux = Array.from({ length: pairs }, (_, i) => `${i}|${i}`);
    expect(progressToNextGift(balance, points.split(','), cadeaux)).toEqual(want);
  });

  it('takes no tier without a pair for the next gift', () => {
    // The empty second pair takes 200 out, so the stretch runs from 100 to 300: 150 missing, (150
    // - 100) / 200 = 0.25.
    expect(progressToNextGift('150', ['100', '200', '300'], ['5|6', '', '7|8'])).toEqual({ missing: 150, ratio: 0.25 });
    // The blank third pair takes 300 out; 100 and 200 are both reached, so nothing lies ahead.
    expect(progressToNextGift('250', ['100', '200', '300'], ['5|6', '7|8', ' '])).toBeNull();
  });
});
