/*
 * Renders the category screen in a test DOM and checks the cards it draws. The category and its
 * articles travel through the browser's history state, which `render` fills before creating the
 * component. The screen draws only the entries within its scrolling window, so the setup also
 * gives the scroller and the entries made-up sizes.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MemoryStore, settle } from '../../testing/fakes';
import { makeArticle, makeCategorie } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { CartPlatinfoPage } from './cart-platinfo.page';

const CART = makeCategorie({ categorie_id: '70', categorie_nom: 'Plats du chef', categorie_prix: '18 €' });

describe('CartPlatinfoPage', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kv = new MemoryStore();
    // This value comes back as the folder in the picture's address, checked in the first test.
    await kv.set('param_compte_dossier', 'orvalia');
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: KEY_VALUE_STORE, useValue: kv }] });
  });
  afterEach(() => {
    // History state and the patched prototypes outlive a test, so both are put back for the next
    // one.
    history.replaceState(null, '');
    vi.restoreAllMocks();
  });

  // A phone's screen: the page in tests lays nothing out.
  beforeEach(() => {
    // With entries of 400 pixels, a height of 844 reaches into the third, and the page's overscan
    // of 2 takes in the fourth: the category header and three cards are all drawn. A test with
    // many more articles would not find every card in the DOM.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('plats-scroll') ? 844 : 0;
    });
    // Taken before the spy replaces it; calling the method by name inside the mock would call the
    // mock again without end.
    const rect = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('plat-entry') ? new DOMRect(0, 0, 390, 400) : rect.call(this);
    });
  });

  async function render(articles: Record<string, unknown>[]) {
    history.replaceState({ cart: CART, articles: articles.map(makeArticle) }, '');
    const fixture = TestBed.createComponent(CartPlatinfoPage);
    fixture.detectChanges();
    // The scroller is known to the virtual window only once the view is first rendered, so the
    // entries need a further pass to appear.
    await settle(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the category, then one card per article with dividers only between them', async () => {
    const el = await render([
      {
        article_id: '1',
        article_nom: 'Tajine',
        article_prix: '16 €',
        article_description: 'Agneau',
        article_image_1: '1_1.jpg',
      },
      { article_id: '2', article_nom: 'Couscous', article_prix: '15 €', article_description: 'Légumes' },
      { article_id: '3', article_nom: 'Pastilla', article_prix: '14 €', article_description: 'Pigeon' },
    ]);
    expect(el.querySelector('.category-name')?.textContent?.trim()).toBe('Plats du chef');
    expect(el.querySelector('.category-price')?.textContent).toBe('18 €');
    expect(el.querySelectorAll('ion-card')).toHaveLength(3);
    expect(el.querySelectorAll('hr.divider')).toHaveLength(2);
    // Two dividers for three cards could still leave one at the end; the last entry must finish
    // with its card.
    expect(el.querySelector('.plat-entry:last-child > :last-child')?.tagName).toBe('ION-CARD');
    expect(el.querySelector('.plat-picture')?.getAttribute('src')).toMatch(
      /\/enseignes\/orvalia\/photos\/articles\/1_1\.jpg$/,
    );
  });

  it('leaves out the header, price and description an article lacks', async () => {
    const el = await render([{ article_id: '1', article_nom: '', article_prix: '', article_description: '' }]);
    const card = el.querySelector('ion-card') as HTMLElement;
    expect(card.querySelector('ion-card-header')).toBeNull();
    expect(card.querySelector('.plat-price')).toBeNull();
    expect(card.querySelector('.plat-description')).toBeNull();
    // The article has no image field either, yet its picture element is still expected.
    expect(card.querySelector('.plat-picture')).not.toBeNull();
  });

  // The order matters: while escaped, the text holds no elements, so the `onerror` attribute
  // exists only after decoding and must be removed after it.
  it('decodes the description, then shows its markup sanitised', async () => {
    const el = await render([
      {
        article_id: '1',
        article_nom: 'Tajine',
        article_description: 'Agneau&lt;br&gt;&lt;em&gt;pruneaux&lt;/em&gt;&lt;img src=x onerror=alert(1)&gt;',
      },
    ]);
    const description = el.querySelector('.plat-description') as HTMLElement;
    expect(description.querySelector('br')).not.toBeNull();
    expect(description.querySelector('em')?.textContent).toBe('pruneaux');
    expect(description.innerHTML).not.toContain('onerror');
  });
});
