import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import type { AppSettings } from '../core/config/app-config.model';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { APP_VERSION } from '../native/app-version.port';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { NETWORK, type NetworkPort } from '../native/network.port';
import type { PlatformKey } from '../native/platform';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { GeoService } from '../restaurants/geo.service';
import { MapSettings, MemoryStore } from '../../testing/fakes';
import { AppService, PLATFORM_FACTS } from './app.service';
import { HTTP_FETCH, type HttpFetch } from './http.service';
import { encodeQr } from './qr-code';
import type { User } from './records';

/** Records which keys were written; a write lands a turn later, as a real store's does. */
class RecordingStore extends MemoryStore {
  readonly writes: string[] = [];

  override async set(key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    const copy = structuredClone(value);
    await Promise.resolve();
    await super.set(key, copy);
  }
}

class FakeNetwork implements NetworkPort {
  online = true;
  asked = 0;
  readonly listeners = new Set<() => void>();
  subscriptions = 0;

  async isOnline(): Promise<boolean> {
    this.asked++;
    return this.online;
  }
  onConnect(callback: () => void): () => void {
    this.subscriptions++;
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  connect(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}

const HTTP_500 = Symbol('500');
const HTML_PAGE = Symbol('html');
type Answer = unknown;

interface Sent {
  action: string;
  fields: Record<string, string>;
  at: number;
}

/**
 * The loyalty, content and survey servers behind the real HttpService: answers are
 * looked up by action (the survey encoder, which has none, as "qr_encode"); every
 * request is recorded with the fake clock's time.
 */
class FakeServer {
  readonly answers = new Map<string, Answer>();
  readonly sent: Sent[] = [];

  readonly fetch: HttpFetch = async (url, init) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init.body ?? '')));
    const action = fields['action'] ?? (url.includes('qr_encode.php') ? 'qr_encode' : '?');
    this.sent.push({ action, fields, at: Date.now() });
    const answer = this.answers.has(action) ? this.answers.get(action) : HTTP_500;
    if (answer === HTTP_500) return response(500, 'Internal Server Error', 'oops');
    if (answer === HTML_PAGE) return response(200, 'OK', '<html><body>Maintenance</body></html>');
    return response(200, 'OK', JSON.stringify(answer));
  };

  actions(): string[] {
    return this.sent.map((s) => s.action);
  }
  count(action: string): number {
    return this.sent.filter((s) => s.action === action).length;
  }
}

/** Answers only through promises, so a run completes within one turn of the event loop. */
function response(status: number, statusText: string, body: string): Response {
  return { status, statusText, text: async () => body } as Response;
}

const MEMBER = {
  client_id: '41',
  badge_id: '900041',
  client_email: 'lea@example.fr',
  prenom: 'Léa',
  solde_points: '150',
  fid_kdo: '0',
};

const OPTION_ACTIONS = [
  'load_enseignes_frequentees',
  'load_frequence_visite',
  'load_etat_matrimonial',
  'load_motif_visite',
  'load_comment_connu',
  'load_quoi_seduit',
  'load_professions',
];
const CONTENT_ACTIONS = ['load_categories', 'load_articles', 'load_sites', 'load_promos', 'load_cadeaux'];
const LIST_ACTIONS = [...OPTION_ACTIONS, ...CONTENT_ACTIONS];

function healthyServer(server: FakeServer): void {
  const a = server.answers;
  a.set('load_parametres', { code_retour: 1, tableau_valeurs: { compte_nom: 'Velmora', sondrix_id: 'SX9' } });
  a.set('tranches_cadeaux', {
    code_retour: 1,
    tableau_valeurs: { tranches_points: '100,200,300', tranches_cadeaux: 'Café,Dessert,Menu' },
  });
  a.set('check_version', [
    { device: 'android', version_id: '2.6.0', status: 1 },
    { device: 'ios', version_id: '2.6.0', status: '1' },
  ]);
  a.set('check_updates', [{ last_update: '7' }]);
  for (const action of OPTION_ACTIONS) a.set(action, []);
  a.set('load_professions', [
    { profession_id: '3', profession_label: 'Artisan', profession_pos: '2', extra: 'x' },
    { profession_id: 1, profession_label: 'Cadre', profession_pos: 1 },
  ]);
  a.set('load_frequence_visite', null);
  a.set('load_categories', [{ categorie_id: '1', categorie_nom: 'Burgers' }]);
  a.set('load_articles', [{ article_id: '5', categorie_id: '1' }]);
  a.set('load_sites', [{ site_id: '2', site_nom: 'Lille', site_URL: 'https://velmora.fr' }]);
  a.set('load_promos', [{ promotion_id: '8' }]);
  a.set('load_cadeaux', [{ cadeau_id: '4' }]);
  a.set('lecture_badge', { code_retour: 1, tableau_valeurs: { ...MEMBER, solde_points: '180' } });
}

interface SetupOptions {
  onDevice?: boolean;
  device?: PlatformKey;
  settings?: Partial<AppSettings>;
}

function setup({ onDevice = false, device = 'android', settings = {} }: SetupOptions = {}) {
  const kv = new RecordingStore();
  const small = new MapSettings();
  const network = new FakeNetwork();
  const server = new FakeServer();
  const win = {
    alert: vi.fn(async (_title?: string, _message?: string) => ({}) as HTMLIonAlertElement),
    obsoleteAlert: vi.fn(async () => ({}) as HTMLIonAlertElement),
    loading: vi.fn(),
    dismissLoading: vi.fn(async () => undefined),
  };
  const geo = {
    grantLocationPermission: vi.fn(async () => 'always'),
    geofenceInit: vi.fn(async () => undefined),
    geofenceDestroy: vi.fn(async () => undefined),
  };
  const appVersion = { getVersion: vi.fn(async () => '3.1.0') };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: kv },
      { provide: SETTINGS_STORE, useValue: small },
      { provide: NETWORK, useValue: network },
      { provide: HTTP_FETCH, useValue: server.fetch },
      { provide: APP_VERSION, useValue: appVersion },
      { provide: PLATFORM_FACTS, useValue: { device, onDevice } },
      { provide: WinService, useValue: win },
      { provide: GeoService, useValue: geo },
    ],
  });
  Object.assign(TestBed.inject(AppConfig).settings, settings);
  const app = TestBed.inject(AppService);
  const logger = TestBed.inject(Logger);
  return { app, kv, small, network, server, win, geo, appVersion, logger };
}

let lines: string[];

/** Plain log lines, the request traces left out. */
function logs(): string[] {
  return lines.filter((l) => l.startsWith('----- ') && !l.startsWith('----- Send postAjax')).map((l) => l.slice(6, -6));
}
function errors(): string[] {
  return lines.filter((l) => l.startsWith('***** ')).map((l) => l.slice(6, -6));
}

/** Lets every pending promise settle, then moves the fake clock on. */
async function elapse(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(0);
}

function count<T>(source: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

beforeEach(() => {
  lines = [];
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppService update sequence', () => {
  it('on a first start stores parameters, downloads all twelve lists and stores the version once', async () => {
    const { app, kv, server } = setup();
    healthyServer(server);
    const dbUpdated = count(app.dbUpdatedSource);
    const paramUpdated = count(app.paramUpdatedSource);

    app.updateApp();
    expect(server.sent).toEqual([]); // returns at once
    await elapse();

    expect(logs()).toEqual([
      'Updating App',
      'Network connected',
      'Geolocations cleaned',
      'Updated parameters',
      'App parameters loaded',
      'App version: 2.6.0',
      'App active (android 2.6.0)',
      'App services registered',
      'Compared DB version: obsolete (NaN < 7)',
      'DB version target: 7',
      'Updated database: latest 7',
      'DB updating passed',
      'No user login',
      'Updating done! No error!',
    ]);
    expect(errors()).toEqual([]);
    expect(server.actions().slice(0, 4)).toEqual([
      'load_parametres',
      'tranches_cadeaux',
      'check_version',
      'check_updates',
    ]);
    expect(new Set(server.actions().slice(4))).toEqual(new Set(LIST_ACTIONS));
    expect(server.sent).toHaveLength(16);
    expect(kv.writes.filter((k) => k === 'database')).toEqual(['database']);
    expect(kv.data.get('database')).toBe(7);
    expect([dbUpdated.length, paramUpdated.length]).toEqual([1, 1]);
    expect(kv.data.get('param_compte_nom')).toBe('Velmora');
    expect(kv.data.get('param_tranches_points')).toBe('100,200,300');
    expect(kv.data.get('opts_profession')).toEqual([
      { id: '3', label: 'Artisan', pos: '2' },
      { id: 1, label: 'Cadre', pos: 1 },
    ]);
    expect(kv.data.get('opts_frequence_visite')).toEqual([]);
    expect((kv.data.get('sites') as Array<Record<string, unknown>>)[0]).toMatchObject({
      site_nom: 'Lille',
      site_image_1: expect.stringMatching(/^2_1\.jpg\?_=\d+$/),
    });
    expect(app.timesTryUpdate).toBe(0);
  });

  it.each<[string, boolean, unknown, unknown]>([
    ['nothing stored', true, undefined, '7'],
    ['an empty stored version', true, '', 7],
    ['the same version', false, 7, '7'],
    ['a lower server version', false, 9, '7'],
    ['a higher server version', true, 6, '7'],
    ['server version 0 and nothing stored', false, undefined, 0],
  ])('with %s, lists are downloaded: %s', async (_, downloads, stored, latest) => {
    const { app, kv, server } = setup();
    healthyServer(server);
    if (stored !== undefined) kv.data.set('database', stored);
    server.answers.set('check_updates', [{ last_update: latest }]);

    app.updateApp();
    await elapse();

    expect(server.sent.filter((s) => LIST_ACTIONS.includes(s.action)).length).toBe(downloads ? 12 : 0);
    expect(kv.writes.includes('database')).toBe(downloads);
    expect(logs()).toContain('Updating done! No error!');
  });

  it('refreshes the stored member on an unchanged version', async () => {
    const { app, kv, server } = setup();
    healthyServer(server);
    kv.data.set('database', 7);
    kv.data.set('user', MEMBER);
    const updated = count(app.userUpdatedSource);

    app.updateApp();
    await elapse();

    expect(server.sent.find((s) => s.action === 'lecture_badge')?.fields['badge_id']).toBe('900041');
    expect((kv.data.get('user') as User).solde_points).toBe('180');
    expect(updated).toHaveLength(1);
    expect(logs().slice(-2)).toEqual(['User data updated', 'Updating done! No error!']);
  });

  it('skips the version check when the account identifier is variable', async () => {
    const { app, server } = setup({ settings: { enableApiIdVariable: true } });
    healthyServer(server);
    server.answers.delete('check_version');

    app.updateApp();
    await elapse();

    expect(server.count('check_version')).toBe(0);
    expect(logs()).toContain('Updating done! No error!');
  });

  it('runs four times 3 s apart against a failing server, then shows the failure alert', async () => {
    const { app, server, win, logger } = setup();

    app.updateApp();
    await elapse();
    // One failed run: the failing step and every later one report it.
    const reason = '500 - Internal Server Error';
    expect(errors()).toEqual([
      `Failed loadAppParameters: ${reason}`,
      `Failed getAppVersion: ${reason}`,
      `Failed compareAppVersion: ${reason}`,
      `Failed compareDbVersion: ${reason}`,
      `Failed updateDb: ${reason}`,
      `Failed loadUserContent: ${reason}`,
    ]);
    expect(logs().slice(-2)).toEqual(['Retry updateApp: 1', 'Updating interrupted! Error found 6']);

    await elapse(2999);
    expect(server.count('load_parametres')).toBe(1);
    await elapse(1);
    expect(server.count('load_parametres')).toBe(2);
    await elapse(60_000);

    const starts = server.sent.filter((s) => s.action === 'load_parametres').map((s) => s.at - server.sent[0].at);
    expect(starts).toEqual([0, 3000, 6000, 9000]);
    expect(logs().filter((l) => l.startsWith('Retry updateApp'))).toEqual([
      'Retry updateApp: 1',
      'Retry updateApp: 2',
      'Retry updateApp: 3',
    ]);
    expect(win.alert).toHaveBeenCalledTimes(1);
    expect(win.alert).toHaveBeenCalledWith(
      "L'application n'a pas pu être mise à jour",
      'Veuillez vérifier votre connexion Internet et réessayer',
    );
    expect(app.timesTryUpdate).toBe(0);
    expect(logs().at(-1)).toBe('Updating interrupted! Error found ' + logger.numErrs);
    expect(logger.numErrs).toBe(24);
  });

  it.each<[PlatformKey, string]>([
    ['ios', 'https://apps.example/velmora'],
    ['android', 'https://play.example/velmora'],
  ])('on %s an obsolete version shows the blocking alert with %s and is not retried', async (device, url) => {
    const { app, kv, server, win } = setup({ device });
    healthyServer(server);
    server.answers.set('check_version', [{ device, version_id: '2.5.0', status: 1 }]);
    kv.data.set('param_url_appstore', 'https://apps.example/velmora');
    kv.data.set('param_url_googlestore', 'https://play.example/velmora');

    app.updateApp();
    await elapse(30_000);

    expect(win.obsoleteAlert).toHaveBeenCalledExactlyOnceWith(url);
    expect(errors()).toEqual([
      'Failed compareAppVersion: app-obsolete',
      'Failed compareDbVersion: app-obsolete',
      'Failed updateDb: app-obsolete',
      'Failed loadUserContent: app-obsolete',
    ]);
    expect(logs()).toContain(`App obsolete (${device} 2.6.0)`);
    expect(server.count('load_parametres')).toBe(1);
    expect(server.count('check_updates')).toBe(0);
    expect(win.alert).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, unknown]>([
    ['an empty list', false, []],
    ['an object instead of a list', false, { device: 'android', version_id: '2.6.0', status: 1 }],
    ['a bare number', false, 1],
    ['the version with status 0', false, [{ device: 'android', version_id: '2.6.0', status: 0 }]],
    ['the version for the other platform', false, [{ device: 'ios', version_id: '2.6.0', status: 1 }]],
    ['the device in capitals and status "1"', true, [{ device: 'ANDROID', version_id: '2.6.0', status: '1' }]],
  ])('check_version answering %s: accepted %s', async (_, accepted, answer) => {
    const { app, server, win } = setup();
    healthyServer(server);
    server.answers.set('check_version', answer);

    app.updateApp();
    await elapse();

    expect(win.obsoleteAlert).toHaveBeenCalledTimes(accepted ? 0 : 1);
    expect(logs().includes('Updating done! No error!')).toBe(accepted);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an object', { last_update: '7' }],
    ['an entry without a version', [{}]],
  ])('check_updates answering %s fails the run and leads to a retry', async (_, answer) => {
    const { app, kv, server } = setup();
    healthyServer(server);
    kv.data.set('database', 5);
    server.answers.set('check_updates', answer);

    app.updateApp();
    await elapse();

    expect(errors()[0]).toMatch(/^Failed compareDbVersion: /);
    expect(errors()).toHaveLength(3);
    expect(logs()).toContain('Retry updateApp: 1');
    expect(server.sent.some((s) => LIST_ACTIONS.includes(s.action))).toBe(false);
    expect(kv.data.get('database')).toBe(5);
  });

  it('keeps a stored list when the server sends something other than a list for it', async () => {
    const { app, kv, server } = setup();
    healthyServer(server);
    const stored = [{ site_id: '1', site_nom: 'Arras' }];
    kv.data.set('sites', stored);
    server.answers.set('load_sites', { error: 'maintenance' });
    const dbUpdated = count(app.dbUpdatedSource);

    app.updateApp();
    await elapse();

    expect(errors()).toEqual([
      'Failed updateDb: Not a list: load_sites',
      'Failed loadUserContent: Not a list: load_sites',
    ]);
    expect(kv.data.get('sites')).toEqual([expect.objectContaining(stored[0])]);
    expect(kv.data.has('database')).toBe(false);
    expect(dbUpdated).toHaveLength(0);
  });

  it('stores no parameter from an answer whose code is the text "1", and goes on', async () => {
    const { app, kv, server } = setup();
    healthyServer(server);
    server.answers.set('load_parametres', { code_retour: '1', tableau_valeurs: { compte_nom: 'Velmora' } });

    app.updateApp();
    await elapse();

    expect(kv.data.has('param_compte_nom')).toBe(false);
    expect(kv.data.get('param_tranches_points')).toBe('100,200,300');
    expect(logs()).toContain('Updating done! No error!');
  });

  describe('offline', () => {
    it('on a phone shows the offline alert, waits once for the network and runs again 3 s after it returns', async () => {
      const { app, server, network, win } = setup({ onDevice: true });
      healthyServer(server);
      server.answers.set('check_version', [{ device: 'android', version_id: '3.1.0', status: 1 }]);
      network.online = false;

      app.updateApp();
      await elapse();
      app.updateApp();
      await elapse(60_000);

      expect(win.alert).toHaveBeenCalledTimes(2);
      expect(win.alert).toHaveBeenCalledWith(
        'Pas de connexion Internet',
        "L'application n'a pas reussi à se connecter à Internet. Le contenu n'a pas pu être mis à jour et certaines fonctions ne seront pas disponibles.",
      );
      expect(network.subscriptions).toBe(1);
      expect(logs().filter((l) => l === 'Network offline: subscribe to network')).toHaveLength(1);
      expect(server.sent).toEqual([]);

      network.connect();
      expect(network.listeners.size).toBe(0);
      await elapse(2999);
      expect(server.sent).toEqual([]);
      await elapse(1);
      expect(logs()).toContain('Updating done! No error!');
      expect(server.count('load_parametres')).toBe(1);
      // A new offline run may wait again.
      network.online = false;
      app.updateApp();
      await elapse();
      expect(network.subscriptions).toBe(2);
    });

    it('in a browser does not look at the network', async () => {
      const { app, server, network, win } = setup({ onDevice: false });
      healthyServer(server);
      network.online = false;

      app.updateApp();
      await elapse();

      expect([network.asked, network.subscriptions]).toEqual([0, 0]);
      expect(win.alert).not.toHaveBeenCalled();
      expect(logs()).toContain('Updating done! No error!');
    });
  });

  it('on a phone asks the installed version once and caches it', async () => {
    const { app, appVersion } = setup({ onDevice: true });
    expect([await app.getAppVersion(), await app.getAppVersion()]).toEqual(['3.1.0', '3.1.0']);
    expect(appVersion.getVersion).toHaveBeenCalledTimes(1);
  });
});

describe('AppService loadUserContent', () => {
  const OTHER = { ...MEMBER, client_id: '77', client_email: 'other@example.fr' };

  it.each<[string, Answer, string | null, boolean, boolean]>([
    ['code 1 with values', { code_retour: 1, tableau_valeurs: MEMBER }, null, false, false],
    ['code "1" as text with values', { code_retour: '1', tableau_valeurs: MEMBER }, null, false, false],
    ['code 0 without values', { code_retour: 0 }, 'CODE RETURN: 0', true, false],
    ['code 1 without values', { code_retour: 1, tableau_valeurs: {} }, 'CODE RETURN: 1', true, false],
    ['code -1 with the same member', { code_retour: -1, tableau_valeurs: MEMBER }, 'CODE RETURN: -1', true, false],
    [
      'code -1 with another member',
      { code_retour: '-1', tableau_valeurs: OTHER },
      'User data exception: -1',
      true,
      true,
    ],
    ['a server failure', HTTP_500, '500 - Internal Server Error', false, false],
    ['an answer that is no object (JSON null)', null, 'Not a member answer', false, false],
  ])('%s', async (_, answer, reason, loggedOut, sessionAlert) => {
    const { app, kv, server, win } = setup();
    kv.data.set('user', { ...MEMBER, solde_points: '10' });
    server.answers.set('lecture_badge', answer);
    const order: string[] = [];
    app.userLoggedOutSource.subscribe((user) => order.push('logout ' + user.client_id));
    app.userUpdatedSource.subscribe(() => order.push('updated'));
    win.alert.mockImplementation(async (title?: string) => {
      order.push('alert ' + title);
      return {} as HTMLIonAlertElement;
    });

    const outcome = app.loadUserContent().then(
      () => null,
      (r: unknown) => r,
    );

    expect(await outcome).toBe(reason);
    if (reason === null) {
      expect((kv.data.get('user') as User).solde_points).toBe('150');
      expect(order).toEqual(['updated']);
    } else {
      expect(kv.data.has('user')).toBe(!loggedOut);
      expect(order).toEqual([
        ...(loggedOut ? ['logout 41'] : []),
        ...(sessionAlert ? ['alert Expiration de la session'] : []),
      ]);
    }
  });

  it('fails with "no-user-login" when nobody is logged in, without asking the server', async () => {
    const { app, server } = setup();
    await expect(app.loadUserContent()).rejects.toBe('no-user-login');
    expect(server.sent).toEqual([]);
  });

  it('in the update sequence, a refusal logs out silently and the retry then succeeds', async () => {
    const { app, kv, server, win } = setup();
    healthyServer(server);
    kv.data.set('database', 7);
    kv.data.set('user', MEMBER);
    server.answers.set('lecture_badge', { code_retour: 0 });

    app.updateApp();
    await elapse();
    expect(errors()).toEqual(['Failed loadUserContent: CODE RETURN: 0']);
    expect(kv.data.has('user')).toBe(false);
    await elapse(3000);

    expect(logs().filter((l) => l === 'Updating done! No error!')).toHaveLength(1);
    expect(server.count('lecture_badge')).toBe(1);
    expect(win.alert).not.toHaveBeenCalled();
    expect(app.timesTryUpdate).toBe(0);
  });
});

describe('AppService member services', () => {
  describe('handleLoginData', () => {
    it('on code "1" answers yes at once, then stores the member and publishes the login', async () => {
      const { app, kv, win } = setup();
      const loggedIn = count(app.userLoggedInSource);

      expect(app.handleLoginData({ code_retour: '1', tableau_valeurs: MEMBER })).toBe(true);
      expect([kv.data.has('user'), loggedIn.length, app.suspendOnceTime]).toEqual([false, 0, false]);
      await elapse();

      expect((kv.data.get('user') as User).client_email).toBe('lea@example.fr');
      expect([loggedIn.length, app.suspendOnceTime]).toEqual([1, true]);
      expect(logs()).toEqual(['Login success', 'User data loged-in']);
      expect(win.alert).not.toHaveBeenCalled();
    });

    it.each<[Answer, string, string, string]>([
      [{ code_retour: 0 }, 'Missing password: 0', 'Erreur', 'Problème de mot de passe'],
      [{ code_retour: -1 }, 'Account does not exist: -1', 'Erreur', "Le compte n'existe pas"],
      [
        { code_retour: '-2' },
        'No validation OR no password: -2',
        'Validation requise',
        'Bienvenue à l\'application. Nous vous avons envoyé un email afin de confirmer votre adresse électronique. Veillez à vérifier votre "courrier indésirable"',
      ],
      [{ code_retour: -3 }, 'Email/password mismatch: -3', 'Erreur', 'Mot de passe erroné'],
      [{ code_retour: 5 }, 'Unknown Error 5', 'Erreur', 'CODE RETURN: 5'],
      [{ code_retour: 'refused' }, 'Unknown Error refused', 'Erreur', 'CODE RETURN: refused'],
      [{ code_retour: 1 }, 'Unknown Error 1', 'Erreur', 'CODE RETURN: 1'],
    ])('%j answers no, logs %j and shows (%s, %s)', async (answer, line, title, message) => {
      const { app, kv, win } = setup();
      const loggedIn = count(app.userLoggedInSource);

      expect(app.handleLoginData(answer)).toBe(false);
      await elapse();

      expect(logs()).toEqual([line]);
      expect(win.alert).toHaveBeenCalledExactlyOnceWith(title, message);
      expect([kv.data.has('user'), loggedIn.length, app.suspendOnceTime]).toEqual([false, 0, false]);
    });
  });

  describe('logout and the member-event watchers', () => {
    it('publishes the removed member once and the watchers reset the blocking flags and geofencing', async () => {
      const { app, kv, geo } = setup();
      kv.data.set('user', MEMBER);
      kv.data.set('param_blocked_push', true);
      kv.data.set('param_blocked_geofence', true);
      app.registerAppServices();
      app.registerAppServices();
      const removed = count(app.userLoggedOutSource);

      await app.logoutUser();
      await elapse();

      expect(removed).toEqual([expect.objectContaining({ client_id: '41', client_email: 'lea@example.fr' })]);
      expect(kv.data.has('user')).toBe(false);
      expect([kv.data.get('param_blocked_push'), kv.data.get('param_blocked_geofence')]).toEqual(['', '']);
      expect(geo.geofenceDestroy).toHaveBeenCalledTimes(1);
      expect(logs()).toEqual(['User logged out: lea@example.fr']);
    });

    it('fails and publishes nothing with nobody logged in', async () => {
      const { app } = setup();
      const removed = count(app.userLoggedOutSource);
      await expect(app.logoutUser()).rejects.toBe('no-user-login');
      expect(removed).toEqual([]);
    });

    it.each<[string, SetupOptions, unknown, () => Promise<string>, string[], unknown]>([
      ['"always" starts geofencing', {}, undefined, async () => 'always', ['init'], undefined],
      ['"when_in_use" does nothing more', {}, undefined, async () => 'when_in_use', [], undefined],
      ['a refusal stops geofencing and blocks it', {}, '', () => Promise.reject('denied'), ['destroy'], true],
      ['a blocked geofence asks nothing', {}, true, async () => 'always', [], true],
      ['outside a phone nothing is asked', { onDevice: false }, undefined, async () => 'always', [], undefined],
      [
        'with geofencing off nothing is asked',
        { settings: { enableGeofence: false } },
        undefined,
        async () => 'always',
        [],
        undefined,
      ],
    ])('on a member update: %s', async (_, options, blocked, answer, calls, blockedAfter) => {
      const { app, kv, geo } = setup({ onDevice: true, settings: { enableGeofence: true }, ...options });
      if (blocked !== undefined) kv.data.set('param_blocked_geofence', blocked);
      const done: string[] = [];
      geo.grantLocationPermission.mockImplementation(answer);
      geo.geofenceInit.mockImplementation(async () => void done.push('init'));
      geo.geofenceDestroy.mockImplementation(async () => void done.push('destroy'));
      app.registerAppServices();

      app.userUpdatedSource.next();
      await elapse();

      const asked = blocked !== true && options.onDevice !== false && options.settings?.enableGeofence !== false;
      expect(geo.grantLocationPermission.mock.calls).toEqual(asked ? [[true, false]] : []);
      expect(done).toEqual(calls);
      expect(kv.data.get('param_blocked_geofence')).toBe(blockedAfter);
    });
  });

  describe('recoverOldUserLogin', () => {
    function withOldKeys(badge: string, client: string) {
      const ctx = setup();
      ctx.small.setItem('badge_id', badge);
      ctx.small.setItem('client_id', client);
      return ctx;
    }
    const oldKeys = (small: MapSettings) => [small.getItem('badge_id'), small.getItem('client_id')];

    it('takes over the older login once, behind the loading indicator, and empties the old keys', async () => {
      const { app, kv, small, server, win } = withOldKeys('900041', '41');
      server.answers.set('lecture_badge', { code_retour: 1, tableau_valeurs: MEMBER });
      const loggedIn = count(app.userLoggedInSource);

      app.recoverOldUserLogin();
      app.recoverOldUserLogin();
      await elapse();
      app.recoverOldUserLogin();
      await elapse();

      expect(server.sent.map((s) => [s.action, s.fields['badge_id']])).toEqual([['lecture_badge', '900041']]);
      expect(win.loading).toHaveBeenCalledExactlyOnceWith('Vos données de compte sont en cours de vérification');
      expect(win.dismissLoading).toHaveBeenCalledTimes(1);
      expect((kv.data.get('user') as User).client_id).toBe('41');
      expect(loggedIn).toHaveLength(1);
      expect(oldKeys(small)).toEqual(['', '']);
      expect(logs()).toEqual(['Exists old user connection', 'Recovered old user connection']);
    });

    it.each([
      ['', '41'],
      ['900041', ''],
    ])('with badge_id %j and client_id %j does nothing and keeps both keys', async (badge, client) => {
      const { app, small, server, win } = withOldKeys(badge, client);
      app.recoverOldUserLogin();
      await elapse();
      expect(server.sent).toEqual([]);
      expect(win.loading).not.toHaveBeenCalled();
      expect(oldKeys(small)).toEqual([badge, client]);
    });

    it.each<[string, Answer, string, boolean]>([
      ['a refusal without values', { code_retour: 0 }, 'CODE RETURN: 0', false],
      [
        'another member',
        { code_retour: -1, tableau_valeurs: { ...MEMBER, client_id: '77' } },
        'User data exception: -1',
        true,
      ],
      ['a server failure', HTTP_500, '500 - Internal Server Error', false],
    ])('on %s logs the reason and empties the old keys', async (_, answer, reason, sessionAlert) => {
      const { app, kv, small, server, win } = withOldKeys('900041', '41');
      server.answers.set('lecture_badge', answer);
      const loggedIn = count(app.userLoggedInSource);

      app.recoverOldUserLogin();
      await elapse();

      expect(errors()).toContain(reason);
      expect(oldKeys(small)).toEqual(['', '']);
      expect(kv.data.has('user')).toBe(false);
      expect(loggedIn).toEqual([]);
      expect(win.dismissLoading).toHaveBeenCalledTimes(1);
      expect(win.alert.mock.calls).toEqual(sessionAlert ? [['Expiration de la session']] : []);
    });

    it('does not ask the server when a member is already stored', async () => {
      const { app, kv, small, server } = withOldKeys('900041', '41');
      kv.data.set('user', MEMBER);
      app.recoverOldUserLogin();
      await elapse();
      expect(server.sent).toEqual([]);
      expect(errors()).toEqual(['no-need-recover']);
      expect(oldKeys(small)).toEqual(['', '']);
    });
  });

  describe('generateQRCode', () => {
    /** The width and height of a PNG from its header, and its pixel rows. */
    async function readPng(dataUrl: string) {
      const [prefix, base64] = dataUrl.split(',');
      expect(prefix).toBe('data:image/png;base64');
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const view = new DataView(bytes.buffer);
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect(String.fromCharCode(...bytes.subarray(12, 16))).toBe('IHDR');
      const width = view.getUint32(16);
      const height = view.getUint32(20);
      const idat: Uint8Array[] = [];
      for (let at = 8; at < bytes.length;) {
        const length = view.getUint32(at);
        if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'IDAT') {
          idat.push(bytes.slice(at + 8, at + 8 + length));
        }
        at += 12 + length;
      }
      const zlib = new Uint8Array(await new Blob(idat as BlobPart[]).arrayBuffer());
      const inflated = new Response(zlib).body!.pipeThrough(new DecompressionStream('deflate'));
      const raw = new Uint8Array(await new Response(inflated).arrayBuffer());
      const rowBytes = Math.ceil(width / 8) + 1;
      const dark = (x: number, y: number) => ((raw[y * rowBytes + 1 + (x >> 3)] >> (7 - (x & 7))) & 1) === 0;
      return { width, height, dark, rawLength: raw.length, rowBytes };
    }

    it.each([
      [4, 164],
      [10, 410],
    ])('draws version 4 with a 4-module quiet zone: module size %i gives %i pixels', async (size, side) => {
      vi.useRealTimers();
      const { app } = setup();
      const text = 'VLM-900041-7F3A';

      const png = await readPng(await app.generateQRCode(text, size));

      expect([png.width, png.height, png.rawLength]).toEqual([side, side, side * png.rowBytes]);
      const modules = encodeQr(text);
      expect(modules.size).toBe(33);
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          const row = Math.floor(y / size) - 4;
          const col = Math.floor(x / size) - 4;
          const expected = row >= 0 && col >= 0 && row < 33 && col < 33 && !!modules.get(row, col);
          if (png.dark(x, y) !== expected) throw new Error(`pixel ${x},${y} should be ${expected ? 'dark' : 'light'}`);
        }
      }
      // The finder pattern's corner is the first dark pixel.
      expect([png.dark(4 * size - 1, 4 * size - 1), png.dark(4 * size, 4 * size)]).toEqual([false, true]);
      expect(logs()).toEqual(['Generating QRCode']);
    });

    it('uses the default module size of 4', async () => {
      vi.useRealTimers();
      const { app } = setup();
      expect((await readPng(await app.generateQRCode('A'))).width).toBe(164);
    });

    it('encodes up to 78 bytes and refuses 79 instead of choosing a larger symbol', async () => {
      const { app } = setup();
      await expect(app.generateQRCode('x'.repeat(78))).resolves.toMatch(/^data:image\/png;base64,/);
      await expect(app.generateQRCode('x'.repeat(79))).rejects.toMatch(/version cannot contain/);
      // Counted in bytes: 39 two-byte letters fill the symbol, 40 do not.
      await expect(app.generateQRCode('é'.repeat(39))).resolves.toBeTruthy();
      await expect(app.generateQRCode('é'.repeat(40))).rejects.toMatch(/version cannot contain/);
    });

    it('refuses an empty text', async () => {
      const { app } = setup();
      await expect(app.generateQRCode('')).rejects.toBe('No input text');
    });
  });

  describe('showQuestionnaire', () => {
    const now = new Date(2026, 2, 10, 12, 0, 0);
    const hoursAgo = (h: number) => {
      const d = new Date(now.getTime() - h * 3600_000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
    };

    it.each<[string, string, unknown, boolean, string | null]>([
      ['47 h ago, 12.5 spent', hoursAgo(47), '12.5', true, null],
      ['49 h ago', hoursAgo(49), '12.5', false, 'Questionnaire: Passed delayed time'],
      ['an amount of 0', hoursAgo(2), '0.00', false, 'Questionnaire: montant 0'],
      ['a negative amount', hoursAgo(2), -3, false, 'Questionnaire: montant 0'],
      ['an amount that is no number', hoursAgo(2), 'n/a', true, null],
      ['no date', '0000-00-00 00:00:00', '12.5', false, 'Questionnaire: invalid date'],
      ['an invalid date', '2026-xx-09', '12.5', false, 'Questionnaire: invalid date'],
    ])('last visit %s', (_, last_visite, last_montant, offered, line) => {
      vi.setSystemTime(now);
      const { app } = setup();
      expect(app.showQuestionnaire({ ...MEMBER, last_visite, last_montant } as never)).toBe(offered);
      expect(logs()).toEqual(line ? [line] : []);
    });
  });

  describe('generateQuestionnaireUrl', () => {
    it('asks the survey encoder with the last visit and puts its answer after the page address', async () => {
      const { app, kv, server } = setup();
      kv.data.set('param_sondrix_id', 'SX9');
      kv.data.set('user', {
        ...MEMBER,
        last_site: '2',
        last_visite: '2026-03-09 19:30:00',
        last_ticket: 'T88',
        last_caisse: '1',
        last_vendeur: 'V4',
        last_montant: '12.5',
      });
      server.answers.set('qr_encode', 'k=ab12%3D');

      const url = await app.generateQuestionnaireUrl();

      expect(url).toBe(TestBed.inject(AppConfig).settings.serverdomain_q_html + '?k=ab12%3D');
      expect(server.sent[0].fields).toEqual({
        c: 'SX9',
        s: '2',
        d: '2026-03-09 19:30:00',
        t: 'T88',
        r: '1',
        v: 'V4',
        m: '12.5',
      });
      expect(logs()).toEqual(['Generated questionnaire url: ' + url]);
    });

    it.each<[string, unknown, boolean, Answer, string]>([
      ['no survey account', '', true, 'k=1', 'Sondrix id is empty'],
      ['nobody logged in', 'SX9', false, 'k=1', 'User no login'],
      ['an answer that is no text', 'SX9', true, { k: 1 }, 'No survey address from the encoder'],
      ['a failing encoder', 'SX9', true, HTML_PAGE, expect.stringMatching(/JSON/) as unknown as string],
    ])('fails with %s', async (_, sondrix, member, answer, reason) => {
      const { app, kv, server } = setup();
      kv.data.set('param_sondrix_id', sondrix);
      if (member) kv.data.set('user', MEMBER);
      server.answers.set('qr_encode', answer);
      await expect(app.generateQuestionnaireUrl()).rejects.toEqual(reason);
    });
  });

  describe('showCollectReward', () => {
    it.each<[string, string, string, number, string]>([
      ['150 points, nothing collected', '150', '0', 0, 'Reward to collect: n°1 (100 pts)'],
      ['250 points, tier 1 collected', '250', '1', 1, 'Reward to collect: n°2 (200 pts)'],
      ['exactly 300 points', '300', '3', 2, 'Reward to collect: n°3 (300 pts)'],
      ['an empty balance counts as 0 against a 0 threshold', '', '', 0, 'Reward to collect: n°1 (0 pts)'],
    ])('%s: offers the tier', async (_, solde_points, fid_kdo, index, line) => {
      const { app, kv } = setup();
      kv.data.set('param_tranches_points', solde_points === '' ? '0,200' : '100,200,300');
      kv.data.set('param_tranches_cadeaux', 'Café,Dessert,Menu');
      kv.data.set('user', { ...MEMBER, solde_points, fid_kdo });

      const offer = await app.showCollectReward();

      expect(offer).toEqual({
        kdo_index: index,
        fid_kdo: parseInt(fid_kdo, 10) || 0,
        tranches_points: solde_points === '' ? ['0', '200'] : ['100', '200', '300'],
        tranches_cadeaux: ['Café', 'Dessert', 'Menu'],
      });
      expect(logs()).toEqual([line]);
    });

    it.each<[string, string, string, string]>([
      ['tier 1 collected', '150', '1', 'Reward n°1 (100 pts) is collected'],
      ['only the highest tier reached is offered', '350', '4', 'Reward n°3 (300 pts) is collected'],
      ['below every threshold', '50', '0', 'Points is not enough: 50'],
    ])('fails when %s', async (_, solde_points, fid_kdo, reason) => {
      const { app, kv } = setup();
      kv.data.set('param_tranches_points', '100,200,300');
      kv.data.set('user', { ...MEMBER, solde_points, fid_kdo });
      await expect(app.showCollectReward()).rejects.toBe(reason);
      expect(logs()).toEqual([reason]);
    });

    it('fails without a member, and finds nothing to reach without thresholds', async () => {
      const { app, kv } = setup();
      await expect(app.showCollectReward()).rejects.toBe('No reward to collect: no login');
      kv.data.set('user', MEMBER);
      await expect(app.showCollectReward()).rejects.toBe('Points is not enough: 150');
    });
  });

  describe('rechercheFilleuls', () => {
    it.each<[string, Answer, unknown[]]>([
      ['a list', [{ prenom: 'Tom', validation: 1 }], [{ prenom: 'Tom', validation: 1 }]],
      ['an object', { code_retour: 0 }, []],
      ['JSON null', null, []],
    ])('completes with the friends for %s', async (_, answer, friends) => {
      const { app, kv, server } = setup();
      kv.data.set('user', MEMBER);
      server.answers.set('recherche_filleuls', answer);
      await expect(app.rechercheFilleuls()).resolves.toEqual(friends);
      expect(server.sent[0].fields['client_id']).toBe('41');
    });

    it('fails with nobody logged in or a failing server', async () => {
      const { app, kv } = setup();
      await expect(app.rechercheFilleuls()).rejects.toBe('no-user-login');
      kv.data.set('user', MEMBER);
      await expect(app.rechercheFilleuls()).rejects.toBe('500 - Internal Server Error');
    });
  });

  describe('validateApiId', () => {
    it.each<[string, boolean, Answer]>([
      ['an empty list', true, []],
      ['a refusal object', true, { error: 'unknown account' }],
      ['an HTML page', false, HTML_PAGE],
      ['an HTTP error', false, HTTP_500],
    ])('%s answering the candidate gives success: %s', async (_, ok, answer) => {
      const { app, server } = setup();
      server.answers.set('check_version', answer);
      const outcome = app.validateApiId('ACC-NEW').then(
        () => true,
        () => false,
      );
      expect(await outcome).toBe(ok);
      expect(server.sent[0].fields).toEqual({ action: 'check_version', api_id: 'ACC-NEW' });
    });
  });
});
