/*
 * Checks how the settings menu's state is built and kept up to date, with the real store over
 * in-memory storage and hand-driven event subjects. The store reads its configuration and any
 * existing member when it is constructed, so the moment a test injects it, before or after
 * preparing that data, decides which path runs. No profile form is attached here, so a successful
 * build stops while waiting for one; the tests therefore poll for the signals set before that
 * point.
 */
import { type WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MapSettings, MemoryStore } from '../../../testing/fakes';
import { AppConfig } from '../../core/config/app-config';
import { AppService } from '../../data/app.service';
import { type User, makeUser } from '../../data/records';
import { GeofenceService } from '../../location/geofence.service';
import { KEY_VALUE_STORE } from '../../native/key-value-store.port';
import { SETTINGS_STORE } from '../../native/settings-store.port';
import { SettingsMenuStore, menuFormMask } from './settings-menu.store';

describe('SettingsMenuStore', () => {
  let kv: MemoryStore;
  let appSer: {
    getAppVersion: ReturnType<typeof vi.fn>;
    userLoggedInSource: Subject<void>;
    userUpdatedSource: Subject<void>;
    member: WritableSignal<User | null>;
  };
  let geofences: { geofenceChangedSource: Subject<number>; geofenceSubs: 1 | '' };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kv = new MemoryStore();
    appSer = {
      getAppVersion: vi.fn().mockResolvedValue('2.6.0'),
      userLoggedInSource: new Subject(),
      userUpdatedSource: new Subject(),
      member: signal(null),
    };
    geofences = { geofenceChangedSource: new Subject(), geofenceSubs: '' };
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS_STORE, useValue: new MapSettings() },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: appSer },
        { provide: GeofenceService, useValue: geofences },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the app version', async () => {
    const store = TestBed.inject(SettingsMenuStore);
    await vi.waitFor(() => expect(store.appVer()).toBe('2.6.0'));
  });

  it('builds the menu from the member and the form masks on login', async () => {
    const store = TestBed.inject(SettingsMenuStore);
    // The store already exists and found no member, so nothing has been built yet. Only the login
    // event below starts the build, after the member and both masks are in place.
    appSer.member.set(makeUser({ client_email: 'camille@velmora.fr' }));
    await kv.set('param_champs_utilises', '1111111111111111111111111');
    await kv.set('param_champs_obligatoires', '0000000000000000000000111');
    appSer.userLoggedInSource.next();
    await vi.waitFor(() => expect(store.hideBtnSave()).toBe(false));
    expect(store.miniForm?.value.client_email).toBe('camille@velmora.fr');
    expect(store.formParamObli()).toEqual(menuFormMask('0000000000000000000000111'));
  });

  it('made at the first opening, builds the menu of the member and the geofence state already there', async () => {
    // Has to precede the injection: the store copies `enableGeofence` into a field when it is
    // constructed and does not look at the setting again.
    Object.assign(TestBed.inject(AppConfig).settings, { enableGeofence: true });
    geofences.geofenceSubs = 1;
    appSer.member.set(makeUser({ client_email: 'camille@velmora.fr' }));
    await kv.set('param_champs_utilises', '1111111111111111111111111');
    await kv.set('param_champs_obligatoires', '0000000000000000000000111');
    const store = TestBed.inject(SettingsMenuStore);
    expect(store.toogleGeofence()).toBe(true);
    await vi.waitFor(() => expect(store.hideBtnSave()).toBe(false));
    expect(store.miniForm?.value.client_email).toBe('camille@velmora.fr');
  });

  it('leaves the menu form hidden when a mask parameter is missing', async () => {
    const store = TestBed.inject(SettingsMenuStore);
    appSer.member.set(makeUser({ client_email: 'camille@velmora.fr' }));
    appSer.userUpdatedSource.next();
    await vi.waitFor(() => expect(store.miniForm?.value.client_email).toBe('camille@velmora.fr'));
    // The mini form is filled before the masks are read. Waiting one timer turn lets those reads
    // finish and the build fail, so the save button is checked after the failure and not merely
    // too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.hideBtnSave()).toBe(true);
  });

  it('follows the geofence switch from the geofence events', () => {
    Object.assign(TestBed.inject(AppConfig).settings, { enableGeofence: true });
    const store = TestBed.inject(SettingsMenuStore);
    // The event only tells the store to look again; the switch takes its position from
    // `geofenceSubs`, so this must be set before the event is sent.
    geofences.geofenceSubs = 1;
    geofences.geofenceChangedSource.next(1);
    expect(store.toogleGeofence()).toBe(true);
  });

  it('turns a 25-digit mask into the menu form mask', () => {
    // The last digit, 5, is dropped, then `00` goes in front and `0` behind, giving 27 digits that
    // are read from right to left. Row 0 is the added 0, row 1 is the 4, and the final two rows
    // are the leading zeros.
    expect(menuFormMask('1234567890123456789012345')).toEqual([
      0,
      ...[...'123456789012345678901234'].reverse().map(Number),
      0,
      0,
    ]);
    expect(() => menuFormMask('')).toThrow();
  });
});
