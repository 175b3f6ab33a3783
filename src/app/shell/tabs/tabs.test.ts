import { type WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BRAND_SETTINGS } from '@brand/settings';
import { Subject } from 'rxjs';
import { MapSettings, MemoryStore } from '../../../testing/fakes';
import { AppConfig } from '../../core/config/app-config';
import { AppService } from '../../data/app.service';
import { DbService } from '../../data/db.service';
import { GIFT_LADDER } from '../../data/gift-ladder.port';
import { type User, makeUser } from '../../data/records';
import { KEY_VALUE_STORE } from '../../native/key-value-store.port';
import { SETTINGS_STORE } from '../../native/settings-store.port';
import { LIFECYCLE } from '../../native/lifecycle.port';
import type { LifecyclePort } from '../../native/lifecycle.port';
import { handleBackButton, type TabNavigation } from './back-button';
import { countBadge, promoBadge } from './badges';
import { labelsFitOneRow } from './label-room';
import { initialTab, isWebOrderingOn, presentTabs, tabPathOf } from './tab-keys';
import { TabsPage } from './tabs.page';

describe('tab bar', () => {
  it('empties a zero badge and the promotions badge when login is needed', () => {
    expect(countBadge(0)).toBe('');
    expect(countBadge(2)).toBe('2');
    expect(promoBadge(4, true, false)).toBe('');
    expect(promoBadge(4, false, false)).toBe('4');
    expect(promoBadge(0, false, true)).toBe('');
  });

  it('shows the five delivered tabs, and web ordering in place of the contact tab', () => {
    const keys = (web: boolean) => presentTabs(BRAND_SETTINGS.tab_pages, web).map((t) => t.key);
    expect(keys(false)).toEqual(['FidelitePage', 'RestoListPage', 'CarteListPage', 'PromoListPage', 'PartagePage']);
    expect(keys(true)).toEqual(['FidelitePage', 'RestoListPage', 'CarteListPage', 'PromoListPage', 'WebCommandePage']);
    expect(initialTab(BRAND_SETTINGS.tab_pages, 0).key).toBe('FidelitePage');
    expect(initialTab(BRAND_SETTINGS.tab_pages, 5).key).toBe('FidelitePage');
  });

  // Six French labels as Chromium draws them at 12 px: 367 px of text.
  const SIX = [43, 72, 33, 67, 53, 99];
  it.each([
    ['six labels on a 390 px bar: yes', 390, SIX, true],
    ['six labels on a 320 px bar: no', 320, SIX, false],
    ['five labels on a 320 px bar: yes', 320, [43, 72, 33, 67, 47], true],
    ['five labels at 200 % zoom: no', 195, [43, 72, 33, 67, 47], false],
    ['short labels still take an icon room: yes', 150, [10, 10, 10, 10, 10], true],
    ['short labels, too many icons: no', 130, [10, 10, 10, 10, 10], false],
    ['a bar not laid out yet: yes', 0, SIX, true],
  ])('labels fit one row: %s', (_, width, labels, fits) => {
    expect(labelsFitOneRow(width, labels)).toBe(fits);
  });

  it.each([
    ['/tabs/fidelite', 'fidelite'],
    ['/tabs/carte/12?from=menu', 'carte'],
    ['/tabs/restaurants#map', 'restaurants'],
    ['/login', ''],
  ])('address %s selects tab "%s"', (url, path) => {
    expect(tabPathOf(url)).toBe(path);
  });

  it.each([
    ['1', true],
    ['2 restaurants', true],
    ['0', false],
    ['', false],
    [null, false],
    ['non', false],
  ])('web ordering parameter %s is on: %s', (value, on) => {
    expect(isWebOrderingOn(value)).toBe(on);
  });

  describe('Android back button', () => {
    function setup(canGoBack: boolean, selected: number) {
      const lifecycle = { exitApp: vi.fn() } as unknown as LifecyclePort;
      const nav: TabNavigation = {
        canGoBack: () => canGoBack,
        goBack: vi.fn(),
        selectedIndex: () => selected,
        selectIndex: vi.fn(),
      };
      handleBackButton(nav, lifecycle);
      return { nav, lifecycle };
    }

    it('goes back one screen inside the tab first', () => {
      const { nav, lifecycle } = setup(true, 1);
      expect(nav.goBack).toHaveBeenCalled();
      expect(lifecycle.exitApp).not.toHaveBeenCalled();
    });

    it('selects the loyalty card tab from another tab, and leaves the app from it', () => {
      const other = setup(false, 1);
      expect(other.nav.selectIndex).toHaveBeenCalledWith(0);
      expect(other.lifecycle.exitApp).not.toHaveBeenCalled();
      const home = setup(false, 0);
      expect(home.lifecycle.exitApp).toHaveBeenCalled();
      expect(home.nav.selectIndex).not.toHaveBeenCalled();
    });
  });
});

describe('tab badges', () => {
  let dbUpdated: Subject<void>;
  let paramUpdated: Subject<void>;
  let member: WritableSignal<User | null>;

  let small: MapSettings;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    small = new MapSettings();
    dbUpdated = new Subject();
    paramUpdated = new Subject();
    member = signal<User | null>(makeUser({ client_id: '41', solde_points: '250' }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
        {
          provide: AppService,
          useValue: { dbUpdatedSource: dbUpdated, paramUpdatedSource: paramUpdated, member },
        },
        { provide: SETTINGS_STORE, useValue: small },
        { provide: LIFECYCLE, useValue: { onBackButton: () => () => undefined } },
        // One pending gift per threshold at or below the balance, as the ladder counts them.
        {
          provide: GIFT_LADDER,
          useValue: {
            pendingGifts: (tiers: unknown, _pairs: unknown, user: User | null) =>
              String(tiers ?? '')
                .split(',')
                .filter((t) => t !== '' && Number(t) <= Number(user?.solde_points ?? -1)).length,
          },
        },
      ],
    });
    const tabPages = TestBed.inject(AppConfig).settings.tab_pages;
    Object.assign(TestBed.inject(AppConfig).settings, {
      promoNeedLogin: false,
      tab_pages: {
        ...tabPages,
        PromoListPage: { ...tabPages.PromoListPage, show: true },
        CadeauxPage: { ...tabPages.CadeauxPage, show: true },
      },
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const PROMO = (id: number) => ({ promotion_id: id, promotion_debut: '2000-01-01', promotion_fin: '2999-01-01' });

  async function bar() {
    const page = TestBed.runInInjectionContext(() => new TabsPage());
    page.ngOnInit();
    const view = page as unknown as {
      badgePromo(): string;
      badgeCadeaux(): string;
      tabs(): Array<{ def: { key: string } }>;
    };
    const turns = async () => {
      TestBed.tick();
      await vi.waitFor(() => undefined);
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
      TestBed.tick();
    };
    const read = async () => {
      await turns();
      return [view.badgePromo(), view.badgeCadeaux()];
    };
    const lastTab = async () => {
      await turns();
      return view.tabs().at(-1)?.def.key;
    };
    return { read, lastTab };
  }

  it('draws the contact tab on a first start, then the ordering tab once the parameters turn it on', async () => {
    const { lastTab } = await bar();
    expect(await lastTab()).toBe('PartagePage');

    await TestBed.inject(DbService).setParameter('webcommande_dans_appli', '1');
    paramUpdated.next();
    expect(await lastTab()).toBe('WebCommandePage');

    await TestBed.inject(DbService).setParameter('webcommande_dans_appli', '0');
    paramUpdated.next();
    expect(await lastTab()).toBe('PartagePage');
  });

  it('draws the last stored switch at once, without reading the store', async () => {
    small.setItem('webcommande_dans_appli', '1');
    const read = vi.spyOn(TestBed.inject(DbService), 'getParameter');
    const { lastTab } = await bar();
    expect(await lastTab()).toBe('WebCommandePage');
    expect(read.mock.calls.filter(([name]) => name === 'webcommande_dans_appli')).toEqual([]);
  });

  it('count again when new content is stored, and when the member changes', async () => {
    const db = TestBed.inject(DbService);
    await db.setPromos([PROMO(1), PROMO(2)]);
    await db.setParameter('tranches_points', '100,300');
    const { read } = await bar();
    expect(await read()).toEqual(['2', '1']);

    await db.setPromos([PROMO(1), PROMO(2), PROMO(3)]);
    await db.setParameter('tranches_points', '100,200,300');
    dbUpdated.next();
    expect(await read()).toEqual(['3', '2']);

    member.set(makeUser({ client_id: '41', solde_points: '50' }));
    expect(await read()).toEqual(['3', '']);
  });
});
