/*
 * Runs the update sequence from end to end through AppService, against a scripted server, an
 * in-memory key-value store and a test clock, and judges it by its log lines, its requests and
 * what is stored at the end. The usual path is setupApp(), then healthyServer() for good answers,
 * then the one answer the test is about, which must be set after healthyServer() to take its
 * place. updateApp() starts the run without waiting, and elapse() lets it play out. Parameters,
 * app version, content version, lists and member follow in that order, and a failed step fails the
 * ones after it.
 */
import { TestBed } from '@angular/core/testing';
import { UPDATE_DEADLINE_MS } from './content-sync.service';
import { DbService } from './db.service';
import type { User } from './records';
import { type PlatformKey } from '../native/platform';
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
import { count, elapse, errors, logs, setupApp, startAppHarness } from '../../testing/app-harness';

beforeEach(() => startAppHarness());

// Mocks are undone here too, so the spy that makes cleanGeolocation hang in the deadline test does
// not reach the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The wording of a JSON syntax error belongs to the JavaScript engine, so the expected text is
 * taken from the same engine by parsing the same page. A text that does parse throws, so a badly
 * chosen sample fails loudly and yields no empty expectation.
 */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (failure) {
    return (failure as Error).message;
  }
  throw new Error('valid JSON');
}

describe('ContentSyncService update sequence', () => {
  // The log order is the contract of the sequence: each step reports once, in turn. With no
  // version stored the comparison reads NaN < 7 and counts as obsolete, which starts the
  // downloads.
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
    // Compared as sets because the lists are under way together and their order among themselves
    // is not promised. The total below is 2 parameter sets + check_version + check_updates + 12
    // lists = 16.
    expect(new Set(server.actions().slice(4))).toEqual(new Set(LIST_ACTIONS));
    expect(server.sent).toHaveLength(16);
    // One write only: ContentDownload.lists() stores the version after every list has settled
    // without a failure, never list by list.
    expect(kv.writes.filter((k) => k === 'database')).toEqual(['database']);
    expect(kv.data.get('database')).toBe(7);
    expect([dbUpdated.length, paramUpdated.length]).toEqual([1, 1]);
    expect(kv.data.get('param_compte_nom')).toBe('Velmora');
    expect(kv.data.get('param_tranches_points')).toBe('100,200,300');
    // toOptions() passes a text or a number through as it came, so an id of '3' and an id of 1
    // stand side by side in one stored list.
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

  // The versions are compared as numbers, so a stored 7 equals an answered '7', and an empty
  // stored text counts as no version. A missing stored version is not enough by itself to
  // download: with 0 on the server nothing is fetched. A lower server version leaves the newer
  // stored content alone.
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
    // Without a download the version is not even rewritten, so a write to 'database' is a sign of
    // a completed replacement.
    expect(kv.writes.includes('database')).toBe(downloads);
    expect(logs()).toContain('Updating done! No error!');
  });

  // The member's refresh does not depend on the lists: stored 7 against 7 downloads nothing, yet
  // lecture_badge is still sent, with the badge of the stored member. It comes last, just before
  // the closing log line.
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

  // With its answer removed, check_version would fail if it were asked, so the clean end shows
  // that the step was passed over and not merely tolerated.
  it('skips the version check when the account identifier is variable', async () => {
    const { app, server } = setupApp({ settings: { enableApiIdVariable: true } });
    healthyServer(server);
    server.answers.delete('check_version');

    app.updateApp();
    await elapse();

    expect(server.count('check_version')).toBe(0);
    expect(logs()).toContain('Updating done! No error!');
  });

  // No healthyServer() here: without scripted answers each request gets a 500. The first run plus
  // three retries make four runs, starting at 0, 3000, 6000 and 9000 ms.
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

    // The two waits straddle the pause exactly: at 2999 ms the second run has not begun, at 3000
    // ms it has.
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
    // The retry counter goes back to 0 once the sequence gives up, while the error count goes on
    // through all the runs: 4 runs of 6 reported errors make 24.
    expect(sync.timesTryUpdate).toBe(0);
    expect(logs().at(-1)).toBe('Updating interrupted! Error found ' + logger.numErrs);
    expect(logger.numErrs).toBe(24);
  });

  // The descriptions alone make 1200 × 1000 = 1,200,000 characters, which is past 1 MB before any
  // other field is counted. The refusal happens before anything is stored, so the old list
  // survives, and the alert blames the server's answer and not the connection.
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
    // A minute is far longer than the 3 s pauses between runs, so a single request for load_sites
    // proves that no retry was made.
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

  // check_version lists the versions still accepted. The app is 2.6.0 and the list names only
  // 2.5.0, so the verdict is obsolete. This is a decision and not a breakdown: the later steps
  // report app-obsolete without sending their requests, no retry is planned within the 30 s
  // waited, and the blocking alert with the store address replaces the ordinary failure alert.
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

  // An empty list is a valid verdict that accepts no version, so it blocks the app. A version is
  // accepted when its entry has status 1, as a number or as text, and names this device, in
  // capitals or not.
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

  // Malformed entries are dropped and counted in the log, and the rest still decide. In the last
  // case the entry for 2.6.0 is lost because its device is an object; only 2.5.0 remains, so the
  // app is judged obsolete. An unrelated bad entry, such as the iOS one without a version, changes
  // nothing.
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

  // The counterpart of the empty list, which does block: here the answer holds something, but
  // nothing that can be read as a version entry. Blocking on it would lock people out over a
  // server fault, so the step fails like a lost connection and the run is tried again.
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
    // Either reason is accepted: an answer that is not a list at all, or a list in which no row
    // survives the reading.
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
    // Three errors: compareDbVersion itself, then updateDb and loadUserContent, which depend on it
    // and report the same failure. No list is requested, since there is no target version to
    // download for.
    expect(errors()).toHaveLength(3);
    expect(logs()).toContain('Retry updateApp: 1');
    expect(server.sent.some((s) => LIST_ACTIONS.includes(s.action))).toBe(false);
    expect(kv.data.get('database')).toBe(5);
  });

  // Shows the two halves of ContentDownload.lists(). Each list is stored as soon as it is read, so
  // the sites change from Arras to Lille although the promos fail. The first failure is thrown
  // only after all lists have settled, before the version is written: it stays 5, so the next run
  // again finds 5 < 7 and downloads everything once more.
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
      // The update event is held back as well: screens are not told of new content while one list
      // is still the old one.
      expect(dbUpdated).toHaveLength(0);
    },
  );

  // Only the leading whole number counts: '8.0' gives 8, the date gives 2026 and 7.5 gives 7. Each
  // is above the stored 5, so the lists are downloaded and the shortened number is what gets
  // stored.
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

  // A version that cannot be held exactly is refused. Were a huge number stored, each later server
  // version would look lower and, by the rule that a lower one downloads nothing, the content
  // would never be replaced again.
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

  // The hanging promise stands for a step that neither succeeds nor fails. The run as a whole has
  // a deadline, so the sequence cannot stay under way for good; the error names the step that was
  // pending. One millisecond earlier nothing has been reported yet, and no request has left
  // because this step comes before them all.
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

  // Of the six rows, one is good, three have an empty, missing or unreadable identifier, and two
  // are not objects. keptRows() logs one line per kind with its count, not one per row. Since one
  // usable row remains, the list counts as read: the version is stored and the event is sent.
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

  // Fields the app does not know cannot break or bloat a stored row, whatever their type, so the
  // server may add some freely. A known text field holding an object becomes an empty text and
  // does not cost the row.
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
    // distance and time are the only names without the site_ prefix that a stored site may carry;
    // anything else left after this filter would be an unknown field that slipped through.
    expect(
      Object.keys(site).filter((name) => !name.startsWith('site_') && !['distance', 'time'].includes(name)),
    ).toEqual([]);
    expect(kv.data.get('opts_profession')).toEqual([{ id: '3', label: 'Artisan', pos: '2' }]);
    expect(logs()).toContain('Updating done! No error!');
  });

  // Where some rows are usable, the bad ones are skipped; where none is, the whole list is
  // rejected. Otherwise a garbled answer would replace a good list with an empty one. An
  // identifier made only of spaces counts as missing.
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

  // Two limits apply by kind of field: the name of 1,000,000 characters is cut to 256, and the
  // opening hours of 70,000 to 64 × 1024 = 65,536. The row itself is kept.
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

  // Option lists are looser than content lists: a row without an id is still a choice to show, so
  // a missing or unusable member becomes '' and the row stays. Only rows that are no objects are
  // dropped, which is why [7, null, 'x', {…}] leaves one entry, with an empty pos because the row
  // had none.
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

    // What counts is silence, not total time: as long as bytes keep coming, neither the request's
    // limit nor the run's deadline gives up on the list. At about 1.3 MB the wait is the body's
    // length over the rate, plus 5 s for the steps around it.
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
      // One request only: a slow list must not be started again from its beginning while it is
      // still arriving, or a slow link would never finish it.
      expect(server.count('load_sites')).toBe(1);
      expect(win.alert).not.toHaveBeenCalled();
    });

    it('gives up a list that goes silent for 15 s mid-answer, and retries', async () => {
      const { app, kv, server } = setupApp();
      healthyServer(server);
      // The last argument stops the body after 400,000 bytes, well short of its end; at 20,000
      // bytes a second that is 20 s of steady reading.
      server.answers.set('load_sites', new SlowBody(restaurants(2000), 20_000, 400_000));

      app.updateApp();
      // 20 s of bytes, then silence.
      await elapse(20_000 + 14_000);
      // Here the silence has lasted 14 s, one short of the limit, and the run is still patient.
      // The 2 s that follow bring it to 16 s, past the 15 s allowed.
      expect(errors()).toEqual([]);
      await elapse(2_000);

      expect(errors()[0]).toBe('Failed updateDb: Time-out after 15 s');
      expect(logs()).toContain('Retry updateApp: 1');
      expect(kv.data.has('database')).toBe(false);
    });
  });

  // 1e999 is valid JSON, but JSON.parse turns it into Infinity. The bodies are given as raw text
  // because JSON.stringify would write Infinity as null and the case would be lost.
  it('reads a number past every finite one (1e999) as unreadable wherever it comes: no balance or row of "Infinity"', async () => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    kv.data.set('user', MEMBER);
    kv.data.set('param_pts_parrainage', '50');
    server.answers.set('load_sites', new RawBody('[{"site_id":"2","site_latitude":1e999,"site_position":-1e999}]'));
    server.answers.set('load_parametres', new RawBody('{"code_retour":1,"tableau_valeurs":{"pts_parrainage":1e999}}'));
    // The closing brace is cut off so that a second solde_points can be appended; when a name
    // occurs twice, JSON.parse keeps the last value, so 1e999 wins over the member's own.
    const member = JSON.stringify(MEMBER).slice(0, -1);
    server.answers.set(
      'lecture_badge',
      new RawBody(`{"code_retour":1,"tableau_valeurs":${member},"solde_points":1e999}}`),
    );

    app.updateApp();
    await elapse();

    expect(kv.data.get('sites')).toEqual([expect.objectContaining({ site_latitude: null, site_position: null })]);
    // An unreadable parameter is not written at all, so the earlier '50' stays, whereas an
    // unreadable field of a stored row or member becomes null.
    expect(kv.data.get('param_pts_parrainage')).toBe('50');
    expect((kv.data.get('user') as User).solde_points).toBeNull();
  });

  // Parameters follow the limits of content texts, 256 or 65,536 characters by field, and a number
  // stays a number. A value that is an object or a list gets no key, so a reader finds it absent
  // and not empty.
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

  // storeParameters() compares code_retour strictly with the number 1 and returns quietly
  // otherwise. The refusal is no failure, so the run completes, and the second parameter set,
  // which is handled on its own, is stored all the same.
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
      // On a device the installed version is 3.1.0, not the 2.6.0 of the other tests, so the
      // accepted list has to name it or the run would end as obsolete.
      server.answers.set('check_version', [{ device: 'android', version_id: '3.1.0', status: 1 }]);
      network.online = false;

      app.updateApp();
      await elapse();
      // A second run while the first still waits for the network shows the alert again but adds no
      // second listener; two listeners would start two runs when the connection returns.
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
      // The listener is removed as soon as the network is back, and the run itself follows only
      // after the usual 3 s.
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

    // The network is marked offline, yet the run succeeds: outside a device the state is neither
    // asked nor watched, and the requests alone decide.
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

describe('ContentSyncService validateApiId', () => {
  // The test is whether a readable answer comes back, not what it says: even a refusal object
  // passes. Only an answer that cannot be parsed or an HTTP error rejects the candidate.
  it.each<[string, boolean, Answer]>([
    ['an empty list', true, []],
    ['a refusal object', true, { error: 'unknown account' }],
    ['an HTML page', false, HTML_PAGE],
    ['an HTTP error', false, HTTP_500],
  ])('%s answering the candidate gives success: %s', async (_, ok, answer) => {
    const { app, server } = setupApp();
    server.answers.set('check_version', answer);
    // Both outcomes are turned into a value, so a rejection shows up as false in the comparison
    // and does not end the test early.
    const outcome = app.validateApiId('ACC-NEW').then(
      () => true,
      () => false,
    );
    expect(await outcome).toBe(ok);
    // The candidate itself travels as api_id, so an identifier can be tried before it is adopted.
    expect(server.sent[0].fields).toEqual({ action: 'check_version', api_id: 'ACC-NEW' });
  });
});
