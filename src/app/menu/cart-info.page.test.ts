/*
 * Renders the tile grid of a category and checks what it draws and what a tap hands to the slider.
 * Data reaches the page as it does in the app: through the browser's history state, through the
 * store with a category identifier, or both. Navigation is a mock, so the slider's input is read
 * from its recorded calls. The layout and row helpers are checked on their own, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryStore, settle } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { DbService } from '../data/db.service';
import { makeArticle, makeCategorie } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { CartInfoPage, SLIDES_AROUND, tileLayout, tileRows } from './cart-info.page';

/**
 * The name holds a character reference on purpose: the grid shows it decoded, while the slider is
 * handed it as it stands.
 */
const CART = makeCategorie({ categorie_id: '63', categorie_nom: 'Burgers &amp; co' });
/**
 * One identifier is a number and the others are text, one price is empty and one name is encoded,
 * so the captions and the tap lookup meet each form.
 */
const ARTICLES = [
  { article_id: '121', article_nom: 'Le Velmora', article_prix: '17,90 €', article_description: 'Maroilles' },
  { article_id: '122', article_nom: 'Le Classique', article_prix: '', article_description: 'Cheddar' },
  { article_id: 123, article_nom: 'Le V&eacute;g&eacute;tarien', article_prix: '16,50 €', article_description: '' },
].map((a, i) =>
  makeArticle({ ...a, categorie_id: '63', article_position: String(i + 1), article_image_1: `${a.article_id}_1.jpg` }),
);

describe('CartInfoPage', () => {
  let kv: MemoryStore;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kv = new MemoryStore();
    // This folder name ends up in the picture addresses the tests match, so it is stored before a
    // page is rendered.
    await kv.set('param_compte_dossier', 'velmora');
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: NavController, useValue: nav },
      ],
    });
  });
  // The history state outlives a test; left in place, it would hand this test's category to the
  // next page.
  afterEach(() => {
    history.replaceState(null, '');
    vi.restoreAllMocks();
  });

  // The state is written before the page is created and the identifier set before the first change
  // detection, so the page starts with both. Settling then lets the store reads finish before the
  // tests look at the tiles.
  async function render(state: unknown, categoryId?: string) {
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(CartInfoPage);
    if (categoryId !== undefined) fixture.componentRef.setInput('categoryId', categoryId);
    fixture.detectChanges();
    await settle(fixture);
    return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
  }

  const captions = (el: HTMLElement) =>
    [...el.querySelectorAll('.tile')].map((t) => [
      t.querySelector('.name')?.textContent,
      t.querySelector('.price')?.textContent,
    ]);

  it('draws one tile per article, captions decoded, an empty price keeping its line', async () => {
    const { el } = await render({ cart: CART, articles: ARTICLES });
    expect(el.querySelector('.subtitle')?.textContent?.trim()).toBe('Burgers & co');
    expect(captions(el)).toEqual([
      ['Le Velmora', '17,90 €'],
      ['Le Classique', ''],
      ['Le Végétarien', '16,50 €'],
    ]);
    expect(el.querySelector('.tile img')?.getAttribute('src')).toMatch(
      /\/enseignes\/velmora\/photos\/articles\/121_1\.jpg$/,
    );
  });

  // The number of widths reached picks both values. Two reached give 3 tiles per row and the
  // height at index 2, 160, plus a gap of 6 above and below: 172.
  it.each([
    [[], 2, 132],
    [[true], 2, 152],
    [[true, true], 3, 172],
    [[true, true, true], 4, 182],
    [[true, true, true, true], 6, 192],
  ])('with the widths %j reached, lays %i tiles per row, %i px a row', (reached, perRow, rowHeight) => {
    expect(tileLayout(reached)).toEqual({ perRow, rowHeight });
  });

  // A row opens wherever the index divides by the row length, here at 0, 2 and 4. The index is
  // that of the whole list, not of the row.
  it('cuts the articles into rows that keep each one its place, the last row short', () => {
    const rows = tileRows(['a', 'b', 'c', 'd', 'e'], 2);
    expect(rows.map((row) => row.map((cell) => `${cell.article}${cell.index}`))).toEqual([
      ['a0', 'b1'],
      ['c2', 'd3'],
      ['e4'],
    ]);
  });

  // Tapping the third tile gives slide 2, counted from 0. With three articles no cut is made, and
  // names and prices travel undecoded.
  it('opens the slider over every article at the tapped one', async () => {
    const { el } = await render({ cart: CART, articles: ARTICLES });
    (el.querySelectorAll('.tile')[2] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/carte/sliders', {
      state: {
        pageTitle: 'Burgers &amp; co',
        initialSlide: 2,
        sliders: [
          {
            image: expect.stringMatching(/\/articles\/121_1\.jpg$/),
            title: 'Le Velmora',
            subtitle: '17,90 €',
            text: 'Maroilles',
          },
          {
            image: expect.stringMatching(/\/articles\/122_1\.jpg$/),
            title: 'Le Classique',
            subtitle: '',
            text: 'Cheddar',
          },
          {
            image: expect.stringMatching(/\/articles\/123_1\.jpg$/),
            title: 'Le V&eacute;g&eacute;tarien',
            subtitle: '16,50 €',
            text: '',
          },
        ],
      },
    });
  });

  it('hands the slider the hundred articles on each side of the tap in a category of thousands', async () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      makeArticle({ article_id: String(i), article_nom: `Plat ${i}`, categorie_id: '63' }),
    );
    const { page } = await render({ cart: CART, articles: many });
    // Clearing the mock first makes call 0 the tap just made, not an earlier one.
    const open = (index: number) => {
      nav.navigateForward.mockClear();
      page.articleImageClick(many[index]);
      const { sliders, initialSlide } = nav.navigateForward.mock.calls[0][1].state;
      return { first: sliders[0].title, count: sliders.length, at: sliders[initialSlide].title };
    };
    // 1000 articles exceed 201, so the list is cut. A tap at 500 takes 400 to 600, 201 slides; at
    // 3 the start stops at 0 and leaves 3 + 1 + 100 = 104; at 999 the end of the list leaves 899
    // to 999, 101.
    expect(open(500)).toEqual({ first: 'Plat 400', count: SLIDES_AROUND * 2 + 1, at: 'Plat 500' });
    expect(open(3)).toEqual({ first: 'Plat 0', count: SLIDES_AROUND + 4, at: 'Plat 3' });
    expect(open(999)).toEqual({ first: 'Plat 899', count: SLIDES_AROUND + 1, at: 'Plat 999' });
  });

  // The setting is on before the tap, and the click handler returns before it builds any slide.
  it('lets the tiles be when web ordering is on', async () => {
    Object.assign(TestBed.inject(AppConfig).settings, { enableWebCommand: true });
    const { el } = await render({ cart: CART, articles: ARTICLES });
    (el.querySelector('.tile') as HTMLElement).click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('shows the stored category of its identifier over the handed one, and stays empty without either', async () => {
    const db = TestBed.inject(DbService);
    await db.setCategories([{ categorie_id: '63', categorie_nom: 'Burgers' }]);
    // Stored in reverse, so the expected order has to come from the article positions and not from
    // the order of storing.
    await db.setArticles([...ARTICLES].reverse());
    const { el } = await render(null, '63');
    expect(el.querySelector('.subtitle')?.textContent?.trim()).toBe('Burgers');
    expect(captions(el).map(([name]) => name)).toEqual(['Le Velmora', 'Le Classique', 'Le Végétarien']);

    // The handed copy has an outdated name and a single article; the stored name and three tiles
    // show that the store wins on both.
    const handed = await render(
      { cart: { ...CART, categorie_nom: 'Burgers (ancien)' }, articles: ARTICLES.slice(0, 1) },
      '63',
    );
    expect(handed.el.querySelector('.subtitle')?.textContent?.trim()).toBe('Burgers');
    expect(handed.el.querySelectorAll('.tile')).toHaveLength(3);

    const empty = await render(null);
    expect(empty.el.querySelectorAll('.tile')).toHaveLength(0);
  });
});
