/*
 * Checks the validity line on its own, then the promotion detail page rendered against an
 * in-memory key-value store. Each render first puts a navigation state into the browser history,
 * because the page takes its initial record from there when no navigation is running, and may set
 * the route identifier that selects a stored record. The assertions read the resulting DOM after
 * the page's asynchronous reads have settled.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideElementParts } from '../../testing/element-parts';
import { MemoryStore, settle } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { DbService } from '../data/db.service';
import { makePromotion } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { PromoInfoPage, validityLine } from './promo-info.page';

describe('validityLine', () => {
  // Dates with and without a time both print as dd/mm/yyyy. An empty string and a zero date print
  // as nothing while the spaces around them stay, hence the trailing space after "au" and the
  // double space when the start is missing.
  it.each([
    ['2024-03-01 00:00:00', '2024-03-31 23:59:59', 'Valable du 01/03/2024 au 31/03/2024'],
    ['2024-03-01', '2024-03-31', 'Valable du 01/03/2024 au 31/03/2024'],
    ['2024-03-01 10:00:00', '', 'Valable du 01/03/2024 au '],
    ['2024-03-01 10:00:00', '0000-00-00 00:00:00', 'Valable du 01/03/2024 au '],
    ['0000-00-00', '0000-00-00', 'Valable du  au '],
  ])('from %j to %j reads %j', (debut, fin, line) => {
    expect(validityLine('Valable du', 'au', makePromotion({ promotion_debut: debut, promotion_fin: fin }))).toBe(line);
  });
});

describe('PromoInfoPage', () => {
  // Texts 1 and 3 are filled and text 2 is empty, while three pictures are named, so a test can
  // tell an empty text from a missing element and a hidden slide from a missing picture.
  const PROMO = {
    promotion_id: '44',
    promotion_title: 'Brunch &amp; jus',
    promotion_description: 'Buffet\nà volonté',
    promotion_text1: 'Boissons',
    promotion_text2: '',
    promotion_text3: 'R&eacute;servation',
    promotion_debut: '2024-03-01',
    promotion_fin: '',
    promotion_image_1: '44_1.jpg',
    promotion_image_2: '44_2.jpg',
    promotion_image_3: '44_3.jpg',
  };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    provideElementParts();
    const kv = new MemoryStore();
    // The page reads this value as the parameter compte_dossier; it becomes the folder part of the
    // picture addresses checked below.
    await kv.set('param_compte_dossier', 'velmora');
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: KEY_VALUE_STORE, useValue: kv }] });
  });
  afterEach(() => {
    // The history state belongs to the window and outlives a component, so a promotion left there
    // would become the initial record of a later test.
    history.replaceState(null, '');
    vi.restoreAllMocks();
  });

  async function render(state: unknown, promoId?: string) {
    // This must come before the component is created: the page reads history.state in a field
    // initializer, once.
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(PromoInfoPage);
    // The input is set before the first change detection because ngOnInit reads it a single time;
    // a later change would not trigger another read of the store.
    if (promoId !== undefined) fixture.componentRef.setInput('promoId', promoId);
    fixture.detectChanges();
    await settle(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  // Keeps only the file name by cutting everything up to the last slash, so the gallery tests do
  // not depend on the photo folder.
  const pictures = (el: HTMLElement) =>
    [...el.querySelectorAll('swiper-slide img')].map((img) => img.getAttribute('src')?.replace(/^.*\//, ''));

  it('shows the record it was given: decoded texts, the validity line, picture 1 alone by default', async () => {
    const el = await render({ promo: makePromotion(PROMO) });
    expect(el.querySelector('.subtitle')?.textContent?.trim()).toBe('Brunch & jus');
    expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('Brunch & jus');
    expect(el.querySelector('.validity')?.textContent).toBe('Valable du 01/03/2024 au ');
    expect(el.querySelector('.description')?.textContent).toBe('Buffet\nà volonté');
    // An empty text still renders its element: a missing one would give undefined here, not an
    // empty string.
    expect(el.querySelector('.text2')?.textContent).toBe('');
    expect(el.querySelector('.text3')?.textContent).toBe('Réservation');
    expect(pictures(el)).toEqual(['44_1.jpg']);
    expect(el.querySelector('swiper-slide img')?.getAttribute('src')).toMatch(
      /\/enseignes\/velmora\/photos\/promos\/44_1\.jpg$/,
    );
  });

  it.each([
    [{ isImages: true, image_1: true, image_2: true, image_3: true }, ['44_1.jpg', '44_2.jpg', '44_3.jpg']],
    [{ isImages: true, image_1: false, image_2: false, image_3: true }, ['44_3.jpg']],
  ])('with the gallery %j shows the slides %j', async (gallery, shown) => {
    // The settings are changed before the render, since the page copies the slider switch when it
    // is constructed.
    Object.assign(TestBed.inject(AppConfig).settings, { promoInfoGallery: gallery });
    expect(pictures(await render({ promo: makePromotion(PROMO) }))).toEqual(shown);
  });

  it('has no slider when the gallery is off, the card beginning with the validity line', async () => {
    Object.assign(TestBed.inject(AppConfig).settings, {
      promoInfoGallery: { isImages: false, image_1: true, image_2: false, image_3: false },
    });
    const el = await render({ promo: makePromotion(PROMO) });
    expect(el.querySelector('swiper-container')).toBeNull();
    expect(el.querySelector('.validity')).not.toBeNull();
  });

  it('shows the stored promotion of its identifier over the handed one, which stands in when the store has none', async () => {
    await TestBed.inject(DbService).setPromos([PROMO]);
    // Same identifier as the stored record but another title, so the heading tells which source
    // won: 44 is found in the store and replaces it, 99 is not found and leaves it in place.
    const stale = { promo: makePromotion({ ...PROMO, promotion_title: 'Brunch (ancien)' }) };
    expect((await render(stale, '44')).querySelector('ion-card-title')?.textContent?.trim()).toBe('Brunch & jus');
    expect((await render(stale, '99')).querySelector('ion-card-title')?.textContent?.trim()).toBe('Brunch (ancien)');
  });

  it('reads a current promotion back by its identifier after a reload; otherwise the spinner stays', async () => {
    // Promotion 48 is stored but ended in 2020, so it is not among the current ones the page can
    // find.
    await TestBed.inject(DbService).setPromos([PROMO, { ...PROMO, promotion_id: '48', promotion_fin: '2020-01-01' }]);
    expect((await render(null, '44')).querySelector('ion-card-title')?.textContent?.trim()).toBe('Brunch & jus');
    // An expired identifier, an unknown one and none at all end alike: no handed record, no stored
    // one, so the card never replaces the spinner.
    for (const id of ['48', '99', undefined]) {
      const el = await render(null, id);
      expect(el.querySelector('ion-card')).toBeNull();
      expect(el.querySelector('ion-spinner')).not.toBeNull();
    }
  });
});
