import { TestBed } from '@angular/core/testing';
import { makeUser } from '../data/records';
import { MEMBER } from '../../testing/fake-server';
import { logs, setupApp, startAppHarness } from '../../testing/app-harness';
import { GiftLadderService, pendingGifts } from './gift-ladder';
import { storeMember } from '../../testing/member';

beforeEach(() => startAppHarness());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setupLadder() {
  const ctx = setupApp();
  return { ...ctx, app: TestBed.inject(GiftLadderService) };
}

describe('GiftLadderService', () => {
  describe('showCollectReward', () => {
    it.each<[string, string, string, number, string]>([
      ['150 points, nothing collected', '150', '0', 0, 'Reward to collect: n°1 (100 pts)'],
      ['250 points, tier 1 collected', '250', '1', 1, 'Reward to collect: n°2 (200 pts)'],
      ['exactly 300 points', '300', '3', 2, 'Reward to collect: n°3 (300 pts)'],
      ['an empty balance counts as 0 against a 0 threshold', '', '', 0, 'Reward to collect: n°1 (0 pts)'],
    ])('%s: offers the tier', async (_, solde_points, fid_kdo, index, line) => {
      const { app, kv } = setupLadder();
      kv.data.set('param_tranches_points', solde_points === '' ? '0,200' : '100,200,300');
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

    it.each<[string, string, string, string]>([
      ['tier 1 collected', '150', '1', 'Reward n°1 (100 pts) is collected'],
      ['only the highest tier reached is offered', '350', '4', 'Reward n°3 (300 pts) is collected'],
      ['below every threshold', '50', '0', 'Points is not enough: 50'],
    ])('fails when %s', async (_, solde_points, fid_kdo, reason) => {
      const { app, kv } = setupLadder();
      kv.data.set('param_tranches_points', '100,200,300');
      await storeMember({ ...MEMBER, solde_points, fid_kdo });
      await expect(app.showCollectReward()).rejects.toMatchObject({ message: reason });
      expect(logs()).toEqual([reason]);
    });

    it('fails without a member, and finds nothing to reach without thresholds', async () => {
      const { app } = setupLadder();
      await expect(app.showCollectReward()).rejects.toMatchObject({ message: 'No reward to collect: no login' });
      await storeMember(MEMBER);
      await expect(app.showCollectReward()).rejects.toMatchObject({ message: 'Points is not enough: 150' });
    });
  });

  it.each([
    ['250', '100,200,300', '1', 1],
    ['0', '100,200,300', '0', 0],
    ['300', '100,200,300', '0', 3],
    ['300', '100,200,300', '7', 0],
    ['', '100,200,300', '', 0],
    ['150', '', '0', 0],
  ])('for %s points, tiers %s, collected %s: %i gifts pending', (points, tiers, fidKdo, count) => {
    expect(pendingGifts(tiers, makeUser({ solde_points: points, fid_kdo: fidKdo }))).toBe(count);
    expect(pendingGifts(tiers, null)).toBe(0);
  });
});
