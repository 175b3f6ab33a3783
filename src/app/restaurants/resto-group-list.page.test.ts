/*
 * Runs the grouped restaurant page against a real DbService on an in-memory store, with the
 * location, geofence, distance and navigation services replaced by fakes. The table drives the
 * start-up path: settings and the permission answer go in, and the calls that reach the geofence
 * and distance fakes come out. The last test checks the drawn rows instead, with a stored
 * favourite. Stored data and settings have to be in place before start creates the page, because
 * its first render reads them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { MapSettings, MemoryStore } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { makeUser, type User } from '../data/records';
import { GeofenceService } from '../location/geofence.service';
import { LocationService } from '../location/location.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { GeoService } from './geo.service';
import { RestoGroupListPage } from './resto-group-list.page';

describe('RestoGroupListPage start-up', () => {
  let kv: MemoryStore;
  let permission: ReturnType<typeof vi.fn>;
  let geofenceInit: ReturnType<typeof vi.fn>;
  let distances: ReturnType<typeof vi.fn>;
  let small: MapSettings;
  const member = signal<User | null>(null);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kv = new MemoryStore();
    small = new MapSettings();
    // Geofences start only for a logged-in member, so the row that expects them depends on this
    // user. The id 7 is also the end of the favourite key used in the last test.
    member.set(makeUser({ client_id: '7' }));
    permission = vi.fn(async () => 'always');
    geofenceInit = vi.fn(async () => undefined);
    distances = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: SETTINGS_STORE, useValue: small },
        {
          provide: AppService,
          useValue: { dbUpdatedSource: new Subject(), paramUpdatedSource: new Subject(), member },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: LocationService, useValue: { grantLocationPermission: permission } },
        { provide: GeofenceService, useValue: { geofenceInit } },
        { provide: GeoService, useValue: { geolocationRestos: distances } },
      ],
    });
    // One stored site is enough for the first render to succeed; the page goes on to the
    // permission step only after its list has been read.
    await TestBed.inject(DbService).setRestos([{ site_id: 1, site_pays: 'France', site_position: 1 }]);
  });
  afterEach(() => vi.restoreAllMocks());

  // Creates the page under the given settings. They are assigned first because the first
  // detectChanges runs ngOnInit, which already reads them.
  async function start(settings: Record<string, unknown>) {
    Object.assign(TestBed.inject(AppConfig).settings, settings);
    const fixture = TestBed.createComponent(RestoGroupListPage);
    fixture.detectChanges();
    // The page does not wait for its own async work, so three timer turns let the chained store
    // reads and the permission answer settle. The detectChanges after them draws the result.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    return fixture;
  }

  it.each([
    // enableGeolocation, enableGeofence, answer, blocked, expected geofence, expected distances
    [true, false, 'when_in_use', '', false, true],
    [true, true, 'always', '', true, true],
    [false, true, 'always', '1', false, false],
    [true, true, 'denied', '', false, false],
    [false, false, 'always', '', false, false],
  ])(
    'geolocation %s, geofence %s, answer %s, blocked %j: geofences %s, distances %s',
    async (enableGeolocation, enableGeofence, answer, blocked, fences, computed) => {
      // A refusal is a rejected promise, not a returned value, so 'denied' takes the page's catch
      // branch and neither later step runs.
      permission.mockImplementation(async () => (answer === 'denied' ? Promise.reject('denied') : answer));
      // The page asks for 'blocked_geofence'; the store keeps that parameter under a 'param_'
      // prefix.
      if (blocked) await kv.set('param_blocked_geofence', blocked);
      await start({ enableGeolocation, enableGeofence });
      // Either setting alone is enough to ask for permission, and it is asked once even when both
      // are on; with both off there is no call whose arguments could be checked.
      expect(permission).toHaveBeenCalledTimes(enableGeolocation || enableGeofence ? 1 : 0);
      if (permission.mock.calls.length) expect(permission).toHaveBeenCalledWith(true, false);
      expect(geofenceInit).toHaveBeenCalledTimes(fences ? 1 : 0);
      expect(distances).toHaveBeenCalledTimes(computed ? 1 : 0);
    },
  );

  it("shows the member's favourite first in its own group, with its star; the groups keep their order", async () => {
    await TestBed.inject(DbService).setRestos([
      { site_id: 1, site_nom: 'Lille', site_pays: 'France', site_position: 1 },
      { site_id: 2, site_nom: 'Arras', site_pays: 'France', site_position: 2 },
      { site_id: 3, site_nom: 'Reims', site_pays: 'France', site_position: 3 },
      { site_id: 4, site_nom: 'Namur', site_pays: 'Belgique', site_position: 4 },
    ]);
    // Member 7 has site 3 as favourite, so Reims moves ahead of Lille and Arras inside France,
    // while Belgique stays second.
    small.setItem('restaurant_fav_7', '3');
    const fixture = await start({ enableGeolocation: false, enableGeofence: false });
    const groups = [...fixture.nativeElement.querySelectorAll('.group-rows')].map((group: Element) =>
      [...group.querySelectorAll('.group-row')].map((row) => row.textContent?.trim()),
    );
    expect(groups).toEqual([['Reims', 'Lille', 'Arras'], ['Namur']]);
    expect(fixture.nativeElement.querySelector('.group-row ion-icon.favourite')?.getAttribute('aria-label')).toBe(
      'favori',
    );
  });
});
