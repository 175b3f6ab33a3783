import { TestBed } from '@angular/core/testing';
import { MemoryStore, settle } from '../../testing/fakes';
import { FakeServer } from '../../testing/fake-server';
import { AppService } from '../data/app.service';
import { HTTP_FETCH } from '../data/http.service';
import { WinService } from '../core/ui/win.service';
import type { RewardOffer } from '../data/gift-ladder.port';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { CadeauxBannerPage } from './cadeaux-banner.page';
import { GiftAnnouncementService } from './gift-announcement';

describe('CadeauxBannerPage', () => {
  let kv: MemoryStore;
  let server: FakeServer;

  beforeEach(async () => {
    kv = new MemoryStore();
    await kv.set('param_compte_dossier', 'orvalia');
    await kv.set('cadeaux', [
      { cadeau_id: 12, cadeau_nom: 'Soin visage' },
      { cadeau_id: '20', cadeau_nom: 'Massage' },
      { cadeau_id: '21', cadeau_nom: 'Hammam' },
    ]);
    server = new FakeServer();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: HTTP_FETCH, useValue: server.fetch },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(kdo_data: RewardOffer) {
    const fixture = TestBed.createComponent(CadeauxBannerPage);
    const dismiss = vi.fn(async () => true);
    fixture.componentInstance.kdo_data = kdo_data;
    fixture.componentInstance.popover = { dismiss } as unknown as HTMLIonPopoverElement;
    fixture.detectChanges();
    await settle(fixture, 2);
    const el = fixture.nativeElement as HTMLElement;
    const lines = [...el.querySelectorAll('p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
    const picture = () => el.querySelector('img')?.getAttribute('src') ?? null;
    return { el, lines, dismiss, picture: picture(), redraw: async () => (await settle(fixture), picture()) };
  }

  const offer = (index: number, cadeaux: string, points: string): RewardOffer => ({
    kdo_index: index,
    fid_kdo: 0,
    tranches_cadeaux: cadeaux.split(','),
    tranches_points: points.split(','),
  });

  it('congratulates with the first picture of the run, "+" on the last tier, and both gifts', async () => {
    const { lines, picture } = await render(offer(2, '12|20,20|21,20|21', '100,200,300'));
    expect(lines).toEqual([
      "Venez réclamer votre nouveau cadeau dans l'un de nos restaurants.",
      '300+ points',
      'Massage',
      'ou Hammam',
    ]);
    expect(picture).toMatch(/\/enseignes\/orvalia\/photos\/cadeaux\/palier2\.jpg$/);
  });

  it('shows no picture while compte_dossier is unknown, and fills it in once the parameters are stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await kv.remove('param_compte_dossier');
    const { picture, redraw } = await render(offer(2, '12|20,20|21,20|21', '100,200,300'));
    expect(picture).toBeNull();
    for (const action of ['load_parametres', 'tranches_cadeaux']) {
      server.answers.set(action, { code_retour: 1, tableau_valeurs: { compte_dossier: 'orvalia' } });
    }
    await TestBed.inject(AppService).loadAppParameters();
    expect(await redraw()).toMatch(/\/enseignes\/orvalia\/photos\/cadeaux\/palier2\.jpg$/);
  });

  it('shows a tier under the last one without "+", and a missing gift as an empty line', async () => {
    const { lines, picture } = await render(offer(1, '12|20,12|13,20|21,20|21', '100,200,300,400'));
    expect(lines.slice(1)).toEqual(['200 points', 'Soin visage', 'ou']);
    expect(picture).toMatch(/palier2\.jpg$/);
  });

  it('shows no picture and no gift for a tier without a pair, and closes on OK', async () => {
    const { el, lines, picture, dismiss } = await render(offer(2, '12|20,20|21', '100,200,300'));
    expect(picture).toBeNull();
    expect(lines.slice(1)).toEqual(['300+ points', '', 'ou']);
    const ok = el.querySelector('ion-button') as HTMLElement;
    expect(ok.textContent?.trim()).toBe('OK');
    ok.click();
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('announcing a gift', () => {
  it('shows the announcement with the reward data as a popover and completes when it closes', async () => {
    let close: () => void = () => undefined;
    const popover = vi.fn(async () => ({ onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)) }));
    TestBed.configureTestingModule({ providers: [{ provide: WinService, useValue: { popover } }] });
    const offer: RewardOffer = { kdo_index: 0, fid_kdo: 0, tranches_cadeaux: ['1|2'], tranches_points: ['10'] };
    const done = vi.fn();
    void TestBed.inject(GiftAnnouncementService).announce(offer).then(done);
    await vi.waitFor(() =>
      expect(popover).toHaveBeenCalledWith(
        CadeauxBannerPage,
        { kdo_data: offer },
        'gift-announcement',
        'gift-announcement-title',
      ),
    );
    expect(done).not.toHaveBeenCalled();
    close();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });
});
