import { TestBed } from '@angular/core/testing';
import { MemoryStore, settle } from '../../testing/fakes';
import { WinService } from '../core/ui/win.service';
import type { RewardOffer } from '../data/gift-ladder.port';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { CadeauxBannerPage } from './cadeaux-banner.page';
import { GiftAnnouncementService } from './gift-announcement';

describe('CadeauxBannerPage', () => {
  let kv: MemoryStore;

  beforeEach(async () => {
    kv = new MemoryStore();
    await kv.set('param_compte_dossier', 'orvalia');
    await kv.set('cadeaux', [
      { cadeau_id: 12, cadeau_nom: 'Soin visage' },
      { cadeau_id: '20', cadeau_nom: 'Massage' },
      { cadeau_id: '21', cadeau_nom: 'Hammam' },
    ]);
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: kv }] });
  });

  async function render(kdo_data: RewardOffer) {
    const fixture = TestBed.createComponent(CadeauxBannerPage);
    const dismiss = vi.fn(async () => true);
    fixture.componentInstance.kdo_data = kdo_data;
    fixture.componentInstance.popover = { dismiss } as unknown as HTMLIonPopoverElement;
    fixture.detectChanges();
    await settle(fixture, 2);
    const el = fixture.nativeElement as HTMLElement;
    const lines = [...el.querySelectorAll('p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
    return { el, lines, dismiss, picture: el.querySelector('img')?.getAttribute('src') ?? null };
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
