/*
 * Covers the category list of the menu: which categories are listed and in what order, how the
 * list follows content updates, and what a tap opens. Categories and articles go through the real
 * database service over an in-memory store, while the app's events, navigation and alerts are
 * fakes. A test changes the store, emits an event by hand when the list should redraw, waits for
 * the page to settle and reads the result.
 */
import { type Signal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { MemoryStore, settle } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { registerAppIcons } from '../core/ui/icons';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { makeArticle, makeCategorie } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { ARTICLES_IN_STATE, CarteListPage, categoriesWithArticles } from './carte-list.page';

/**
 * Positions are out of order, category 60 has no article, and 61 is a number here but text in the
 * articles, so sorting, filtering and identifier matching all affect the expected list.
 */
const CATEGORIES = [
  { categorie_id: '60', categorie_nom: 'Suggestions', categorie_position: '1' },
  { categorie_id: '62', categorie_nom: 'Plats', categorie_position: '3', categorie_prix: 'de 14,90 €' },
  {
    categorie_id: 61,
    categorie_nom: 'Entr&eacute;es',
    categorie_position: '2',
    categorie_description: 'Pour commencer',
  },
];
/**
 * Welsh is stored first but has position 2, so a correct hand-over puts Carbonnade before it.
 */
const ARTICLES = [
  { article_id: '111', categorie_id: '62', article_nom: 'Welsh', article_position: '2' },
  { article_id: '112', categorie_id: '62', article_nom: 'Carbonnade', article_position: '1' },
  { article_id: '101', categorie_id: '61', article_nom: 'Soupe', article_position: '1' },
];

describe('categoriesWithArticles', () => {
  const cat = (id: unknown) => makeCategorie({ categorie_id: id });
  const art = (categoryId: unknown) => makeArticle({ categorie_id: categoryId });

  // In the last row the blank identifiers of categories and articles are equal, yet must not count
  // as a match.
  it.each([
    [
      'keeps only filled categories, in the given order',
      [cat('3'), cat('1'), cat('2')],
      [art('2'), art('3')],
      ['3', '2'],
    ],
    ['matches identifiers as text or number alike', [cat(7), cat('8')], [art('7'), art(8)], [7, '8']],
    ['lists nothing without articles', [cat('1')], [], []],
    ['leaves out a category without identifier', [cat(''), cat(null)], [art(''), art(null)], []],
  ])('%s', (_name, categories, articles, ids) => {
    expect(categoriesWithArticles(categories, articles).map((c) => c.categorie_id)).toEqual(ids);
  });
});

describe('CarteListPage', () => {
  let kv: MemoryStore;
  // Plain subjects stand for the app's events, so nothing is emitted unless a test does it. The
  // member signal stays null: nobody is logged in.
  let app: Record<
    'dbUpdatedSource' | 'paramUpdatedSource' | 'userLoggedInSource' | 'userLoggedOutSource' | 'userUpdatedSource',
    Subject<unknown>
  > & { member: Signal<null> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let win: { alert: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    registerAppIcons();
    kv = new MemoryStore();
    await kv.set('param_compte_dossier', 'velmora');
    app = {
      dbUpdatedSource: new Subject(),
      paramUpdatedSource: new Subject(),
      userLoggedInSource: new Subject(),
      userLoggedOutSource: new Subject(),
      userUpdatedSource: new Subject(),
      member: signal(null),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    win = { alert: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: app },
        { provide: NavController, useValue: nav },
        { provide: WinService, useValue: win },
      ],
    });
    // Asking for a service builds the injector, after which providers can no longer be configured,
    // so the lists are stored last.
    const db = TestBed.inject(DbService);
    await db.setCategories(CATEGORIES);
    await db.setArticles(ARTICLES);
  });
  afterEach(() => vi.restoreAllMocks());

  async function render() {
    const fixture = TestBed.createComponent(CarteListPage);
    fixture.detectChanges();
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    return { el, page: fixture.componentInstance, settle: () => settle(fixture) };
  }

  const names = (el: HTMLElement) => [...el.querySelectorAll('.cart .name')].map((n) => n.textContent?.trim());

  // Suggestions is missing because no article belongs to it; Entrées at position 2 comes before
  // Plats at 3, although stored after it.
  it('lists the filled categories by position, names decoded, with their photo', async () => {
    const { el } = await render();
    expect(names(el)).toEqual(['Entrées', 'Plats']);
    expect(el.querySelector('.cart .description')?.textContent).toBe('Pour commencer');
    expect(el.querySelectorAll('.cart .price')[1].textContent).toBe('de 14,90 €');
    expect(el.querySelector('.cart img')?.getAttribute('src')).toMatch(
      /\/enseignes\/velmora\/photos\/categories\/61_1\.jpg\?_=\d+$/,
    );
  });

  // Without a folder no picture address can be built, but both categories are still listed.
  it('shows grey boxes until the photo folder is stored, and renders again after a content update', async () => {
    await kv.remove('param_compte_dossier');
    const { el, settle } = await render();
    expect(el.querySelectorAll('.cart ion-thumbnail')).toHaveLength(2);
    expect(el.querySelector('.cart img')).toBeNull();

    await kv.set('param_compte_dossier', 'velmora');
    // The only article now belongs to category 60, so the redrawn list must swap both old names
    // for Suggestions.
    await TestBed.inject(DbService).setArticles([{ article_id: '1', categorie_id: '60' }]);
    // The event source is a fake, so storing alone announces nothing; this tells the drawn page to
    // read again.
    app.dbUpdatedSource.next(undefined);
    await settle();
    expect(names(el)).toEqual(['Suggestions']);
    expect(el.querySelector('.cart img')).not.toBeNull();
  });

  it('shows an empty list when nothing is stored or the store fails', async () => {
    await kv.clear();
    const { el, settle } = await render();
    expect(el.querySelector('.page-spinner')).toBeNull();
    expect(names(el)).toEqual([]);

    await TestBed.inject(DbService).setCategories(CATEGORIES);
    // The categories are back in the store and only the article read fails, so the empty list
    // comes from the failure and not from missing data.
    vi.spyOn(TestBed.inject(DbService), 'getArticles').mockRejectedValue(new Error('store closed'));
    app.dbUpdatedSource.next(undefined);
    await settle();
    expect(names(el)).toEqual([]);
  });

  // Both values lead to the same address, made from the category's identifier; the articles go
  // along in position order.
  it.each(['grid', 'plat'])('with articleInfoPage "%s" opens the category by its identifier', async (kind) => {
    Object.assign(TestBed.inject(AppConfig).settings, { articleInfoPage: kind });
    const { page } = await render();
    await page.selectedCart(makeCategorie(CATEGORIES[1]));
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/carte/62', {
      state: {
        cart: expect.objectContaining({ categorie_id: '62' }),
        articles: [
          expect.objectContaining({ article_nom: 'Carbonnade' }),
          expect.objectContaining({ article_nom: 'Welsh' }),
        ],
      },
    });
  });

  // One article above the limit is enough to leave the articles out of the state. The category
  // still goes along.
  it('hands a category of thousands without its articles: the screen reads them from the store', async () => {
    const many = Array.from({ length: ARTICLES_IN_STATE + 1 }, (_, i) => ({
      article_id: String(i),
      categorie_id: '62',
    }));
    await TestBed.inject(DbService).setArticles(many);
    const { page } = await render();
    await page.selectedCart(makeCategorie(CATEGORIES[1]));
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/carte/62', {
      state: { cart: expect.objectContaining({ categorie_id: '62' }) },
    });
  });

  // An unknown value is ignored quietly: no navigation, and no message either.
  it('does nothing for another articleInfoPage value', async () => {
    Object.assign(TestBed.inject(AppConfig).settings, { articleInfoPage: 'liste' });
    const { page } = await render();
    await page.selectedCart(makeCategorie(CATEGORIES[1]));
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(win.alert).not.toHaveBeenCalled();
  });

  it('tells the member when a category lost its articles since the list was drawn', async () => {
    const { page } = await render();
    // No event follows, so the list on screen still offers the category while its articles are
    // gone from the store. The tap has to notice this itself.
    await TestBed.inject(DbService).setArticles([]);
    await page.selectedCart(makeCategorie(CATEGORIES[2]));
    // The message carries the name as stored, character references included.
    expect(win.alert).toHaveBeenCalledWith('Not found: Entr&eacute;es', '');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  // '0' is the telling case: as a non-empty text it is truthy, so a plain truth test would show
  // the button.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('with webcommande_dans_appli %j shows the share button: %s', async (value, shown) => {
    await kv.set('param_webcommande_dans_appli', value);
    const { el } = await render();
    const button = el.querySelector<HTMLElement>('.partage-button');
    expect(!!button).toBe(shown);
    // The optional call lets the same body serve the hidden cases, where there is no button to
    // click.
    button?.click();
    if (shown) expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/carte/partage');
  });
});
