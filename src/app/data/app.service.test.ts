import { TestBed } from '@angular/core/testing';
import { UPDATE_DEADLINE_MS } from './content-sync.service';
import { DbService } from './db.service';
import type { User } from './records';
import { reasonOf } from './wire';
import { type PlatformKey } from '../native/platform';
import { cardSnapshot } from '../../testing/card-snapshot';
import { FakeSecureStorage, MapSettings } from '../../testing/fakes';
import { CapacitorSecureStore } from '../native/secure-store.port';
import {
  type Answer,
  HTML_PAGE,
  HTTP_500,
  LIST_ACTIONS,
  MEMBER,
  RawBody,
  SlowBody,
  healthyServer,
} from '../../testing/fake-server';
import { type SetupOptions, count, elapse, errors, logs, setupApp, startAppHarness } from '../../testing/app-harness';

beforeEach(() => startAppHarness());

function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (failure) {
    return (failure as Error).message;
  }
  throw new Error('valid JSON');
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppService update sequence', () => {
  it('on a first start stores parameters, downloads all twelve lists and stores the version once', async () => {
    const { app, sync, kv, server } = setupApp();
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
    expect(sync.timesTryUpdate).toBe(0);
  });

  it.each<[string, boolean, unknown, unknown]>([
    ['nothing stored', true, undefined, '7'],
    ['an empty stored version', true, '', 7],
    ['the same version', false, 7, '7'],
    ['a lower server version', false, 9, '7'],
    ['a higher server version', true, 6, '7'],
    ['server version 0 and nothing stored', false, undefined, 0],
  ])('with %s, lists are downloaded: %s', async (_, downloads, stored, latest) => {
    const { app, kv, server } = setupApp();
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
    const { app, kv, server } = setupApp();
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
    const { app, server } = setupApp({ settings: { enableApiIdVariable: true } });
    healthyServer(server);
    server.answers.delete('check_version');

    app.updateApp();
    await elapse();

    expect(server.count('check_version')).toBe(0);
    expect(logs()).toContain('Updating done! No error!');
  });

  it('runs four times 3 s apart against a failing server, then shows the failure alert', async () => {
    const { app, sync, server, win, logger } = setupApp();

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
    expect(sync.timesTryUpdate).toBe(0);
    expect(logs().at(-1)).toBe('Updating interrupted! Error found ' + logger.numErrs);
    expect(logger.numErrs).toBe(24);
  });

  it('refuses a list over the size limit with its own log line, keeps the stored one, and says the answer was unreadable', async () => {
    const { app, kv, server, win } = setupApp({ settings: { answerLimitMegabytes: 1 } });
    healthyServer(server);
    kv.data.set('sites', [{ site_id: '1', site_nom: 'Kept' }]);
    const row = { site_id: '1', site_nom: 'Lille', site_description: 'x'.repeat(1000) };
    server.answers.set(
      'load_sites',
      Array.from({ length: 1200 }, (_, i) => ({ ...row, site_id: String(i + 1) })),
    );

    app.updateApp();
    await elapse(60_000);

    expect(errors()).toContain('Answer over the size limit of 1 MB refused: load_sites');
    expect(errors()).toContain('Failed updateDb: Answer too large');
    // Not asked again: the same answer would come back as large.
    expect(server.count('load_sites')).toBe(1);
    expect(logs().filter((l) => l.startsWith('Retry updateApp'))).toEqual([]);
    expect(win.alert).toHaveBeenCalledTimes(1);
    expect(win.alert).toHaveBeenCalledWith(
      "L'application n'a pas pu être mise à jour",
      'Le serveur a envoyé une réponse illisible. Réessayez plus tard.',
    );
    expect((kv.data.get('sites') as Record<string, unknown>[]).map((site) => site['site_nom'])).toEqual(['Kept']);
  });

  it.each<[PlatformKey, string]>([
    ['ios', 'https://apps.example/velmora'],
    ['android', 'https://play.example/velmora'],
  ])('on %s an obsolete version shows the blocking alert with %s and is not retried', async (device, url) => {
    const { app, kv, server, win } = setupApp({ device });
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
    ['the version with status 0', false, [{ device: 'android', version_id: '2.6.0', status: 0 }]],
    ['the version for the other platform', false, [{ device: 'ios', version_id: '2.6.0', status: 1 }]],
    ['the device in capitals and status "1"', true, [{ device: 'ANDROID', version_id: '2.6.0', status: '1' }]],
  ])('check_version answering %s: accepted %s', async (_, accepted, answer) => {
    const { app, server, win } = setupApp();
    healthyServer(server);
    server.answers.set('check_version', answer);

    app.updateApp();
    await elapse();

    expect(win.obsoleteAlert).toHaveBeenCalledTimes(accepted ? 0 : 1);
    expect(logs().includes('Updating done! No error!')).toBe(accepted);
  });

  it.each<[string, boolean, unknown, string[]]>([
    [
      'an iOS entry with an empty version beside this one',
      true,
      [
        { device: 'ios', version_id: '', status: 1 },
        { device: 'android', version_id: '2.6.0', status: 1 },
      ],
      ['Skipped 1 row of check_version without version_id'],
    ],
    [
      'entries that are no objects beside this one',
      true,
      [7, null, { device: 'android', version_id: '2.6.0', status: '1', date: { y: 2026 } }],
      ['Skipped 2 rows of check_version that are not objects'],
    ],
    [
      'a malformed entry for this version beside an older one',
      false,
      [
        { device: { os: 'android' }, version_id: '2.6.0', status: 1 },
        { device: 'android', version_id: '2.5.0', status: 1 },
      ],
      ['Skipped 1 row of check_version without device'],
    ],
  ])(
    'check_version answering %s judges with the well-formed entries: accepted %s',
    async (_, accepted, answer, skipped) => {
      const { app, server, win } = setupApp();
      healthyServer(server);
      server.answers.set('check_version', answer);

      app.updateApp();
      await elapse();

      expect(logs()).toEqual(expect.arrayContaining(skipped));
      expect(win.obsoleteAlert).toHaveBeenCalledTimes(accepted ? 0 : 1);
      expect(logs().includes('Updating done! No error!')).toBe(accepted);
    },
  );

  it.each<[string, unknown]>([
    ['an object instead of a list', { device: 'android', version_id: '2.6.0', status: 1 }],
    ['an empty object', {}],
    ['JSON null', null],
    ['a bare number', 42],
    ['a text', 'x'],
    ['a list of rows that are no objects', [7, 'android']],
    ['a list of rows without their version', [{ device: 'android', status: 1 }]],
    ['a list of rows with an object for a version', [{ device: 'android', version_id: { v: '2.6.0' }, status: 1 }]],
  ])('check_version answering %s is no verdict: the step fails and is retried, nothing blocks', async (_, answer) => {
    const { app, server, win } = setupApp();
    healthyServer(server);
    server.answers.set('check_version', answer);

    app.updateApp();
    await elapse();

    expect(win.obsoleteAlert).not.toHaveBeenCalled();
    expect(errors()[0]).toMatch(/^Failed compareAppVersion: (Not a version list|No usable row) in check_version$/);
    expect(logs()).toContain('Retry updateApp: 1');
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an object', { last_update: '7' }],
    ['an entry without a version', [{}]],
  ])('check_updates answering %s fails the run and leads to a retry', async (_, answer) => {
    const { app, kv, server } = setupApp();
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

  it.each<[string, Answer, string]>([
    ['something other than a list', { error: 'maintenance' }, 'Not a list: load_promos'],
    ['an error status', HTTP_500, '500 - Internal Server Error'],
    ['an HTML page', HTML_PAGE, parserMessage('<html><body>Maintenance</body></html>')],
  ])(
    'a list answering %s keeps its stored rows; the other lists are replaced, the version waits for the next run',
    async (_, answer, reason) => {
      const { app, kv, server } = setupApp();
      healthyServer(server);
      const stored = [{ promotion_id: '1', promotion_title: 'Kept' }];
      kv.data.set('promos', stored);
      kv.data.set('sites', [{ site_id: '1', site_nom: 'Arras' }]);
      kv.data.set('database', 5);
      server.answers.set('load_promos', answer);
      const dbUpdated = count(app.dbUpdatedSource);

      app.updateApp();
      await elapse();

      expect(errors()[0]).toEqual(`Failed updateDb: ${reason}`);
      expect(logs()).toContain('Retry updateApp: 1');
      expect(kv.data.get('promos')).toEqual([expect.objectContaining(stored[0])]);
      expect((kv.data.get('sites') as Record<string, unknown>[]).map((site) => site['site_nom'])).toEqual(['Lille']);
      expect(kv.data.get('opts_profession')).toHaveLength(2);
      expect(kv.data.get('database')).toBe(5);
      expect(dbUpdated).toHaveLength(0);
    },
  );

  it.each<[string, unknown, number]>([
    ['a version with a decimal part', '8.0', 8],
    ['a date and time', '2026-05-01 10:00:00', 2026],
    ['digits followed by letters', '12abc', 12],
    ['a number with a fraction', 7.5, 7],
  ])('check_updates answering %s reads its leading digits and downloads', async (_, latest, version) => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    kv.data.set('database', 5);
    server.answers.set('check_updates', [{ last_update: latest }]);

    app.updateApp();
    await elapse();

    expect(kv.data.get('database')).toBe(version);
    expect(logs()).toContain('Updating done! No error!');
  });

  it.each<[string, unknown]>([
    ['a text of 400 digits', '9'.repeat(400)],
    ['a number past the safe integers', 1e20],
    ['a text without digits', 'abc'],
    ['an object', { v: 8 }],
  ])('check_updates answering %s fails the step and keeps the stored content', async (_, latest) => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    kv.data.set('database', 5);
    server.answers.set('check_updates', [{ last_update: latest }]);

    app.updateApp();
    await elapse();

    expect(errors()[0]).toBe('Failed compareDbVersion: No content version in check_updates');
    expect(server.sent.some((s) => LIST_ACTIONS.includes(s.action))).toBe(false);
    expect(kv.data.get('database')).toBe(5);
  });

  it('gives up a run past its deadline, even on a step that never ends, and retries', async () => {
    const { app, server } = setupApp();
    healthyServer(server);
    vi.spyOn(TestBed.inject(DbService), 'cleanGeolocation').mockReturnValue(new Promise<void>(() => undefined));

    app.updateApp();
    await elapse(UPDATE_DEADLINE_MS - 1);
    expect(errors()).toEqual([]);
    await elapse(1);

    expect(errors()[0]).toBe('Failed cleanGeolocation: Update time-out');
    expect(logs()).toContain('Retry updateApp: 1');
    expect(server.sent).toEqual([]);
  });

  it('leaves out the rows that are no objects or lack their identifier, logs each kind once, stores the rest', async () => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    server.answers.set('load_promos', [
      { promotion_id: '8', promotion_title: 'Menu duo' },
      { promotion_id: '', promotion_title: 'Brouillon' },
      { promotion_title: 'Sans numéro' },
      { promotion_id: { n: 9 }, promotion_title: 'Numéro illisible' },
      7,
      null,
    ]);
    const dbUpdated = count(app.dbUpdatedSource);

    app.updateApp();
    await elapse();

    expect(logs()).toEqual(
      expect.arrayContaining([
        'Skipped 2 rows of load_promos that are not objects',
        'Skipped 3 rows of load_promos without promotion_id',
      ]),
    );
    expect(logs().filter((line) => line.startsWith('Skipped'))).toHaveLength(2);
    expect((kv.data.get('promos') as Record<string, unknown>[]).map((p) => p['promotion_title'])).toEqual(['Menu duo']);
    expect(kv.data.get('database')).toBe(7);
    expect(dbUpdated).toHaveLength(1);
    expect(errors()).toEqual([]);
  });

  it('reads the known fields only: unknown ones of every type are ignored, a known one of the wrong type is empty', async () => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    server.answers.set('load_sites', [
      {
        site_id: '3',
        site_nom: { fr: 'Douai' },
        site_ville: 'Douai',
        photos: ['a.jpg', 'b.jpg'],
        horaires_detail: { lundi: '11-23' },
        note: 4.5,
        ouvert: true,
        fermeture: null,
      },
    ]);
    server.answers.set('load_professions', [
      { profession_id: '3', profession_label: 'Artisan', profession_pos: '2', traductions: { en: 'Craftsman' } },
    ]);

    app.updateApp();
    await elapse();

    const [site] = kv.data.get('sites') as Record<string, unknown>[];
    expect(site).toMatchObject({ site_id: '3', site_nom: '', site_ville: 'Douai' });
    expect(
      Object.keys(site).filter((name) => !name.startsWith('site_') && !['distance', 'time'].includes(name)),
    ).toEqual([]);
    expect(kv.data.get('opts_profession')).toEqual([{ id: '3', label: 'Artisan', pos: '2' }]);
    expect(logs()).toContain('Updating done! No error!');
  });

  it.each<[string, unknown]>([
    ['rows that are no objects', [1, 'a', null, true, [2]]],
    ['rows without their identifier', [{ site_nom: 'Douai' }, { site_id: '', site_nom: 'Lens' }, { site_id: '  ' }]],
    ['an identifier of the wrong type', [{ site_id: { n: 3 }, site_nom: 'Douai' }]],
  ])('load_sites with only %s is no verdict: the stored lists and version stay, the run retries', async (_, answer) => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    const stored = [{ site_id: '1', site_nom: 'Arras' }];
    kv.data.set('sites', stored);
    kv.data.set('database', 5);
    server.answers.set('load_sites', answer);

    app.updateApp();
    await elapse();

    expect(errors()[0]).toBe('Failed updateDb: No usable row in load_sites');
    expect(logs()).toContain('Retry updateApp: 1');
    expect(kv.data.get('sites')).toEqual([expect.objectContaining(stored[0])]);
    expect(kv.data.get('database')).toBe(5);
    // Each list on its own: the good lists of the same run are stored all the same.
    expect(kv.writes).toEqual(expect.arrayContaining(['categories', 'opts_profession']));
  });

  it('cuts names to 256 characters and texts to 64 KB when storing', async () => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    server.answers.set('load_sites', [
      { site_id: '2', site_nom: 'N'.repeat(1_000_000), site_horaires: 'h'.repeat(70_000) },
    ]);

    app.updateApp();
    await elapse();

    const [site] = kv.data.get('sites') as Array<Record<string, string>>;
    expect([site['site_nom'].length, site['site_horaires'].length]).toEqual([256, 64 * 1024]);
  });

  it.each<[string, unknown, unknown[]]>([
    [
      'rows without their id',
      [
        { profession_label: 'Cadre', profession_pos: 1 },
        { profession_label: 'Artisan', profession_pos: '2' },
      ],
      [
        { id: '', label: 'Cadre', pos: 1 },
        { id: '', label: 'Artisan', pos: '2' },
      ],
    ],
    [
      'one placeholder row whose id is empty',
      [{ profession_id: '', profession_label: 'Non renseigné', profession_pos: 0 }],
      [{ id: '', label: 'Non renseigné', pos: 0 }],
    ],
    [
      'rows that are no objects beside one that is',
      [7, null, 'x', { profession_id: 3, profession_label: 'Artisan' }],
      [{ id: 3, label: 'Artisan', pos: '' }],
    ],
  ])('an option list of %s is stored entry by entry, and every list with it', async (_, rows, entries) => {
    const { app, kv, server, win } = setupApp();
    healthyServer(server);
    server.answers.set('load_professions', rows);
    const dbUpdated = count(app.dbUpdatedSource);

    app.updateApp();
    await elapse(60_000);

    expect(kv.data.get('opts_profession')).toEqual(entries);
    expect((kv.data.get('sites') as Record<string, unknown>[]).map((site) => site['site_nom'])).toEqual(['Lille']);
    expect(kv.data.get('database')).toBe(7);
    expect(dbUpdated).toHaveLength(1);
    expect(errors()).toEqual([]);
    expect(win.alert).not.toHaveBeenCalled();
  });

  describe('over a slow link', () => {
    /** Restaurants as a platform that does not compress sends them: about 650 bytes each. */
    const restaurants = (n: number) =>
      JSON.stringify(
        Array.from({ length: n }, (_, i) => ({
          site_id: String(i + 1),
          site_nom: `Velmora ${i + 1}`,
          site_adresse: `${i + 1} rue de la République`,
          site_description: 'Une brasserie au cœur de la ville. '.repeat(16),
        })),
      );

    it.each<[string, number, number]>([
      // About 65 s: past the time a request may take without a byte many times over, but steady.
      ['2,000 restaurants at 20 kB/s', 2000, 20_000],
      // About 130 s: still coming in at the run's deadline.
      ['2,000 restaurants at 10 kB/s', 2000, 10_000],
    ])('%s are stored, with no retry', async (_, n, rate) => {
      const { app, kv, server, win } = setupApp();
      healthyServer(server);
      const body = restaurants(n);
      server.answers.set('load_sites', new SlowBody(body, rate));

      app.updateApp();
      await elapse((body.length / rate) * 1000 + 5_000);

      expect(errors()).toEqual([]);
      expect(kv.data.get('database')).toBe(7);
      expect(await TestBed.inject(DbService).getRestos()).toHaveLength(n);
      expect(server.count('load_sites')).toBe(1);
      expect(win.alert).not.toHaveBeenCalled();
    });

    it('gives up a list that goes silent for 15 s mid-answer, and retries', async () => {
      const { app, kv, server } = setupApp();
      healthyServer(server);
      server.answers.set('load_sites', new SlowBody(restaurants(2000), 20_000, 400_000));

      app.updateApp();
      // 20 s of bytes, then silence.
      await elapse(20_000 + 14_000);
      expect(errors()).toEqual([]);
      await elapse(2_000);

      expect(errors()[0]).toBe('Failed updateDb: Time-out after 15 s');
      expect(logs()).toContain('Retry updateApp: 1');
      expect(kv.data.has('database')).toBe(false);
    });
  });

  it('reads a number past every finite one (1e999) as unreadable wherever it comes: no balance or row of "Infinity"', async () => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    kv.data.set('user', MEMBER);
    kv.data.set('param_pts_parrainage', '50');
    server.answers.set('load_sites', new RawBody('[{"site_id":"2","site_latitude":1e999,"site_position":-1e999}]'));
    server.answers.set('load_parametres', new RawBody('{"code_retour":1,"tableau_valeurs":{"pts_parrainage":1e999}}'));
    const member = JSON.stringify(MEMBER).slice(0, -1);
    server.answers.set(
      'lecture_badge',
      new RawBody(`{"code_retour":1,"tableau_valeurs":${member},"solde_points":1e999}}`),
    );

    app.updateApp();
    await elapse();

    expect(kv.data.get('sites')).toEqual([expect.objectContaining({ site_latitude: null, site_position: null })]);
    expect(kv.data.get('param_pts_parrainage')).toBe('50');
    expect((kv.data.get('user') as User).solde_points).toBeNull();
  });

  it('cuts parameter texts as content texts when storing, and ignores objects and lists', async () => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    server.answers.set('load_parametres', {
      code_retour: 1,
      tableau_valeurs: {
        compte_nom: 'V'.repeat(1_000_000),
        reglement: 'r'.repeat(70_000),
        pts_parrainage: 50,
        horaires_fetes: { noel: 'fermé' },
        langues: ['fr', 'nl'],
      },
    });

    app.updateApp();
    await elapse();

    expect((kv.data.get('param_compte_nom') as string).length).toBe(256);
    expect((kv.data.get('param_reglement') as string).length).toBe(64 * 1024);
    expect(kv.data.get('param_pts_parrainage')).toBe(50);
    // Nothing the app could read: not stored.
    expect([kv.data.has('param_horaires_fetes'), kv.data.has('param_langues')]).toEqual([false, false]);
  });

  it('stores no parameter from an answer whose code is the text "1", and goes on', async () => {
    const { app, kv, server } = setupApp();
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
      const { app, server, network, win } = setupApp({ onDevice: true });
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
      const { app, server, network, win } = setupApp({ onDevice: false });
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
    const { app, appVersion } = setupApp({ onDevice: true });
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
    ['code 1 without values', { code_retour: 1, tableau_valeurs: {} }, 'Not a member record', false, false],
    [
      'code 1 with no member fields',
      { code_retour: 1, tableau_valeurs: { foo: 'bar' } },
      'Not a member record',
      false,
      false,
    ],
    [
      'code 1 with unknown fields of every type',
      {
        code_retour: 1,
        tableau_valeurs: { ...MEMBER, niveau_fidelite: { code: 'OR' }, historique: [{ a: 1 }], vip: true, taux: 0.5 },
      },
      null,
      false,
      false,
    ],
    [
      'code 1 with an object for a known field',
      { code_retour: 1, tableau_valeurs: { ...MEMBER, prenom: { fr: 'Léa' } } },
      null,
      false,
      false,
    ],
    [
      'code 1 without a QR code text',
      { code_retour: 1, tableau_valeurs: { ...MEMBER, QR_code_RSA: '' } },
      null,
      false,
      false,
    ],
    [
      'code 1 without client_id',
      { code_retour: 1, tableau_valeurs: { ...MEMBER, client_id: '' } },
      'Not a member record',
      false,
      false,
    ],
    [
      'a code of 1e999',
      new RawBody(`{"code_retour":1e999,"tableau_valeurs":${JSON.stringify(MEMBER)}}`),
      'Not a member answer',
      false,
      false,
    ],
    [
      'code -1 with values whose client_id is unreadable',
      { code_retour: -1, tableau_valeurs: { ...MEMBER, client_id: { id: 77 } } },
      'CODE RETURN: -1',
      true,
      false,
    ],
    ['code 1 for another member', { code_retour: 1, tableau_valeurs: OTHER }, 'User data exception: 1', true, true],
    ['an empty object', {}, 'Not a member answer', false, false],
    ['a code that is no number', { code_retour: 'ok', tableau_valeurs: MEMBER }, 'Not a member answer', false, false],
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
    const { app, kv, server, win } = setupApp();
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
      (r: unknown) => reasonOf(r),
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

  it.each<[string, Answer, string]>([
    ['code 1 for another member', { code_retour: 1, tableau_valeurs: OTHER }, 'User data exception: 1'],
    ['code -1 with another member', { code_retour: -1, tableau_valeurs: OTHER }, 'User data exception: -1'],
    ['a refusal', { code_retour: 0 }, 'CODE RETURN: 0'],
  ])("on a phone, %s takes the member's token out of the vault with the member", async (_, answer, reason) => {
    const storage = new FakeSecureStorage();
    const { app, kv, server } = setupApp({ onDevice: true, vault: new CapacitorSecureStore(storage) });
    kv.data.set('user', { ...MEMBER, user_token: 'tok-41' });
    // The first read moves an older record's token to the vault.
    expect((await TestBed.inject(DbService).getUser())?.user_token).toBe('tok-41');
    expect(storage.data.size).toBe(1);
    server.answers.set('lecture_badge', answer);
    await expect(app.loadUserContent()).rejects.toThrow(reason);
    expect([kv.data.has('user'), storage.data.size]).toEqual([false, 0]);
  });

  it('skips the refresh of a member stored without a card number, with a log line, and the run goes on', async () => {
    const { app, kv, server, win } = setupApp();
    healthyServer(server);
    kv.data.set('database', 7);
    kv.data.set('user', { ...MEMBER, badge_id: '' });

    app.updateApp();
    await elapse();

    expect(server.count('lecture_badge')).toBe(0);
    expect(logs()).toEqual(
      expect.arrayContaining(['No card number: member refresh skipped', 'Updating done! No error!']),
    );
    expect(errors()).toEqual([]);
    expect((kv.data.get('user') as User).client_id).toBe('41');
    expect(win.alert).not.toHaveBeenCalled();
  });

  it("keeps the member's texts whole, however long: a profile save sends them back as they are", async () => {
    const { app, kv, server } = setupApp();
    const long = { nom: 'N'.repeat(300), prenom: 'P'.repeat(300), adresse: 'A'.repeat(70_000) };
    kv.data.set('user', MEMBER);
    server.answers.set('lecture_badge', { code_retour: 1, tableau_valeurs: { ...MEMBER, ...long } });

    await app.loadUserContent();
    expect(kv.data.get('user')).toMatchObject(long);

    kv.data.delete('user');
    expect(app.handleLoginData({ code_retour: 1, tableau_valeurs: { ...MEMBER, ...long } })).toBe(true);
    await elapse();
    expect(kv.data.get('user')).toMatchObject(long);
  });

  it('brings nobody back with an answer that arrives after the member was logged out', async () => {
    const { app, session, kv } = setupApp();
    kv.data.set('user', MEMBER);
    await app.restoreMember();
    let answerLate!: () => void;
    const late = new Promise<void>((done) => (answerLate = done));
    const send = vi.spyOn(session as unknown as { send(): Promise<unknown> }, 'send');
    send.mockImplementationOnce(async () => {
      await late;
      return { code_retour: 1, tableau_valeurs: MEMBER };
    });
    send.mockImplementationOnce(async () => ({ code_retour: 1, tableau_valeurs: OTHER }));

    // Two refreshes on their way (the start's and the card's): the second answers for somebody else.
    const first = app.loadUserContent().then(
      () => null,
      (r: unknown) => reasonOf(r),
    );
    await elapse();
    await expect(app.loadUserContent()).rejects.toMatchObject({ message: 'User data exception: 1' });
    answerLate();

    expect(await first).toBe('no-user-login');
    expect(kv.data.has('user')).toBe(false);
    expect(app.member()).toBeNull();
  });

  it('fails with "no-user-login" when nobody is logged in, without asking the server', async () => {
    const { app, server } = setupApp();
    await expect(app.loadUserContent()).rejects.toMatchObject({ message: 'no-user-login' });
    expect(server.sent).toEqual([]);
  });

  it('in the update sequence, a refusal logs out silently and the retry then succeeds', async () => {
    const { app, sync, kv, server, win } = setupApp();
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
    expect(sync.timesTryUpdate).toBe(0);
  });
});

const BAD_ANSWER = 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.';

describe('AppService member services', () => {
  describe('handleLoginData', () => {
    it.each<[string, Record<string, unknown>]>([
      ['unknown fields of every type', { niveau_fidelite: { code: 'OR' }, badges: ['or'], vip: true, taux: 0.5 }],
      ['no QR code text', { QR_code_RSA: undefined }],
      ['no card number', { badge_id: undefined }],
    ])('logs a member in whose record has %s', async (_, change) => {
      const { app, kv } = setupApp();
      expect(app.handleLoginData({ code_retour: 1, tableau_valeurs: { ...MEMBER, ...change } })).toBe(true);
      await elapse();
      const stored = kv.data.get('user') as Record<string, unknown>;
      expect(stored['client_id']).toBe('41');
      expect(Object.keys(stored).filter((name) => Object.hasOwn(change, name) && stored[name] !== '')).toEqual([]);
    });

    it('on code "1" answers yes at once, then stores the member and publishes the login', async () => {
      const { app, session, kv, win } = setupApp();
      const loggedIn = count(app.userLoggedInSource);

      expect(app.handleLoginData({ code_retour: '1', tableau_valeurs: MEMBER })).toBe(true);
      expect([kv.data.has('user'), loggedIn.length, session.takeRefreshSkip()]).toEqual([false, 0, false]);
      await elapse();

      expect((kv.data.get('user') as User).client_email).toBe('lea@example.fr');
      expect([loggedIn.length, session.takeRefreshSkip()]).toEqual([1, true]);
      // The skip is used up by the asking: the next return to the card refreshes.
      expect([app.takeRefreshSkip(), app.takeRefreshSkip()]).toEqual([false, false]);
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
      [{ code_retour: { a: 1 } }, 'Unknown Error {"a":1}', 'Erreur', 'CODE RETURN: {"a":1}'],
      // Nothing usable: the member reads the bad-answer text, never a bare "CODE RETURN: ".
      [{ code_retour: 1 }, 'Not a member record', 'Erreur', BAD_ANSWER],
      [{ code_retour: 1, tableau_valeurs: { foo: 'bar' } }, 'Not a member record', 'Erreur', BAD_ANSWER],
      [{}, 'No code in connexion answer', 'Erreur', BAD_ANSWER],
      [42, 'No code in connexion answer', 'Erreur', BAD_ANSWER],
      [{ code_retour: '' }, 'No code in connexion answer', 'Erreur', BAD_ANSWER],
      // 1e999 in the JSON text.
      [{ code_retour: Infinity }, 'No code in connexion answer', 'Erreur', BAD_ANSWER],
      [{ code_retour: 1, tableau_valeurs: { ...MEMBER, client_id: '' } }, 'Not a member record', 'Erreur', BAD_ANSWER],
    ])('%j answers no, logs %j and shows (%s, %s)', async (answer, line, title, message) => {
      const { app, session, kv, win } = setupApp();
      const loggedIn = count(app.userLoggedInSource);

      expect(app.handleLoginData(answer)).toBe(false);
      await elapse();

      expect([...logs(), ...errors()]).toEqual([line]);
      expect(win.alert).toHaveBeenCalledExactlyOnceWith(title, message);
      expect([kv.data.has('user'), loggedIn.length, session.takeRefreshSkip()]).toEqual([false, 0, false]);
    });
  });

  describe('logout and the member-event watchers', () => {
    it('publishes the removed member once and the watchers reset the blocking flags and geofencing', async () => {
      const { app, kv, geo } = setupApp();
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
      expect(logs()).toEqual(['User logged out: l***@example.fr']);
    });

    it('fails and publishes nothing with nobody logged in', async () => {
      const { app } = setupApp();
      const removed = count(app.userLoggedOutSource);
      await expect(app.logoutUser()).rejects.toMatchObject({ message: 'no-user-login' });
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
      const { app, kv, geo, server } = setupApp({ onDevice: true, settings: { enableGeofence: true }, ...options });
      kv.data.set('user', MEMBER);
      server.answers.set('lecture_badge', { code_retour: 1, tableau_valeurs: MEMBER });
      if (blocked !== undefined) kv.data.set('param_blocked_geofence', blocked);
      const done: string[] = [];
      geo.grantLocationPermission.mockImplementation(answer);
      geo.geofenceInit.mockImplementation(async () => void done.push('init'));
      geo.geofenceDestroy.mockImplementation(async () => void done.push('destroy'));
      app.registerAppServices();

      await app.loadUserContent();
      await elapse();

      const asked = blocked !== true && options.onDevice !== false && options.settings?.enableGeofence !== false;
      expect(geo.grantLocationPermission.mock.calls).toEqual(asked ? [[true, false]] : []);
      expect(done).toEqual(calls);
      expect(kv.data.get('param_blocked_geofence')).toBe(blockedAfter);
    });
  });

  describe('the card as last drawn', () => {
    const KEPT = cardSnapshot('41', MEMBER.QR_code_RSA);
    const OTHER = { ...MEMBER, client_id: '77' };

    async function withKeptCard() {
      const harness = setupApp();
      harness.kv.data.set('user', MEMBER);
      await harness.app.restoreMember();
      harness.app.keepCardSnapshot(KEPT);
      return harness;
    }

    it.each<[string, Answer, boolean]>([
      ['a refresh of the same member and code', { code_retour: 1, tableau_valeurs: MEMBER }, true],
      [
        'a refresh with a new code',
        { code_retour: 1, tableau_valeurs: { ...MEMBER, QR_code_RSA: 'VLM-1-NEW' } },
        false,
      ],
      ['the other-member case', { code_retour: 1, tableau_valeurs: OTHER }, false],
      ['a refusal', { code_retour: 0 }, false],
    ])('after %s the card is kept: %s', async (_, answer, kept) => {
      const { app, server, small } = await withKeptCard();
      server.answers.set('lecture_badge', answer);
      await app.loadUserContent().catch(() => undefined);
      expect(small.data.has('card_snapshot')).toBe(kept);
      expect(app.cardSnapshot()).toEqual(kept ? KEPT : null);
    });

    it('leaves no card after a logout, even one drawn while the member was being removed', async () => {
      const { app, kv, small } = await withKeptCard();
      const remove = kv.remove.bind(kv);
      vi.spyOn(kv, 'remove').mockImplementation(async (key: string) => {
        // The card drawn again while the store lets go of the member.
        app.keepCardSnapshot(KEPT);
        await remove(key);
      });
      await app.logoutUser();
      app.keepCardSnapshot(KEPT);
      expect(small.data.has('card_snapshot')).toBe(false);
    });

    it("keeps only the stored member's card, and drops another's found at start", async () => {
      const { app, kv, small } = setupApp();
      kv.data.set('user', MEMBER);
      small.setItem('card_snapshot', JSON.stringify(cardSnapshot('77', MEMBER.QR_code_RSA)));
      await app.restoreMember();
      expect(small.data.has('card_snapshot')).toBe(false);
      app.keepCardSnapshot(cardSnapshot('77', MEMBER.QR_code_RSA));
      expect(app.cardSnapshot()).toBeNull();
      app.keepCardSnapshot(KEPT);
      expect(app.cardSnapshot()).toEqual(KEPT);
    });
  });

  describe('recoverOldUserLogin', () => {
    function withOldKeys(badge: string, client: string) {
      const ctx = setupApp();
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

  describe('validateApiId', () => {
    it.each<[string, boolean, Answer]>([
      ['an empty list', true, []],
      ['a refusal object', true, { error: 'unknown account' }],
      ['an HTML page', false, HTML_PAGE],
      ['an HTTP error', false, HTTP_500],
    ])('%s answering the candidate gives success: %s', async (_, ok, answer) => {
      const { app, server } = setupApp();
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
