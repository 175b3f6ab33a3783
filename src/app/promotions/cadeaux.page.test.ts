import { type WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { MemoryStore, settle } from '../../testing/fakes';
import { registerAppIcons } from '../core/ui/icons';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import type { RewardOffer } from '../data/gift-ladder.port';
import type { User } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { CadeauxPage } from './cadeaux.page';
import { GiftAnnouncementService } from './gift-announcement';
import { GiftLadderService } from './gift-ladder';

const OFFER: RewardOffer = {
  kdo_index: 1,
  fid_kdo: 1,
  tranches_cadeaux: ['5|6', '5|6', '7|8'],
  tranches_points: ['100', '200', '300'],
};

describe('CadeauxPage', () => {
  let kv: MemoryStore;
  let app: {
    dbUpdatedSource: Subject<void>;
    paramUpdatedSource: Subject<void>;
    userUpdatedSource: Subject<void>;
    userLoggedInSource: Subject<void>;
    userLoggedOutSource: Subject<unknown>;
    member: WritableSignal<User | null>;
  };
  let ladder: { showCollectReward: ReturnType<typeof vi.fn>; announce: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let dismissAnnouncement: () => void;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerAppIcons();
    kv = new MemoryStore();
    await kv.set('database', 7);
    await kv.set('user', { prenom: 'Léa', solde_points: '250', fid_kdo: '1' });
    await kv.set('param_compte_dossier', 'velmora');
    await kv.set('param_tranches_points', '100,200,300');
    await kv.set('param_tranches_cadeaux', '5|6,5|6,7|8');
    await kv.set('cadeaux', [
      { cadeau_id: '5', cadeau_nom: 'Café gourmand' },
      { cadeau_id: '6', cadeau_nom: 'Thé &amp; biscuits' },
      { cadeau_id: '7', cadeau_nom: 'Dessert' },
    ]);
    app = {
      dbUpdatedSource: new Subject(),
      paramUpdatedSource: new Subject(),
      userUpdatedSource: new Subject(),
      userLoggedInSource: new Subject(),
      userLoggedOutSource: new Subject(),
      member: signal<User | null>(null),
    };
    ladder = {
      showCollectReward: vi.fn(async () => OFFER),
      announce: vi.fn(() => new Promise<void>((resolve) => (dismissAnnouncement = resolve))),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: app },
        { provide: NavController, useValue: nav },
        { provide: GiftLadderService, useValue: ladder },
        { provide: GiftAnnouncementService, useValue: ladder },
      ],
    });
  });

  /** The member as the session holds it after a store change. */
  const restore = async () => app.member.set(await TestBed.inject(DbService).getUser());
  afterEach(() => vi.restoreAllMocks());

  async function render() {
    await restore();
    const fixture = TestBed.createComponent(CadeauxPage);
    fixture.detectChanges();
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance as unknown as {
      ionViewDidEnter(): Promise<void>;
      cupboardInfoClick(group: unknown): void;
    };
    return { el, page, redraw: () => settle(fixture) };
  }

  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll('.gift-row')].map((row) => ({
      tiers: [...row.querySelectorAll('.tier')].map((tier) => {
        const check = tier.querySelector('.check')?.classList;
        return `${text(tier)}${['to-take', 'token'].find((status) => check?.contains(status)) ?? ''}`;
      }),
      etc: !!row.querySelector('.etc'),
      names: [...row.querySelectorAll('.gift-name')].map((p) => p.textContent?.replace(/\s+/g, ' ').trimStart()),
      picture: (row.querySelector('.thumb') as HTMLElement).style.backgroundImage,
    }));

  it('lists the rows with their marks, pictures and gifts, the balance and the way to the next gift', async () => {
    const { el } = await render();
    const [first, second] = rows(el);
    expect(first.tiers).toEqual(['100 pointstoken', '200 pointsto-take']);
    expect(second.tiers).toEqual(['300 points']);
    expect([first.etc, second.etc]).toEqual([false, true]);
    expect(first.names).toEqual(['Café gourmand', 'ou Thé & biscuits']);
    expect(second.names).toEqual(['Dessert', 'ou ']);
    expect(first.picture).toContain('/enseignes/velmora/photos/cadeaux/palier1.jpg?_=7');
    expect(second.picture).toContain('palier3.jpg?_=7');
    expect(text(el.querySelector('app-screen-header'))).toContain('Vous avez gagné 250 points');
    expect(text(el.querySelector('.next-gift-text'))).toBe('Plus que 50 points avant votre prochain cadeau');
    expect(text(el.querySelector('.reward-banner'))).toBe('Venez collecter votre cadeau !');
  });

  it('shows no line for a threshold that is no number, and never "NaN"', async () => {
    await kv.set('param_tranches_points', '100,beaucoup,300');
    const { el } = await render();
    expect(rows(el).map((r) => r.tiers)).toEqual([['100 pointstoken'], ['300 points']]);
    expect(el.textContent).not.toContain('NaN');
  });

  it('shows no picture while compte_dossier is unknown, and fills them in at the parameter update', async () => {
    await kv.remove('param_compte_dossier');
    const { el, redraw } = await render();
    expect(rows(el).map((row) => row.picture)).toEqual(['', '']);
    await kv.set('param_compte_dossier', 'velmora');
    app.paramUpdatedSource.next();
    await redraw();
    expect(rows(el)[0].picture).toContain('/enseignes/velmora/photos/cadeaux/palier1.jpg?_=7');
  });

  it('announces the waiting gift on every visit, one announcement at a time', async () => {
    const { page } = await render();
    expect(ladder.announce).not.toHaveBeenCalled();
    void page.ionViewDidEnter();
    await vi.waitFor(() => expect(ladder.announce).toHaveBeenCalledTimes(1));
    expect(ladder.announce).toHaveBeenCalledWith(OFFER);
    await page.ionViewDidEnter();
    expect(ladder.announce).toHaveBeenCalledTimes(1);
    dismissAnnouncement();
    await new Promise((resolve) => setTimeout(resolve));
    void page.ionViewDidEnter();
    await vi.waitFor(() => expect(ladder.announce).toHaveBeenCalledTimes(2));
  });

  it('shows a guest the ladder without marks, banner, progress or announcement', async () => {
    await kv.remove('user');
    ladder.showCollectReward.mockRejectedValue('No reward to collect: no login');
    const { el, page } = await render();
    await page.ionViewDidEnter();
    expect(rows(el).map((r) => r.tiers)).toEqual([['100 points', '200 points'], ['300 points']]);
    expect(text(el.querySelector('app-screen-header'))).toContain('Cadeaux');
    expect(el.querySelector('.reward-banner, .next-gift')).toBeNull();
    expect(ladder.announce).not.toHaveBeenCalled();
  });

  it('follows a log-out and a member refresh', async () => {
    const { el, redraw } = await render();
    await kv.set('user', { solde_points: '300', fid_kdo: '3' });
    await restore();
    ladder.showCollectReward.mockRejectedValue('Points is not enough');
    app.userUpdatedSource.next();
    await redraw();
    expect(rows(el)[1].tiers).toEqual(['300 pointsto-take']);
    expect(el.querySelector('.reward-banner, .next-gift')).toBeNull();
    await kv.remove('user');
    await restore();
    app.userLoggedOutSource.next(null);
    await redraw();
    expect(text(el.querySelector('app-screen-header'))).toContain('Cadeaux');
    expect(rows(el)[0].tiers).toEqual(['100 points', '200 points']);
  });

  it('opens the detail of a row with its tiers, gifts and states', async () => {
    const { el } = await render();
    (el.querySelector('.gift-row') as HTMLElement).click();
    const [url, extras] = nav.navigateForward.mock.calls[0];
    expect(url).toBe('/tabs/cadeaux/palier/1');
    expect(extras.state.index).toEqual([1, 2]);
    expect(extras.state.points).toEqual([
      { pts: 100, status: 'token' },
      { pts: 200, status: 'to-take' },
    ]);
    expect(extras.state.cadeaux.map((g: { cadeau_nom: string }) => g.cadeau_nom)).toEqual([
      'Café gourmand',
      'Thé &amp; biscuits',
    ]);
  });

  it('shows an empty list when the store cannot be read', async () => {
    vi.spyOn(TestBed.inject(DbService), 'getCadeaux').mockRejectedValue(new Error('IndexedDB closed'));
    const { el } = await render();
    expect(el.querySelectorAll('.gift-row')).toHaveLength(0);
    expect(el.querySelector('.reward-banner')).not.toBeNull();
  });
});
