import { type WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { MapSettings, MemoryStore, settle } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { registerAppIcons } from '../core/ui/icons';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { type Site, type User, makeUser } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { GeoService } from './geo.service';
import { RestoListPage } from './resto-list.page';

describe('RestoListPage', () => {
  let geoUpdated: Subject<void>;
  let dbUpdated: Subject<void>;
  let position: WritableSignal<{ lat: number; lng: number } | null>;
  let paramUpdated: Subject<void>;
  let small: MapSettings;
  const member = signal<User | null>(null);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    registerAppIcons();
    geoUpdated = new Subject();
    dbUpdated = new Subject();
    position = signal(null);
    paramUpdated = new Subject();
    small = new MapSettings();
    member.set(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
        { provide: SETTINGS_STORE, useValue: small },
        {
          provide: AppService,
          useValue: { dbUpdatedSource: dbUpdated, paramUpdatedSource: paramUpdated, member },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        {
          provide: GeoService,
          useValue: {
            geoUpdatedSource: geoUpdated,
            position,
            geolocationRestos: vi.fn(async () => undefined),
            generateStaticMaps: vi.fn(() => ''),
          },
        },
      ],
    });
    // Position order A, B, C; as the crow flies from the origin: B, C, A.
    await TestBed.inject(DbService).setRestos([
      { site_id: 1, site_nom: 'A', site_position: 1, site_latitude: 50.3, site_longitude: 3 },
      { site_id: 2, site_nom: 'B', site_position: 2, site_latitude: 50.01, site_longitude: 3 },
      { site_id: 3, site_nom: 'C', site_position: 3, site_latitude: 50.1, site_longitude: 3 },
    ]);
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(settings: Record<string, unknown> = {}) {
    Object.assign(TestBed.inject(AppConfig).settings, settings);
    const fixture = TestBed.createComponent(RestoListPage);
    fixture.detectChanges();
    await settle(fixture);
    const shown = () =>
      ((fixture.componentInstance as unknown as { shown(): Site[] | null }).shown() ?? []).map((s) => s.site_nom);
    return { fixture, shown };
  }

  /** The distances as the distance service leaves them in the store. */
  async function distancesArrive(km: Record<number, number>) {
    const db = TestBed.inject(DbService);
    const sites = await db.getRestos();
    await db.setRestos(
      sites.map((site) => ({ ...site, distance: km[Number(site.site_id)] })),
      false,
    );
    geoUpdated.next();
  }

  it.each([
    [true, ['C', 'A', 'B']],
    [false, ['A', 'B', 'C']],
  ])('with reordering %s, shows the list in that order once distances arrive', async (reorder, order) => {
    const { fixture, shown } = await render({ restoListReorderByDistance: reorder });
    expect(shown()).toEqual(['A', 'B', 'C']);
    await distancesArrive({ 1: 2.5, 2: 40, 3: 0.8 });
    await settle(fixture);
    expect(shown()).toEqual(order);
  });

  it('orders by straight line as soon as the position is known, then the asked ones by road first', async () => {
    const { fixture, shown } = await render();
    position.set({ lat: 50, lng: 3 });
    await settle(fixture);
    expect(shown()).toEqual(['B', 'C', 'A']);
    // Only C and A were asked; B, unasked, follows them without a badge.
    await distancesArrive({ 3: 30, 1: 12 });
    await settle(fixture);
    expect(shown()).toEqual(['A', 'C', 'B']);
    const badges = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.resto-row')].map(
      (row) => row.querySelector('.distance')?.textContent?.trim() ?? '',
    );
    expect(badges.filter(Boolean)).toEqual(['12 km', '30 km']);
  });

  it('reads the list again when new content is stored', async () => {
    const { fixture, shown } = await render();
    await TestBed.inject(DbService).setRestos([
      { site_id: 9, site_nom: 'Z', site_position: 1 },
      { site_id: 1, site_nom: 'A', site_position: 2 },
    ]);
    dbUpdated.next();
    await settle(fixture);
    expect(shown()).toEqual(['Z', 'A']);
  });

  it('shows the map button and asks distances for new content whose read a distance update overtook', async () => {
    const db = TestBed.inject(DbService);
    await db.setRestos([{ site_id: 1, site_nom: 'A', site_position: 1 }]);
    const { fixture, shown } = await render();
    const mapButton = () => (fixture.nativeElement as HTMLElement).querySelector('.map-button');
    expect(mapButton()).toBeNull();
    const geo = TestBed.inject(GeoService) as unknown as { geolocationRestos: ReturnType<typeof vi.fn> };
    geo.geolocationRestos.mockClear();

    await db.setRestos([
      { site_id: 1, site_nom: 'A', site_position: 1 },
      { site_id: 2, site_nom: 'B', site_position: 2 },
    ]);
    dbUpdated.next();
    geoUpdated.next();
    await settle(fixture);

    expect(shown()).toEqual(['A', 'B']);
    expect(mapButton()).not.toBeNull();
    expect(geo.geolocationRestos).toHaveBeenCalled();
  });

  it('asks the distances once for two renders that overlap', async () => {
    const { fixture } = await render();
    const geo = TestBed.inject(GeoService) as unknown as { geolocationRestos: ReturnType<typeof vi.fn> };
    geo.geolocationRestos.mockClear();

    dbUpdated.next();
    dbUpdated.next();
    await settle(fixture);

    expect(geo.geolocationRestos).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the list', false],
    ['the single restaurant', true],
  ])(
    'shows no photo in %s until compte_dossier is stored, then fills in at the parameter update',
    async (_, single) => {
      const db = TestBed.inject(DbService);
      if (single) await db.setRestos([{ site_id: 1, site_nom: 'A', site_position: 1 }]);
      const { fixture } = await render();
      const photos = () =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')]
          .map((img) => img.getAttribute('src') ?? '')
          .filter((src) => src.includes('_1.jpg'));
      expect(photos()).toEqual([]);

      await db.setParameter('compte_dossier', 'velmora');
      paramUpdated.next();
      await settle(fixture);

      expect(photos().length).toBeGreaterThan(0);
      for (const src of photos()) expect(src).toMatch(/\/enseignes\/velmora\/photos\/sites\/\d_1\.jpg\?_=\d+$/);
    },
  );

  it("puts the member's favourite first, ahead of the distance order, the others keeping theirs", async () => {
    // A brand that does not collect the favourite keeps it on the phone.
    small.setItem('restaurant_fav_7', '3');
    member.set(makeUser({ client_id: '7' }));
    const { fixture, shown } = await render();
    expect(shown()).toEqual(['C', 'A', 'B']);
    position.set({ lat: 50, lng: 3 });
    await settle(fixture);
    expect(shown()).toEqual(['C', 'B', 'A']);
    const stars = [...fixture.nativeElement.querySelectorAll('.resto-row')].map(
      (row: Element) => row.querySelector('ion-icon.favourite')?.getAttribute('aria-label') ?? null,
    );
    expect(stars).toEqual(['favori', null, null]);

    member.set(null);
    await settle(fixture);
    expect(shown()).toEqual(['B', 'C', 'A']);
  });
});
