import { TestBed } from '@angular/core/testing';
import { MemoryStore, settle } from '../../testing/fakes';
import { FakeServer } from '../../testing/fake-server';
import { AppService } from '../data/app.service';
import { HTTP_FETCH } from '../data/http.service';
import { MemberSessionService } from '../data/member-session.service';
import { makeCadeau } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { CadeauxInfoPage } from './cadeaux-info.page';
import type { GiftDetailState } from './cadeaux.page';

describe('CadeauxInfoPage', () => {
  let kv: MemoryStore;
  let server: FakeServer;

  const SOIN = makeCadeau({
    cadeau_id: '12',
    cadeau_nom: 'Soin visage',
    cadeau_description: '&lt;p&gt;Une heure.&lt;/p&gt;&lt;p&gt;Sur &lt;em&gt;rendez-vous&lt;/em&gt;.&lt;/p&gt;',
    cadeau_image_1: '12.jpg?_=99',
  });
  const MASSAGE = makeCadeau({ cadeau_id: '20', cadeau_nom: 'Massage', cadeau_image_1: '20.jpg?_=99' });

  beforeEach(async () => {
    kv = new MemoryStore();
    await kv.set('user', { solde_points: '1500' });
    await kv.set('param_compte_dossier', 'orvalia');
    server = new FakeServer();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: HTTP_FETCH, useValue: server.fetch },
      ],
    });
  });
  afterEach(() => {
    history.replaceState(null, '');
    vi.restoreAllMocks();
  });

  const restore = () => TestBed.inject(MemberSessionService).restore();

  async function render(state: GiftDetailState | null, tier?: string) {
    await restore();
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(CadeauxInfoPage);
    if (tier) fixture.componentRef.setInput('tier', tier);
    fixture.detectChanges();
    await settle(fixture);
    return { el: fixture.nativeElement as HTMLElement, redraw: () => settle(fixture) };
  }

  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const lines = (el: HTMLElement) => [...el.querySelectorAll('.tiers span')].map(text);
  const points = (...pts: number[]) => pts.map((p) => ({ pts: p, status: '' as const }));

  it.each([
    [
      [14, 15],
      ['1400 points', '1500 points'],
    ],
    [
      [16, 17],
      ['1600 points', '1700 points', 'etc.'],
    ],
    // A threshold that is no number has no line, rather than "NaN points".
    [[2, 3], ['300 points']],
  ])('tiers %j read %j', async (index, heading) => {
    const pts = index[0] === 2 ? [NaN, 300] : [index[0] * 100, index[1] * 100];
    const { el } = await render({ index, cadeaux: [SOIN, MASSAGE], points: points(...pts) });
    expect(lines(el)).toEqual(heading);
  });

  it('shows both gifts with header, picture and formatted description; an empty slot as a bare card', async () => {
    const { el } = await render({ index: [3], cadeaux: [SOIN, MASSAGE], points: points(300) });
    const cards = el.querySelectorAll('.gift-card');
    expect([...cards].map((c) => text(c.querySelector('.gift-title')))).toEqual(['Soin visage', 'Ou Massage']);
    expect(cards[0].querySelector('img')?.getAttribute('src')).toMatch(
      /\/enseignes\/orvalia\/photos\/cadeaux\/12\.jpg\?_=99$/,
    );
    expect([...cards[0].querySelectorAll('.gift-description p')].map(text)).toEqual(['Une heure.', 'Sur rendez-vous.']);
    expect(cards[0].querySelector('.gift-description em')).not.toBeNull();
    expect(cards[1].querySelector('.gift-description')).toBeNull();

    const lone = await render({ index: [4], cadeaux: [SOIN, null], points: points(400) });
    const second = lone.el.querySelectorAll('.gift-card')[1];
    expect(second.children).toHaveLength(0);
    expect(lone.el.querySelectorAll('hr.divider')).toHaveLength(1);
  });

  it('shows no picture while compte_dossier is unknown, and fills them in once the parameters are stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await kv.remove('param_compte_dossier');
    const { el, redraw } = await render({ index: [3], cadeaux: [SOIN, MASSAGE], points: points(300) });
    expect(el.querySelectorAll('.gift-card img')).toHaveLength(0);

    for (const action of ['load_parametres', 'tranches_cadeaux']) {
      server.answers.set(action, { code_retour: 1, tableau_valeurs: { compte_dossier: 'orvalia' } });
    }
    await TestBed.inject(AppService).loadAppParameters();
    await redraw();
    expect([...el.querySelectorAll('.gift-card img')].map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/enseignes\/orvalia\/photos\/cadeaux\/12\.jpg\?_=99$/),
      expect.stringMatching(/\/enseignes\/orvalia\/photos\/cadeaux\/20\.jpg\?_=99$/),
    ]);
  });

  it('follows the member in the sub-title while the tiers stay as opened', async () => {
    const { el, redraw } = await render({ index: [1], cadeaux: [SOIN, MASSAGE], points: points(100) });
    expect(text(el.querySelector('app-screen-header'))).toContain('Vous avez gagné 1500 points');
    await kv.set('user', { solde_points: '80' });
    await restore();
    await redraw();
    expect(text(el.querySelector('app-screen-header'))).toContain('Vous avez gagné 80 points');
    expect(lines(el)).toEqual(['100 points']);
    await kv.remove('user');
    await restore();
    await redraw();
    expect(text(el.querySelector('app-screen-header'))).toContain('Cadeaux');
  });

  it('rebuilds the row of the route tier when opened without navigation data', async () => {
    await kv.set('param_tranches_points', '100,200,300');
    await kv.set('param_tranches_cadeaux', '12|20,12|20,20|21');
    await kv.set('cadeaux', [SOIN, MASSAGE]);
    const { el } = await render(null, '2');
    expect(lines(el)).toEqual(['100 points', '200 points']);
    expect([...el.querySelectorAll('.gift-title')].map(text)).toEqual(['Soin visage', 'Ou Massage']);
  });
});
