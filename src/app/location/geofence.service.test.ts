import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { DbService } from '../data/db.service';
import { APP_SETTINGS, type AppSettingsPort } from '../native/app-settings.port';
import {
  CapacitorGeofence,
  GEOFENCE,
  type Fence,
  type WatchedFence,
  parseWatchedFences,
} from '../native/geofence.port';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { LOCATION_PERMISSION, type LocationStatus } from '../native/location-permission.port';
import type { PlatformKey } from '../native/platform';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { MapSettings, MemoryStore } from '../../testing/fakes';
import { FakeGeofence, FakePermission } from '../../testing/location-fakes';
import { reasonOf } from '../data/wire';
import { storeMember } from '../../testing/member';
import { GeofenceService } from './geofence.service';
import { LocationService } from './location.service';

const NOW = 1767225600000;

/** A geofenced site in Paris; `extra` overrides any field. */
function site(vantor: string, position: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    site_id: position,
    site_vantor: vantor,
    site_position: position,
    site_nom: 'Velmora ' + vantor,
    site_latitude: '48.8566',
    site_longitude: '2.3522',
    site_geofence: '1',
    site_radius: '300',
    ...extra,
  };
}

describe('GeofenceService and LocationService', () => {
  let permission: FakePermission;
  let geofence: FakeGeofence;
  let appSettings: Record<keyof AppSettingsPort, ReturnType<typeof vi.fn>>;
  let win: { alert: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
  let lines: string[];
  let db: DbService;
  let events: number[];

  interface Setup {
    native?: boolean;
    platform?: PlatformKey;
    enableGeofence?: boolean;
    /** Leave the geofencing facility to the token's own choice of adapter. */
    realGeofence?: boolean;
  }

  function setup({ native = true, platform = 'android', enableGeofence = true, realGeofence = false }: Setup = {}) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(native ? platform : 'web');
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
        { provide: SETTINGS_STORE, useValue: new MapSettings() },
        { provide: LOCATION_PERMISSION, useValue: permission },
        ...(realGeofence ? [] : [{ provide: GEOFENCE, useValue: geofence }]),
        { provide: APP_SETTINGS, useValue: appSettings },
        { provide: WinService, useValue: win },
        {
          provide: Logger,
          useValue: { log: (v: unknown) => lines.push(String(v)), error: (v: unknown) => lines.push('! ' + v) },
        },
      ],
    });
    const config = TestBed.inject(AppConfig);
    config.replaceApiId('vlm-test');
    const settings = { ...config.settings, enableGeofence };
    vi.spyOn(config, 'settings', 'get').mockReturnValue(settings);
    db = TestBed.inject(DbService);
    const geo = TestBed.inject(GeofenceService);
    const location = TestBed.inject(LocationService);
    events = [];
    geo.geofenceChangedSource.subscribe((value) => events.push(value));
    return { geo, location, webservice: settings.serverdomain_webservice };
  }

  beforeEach(() => {
    permission = new FakePermission();
    geofence = new FakeGeofence();
    appSettings = { openLocationSettings: vi.fn(async () => undefined), openAppSettings: vi.fn(async () => undefined) };
    win = { alert: vi.fn(async () => ({})), confirm: vi.fn(async () => ({})) };
    lines = [];
  });

  afterEach(() => vi.restoreAllMocks());

  const added = (): Fence[] => geofence.addOrUpdate.mock.calls.flatMap(([fences]) => [...fences]);
  const dialogTitles = () => win.confirm.mock.calls.map((call) => call[0]);

  describe('grantLocationPermission', () => {
    interface Case {
      enabled?: boolean;
      status?: LocationStatus;
      answer?: LocationStatus;
      ask?: boolean;
      enableGeofence?: boolean;
    }
    const A = 'Services de localisation désactivé';
    const B = 'Géolocalisation partielle active';
    const C = 'Géolocalisation inactive';

    it.each<[string, Case, { resolves?: string; rejects?: string }, string[], boolean[][]]>([
      ['location service off', { enabled: false }, { rejects: 'setting_off' }, [A], []],
      ['never asked, geofencing on', { status: 'not_requested' }, { resolves: 'always' }, [], [[true]]],
      [
        'never asked, geofencing off',
        { status: 'not_requested', answer: 'when_in_use', enableGeofence: false },
        { resolves: 'when_in_use' },
        [],
        [[false]],
      ],
      [
        'never asked, refused at the prompt',
        { status: 'not_requested', answer: 'denied' },
        { rejects: 'denied' },
        [C],
        [[true]],
      ],
      ['never asked, ask flag off', { status: 'not_requested', ask: false }, { rejects: 'not_requested' }, [], []],
      ['granted at all times', { status: 'always' }, { resolves: 'always' }, [], []],
      ['granted while in use, geofencing on', { status: 'when_in_use' }, { resolves: 'when_in_use' }, [B], []],
      [
        'granted while in use, geofencing off',
        { status: 'when_in_use', enableGeofence: false },
        { resolves: 'when_in_use' },
        [],
        [],
      ],
      ['denied', { status: 'denied' }, { rejects: 'denied' }, [C], []],
      ['denied for good', { status: 'denied_always' }, { rejects: 'denied' }, [C], []],
      ['another platform status', { status: 'restricted' }, { rejects: 'restricted' }, [], []],
    ])('%s', async (_name, c, outcome, titles, requests) => {
      permission.enabled = c.enabled ?? true;
      permission.status = c.status ?? 'always';
      permission.answer = c.answer ?? 'always';
      const { location } = setup({ enableGeofence: c.enableGeofence ?? true });

      const result = location.grantLocationPermission(c.ask ?? true);

      if (outcome.rejects) {
        await expect(result).rejects.toMatchObject({ message: outcome.rejects });
        expect(lines).toContain('! Location permission error: ' + outcome.rejects);
      } else {
        await expect(result).resolves.toBe(outcome.resolves);
      }
      expect(dialogTitles()).toEqual(titles);
      expect(permission.request.mock.calls).toEqual(requests);
    });

    it.each<[string, Case, string]>([
      ['location service off', { enabled: false }, 'setting_off'],
      ['granted while in use', { status: 'when_in_use' }, ''],
      ['denied', { status: 'denied' }, 'denied'],
    ])('shows nothing without the dialogs flag: %s', async (_name, c, reason) => {
      permission.enabled = c.enabled ?? true;
      permission.status = c.status ?? 'always';
      const { location } = setup();

      const result = location.grantLocationPermission(true, false);

      if (reason) await expect(result).rejects.toMatchObject({ message: reason });
      else await expect(result).resolves.toBe('when_in_use');
      expect(win.confirm).not.toHaveBeenCalled();
    });

    it.each<[string, Case, 'openLocationSettings' | 'openAppSettings', string, string]>([
      [
        'A',
        { enabled: false },
        'openLocationSettings',
        'Vous pouvez activer ou désactiver le mode de localisation sur votre mobile.',
        'setting_off',
      ],
      [
        'B',
        { status: 'when_in_use' },
        'openAppSettings',
        "Pour activer la géocodage, nous avons besoin d'une autorisation complète de vos services de localisation.",
        '',
      ],
      [
        'C',
        { status: 'denied' },
        'openAppSettings',
        "Vous pouvez activer ou désactiver l'autorisation de l'application sur votre mobile.",
        'denied',
      ],
    ])('dialog %s reads its text and its button opens the right settings page', async (_n, c, page, body, reason) => {
      permission.enabled = c.enabled ?? true;
      permission.status = c.status ?? 'always';
      const { location } = setup();

      await location.grantLocationPermission().catch((r: unknown) => expect(reasonOf(r)).toBe(reason));

      const [, message, button, onConfirm] = win.confirm.mock.calls[0];
      expect([message, button]).toEqual([body, 'Activer']);
      expect(appSettings.openLocationSettings).not.toHaveBeenCalled();
      expect(appSettings.openAppSettings).not.toHaveBeenCalled();
      onConfirm();
      expect(appSettings[page]).toHaveBeenCalledTimes(1);
    });

    it.each([true, false])('off a phone completes with "when_in_use" (dialogs flag %s)', async (dialogs) => {
      const { location } = setup({ native: false });

      await expect(location.grantLocationPermission(true, dialogs)).resolves.toBe('when_in_use');

      expect(win.alert.mock.calls.map((call) => call[1])).toEqual(dialogs ? ['Needs Android or iOS device.'] : []);
      expect(permission.isLocationEnabled).not.toHaveBeenCalled();
    });

    it('passes a failing facility on as its message', async () => {
      permission.getStatus.mockRejectedValue(new Error('LocationPermission plugin is not implemented on android'));
      const { location } = setup();

      await expect(location.grantLocationPermission()).rejects.toMatchObject({
        message: 'LocationPermission plugin is not implemented on android',
      });
      expect(lines).toContain('! Location permission error: LocationPermission plugin is not implemented on android');
    });
  });

  describe('associateFences', () => {
    async function seed(sites: Record<string, unknown>[], user: Record<string, unknown> | null = { client_id: 4711 }) {
      if (user) await storeMember(user);
      await db.setRestos(sites);
    }
    it('hands over one fence per geofenced site with the crossing address of the member', async () => {
      const { geo, webservice } = setup();
      vi.spyOn(Date, 'now').mockReturnValue(NOW);
      await seed([site('LIL 01', 1, { site_latitude: '50.6292', site_longitude: '3.0573', site_radius: '350' })]);

      await geo.associateFences();

      expect(geofence.addOrUpdate).toHaveBeenCalledTimes(1);
      expect(added()).toEqual([
        {
          id: 'site_vantor_LIL 01',
          latitude: 50.6292,
          longitude: 3.0573,
          radius: 350,
          transitionType: 3,
          url: `${webservice}?action=franchissement_geoenceinte&api_id=vlm-test&site_vantor=LIL%2001&client_id=4711&_=${NOW}`,
          auth: '',
        },
      ]);
      expect(lines).toContain(
        'Geofence android: action=franchissement_geoenceinte&api_id=vlm-test&site_vantor=LIL%2001&client_id=***',
      );
      expect(lines).toContain('Geofences added total: 1');
      expect(lines.join('\n')).not.toContain('4711');
    });

    it('stamps the address with the registration time in milliseconds', async () => {
      const { geo } = setup();
      await seed([site('V1', 1)]);
      const before = Date.now();

      await geo.associateFences();

      const stamp = /&_=(\d+)$/.exec(added()[0].url)?.[1] ?? '';
      expect(stamp).toMatch(/^\d{13}$/);
      expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    });

    it.each([
      ['', 200],
      ['150', 200],
      ['199', 200],
      ['350', 350],
      ['not a number', 200],
    ])('a radius of "%s" gives a fence of %i m', async (radius, expected) => {
      const { geo } = setup();
      await seed([site('V1', 1, { site_radius: radius })]);

      await geo.associateFences();

      expect(added().map((fence) => fence.radius)).toEqual([expected]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['geofencing off for the site', { site_geofence: '0' }],
      ['latitude 0', { site_latitude: '0' }],
      ['longitude 0', { site_longitude: 0 }],
      ['latitude not a number', { site_latitude: 'n/a' }],
      ['longitude empty', { site_longitude: '' }],
    ])('leaves out a site with %s', async (_name, fields) => {
      const { geo } = setup();
      await seed([site('KEEP', 1), site('SKIP', 2, fields)]);

      await geo.associateFences();

      expect(added().map((fence) => fence.id)).toEqual(['site_vantor_KEEP']);
    });

    it.each<[PlatformKey, number]>([
      ['ios', 20],
      ['android', 25],
    ])('on %s registers %i of 25 fences, in site_position order', async (platform, count) => {
      const { geo } = setup({ platform });
      // Stored in reverse so the order can only come from site_position.
      await seed(Array.from({ length: 25 }, (_, i) => site('V' + (25 - i), 25 - i)));

      await geo.associateFences();

      expect(added().map((fence) => fence.id)).toEqual(
        Array.from({ length: count }, (_, i) => 'site_vantor_V' + (i + 1)),
      );
    });

    it('removes the watched fences no longer wanted in one call', async () => {
      const { geo } = setup();
      await seed([site('A', 1), site('B', 2)]);
      geofence.watched = [{ id: 'site_vantor_A' }, { id: 'site_vantor_OLD' }, { id: 'site_vantor_GONE' }];

      await geo.associateFences();

      expect(geofence.remove.mock.calls).toEqual([[['site_vantor_OLD', 'site_vantor_GONE']]]);
      expect(lines).toEqual(
        expect.arrayContaining(['Geofence to delete, id: site_vantor_OLD', 'Geofence to delete, id: site_vantor_GONE']),
      );
      expect(geofence.removeAll).not.toHaveBeenCalled();
    });

    it('removes nothing when every watched fence is still wanted', async () => {
      const { geo } = setup();
      await seed([site('A', 1)]);
      geofence.watched = [{ id: 'site_vantor_A' }];

      await geo.associateFences();

      expect(geofence.remove).not.toHaveBeenCalled();
      expect(geofence.addOrUpdate).toHaveBeenCalledTimes(1);
    });

    it('clears every fence when no site is stored', async () => {
      const { geo } = setup();
      await seed([]);

      await geo.associateFences();

      expect(geofence.removeAll).toHaveBeenCalledTimes(1);
      expect(geofence.addOrUpdate).not.toHaveBeenCalled();
      expect(lines).toEqual(expect.arrayContaining(['Clear all fences', 'Geofences added total: 0']));
    });

    it.each<[string, Record<string, unknown> | null, () => void, string]>([
      ['no member is stored', null, () => undefined, 'Geofence: no-user'],
      [
        'the facility refuses the fences',
        { client_id: 1 },
        () => geofence.addOrUpdate.mockRejectedValue(new Error('Too many regions')),
        'Too many regions',
      ],
      [
        'the watched list is unreadable',
        { client_id: 1 },
        () => geofence.getWatched.mockRejectedValue('Watched geofences unreadable: not JSON'),
        'Watched geofences unreadable: not JSON',
      ],
    ])('fails when %s', async (_name, user, arrange, reason) => {
      const { geo } = setup();
      await seed([site('A', 1)], user);
      arrange();

      await expect(geo.associateFences()).rejects.toMatchObject({ message: 'Geofences adding failed: ' + reason });
    });
  });

  describe('watched fences from the facility', () => {
    it.each<[string, unknown, WatchedFence[]]>([
      ['a JSON array text', '[{"id":"site_vantor_1","radius":200}]', [{ id: 'site_vantor_1', radius: 200 }]],
      ['an array with numeric ids', [{ id: 7 }], [{ id: '7' }]],
      ['entries without an id', '[{"radius":1},5,null,{"id":"a"}]', [{ id: 'a' }]],
      ['nothing', null, []],
      ['an empty text', '  ', []],
    ])('reads %s', (_name, answer, expected) => {
      expect(parseWatchedFences(answer)).toEqual(expected);
    });

    it.each([
      ['not JSON', '[{"id":'],
      ['not a list', '{"id":"a"}'],
    ])('refuses an answer that is %s', (reason, answer) => {
      expect(() => parseWatchedFences(answer)).toThrow('Watched geofences unreadable: ' + reason);
    });

    it('the phone adapter unwraps the plugin answer', async () => {
      const plugin = {
        initialize: vi.fn(),
        getWatched: vi.fn(async () => ({ fences: '[{"id":"site_vantor_9"}]' })),
        addOrUpdate: vi.fn(),
        remove: vi.fn(),
        removeAll: vi.fn(),
      };
      await expect(new CapacitorGeofence(plugin).getWatched()).resolves.toEqual([{ id: 'site_vantor_9' }]);
    });
  });

  describe('geofenceInit', () => {
    async function member(withSites = true) {
      await storeMember({ client_id: 4711 });
      await db.setRestos(withSites ? [site('A', 1)] : []);
    }

    it('initialises the facility, publishes 1 and synchronises the fences', async () => {
      const { geo } = setup();
      await member();

      await geo.geofenceInit();

      expect(events).toEqual([1]);
      expect([geo.geofenceSubs, geo.geofenceRegistering]).toEqual([1, false]);
      expect(added()).toHaveLength(1);
    });

    it('starts once while a set-up runs and once it is done', async () => {
      const { geo } = setup();
      await member();
      let release!: () => void;
      geofence.initialize.mockImplementationOnce(() => new Promise<undefined>((r) => (release = () => r(undefined))));

      const first = geo.geofenceInit();
      expect(geo.geofenceRegistering).toBe(true);
      await geo.geofenceInit();
      release();
      await first;
      await geo.geofenceInit();

      expect(geofence.initialize).toHaveBeenCalledTimes(1);
      expect(geofence.addOrUpdate).toHaveBeenCalledTimes(1);
      expect(lines.filter((l) => l === 'Geofence duplicated or in processing ...')).toHaveLength(2);
    });

    it('publishes 0 and returns to idle when the facility cannot start, so a later call tries again', async () => {
      const { geo } = setup();
      await member();
      geofence.initialize.mockRejectedValueOnce(new Error('Location always permission needed'));

      await expect(geo.geofenceInit()).rejects.toMatchObject({
        message: 'Geofence init failed: Location always permission needed',
      });
      expect(events).toEqual([0]);
      expect([geo.geofenceSubs, geo.geofenceRegistering]).toEqual(['', false]);

      await geo.geofenceInit();
      expect(geofence.initialize).toHaveBeenCalledTimes(2);
    });

    it('publishes 1 then 0 when the fences cannot be synchronised', async () => {
      const { geo } = setup();
      await db.setRestos([site('A', 1)]);

      await expect(geo.geofenceInit()).rejects.toMatchObject({
        message: 'Geofence init failed: Geofences adding failed: Geofence: no-user',
      });
      expect(events).toEqual([1, 0]);
      expect(geo.geofenceSubs).toBe('');
    });

    it('fails in a browser with the reason of the facility', async () => {
      const { geo } = setup({ native: false, realGeofence: true });
      await member();

      await expect(geo.geofenceInit()).rejects.toMatchObject({
        message: 'Geofence init failed: Geofencing unavailable in a browser',
      });
      expect(events).toEqual([0]);
    });
  });

  describe('geofenceDestroy', () => {
    it('before any set-up in this run completes without touching the facility', async () => {
      const { geo } = setup();

      await geo.geofenceDestroy();

      expect(geofence.removeAll).not.toHaveBeenCalled();
      expect(events).toEqual([]);
      expect(lines).toContain('Geofence is not yet init');
    });

    it('removes every fence, publishes 0 and returns to idle', async () => {
      const { geo } = setup();
      await storeMember({ client_id: 1 });
      await db.setRestos([site('A', 1)]);
      await geo.geofenceInit();

      await geo.geofenceDestroy();

      expect(geofence.removeAll).toHaveBeenCalledTimes(1);
      expect(events).toEqual([1, 0]);
      expect(geo.geofenceSubs).toBe('');
    });

    it('returns to idle and publishes 0 even when the facility fails, then fails with its reason', async () => {
      const { geo } = setup();
      await storeMember({ client_id: 1 });
      await db.setRestos([site('A', 1)]);
      await geo.geofenceInit();
      geofence.removeAll.mockRejectedValueOnce(new Error('Geofence service busy'));

      await expect(geo.geofenceDestroy()).rejects.toMatchObject({ message: 'Geofence service busy' });
      expect(events).toEqual([1, 0]);
      expect(geo.geofenceSubs).toBe('');
      expect(lines).toContain('! Geofence destroy error: Geofence service busy');
    });
  });
});
