/*
 * Runs the ladder service on parameters and a member written to the test store. The first part
 * checks the offer, or the reason for refusing one, together with the log line. The last part
 * feeds one store to the gifts list, the tab badge and the reward banner and compares what they
 * make of it. Parameters and member must be stored before the call under test, since the service
 * reads both each time it is asked.
 */
import { TestBed } from '@angular/core/testing';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { GIFT_LADDER } from '../data/gift-ladder.port';
import { makeUser } from '../data/records';
import { MEMBER } from '../../testing/fake-server';
import { logs, setupApp, startAppHarness } from '../../testing/app-harness';
import { GiftLadderService, pendingGifts } from './gift-ladder';
import { storeMember } from '../../testing/member';
import { readLadder } from './ladder-store';

beforeEach(() => startAppHarness());

// Fake timers and spies would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The service is taken from the TestBed, so only after `setupApp` has run.
 */
function setupLadder() {
  const ctx = setupApp();
  return { ...ctx, app: TestBed.inject(GiftLadderService) };
}

describe('GiftLadderService', () => {
  describe('showCollectReward', () => {
    // With 250 points the highest tier reached is index 1 (200); `fid_kdo` 1 sets only bit 0, so
    // that tier is still free and is offered. The offer counts tiers from 0, the log line from 1.
    it.each<[string, string, string, number, string]>([
      ['150 points, nothing collected', '150', '0', 0, 'Reward to collect: n°1 (100 pts)'],
      ['250 points, tier 1 collected', '250', '1', 1, 'Reward to collect: n°2 (200 pts)'],
      ['exactly 300 points', '300', '3', 2, 'Reward to collect: n°3 (300 pts)'],
      ['an empty balance counts as 0 against a 0 threshold', '', '', 0, 'Reward to collect: n°1 (0 pts)'],
    ])('%s: offers the tier', async (_, solde_points, fid_kdo, index, line) => {
      const { app, kv } = setupLadder();
      // Only the case with the empty balance gets a ladder that starts at 0, the one threshold
      // such a balance can reach.
      kv.data.set('param_tranches_points', solde_points === '' ? '0,200' : '100,200,300');
      // Any non-blank entry counts as a pair here, so plain names do as well as ids.
      kv.data.set('param_tranches_cadeaux', 'Café,Dessert,Menu');
      await storeMember({ ...MEMBER, solde_points, fid_kdo });

      const offer = await app.showCollectReward();

      expect(offer).toEqual({
        kdo_index: index,
        fid_kdo: parseInt(fid_kdo, 10) || 0,
        tranches_points: solde_points === '' ? ['0', '200'] : ['100', '200', '300'],
        tranches_cadeaux: ['Café', 'Dessert', 'Menu'],
      });
      expect(logs()).toEqual([line]);
    });

    // A `fid_kdo` of 4 sets bit 2 alone: with 350 points tier 3 is collected while tiers 1 and 2
    // still wait, and yet nothing is offered.
    it.each<[string, string, string, string]>([
      ['tier 1 collected', '150', '1', 'Reward n°1 (100 pts) is collected'],
      ['only the highest tier reached is offered', '350', '4', 'Reward n°3 (300 pts) is collected'],
      ['below every threshold', '50', '0', 'Points is not enough: 50'],
    ])('fails when %s', async (_, solde_points, fid_kdo, reason) => {
      const { app, kv } = setupLadder();
      kv.data.set('param_tranches_points', '100,200,300');
      kv.data.set('param_tranches_cadeaux', '5|6,7|8,9|10');
      await storeMember({ ...MEMBER, solde_points, fid_kdo });
      await expect(app.showCollectReward()).rejects.toMatchObject({ message: reason });
      // The same text is logged and thrown, so the message and the log must match word for word.
      expect(logs()).toEqual([reason]);
    });

    // All three thresholds are within 1250 points, so the pairs decide. With two pairs the search
    // passes over tier 3 and stops at tier 2. When no entry names an id, the refusal names the
    // highest tier reached, n°3.
    it.each([
      { pairs: '5|6,7|8', collected: '0', line: 'Reward to collect: n°2 (200 pts)' },
      { pairs: '5|6,,', collected: '0', line: 'Reward to collect: n°1 (100 pts)' },
      { pairs: '5|6,7|8', collected: '2', line: 'Reward n°2 (200 pts) is collected' },
      { pairs: ',|, ', collected: '0', line: 'Reward n°3 (300 pts) has no gift' },
    ])('pairs $pairs, collected $collected, 1250 points: "$line"', async ({ pairs, collected, line }) => {
      const { app, kv } = setupLadder();
      kv.data.set('param_tranches_points', '100,200,300');
      kv.data.set('param_tranches_cadeaux', pairs);
      await storeMember({ ...MEMBER, solde_points: '1250', fid_kdo: collected });
      // Offers and refusals share this table; the rejection is swallowed because only the log line
      // is compared.
      await app.showCollectReward().catch(() => null);
      expect(logs()).toEqual([line]);
    });

    it('fails without a member, and finds nothing to reach without thresholds', async () => {
      const { app } = setupLadder();
      await expect(app.showCollectReward()).rejects.toMatchObject({ message: 'No reward to collect: no login' });
      await storeMember(MEMBER);
      // Without stored thresholds no tier can be reached, so the refusal is the one for a low
      // balance.
      await expect(app.showCollectReward()).rejects.toMatchObject({ message: 'Points is not enough: 150' });
    });
  });

  // A `fid_kdo` of 7 sets bits 0 to 2, so all three tiers are collected. An empty threshold text
  // must mean no tier at all: split, it would give one threshold of 0, which 150 points reach.
  it.each([
    ['250', '100,200,300', '1', 1],
    ['0', '100,200,300', '0', 0],
    ['300', '100,200,300', '0', 3],
    ['300', '100,200,300', '7', 0],
    ['', '100,200,300', '', 0],
    ['150', '', '0', 0],
  ])('for %s points, tiers %s, collected %s: %i gifts pending', (points, tiers, fidKdo, count) => {
    const pairs = '5|6,7|8,9|10';
    expect(pendingGifts(tiers, pairs, makeUser({ solde_points: points, fid_kdo: fidKdo }))).toBe(count);
    expect(pendingGifts(tiers, pairs, null)).toBe(0);
  });

  describe('the gifts list, the tab badge and the reward banner read a ladder alike', () => {
    /** What each of the three makes of the same store: tiers marked, badge count, tier announced. */
    async function threeReadings(
      tranches_points: string,
      solde_points: string,
      fid_kdo = '0',
      tranches_cadeaux = ['5|6', '7|8', '9|10'].slice(0, tranches_points.split(',').length).join(','),
    ) {
      // Unless a case gives its own pairs, there is one per threshold, up to three, so that only
      // thresholds and balance decide.
      const { kv } = setupApp();
      kv.data.set('param_tranches_points', tranches_points);
      kv.data.set('param_tranches_cadeaux', tranches_cadeaux);
      await storeMember({ ...MEMBER, solde_points, fid_kdo });
      const user = TestBed.inject(AppService).member();
      const rows = (await readLadder(TestBed.inject(DbService), user)).rows;
      const ladder = TestBed.inject(GIFT_LADDER);
      // A refusal becomes null, meaning that no tier is announced.
      const offer = await ladder.showCollectReward().catch(() => null);
      // `marked` holds collected tiers too, while the badge counts only waiting ones. The
      // announced index is raised by one to match the tier numbers of the rows.
      return {
        marked: rows.flatMap((row) => row.index.filter((_, i) => row.points[i].status !== '')),
        badge: ladder.pendingGifts(tranches_points, tranches_cadeaux, user),
        announced: offer && offer.kdo_index + 1,
      };
    }

    it.each<[string, string, string, number[]]>([
      ['an empty threshold is 0, so reached', '100,,300', '250', [1, 2]],
      ['a decimal threshold counts by its whole part', '150.5', '150', [1]],
      ['below a decimal threshold', '150.5', '149', []],
      ['an empty balance is 0 and reaches only a threshold of 0', ',200', '', [1]],
      ['a threshold that is no number is never reached', 'beaucoup,200', '250', [2]],
      ['a balance that is no number reaches nothing, not even an empty threshold', ',200', 'n/a', []],
      ['digits lead, the rest is ignored', '100 pts,200', '199 points', [1]],
    ])('%s (%s with %s points)', async (_, tranches_points, solde_points, reached) => {
      // Nothing is collected in these cases, so each marked tier also counts for the badge and the
      // last one is announced.
      expect(await threeReadings(tranches_points, solde_points)).toEqual({
        marked: reached,
        badge: reached.length,
        announced: reached.at(-1) ?? null,
      });
    });

    // With the highest pair collected (`fid_kdo` 2), tier 1 still waits: the badge shows 1, but
    // the banner announces nothing because it looks at the top tier alone.
    it.each([
      {
        why: 'thresholds past the last pair',
        pairs: '5|6,7|8',
        collected: '0',
        marked: [1, 2],
        badge: 2,
        announced: 2,
      },
      { why: 'an empty pair between two', pairs: '5|6,,7|8', collected: '0', marked: [1, 3], badge: 2, announced: 3 },
      { why: 'an empty pair at the top', pairs: '5|6,7|8, ', collected: '0', marked: [1, 2], badge: 2, announced: 2 },
      { why: 'a bar alone names no gift', pairs: '5|6,7|8,|', collected: '1', marked: [1, 2], badge: 1, announced: 2 },
      {
        why: 'a pair of unknown gifts counts',
        pairs: '5|6,98|99',
        collected: '0',
        marked: [1, 2],
        badge: 2,
        announced: 2,
      },
      {
        why: 'the highest pair collected',
        pairs: '5|6,7|8',
        collected: '2',
        marked: [1, 2],
        badge: 1,
        announced: null,
      },
      { why: 'no reached tier has a pair', pairs: ',', collected: '0', marked: [], badge: 0, announced: null },
    ])('$why: 1250 points, pairs $pairs, collected $collected', async ({ pairs, collected, ...want }) => {
      const { marked, badge, announced } = want;
      expect(await threeReadings('100,200,300', '1250', collected, pairs)).toEqual({ marked, badge, announced });
    });

    it('six thresholds, five pairs, 1,600 points, tiers 1 to 3 collected: tiers 4 and 5 wait, 5 is announced', async () => {
      // 7 marks tiers 1 to 3 as collected. The sixth threshold (1400) is reached but has no pair,
      // so it is neither marked nor counted. Tiers 2 and 3 share a row, and the single id 25 is
      // enough for tier 4.
      expect(await threeReadings('80,200,350,600,900,1400', '1600', '7', '21|22,23|24,23|24,25,26|29')).toEqual({
        marked: [1, 2, 3, 4, 5],
        badge: 2,
        announced: 5,
      });
    });
  });
});
