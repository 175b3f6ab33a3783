import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideElementParts } from '../../testing/element-parts';
import { MemoryStore } from '../../testing/fakes';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { APP_ICON, SlidersPage, slidersOf } from './sliders.page';

describe('slidersOf', () => {
  const one = [{ image: 'a.jpg' }, { image: 'b.jpg' }, { image: 'c.jpg' }];
  it.each([
    ['no state', null, null],
    ['no list', { pageTitle: 'Burgers' }, null],
    ['a start inside the list', { sliders: one, initialSlide: 2 }, 2],
    ['a start past the end', { sliders: one, initialSlide: 7 }, 2],
    ['a negative start', { sliders: one, initialSlide: -1 }, 0],
    ['a start that is no whole number', { sliders: one, initialSlide: '1' }, 0],
  ])('%s', (_name, state, start) => {
    expect(slidersOf(state)?.initialSlide ?? null).toBe(start);
  });

  it('drops entries that are no records and gives a missing picture the empty address', () => {
    expect(slidersOf({ sliders: [null, 'x', { title: 'Salle' }, { image: 42 }] })?.sliders).toEqual([
      { title: 'Salle', image: '' },
      { image: '' },
    ]);
  });
});

describe('SlidersPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    provideElementParts();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: KEY_VALUE_STORE, useValue: new MemoryStore() }],
    });
  });
  afterEach(() => {
    history.replaceState(null, '');
    vi.restoreAllMocks();
  });

  async function render(state: unknown) {
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(SlidersPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows each entry with its texts decoded, only the lines it has filled', async () => {
    const el = await render({
      pageTitle: 'Entr&eacute;es',
      sliders: [
        {
          image: 'http://127.0.0.1/1.jpg',
          title: 'Cr&egrave;me br&ucirc;l&eacute;e',
          subtitle: '6,90 €',
          text: 'Vanille &amp; cassonade',
        },
        { image: 'http://127.0.0.1/2.jpg', title: 'Salle' },
      ],
    });
    expect(el.querySelector('.subtitle')?.textContent?.trim()).toBe('Entrées');
    const slides = [...el.querySelectorAll('swiper-slide')].map((s) =>
      ['.slide-title', '.slide-subtitle', '.slide-text'].map((c) => s.querySelector(c)?.textContent),
    );
    expect(slides).toEqual([
      ['Crème brûlée', '6,90 €', 'Vanille & cassonade'],
      ['Salle', '', ''],
    ]);
  });

  it('puts the app icon in place of a missing picture and of one that fails to load', async () => {
    const el = await render({ sliders: [{ image: '' }, { image: 'http://127.0.0.1/broken.jpg' }] });
    const [missing, broken] = [...el.querySelectorAll<HTMLImageElement>('.slide-image')];
    expect(missing.getAttribute('src')).toBe(APP_ICON);
    broken.dispatchEvent(new Event('error'));
    expect(broken.getAttribute('src')).toBe(APP_ICON);
  });

  it('shows the spinner without entries', async () => {
    const el = await render(null);
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('swiper-container')).toBeNull();
  });
});
