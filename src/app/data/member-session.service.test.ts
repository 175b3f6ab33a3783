/*
 * Drives the member session through the app built by `setupApp`, with fakes for the server, the
 * stores and the window, and checks what a server answer does to the stored member. Each test
 * seeds the stores, sets an answer, calls the app, and then reads back the stored data, the
 * published events, the log lines and the alerts. Work that the app does not hand back as a
 * promise is let through with `elapse`, so checks on stored data after such calls must come after
 * it. The first group covers the refresh of a known member, the second covers login, logout,
 * geofencing, the kept card and the takeover of an older login.
 */
import { TestBed } from '@angular/core/testing';
import { DbService } from './db.service';
import type { User } from './records';
import { reasonOf } from './wire';
import { cardSnapshot } from '../../testing/card-snapshot';
import { FakeSecureStorage, MapSettings } from '../../testing/fakes';
import { CapacitorSecureStore } from '../native/secure-store.port';
import { type Answer, HTTP_500, MEMBER, RawBody, healthyServer } from '../../testing/fake-server';
import { type SetupOptions, count, elapse, errors, logs, setupApp, startAppHarness } from '../../testing/app-harness';

beforeEach(() => startAppHarness());

// Spies set with `vi.spyOn` on a session or a store, and the timers, are put back here so that no
// test hands its own to the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MemberSessionService loadUserContent', () => {
  const OTHER = { ...MEMBER, client_id: '77', client_email: 'other@example.fr' };

  // The columns are the name, the answer, the failure reason (null for a success), whether the
  // member is logged out, and whether the session alert shows. The rows keep one rule: an answer
  // that can't be read, or code 1 with an unusable record, fails but leaves the stored member
  // alone; a readable code other than 1 logs out; a readable `client_id` other than the stored one
  // logs out with the alert, even on code 1. The 1e999 row needs a raw body, since JSON.stringify
  // would write Infinity as null.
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
    // The stored points differ from the answer's 150, so reading 150 afterwards proves that the
    // record was replaced and not merely left in place.
    kv.data.set('user', { ...MEMBER, solde_points: '10' });
    server.answers.set('lecture_badge', answer);
    // One list takes the events of all three sources, so the final comparison also checks their
    // order: the logout is published before the alert opens.
    const order: string[] = [];
    app.userLoggedOutSource.subscribe((user) => order.push('logout ' + user.client_id));
    app.userUpdatedSource.subscribe(() => order.push('updated'));
    win.alert.mockImplementation(async (title?: string) => {
      order.push('alert ' + title);
      return {} as HTMLIonAlertElement;
    });

    // Success becomes null and a failure its reason, so the same expectation serves every row and
    // no rejection is left unhandled.
    const outcome = app.loadUserContent().then(
      () => null,
      (r: unknown) => reasonOf(r),
    );

    expect(await outcome).toBe(reason);
    if (reason === null) {
      expect((kv.data.get('user') as User).solde_points).toBe('150');
      expect(order).toEqual(['updated']);
    } else {
      // A failure must not cost the member their login unless the row says so. The published
      // logout carries the removed member, 41, and not the 77 of the answer.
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
    // The test keeps its own handle on the secure storage behind the vault, to count its entries:
    // one after the first read, none after the refusal. The session must clear both places, or a
    // token would outlive its member.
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
    // A record with an empty card number still counts as a logged-in member. The update must leave
    // it stored, send no `lecture_badge` request, and still reach its closing log line without an
    // error.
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
    // Lengths far beyond ordinary names and addresses: any cut made on the way to the store would
    // show up in the comparison.
    const long = { nom: 'N'.repeat(300), prenom: 'P'.repeat(300), adresse: 'A'.repeat(70_000) };
    kv.data.set('user', MEMBER);
    server.answers.set('lecture_badge', { code_retour: 1, tableau_valeurs: { ...MEMBER, ...long } });

    await app.loadUserContent();
    expect(kv.data.get('user')).toMatchObject(long);

    // The record from the refresh is removed first. Otherwise the second check would pass on what
    // the refresh had stored, even if the login path stored nothing.
    kv.data.delete('user');
    expect(app.handleLoginData({ code_retour: 1, tableau_valeurs: { ...MEMBER, ...long } })).toBe(true);
    await elapse();
    expect(kv.data.get('user')).toMatchObject(long);
  });

  it('brings nobody back with an answer that arrives after the member was logged out', async () => {
    const { app, session, kv } = setupApp();
    kv.data.set('user', MEMBER);
    // The member has to be current in the session as well as in the store, so that the last check
    // on `app.member()` shows a change and not just the starting state.
    await app.restoreMember();
    // The promise's executor runs at once, so `answerLate` is set before anything can call it; the
    // `!` tells the compiler so.
    let answerLate!: () => void;
    const late = new Promise<void>((done) => (answerLate = done));
    const send = vi.spyOn(session as unknown as { send(): Promise<unknown> }, 'send');
    // The one-time answers are used in the order they are queued: the first refresh gets the one
    // held back until `answerLate`, the second gets the other member's at once.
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
    // Lets the first refresh get as far as `send` before the second starts. Without it, the two
    // could take each other's answers and the test would no longer have a late one.
    await elapse();
    await expect(app.loadUserContent()).rejects.toMatchObject({ message: 'User data exception: 1' });
    answerLate();

    // The late answer is a valid one for member 41, yet it ends like a refresh with nobody logged
    // in: the session has to look at the current member again after the wait, before it stores
    // anything.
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
    // The refusal is logged and the member removed on the first pass. After the further wait the
    // closing line has appeared once, while `lecture_badge` still counts 1: with no member left,
    // the retry has nobody to refresh and so nothing to be refused.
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

describe('MemberSessionService member services', () => {
  describe('handleLoginData', () => {
    // Each change is spread over a valid record, and an undefined value there overrides the
    // member's own field, so the record goes in without it.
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
      // A changed field may be missing from the stored record or hold an empty text, but nothing
      // else. For instance, `badges: ['or']` must not reach the store as an array, while the login
      // itself still succeeds.
      expect(Object.keys(stored).filter((name) => Object.hasOwn(change, name) && stored[name] !== '')).toEqual([]);
    });

    it('on code "1" answers yes at once, then stores the member and publishes the login', async () => {
      const { app, session, kv, win } = setupApp();
      const loggedIn = count(app.userLoggedInSource);

      expect(app.handleLoginData({ code_retour: '1', tableau_valeurs: MEMBER })).toBe(true);
      // Read before any waiting: the true above says that the answer was accepted, not that the
      // member is stored. Code that needs the stored member must wait for the login event. Asking
      // for the skip here uses up nothing, as it is not set yet.
      expect([kv.data.has('user'), loggedIn.length, session.takeRefreshSkip()]).toEqual([false, 0, false]);
      await elapse();

      expect((kv.data.get('user') as User).client_email).toBe('lea@example.fr');
      expect([loggedIn.length, session.takeRefreshSkip()]).toEqual([1, true]);
      // The skip is used up by the asking: the next return to the card refreshes.
      expect([app.takeRefreshSkip(), app.takeRefreshSkip()]).toEqual([false, false]);
      expect(logs()).toEqual(['Login success', 'User data loged-in']);
      expect(win.alert).not.toHaveBeenCalled();
    });

    // The columns are the answer, the log line, the alert's title and its message. Codes count the
    // same as text or number, so '-2' gets the text for -2. A code with no text of its own is
    // shown as it came, objects as JSON, while an answer without a usable code or record gets the
    // bad-answer text.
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

      // Plain logs and errors are joined, so the row holds whichever level the line is written at,
      // and a second line at either level would fail it.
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
      // Registering twice must not double the watchers: with two sets, the single logout below
      // would stop geofencing twice.
      app.registerAppServices();
      app.registerAppServices();
      const removed = count(app.userLoggedOutSource);

      await app.logoutUser();
      await elapse();

      expect(removed).toEqual([expect.objectContaining({ client_id: '41', client_email: 'lea@example.fr' })]);
      expect(kv.data.has('user')).toBe(false);
      // The flags are reset to an empty text and not removed. The geofence table below shows that
      // an empty flag blocks nothing: the permission is still asked.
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

    // The columns are the name, the setup options, the blocking flag before, the answer to the
    // permission request, the geofencing calls expected, and the flag after. Undefined for the
    // flag means that the key is not set at all.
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
      // A row's options are spread last and win over the defaults. The spread is shallow, so a row
      // that gives `settings` replaces that whole object.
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

      // Derived from the row's inputs: a request is expected unless the flag is exactly true, the
      // row is off a phone, or geofencing is off. In the refusal row the flag starts as an empty
      // text, so the request goes out, and its rejection then sets the flag to true.
      const asked = blocked !== true && options.onDevice !== false && options.settings?.enableGeofence !== false;
      expect(geo.grantLocationPermission.mock.calls).toEqual(asked ? [[true, false]] : []);
      expect(done).toEqual(calls);
      expect(kv.data.get('param_blocked_geofence')).toBe(blockedAfter);
    });
  });

  describe('the card as last drawn', () => {
    const KEPT = cardSnapshot('41', MEMBER.QR_code_RSA);
    // Only the `client_id` differs and the QR code is the same, so a card dropped for this member
    // is dropped for its owner and not for its code.
    const OTHER = { ...MEMBER, client_id: '77' };

    async function withKeptCard() {
      const harness = setupApp();
      harness.kv.data.set('user', MEMBER);
      // The member is restored before the card is kept, because the session keeps a card only for
      // its current member; in the other order there would be no card to test.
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
      // Some rows reject, and their reasons are checked elsewhere; here only the card's fate
      // counts, both in the small store and in what the session hands out.
      await app.loadUserContent().catch(() => undefined);
      expect(small.data.has('card_snapshot')).toBe(kept);
      expect(app.cardSnapshot()).toEqual(kept ? KEPT : null);
    });

    it('leaves no card after a logout, even one drawn while the member was being removed', async () => {
      const { app, kv, small } = await withKeptCard();
      // The real method is taken before the spy replaces it; calling `kv.remove` from inside the
      // mock would call the mock again without end.
      const remove = kv.remove.bind(kv);
      vi.spyOn(kv, 'remove').mockImplementation(async (key: string) => {
        // The card drawn again while the store lets go of the member.
        app.keepCardSnapshot(KEPT);
        await remove(key);
      });
      await app.logoutUser();
      // Drawn once more after the logout has finished, so the card is refused both during the
      // removal and after it.
      app.keepCardSnapshot(KEPT);
      expect(small.data.has('card_snapshot')).toBe(false);
    });

    it("keeps only the stored member's card, and drops another's found at start", async () => {
      const { app, kv, small } = setupApp();
      kv.data.set('user', MEMBER);
      // This card has the stored member's own code but belongs to 77, so the owner's id alone must
      // be enough to drop it at start, and to refuse it when it is offered again below.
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

      // Two calls in a row test the takeover while it is under way, and the third, after the wait,
      // tests it once done. One request and one loading indicator in all show that neither repeats
      // it.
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

    // Both old keys are needed. With one of them empty nothing is sent, and the other is left as
    // it was.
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

    // The old keys are emptied on failure too, and since empty keys start nothing, a failed
    // takeover is not tried again. No member is stored here, so the alert in the 77 row comes from
    // comparing the answer with the old `client_id`, 41.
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

    // A stored member wins over the older login: the old keys are emptied without a request, and
    // the reason is logged as an error.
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
});
