/*
 * Drives the promotions tab through its rendered DOM, with promotions and parameters in an
 * in-memory store and the app service, navigation and router outlet replaced by fakes. A test
 * changes the settings, member or store first, renders, then pushes an event through a subject or
 * the event bus to make the page read again. Setting the member alone is not enough, because the
 * page copies it at each render. Navigation is checked by the calls the fakes recorded.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '../core/ui/toolkit-navigation';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { MemoryStore, settle } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { EventBusService, FEATURE_PROMO_PUSH } from '../core/events/event-bus.service';
import { registerAppIcons } from '../core/ui/icons';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { makeUser, type User } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { PromoListPage } from './promo-list.page';

/**
 * Bounds far enough from today that a record is clearly running, ended or not yet begun, whatever
 * day the tests run.
 */
const PAST = '2020-01-01 00:00:00';
const FUTURE = '2099-12-31 23:59:59';

/** Two current featured offers, one featured expired and one featured future, all placed before them. */
const PROMOS = [
  { promotion_id: '3', promotion_title: 'Brunch', promotion_position: '3', promotion_featured: '1' },
  { promotion_id: '1', promotion_title: 'Happy Hour &amp; tapas', promotion_position: '1', promotion_featured: 1 },
  {
    promotion_id: '2',
    promotion_title: 'Menu du midi',
    promotion_description: 'Entr&eacute;e + plat',
    promotion_position: '2',
  },
  {
    promotion_id: '8',
    promotion_title: 'Galette',
    promotion_position: '0',
    promotion_featured: '1',
    promotion_fin: PAST,
  },
  {
    promotion_id: '9',
    promotion_title: 'Fête',
    promotion_position: '0',
    promotion_featured: '1',
    promotion_debut: FUTURE,
  },
  {
    promotion_id: '4',
    promotion_title: 'Anniversaire',
    promotion_position: '4',
    promotion_debut: '0000-00-00',
    promotion_fin: '',
  },
].map((p) => ({ promotion_debut: PAST, promotion_fin: FUTURE, ...p }));

describe('PromoListPage', () => {
  let kv: MemoryStore;
  // Stands in for the app service: the subjects let a test trigger a render by hand, and the
  // member signal is the one the tests set.
  let app: Record<
    'dbUpdatedSource' | 'paramUpdatedSource' | 'userLoggedInSource' | 'userLoggedOutSource' | 'userUpdatedSource',
    Subject<unknown>
  > & { member: typeof member };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  // Reports nothing to go back to by default, so a featured promotion opens without a pop unless a
  // test says otherwise.
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  const CAMILLE = makeUser({ prenom: 'Camille' });
  // Created once for the whole suite, so beforeEach has to put the member back after a guest test.
  const member = signal<User | null>(null);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    registerAppIcons();
    kv = new MemoryStore();
    member.set(CAMILLE);
    // Stored before any render, so the page finds the photo folder at its first read; one test
    // removes it again.
    await kv.set('param_compte_dossier', 'velmora');
    app = {
      dbUpdatedSource: new Subject(),
      paramUpdatedSource: new Subject(),
      userLoggedInSource: new Subject(),
      userLoggedOutSource: new Subject(),
      userUpdatedSource: new Subject(),
      member,
    };
    nav = { navigateForward: vi.fn(async () => true) };
    outlet = { canGoBack: vi.fn(() => false), pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: app },
        { provide: NavController, useValue: nav },
        { provide: IonRouterOutlet, useValue: outlet },
      ],
    });
    // Fills the store through the real service, so filtering by date and ordering by position are
    // exercised as well.
    await TestBed.inject(DbService).setPromos(PROMOS);
  });
  afterEach(() => vi.restoreAllMocks());

  // Call this before render(): the page copies its settings into fields while it is constructed.
  function configure(settings: Record<string, unknown>) {
    Object.assign(TestBed.inject(AppConfig).settings, settings);
  }

  async function render() {
    const fixture = TestBed.createComponent(PromoListPage);
    fixture.detectChanges();
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, page: fixture.componentInstance, settle: () => settle(fixture) };
  }

  // Titles in DOM order, so comparing the array checks the sorting along with the content.
  const titles = (el: HTMLElement) => [...el.querySelectorAll('.promo .title')].map((t) => t.textContent?.trim());
  // Gives undefined when the footer is absent, which the tests use as the sign of no featured
  // promotion; runs of white space are folded so template line breaks do not matter.
  const banner = (el: HTMLElement) => el.querySelector('.promo-banner')?.textContent?.replace(/\s+/g, ' ').trim();

  it('lists the current promotions by position, decoded, with the lower-placed current featured one as footer', async () => {
    const { el } = await render();
    // Galette has ended and Fête has not begun, so both are left out although position 0 would put
    // them first. The others follow positions 1, 2, 3, 4, not the order in which they were stored.
    expect(titles(el)).toEqual(['Happy Hour & tapas', 'Menu du midi', 'Brunch', 'Anniversaire']);
    expect(el.querySelectorAll('.promo .description')[1].textContent?.trim()).toBe('Entrée + plat');
    // These records name no picture, so the file name comes from the identifier and the picture
    // number: promotion 1 with picture 1 gives 1_1.jpg, followed by a numeric query.
    expect(el.querySelector('.promo img')?.getAttribute('src')).toMatch(
      /\/enseignes\/velmora\/photos\/promos\/1_1\.jpg\?_=\d+$/,
    );
    // Promotions 1 and 3 are both featured and current; position 1 comes before 3, so Happy Hour
    // takes the footer.
    expect(banner(el)).toBe('Happy Hour & tapas');
  });

  it('uses the configured image as thumbnail, and none before the photo folder is known', async () => {
    configure({ promoListThumbnail: { show: true, imgIndex: 2 } });
    // Taken away before the render, so the first folder read finds nothing and the four thumbnails
    // stay without an image.
    await kv.remove('param_compte_dossier');
    const { el, settle } = await render();
    expect(el.querySelectorAll('.promo ion-thumbnail')).toHaveLength(4);
    expect(el.querySelector('.promo img')).toBeNull();

    await kv.set('param_compte_dossier', 'velmora');
    // Any render retries the folder read while the path is still empty, so this update is what
    // brings the pictures in.
    app.dbUpdatedSource.next(undefined);
    await settle();
    expect(el.querySelector('.promo img')?.getAttribute('src')).toMatch(/\/promos\/1_2\.jpg\?_=\d+$/);
  });

  it.each([
    [false, ['Happy Hour & tapas', 'Menu du midi', 'Brunch', 'Anniversaire'], false],
    [true, [], true],
  ])(
    'for a guest with promoNeedLogin %s lists %j, sign-in text %s, never a footer',
    async (needLogin, shown, signIn) => {
      // With the login required, the page stops before reading the store and sets an empty list,
      // which also ends the spinner. Without it a guest gets the same four promotions as a member.
      configure({ promoNeedLogin: needLogin });
      member.set(null);
      const { el } = await render();
      expect(titles(el)).toEqual(shown);
      expect(!!el.querySelector('.sign-in')).toBe(signIn);
      if (signIn) expect(el.querySelector('.sign-in')?.textContent).toContain('Veuillez vous connecter');
      expect(el.querySelector('.page-spinner')).toBeNull();
      expect(banner(el)).toBeUndefined();
    },
  );

  it('brings the footer at a login and takes it away at a logout, the list staying', async () => {
    member.set(null);
    const { el, settle } = await render();
    expect(banner(el)).toBeUndefined();

    member.set(CAMILLE);
    // The signal was set first because the page reads the member when this event arrives; the
    // event's own value is ignored.
    app.userLoggedInSource.next(undefined);
    await settle();
    expect(banner(el)).toBe('Happy Hour & tapas');

    member.set(null);
    // The former member travels with the event, yet the render looks at the signal, now null, and
    // clears the footer.
    app.userLoggedOutSource.next(CAMILLE);
    await settle();
    expect(banner(el)).toBeUndefined();
    expect(titles(el)).toHaveLength(4);
  });

  it('hides the footer when the featured read fails, and leaves an empty list when the store fails', async () => {
    const db = TestBed.inject(DbService);
    // This rejection is caught inside the footer's own read, so the list that was set just before
    // it survives.
    vi.spyOn(db, 'getFeaturePromo').mockRejectedValue(new Error('store closed'));
    const { el, settle } = await render();
    expect(titles(el)).toHaveLength(4);
    expect(banner(el)).toBeUndefined();

    // A failed list read, by contrast, reaches the catch of the whole render, which replaces the
    // four rows with an empty list instead of going back to the spinner.
    vi.spyOn(db, 'getPromos').mockRejectedValue(new Error('store closed'));
    app.dbUpdatedSource.next(undefined);
    await settle();
    expect(titles(el)).toEqual([]);
    expect(el.querySelector('.page-spinner')).toBeNull();
  });

  it('opens a promotion by its identifier, with the record as navigation state', async () => {
    const { el } = await render();
    // The third row is Brunch, position 3, whose identifier is also 3; the address and the handed
    // record must agree on it.
    (el.querySelectorAll('.promo')[2] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/promotions/3', {
      state: { promo: expect.objectContaining({ promotion_id: '3', promotion_title: 'Brunch' }) },
    });
  });

  describe('featured promotion on request', () => {
    // Publishes the request, then waits for one timer turn, since the page opens the promotion in
    // an async method whose pending promises settle before the timer fires.
    const request = async () => {
      TestBed.inject(EventBusService).publish(FEATURE_PROMO_PUSH);
      await new Promise((resolve) => setTimeout(resolve));
    };

    it('opens it at once when nothing is open above the list', async () => {
      await render();
      await request();
      // The first argument is how many screens to go back, the second the name of the tab's stack.
      expect(outlet.canGoBack).toHaveBeenCalledWith(1, 'promotions');
      expect(outlet.pop).not.toHaveBeenCalled();
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/promotions/1', expect.anything());
    });

    it('closes an open detail first, then opens it', async () => {
      await render();
      outlet.canGoBack.mockReturnValue(true);
      // The promise executor runs at once, so popped is assigned before the request is made.
      // Holding the pop open lets the test look at the moment between closing and opening.
      let popped!: () => void;
      outlet.pop.mockReturnValue(new Promise<boolean>((resolve) => (popped = () => resolve(true))));
      await request();
      expect(outlet.pop).toHaveBeenCalledWith(1, 'promotions');
      // The page awaits the pop, so nothing may be pushed while the old detail is still closing.
      expect(nav.navigateForward).not.toHaveBeenCalled();
      popped();
      await new Promise((resolve) => setTimeout(resolve));
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/promotions/1', expect.anything());
    });

    it('does nothing without a featured promotion, or once the screen is gone', async () => {
      // A guest has no featured promotion, so the request returns before it touches the outlet or
      // the navigation.
      member.set(null);
      const { fixture } = await render();
      await request();
      expect(nav.navigateForward).not.toHaveBeenCalled();

      fixture.destroy();
      member.set(CAMILLE);
      await request();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  // Parameters are stored as text, so "0" has to count as off even though it is a non-empty
  // string.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('with webcommande_dans_appli %j shows the share button: %s', async (value, shown) => {
    await kv.set('param_webcommande_dans_appli', value);
    const { el } = await render();
    const button = el.querySelector<HTMLElement>('.partage-button');
    expect(!!button).toBe(shown);
    // The button is null in the two hidden cases, where the optional call does nothing and no
    // navigation is expected.
    button?.click();
    if (shown) expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/promotions/partage');
  });
});
