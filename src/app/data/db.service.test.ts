/*
 * Exercises DbService against in-memory stores: under which key it writes, what it reads back, and
 * which stored data it drops together. A new service is built over new fakes before each test; the
 * tests then act through it and check its answers or the raw entries in `kv.data`, or seed those
 * entries to imitate data already on the device. The default setup provides no vault, while the
 * phone cases reset the injector and build a service with a vault over the same stores. Cases
 * about overlapping calls depend on which call starts first, and cases about pictures, promotions
 * and stamps depend on a controlled clock.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { CapacitorSecureStore, SECURE_STORE } from '../native/secure-store.port';
import { OLDER_APP_STORE, SETTINGS_STORE } from '../native/settings-store.port';
import { cardSnapshot } from '../../testing/card-snapshot';
import { FakeSecureStorage, MapSettings, MemoryStore, rejectionReason } from '../../testing/fakes';
import { DbService } from './db.service';
import { ROWS_PER_PIECE } from './list-pieces';
import { explodeSiteUrls, sortByField } from './store-rows';
import { SITE_FIELDS } from './records';

describe('DbService', () => {
  // Tests seed and inspect this store through its `data` map, past the conversions the service
  // applies, so a check here shows the stored form and not the form a getter gives.
  let kv: MemoryStore;
  let small: MapSettings;
  let older: MapSettings;
  let db: DbService;

  beforeEach(() => {
    kv = new MemoryStore();
    small = new MapSettings();
    older = new MapSettings();
    // No SECURE_STORE is provided here. The last test of the token block relies on it: without a
    // vault the member's token stays inside the stored record.
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: SETTINGS_STORE, useValue: small },
        { provide: OLDER_APP_STORE, useValue: older },
      ],
    });
    // The stores are registered as values, so the service works on the very objects the tests hold
    // in `kv`, `small` and `older`.
    db = TestBed.inject(DbService);
  });

  afterEach(() => {
    // `Date` and the timers are global and outlive a test. A frozen clock left behind would change
    // picture stamps and promotion filtering in the tests that follow, and code waiting on a timer
    // would hang.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('small store', () => {
    it('keeps the language and the account identifier under their keys, apart from the persistent store', async () => {
      db.setUserLang('en');
      db.setApiId('ACC-2');
      await db.setParameter('compte_nom', 'Velmora');
      await db.setParameter('webcommande_dans_appli', '1');
      await db.clearDatabase();
      // A size of 0 shows that the persistent store was emptied, so the language and identifier
      // that still read back must live outside it.
      expect([db.getUserLang(), db.getApiId(), kv.data.size]).toEqual(['en', 'ACC-2', 0]);
      // The copy of a parameter belongs to the account whose store is emptied.
      expect(db.getLastWebOrdering()).toBeNull();
    });

    it('keeps the last web ordering switch in the small store, off as "0"', async () => {
      expect(db.getLastWebOrdering()).toBeNull();
      await db.setParameter('webcommande_dans_appli', '1');
      expect([db.getLastWebOrdering(), kv.data.get('param_webcommande_dans_appli')]).toEqual(['1', '1']);
      // After a falsy value the copy reads "0", which stays distinct from null, the answer while
      // nothing has been written yet.
      await db.setParameter('webcommande_dans_appli', '');
      expect(db.getLastWebOrdering()).toBe('0');
    });

    // The table holds functions because it is evaluated while the tests are collected, before
    // `beforeEach` has assigned `small` and `older`. Listing the stores directly would pass
    // undefined.
    it.each<[string, () => MapSettings]>([
      ['the small store', () => small],
      ["the web view's storage the older version used", () => older],
    ])('reads the older app login keys from %s and empties them everywhere', (_, where) => {
      where().setItem('badge_id', '900123');
      where().setItem('client_id', '55');
      expect([db.getOldBadgeId(), db.getOldClientId()]).toEqual(['900123', '55']);
      db.clearOldLogin();
      expect([db.getOldBadgeId(), db.getOldClientId()]).toEqual(['', '']);
      // Both stores are checked, whichever one held the keys. A key may stay behind with an empty
      // text or be gone altogether; either form passes.
      expect([...small.data.values(), ...older.data.values()].every((value) => value === '')).toBe(true);
    });
  });

  describe('member', () => {
    it('stores a User built by the construction rule and removes it', async () => {
      await db.setUser({ client_id: 12, nom: 'Durand', password: 'x' });
      const stored = kv.data.get('user') as Record<string, unknown>;
      // Three fields went in and 63 are stored: the construction rule fills in the known fields
      // that were not given and drops unknown ones, here `password`.
      expect(Object.keys(stored)).toHaveLength(63);
      expect([stored['client_id'], stored['nom'], stored['password']]).toEqual([12, 'Durand', undefined]);
      await db.deleteUser();
      expect(await db.getUser()).toBeNull();
    });

    it('reads a stored member back with exactly its stored fields', async () => {
      // Seeded directly, so the construction rule has not run. Reading must not apply it either:
      // two fields come back as two, not as 63, and the unknown one survives.
      kv.data.set('user', { client_id: '3', old_field: 'kept' });
      expect(await db.getUser()).toEqual({ client_id: '3', old_field: 'kept' });
    });

    // Each inner array is an argument list, which is why the array case is written as `[[1, 2]]`:
    // the test receives the single value `[1, 2]`.
    it.each([['not a member'], [[1, 2]], [42]])('reads a stored %j as nobody logged in', async (value) => {
      kv.data.set('user', value);
      expect(await db.getUser()).toBeNull();
    });

    it('refuses member data that is no set of named values and keeps the stored member', async () => {
      await db.setUser({ client_id: '3' });
      // The refusal has to come before the write, otherwise the member stored just above would be
      // lost or overwritten.
      expect(await rejectionReason(db.setUser(null))).toBe('Not a member record');
      expect((await db.getUser())?.client_id).toBe('3');
    });

    describe('the time it was last read from the server', () => {
      // Months count from 0 in `Date.UTC`, so 11 is December. The result is a number of
      // milliseconds, the form in which the stamp is stored.
      const AT = Date.UTC(2026, 11, 23, 13, 32);

      /** A phone's store: the member's token in the vault, its removal in the member's turn. */
      function onPhone(): DbService {
        // The outer `beforeEach` has already created a service, and TestBed refuses new providers
        // once its injector exists, so it must be reset first. `kv` and the settings stores are
        // reused, which keeps their entries.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            { provide: KEY_VALUE_STORE, useValue: kv },
            { provide: SETTINGS_STORE, useValue: small },
            { provide: OLDER_APP_STORE, useValue: older },
            { provide: SECURE_STORE, useValue: new CapacitorSecureStore(new FakeSecureStorage()) },
          ],
        });
        return TestBed.inject(DbService);
      }

      // The stamp survives just the first change, a write of the same `client_id` 12. The phone
      // row repeats the removal because there the logout also has the vault to deal with.
      it.each<[string, boolean, (db: DbService) => Promise<unknown>, number | null]>([
        ['the member refreshed', false, (db) => db.setUser({ client_id: 12, solde_points: '180' }), AT],
        ['the member removed', false, (db) => db.deleteUser(), null],
        ['the member removed on a phone', true, (db) => db.deleteUser(), null],
        ['the store emptied (an account change)', false, (db) => db.clearDatabase(), null],
      ])('goes with its member: after %s it reads %s', async (_, phone, change, after) => {
        const store = phone ? onPhone() : db;
        await store.setUser({ client_id: 12 });
        await store.setRefreshStamp(AT);
        expect(await store.getRefreshStamp()).toBe(AT);
        await change(store);
        expect(await store.getRefreshStamp()).toBe(after);
      });

      it('reads a stored value that is no number as none, and a failure to remove it keeps the logout', async () => {
        kv.data.set('member_refreshed_at', '14:32');
        expect(await db.getRefreshStamp()).toBeNull();
        await db.setUser({ client_id: 12 });
        await db.setRefreshStamp(AT);
        // The real method is bound before the spy takes its place, so other keys are still
        // removed. Calling `kv.remove` inside the mock would call the mock again without end.
        const remove = kv.remove.bind(kv);
        vi.spyOn(kv, 'remove').mockImplementation((key) =>
          key === 'member_refreshed_at' ? Promise.reject(new Error('store closed')) : remove(key),
        );
        // This call must resolve although removing the stamp rejects: the member's own removal
        // counts, and a leftover stamp must not turn the logout into a failure.
        await db.deleteUser();
        expect(await db.getUser()).toBeNull();
      });
    });
  });

  describe("the member's token on a phone", () => {
    const MEMBER_A = { client_id: '41', badge_id: '900041', nom: 'Durand', user_token: 'tok-41' };
    // One vault lasts for a whole test, so a second service made by `phoneDb` finds the token the
    // first one stored.
    let vault: FakeSecureStorage;

    /** Another start of the app: a new service over the same stores. */
    function phoneDb(): DbService {
      // Resetting drops the previous service with whatever it held in memory. What the next one
      // knows must come from `kv`, the settings stores or the vault.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: KEY_VALUE_STORE, useValue: kv },
          { provide: SETTINGS_STORE, useValue: small },
          { provide: OLDER_APP_STORE, useValue: older },
          { provide: SECURE_STORE, useValue: new CapacitorSecureStore(vault) },
        ],
      });
      return TestBed.inject(DbService);
    }

    beforeEach(() => {
      vault = new FakeSecureStorage();
    });

    it('keeps it in the vault, bound to the member, and the rest of the record where it was; it survives a restart', async () => {
      const user = await phoneDb().setUser(MEMBER_A);
      // The caller gets the complete member back, token included, although the two parts are
      // stored separately.
      expect(user.user_token).toBe('tok-41');
      const stored = kv.data.get('user') as Record<string, unknown>;
      expect(stored).not.toHaveProperty('user_token');
      expect(stored).toMatchObject({ client_id: '41', nom: 'Durand' });
      // One field fewer than the 63 of a record stored without a vault: the token's field is left
      // out, not stored blank.
      expect(Object.keys(stored)).toHaveLength(62);
      // The vault entry carries the `client_id` next to the token, so a later read can tell whose
      // token it is before joining it to a record.
      expect(JSON.parse(vault.data.get('user_token')!)).toEqual({ client_id: '41', user_token: 'tok-41' });
      // Searching the serialised values also catches a copy of the token left in another entry or
      // under another field name.
      expect(JSON.stringify([...kv.data.values()])).not.toContain('tok-41');

      const again = phoneDb();
      expect((await again.getUser())?.user_token).toBe('tok-41');
      expect(await again.getUser()).toMatchObject({ client_id: '41', nom: 'Durand', user_token: 'tok-41' });
    });

    it("moves an older install's token out of the record once", async () => {
      // Seeded in the older form, with the token inside the record. The first read has to move it
      // to the vault and still answer the full member.
      kv.data.set('user', { ...MEMBER_A, solde_points: '120' });
      const db = phoneDb();
      expect(await db.getUser()).toMatchObject({ client_id: '41', user_token: 'tok-41', solde_points: '120' });
      expect(kv.data.get('user')).not.toHaveProperty('user_token');
      expect(kv.data.get('user')).toMatchObject({ client_id: '41', solde_points: '120' });
      await db.getUser();
      expect((await phoneDb().getUser())?.user_token).toBe('tok-41');
      // Three reads, the last by a new service, leave one `set` in the vault's call log. Once the
      // record has lost its token there is nothing more to move.
      expect(vault.calls.filter(([call]) => call === 'set')).toHaveLength(1);
    });

    it('leaves an older record as it was while the vault refuses it, and reads it as before', async () => {
      kv.data.set('user', MEMBER_A);
      // This fixes the order of the move: the token must be in the vault before it leaves the
      // record. Stripping the record first would lose the token whenever the vault refuses the
      // write.
      vault.failSets = true;
      expect((await phoneDb().getUser())?.user_token).toBe('tok-41');
      expect(kv.data.get('user')).toEqual(MEMBER_A);
      vault.failSets = false;
      // The failed move is not final; the next start finds the token still in the record and tries
      // again.
      await phoneDb().getUser();
      expect(kv.data.get('user')).not.toHaveProperty('user_token');
    });

    // In the last row the new member arrives with an empty token, so there is no new value to
    // overwrite the vault entry with. The old one has to be removed outright.
    it.each<[string, (db: DbService) => Promise<unknown>]>([
      ['a logout', (db) => db.deleteUser()],
      ['another account identifier', (db) => db.clearDatabase()],
      ["another member's record", (db) => db.setUser({ client_id: '77', badge_id: '900077', user_token: '' })],
    ])('is gone after %s', async (_, change) => {
      const db = phoneDb();
      await db.setUser(MEMBER_A);
      await change(db);
      expect(vault.data.size).toBe(0);
      // After the first two changes there is no member and the read gives null; after the third
      // there is member 77 with a blank token. The fallback to an empty text covers both.
      expect((await phoneDb().getUser())?.user_token ?? '').toBe('');
    });

    it("never joins another member's record, and goes when it is found there", async () => {
      // The record belongs to member 41 and the vault entry to 77. Reading must answer a blank
      // token and delete the entry, since it can serve nobody stored here.
      vault.data.set('user_token', JSON.stringify({ client_id: '77', user_token: 'tok-77' }));
      kv.data.set('user', { client_id: '41', badge_id: '900041' });
      expect((await phoneDb().getUser())?.user_token).toBe('');
      expect(vault.data.size).toBe(0);
    });

    it('a logout while an older record moves over brings nobody back', async () => {
      kv.data.set('user', MEMBER_A);
      const db = phoneDb();
      // Both calls start in the same turn, the read first, so its move of the token overlaps with
      // the logout. The read may still answer the member it found, but neither its rewritten
      // record nor its vault entry may remain after the removal.
      const [read] = await Promise.all([db.getUser(), db.deleteUser()]);
      expect(read?.client_id).toBe('41');
      expect(kv.data.has('user')).toBe(false);
      expect(vault.data.size).toBe(0);
    });

    it('is kept in the record in a browser, as before', async () => {
      await db.setUser(MEMBER_A);
      expect((kv.data.get('user') as Record<string, unknown>)['user_token']).toBe('tok-41');
    });
  });

  describe('the card as last drawn', () => {
    // The identifier is the number 41 here and the text '41' in the snapshot, so the row that
    // keeps the card also shows that this difference in type does not drop it.
    const MEMBER = { client_id: 41, QR_code_RSA: 'VLM-900041-7F3A' };

    // The third row changes the identifier but keeps the code, the fourth keeps the identifier but
    // changes the code. Both drop the card, so it stays valid only while the two match.
    it.each<[string, (db: DbService) => Promise<unknown>, boolean]>([
      ['the member removed', (db) => db.deleteUser(), false],
      ['the store emptied (an account change)', (db) => db.clearDatabase(), false],
      ['another member stored', (db) => db.setUser({ client_id: 42, QR_code_RSA: 'VLM-900041-7F3A' }), false],
      ['a new code for the member', (db) => db.setUser({ ...MEMBER, QR_code_RSA: 'VLM-900041-8B21' }), false],
      ['the member refreshed', (db) => db.setUser({ ...MEMBER, solde_points: '180' }), true],
    ])('goes with its member: kept after %s is %s', async (_, change, kept) => {
      await db.setUser(MEMBER);
      db.setCardSnapshot(cardSnapshot('41', 'VLM-900041-7F3A'));
      await change(db);
      // The raw entry is checked as well as the getter, because a getter that merely hides an
      // outdated card would leave it lying in the store.
      expect(small.data.has('card_snapshot')).toBe(kept);
      expect(db.getCardSnapshot() !== null).toBe(kept);
    });
  });

  describe('parameters and content version', () => {
    // The results follow JavaScript truthiness: a falsy value is stored as an empty text, a truthy
    // one unchanged with its type, so 5 stays a number and true a boolean.
    it.each([
      [0, ''],
      [false, ''],
      ['', ''],
      [null, ''],
      [undefined, ''],
      [Number.NaN, ''],
      // The text "0" is what the server sent; readers parse it to 0 anyway.
      ['0', '0'],
      ['Velmora', 'Velmora'],
      [5, 5],
      [true, true],
    ])('setParameter(%j) stores %j', async (value, stored) => {
      await db.setParameter('p', value);
      expect(kv.data.get('param_p')).toBe(stored);
      expect(await db.getParameter('p')).toBe(stored);
    });

    it('reads several parameters together, none where missing or not a plain value', async () => {
      await db.setParameter('tranches_points', '100,200');
      // Seeded directly as an object. It reads as null just like the missing `tranches_cadeaux`,
      // whereas a parameter stored blank would read as an empty text.
      kv.data.set('param_odd', { nested: 1 });
      expect(await db.getParameters(['tranches_points', 'tranches_cadeaux', 'odd'])).toEqual({
        tranches_points: '100,200',
        tranches_cadeaux: null,
        odd: null,
      });
    });

    it.each([
      [42, 42],
      [0, ''],
      [undefined, ''],
      ['', ''],
    ])('setDBVersion(%j) stores %j', async (version, stored) => {
      await db.setDBVersion(version);
      expect(kv.data.get('database')).toBe(stored);
      expect(await db.getDBVersion()).toBe(stored);
    });

    // Null here differs from the empty text that a version of 0 leaves behind, so a reader can
    // tell "nothing written" from "written without a version".
    it('has no content version before the first download', async () => {
      expect(await db.getDBVersion()).toBeNull();
    });
  });

  describe('write rules', () => {
    it('stamps every picture of a list with one time, whatever the server sent, and drops unknown fields', async () => {
      let clock = 1_700_000_000_000;
      // The clock advances on each call, so equal stamps prove that the time is read once for the
      // whole list. Reading it per row or per picture would give the later ones T + 1 and upwards.
      vi.spyOn(Date, 'now').mockImplementation(() => clock++);
      await db.setPromos([
        { promotion_id: 4, promotion_image_1: 'server.jpg', junk: 1 },
        { promotion_id: '5', promotion_title: 'Menu' },
      ]);
      const T = 1_700_000_000_000;
      expect(kv.data.get('promos')).toEqual([
        expect.objectContaining({
          promotion_id: 4,
          promotion_image_1: `4_1.jpg?_=${T}`,
          promotion_image_2: `4_2.jpg?_=${T}`,
          promotion_image_3: `4_3.jpg?_=${T}`,
        }),
        expect.objectContaining({ promotion_id: '5', promotion_image_3: `5_3.jpg?_=${T}` }),
      ]);
      expect(kv.data.get('promos')).not.toContainEqual(expect.objectContaining({ junk: 1 }));
    });

    it('names the pictures of each kind after its identifier; a gift has one picture without a number', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(7);
      await db.setCategories([{ categorie_id: 'c1' }]);
      await db.setArticles([{ article_id: 'a1', categorie_id: 'c1' }]);
      await db.setCadeaux([{ cadeau_id: 9 }]);
      // Picture number 0 stays blank. Numbers 1 to 3 are built from the identifier, the number and
      // the time: `c1`, 2 and 7 give `c1_2.jpg?_=7`.
      expect(await db.getCategories()).toEqual([
        expect.objectContaining({
          categorie_image_0: '',
          categorie_image_1: 'c1_1.jpg?_=7',
          categorie_image_2: 'c1_2.jpg?_=7',
          categorie_image_3: 'c1_3.jpg?_=7',
        }),
      ]);
      expect((await db.getArticles())[0]).toMatchObject({ article_image_0: '', article_image_2: 'a1_2.jpg?_=7' });
      expect(await db.getCadeaux()).toEqual([expect.objectContaining({ cadeau_id: 9, cadeau_image_1: '9.jpg?_=7' })]);
    });

    it('splits the restaurant addresses on rewrite and keeps pictures and addresses with rewrite off', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(100);
      // `setRestos` answers the rows as it stored them, so `site` already has its split addresses
      // and stamped pictures.
      const [site] = await db.setRestos([{ site_id: '3', site_URL: 'https://velmora.fr;https://facebook.com/v' }]);
      expect(site).toMatchObject({
        site_URL: 'https://velmora.fr',
        site_fb_URL: 'https://facebook.com/v',
        site_image_1: '3_1.jpg?_=100',
      });
      vi.spyOn(Date, 'now').mockReturnValue(200);
      // With the clock at 200, pictures still stamped 100 show that rewriting is off. It would
      // also harm the addresses: `site_URL` now holds just the first one, and splitting it again
      // would blank `site_fb_URL`.
      await db.setRestos([{ ...site, site_nom: 'Gent' }], false);
      expect(await db.getResto('3')).toEqual({ ...site, site_nom: 'Gent' });
    });

    it('stores an answer of null as an empty list', async () => {
      await db.setCadeaux(null);
      await db.setListsOpts('profession', undefined);
      expect([kv.data.get('cadeaux'), kv.data.get('opts_profession')]).toEqual([[], []]);
    });

    it('refuses an answer that is not a list and keeps the stored list', async () => {
      await db.setRestos([{ site_id: '1' }]);
      // A single row is not wrapped into a list, and a text is refused too, unlike null, which
      // counts as an empty list. The message names the store key, `sites` or `opts_profession`.
      expect(await rejectionReason(db.setRestos({ site_id: '2' }))).toBe('Not a list for sites');
      expect(await rejectionReason(db.setListsOpts('profession', 'oops'))).toBe('Not a list for opts_profession');
      expect((await db.getRestos()).map((s) => s.site_id)).toEqual(['1']);
    });

    it('leaves out rows that are no set of named values', async () => {
      // One bad row does not fail the write. Null, a text and an array are skipped one by one, and
      // the proper row among them is stored.
      await db.setArticles([null, 'x', { article_id: '1' }, [2]]);
      expect((await db.getArticles()).map((a) => a.article_id)).toEqual(['1']);
    });

    it('passes a failed store write on as a failure', async () => {
      kv.failWrites = true;
      // Each of these four writes must reject. One that swallowed the error would let its caller
      // believe the data had been stored.
      await expect(db.setRestos([{ site_id: '1' }])).rejects.toThrow('QuotaExceededError');
      await expect(db.setParameter('a', 'b')).rejects.toThrow('QuotaExceededError');
      await expect(db.setUser({})).rejects.toThrow('QuotaExceededError');
      await expect(db.setListsOpts('profession', [])).rejects.toThrow('QuotaExceededError');
    });
  });

  describe('splitting a restaurant web address', () => {
    // The split answers these five fields whatever the input, so the rows below list just the ones
    // that are not blank.
    const none = { site_URL: '', site_fb_URL: '', site_tw_URL: '', site_trip_URL: '', site_resa_URL: '' };
    // Parts are cut at semicolons and empty parts are skipped. An address naming both facebook and
    // twitter goes to facebook, so the order of the checks matters. Matching is case-sensitive,
    // which makes `Facebook.com` an ordinary site address. Of two ordinary addresses the last one
    // wins: `a.fr` is replaced by `b.fr`.
    it.each([
      [
        'https://v.fr;https://facebook.com/v;https://book.fr/reservation',
        {
          site_URL: 'https://v.fr',
          site_fb_URL: 'https://facebook.com/v',
          site_resa_URL: 'https://book.fr/reservation',
        },
      ],
      ['https://facebook.com/twitter', { site_fb_URL: 'https://facebook.com/twitter' }],
      ['https://Facebook.com/v', { site_URL: 'https://Facebook.com/v' }],
      ['twitter.com/v;;tripadvisor.fr/v', { site_tw_URL: 'twitter.com/v', site_trip_URL: 'tripadvisor.fr/v' }],
      ['https://a.fr;https://b.fr', { site_URL: 'https://b.fr' }],
      ['', {}],
      [undefined, {}],
    ])('%j', (text, expected) => {
      expect(explodeSiteUrls(text)).toEqual({ ...none, ...expected });
    });
  });

  describe('sorting on read', () => {
    // Each row remembers its starting index in `i`, so the expected orders below are lists of
    // stored positions, and equal values can still be told apart.
    const rows = (values: unknown[]) => values.map((v, i) => ({ v, i }));
    const order = (list: { i: number }[]) => list.map((e) => e.i);

    it('compares as numbers, the empty text as 0, ties in stored order', () => {
      const list = rows(['10', 9, '', '9', ' 2.5 ', -1, null]);
      // As numbers the values are 10, 9, 0, 9, 2.5, -1 and 0, null counting as 0 like the empty
      // text. Ascending therefore starts with index 5 (-1), then the two zeros, 2 before 6.
      expect(order(sortByField(list, 'v', 'asc'))).toEqual([5, 2, 6, 4, 1, 3, 0]);
      // Not the ascending order reversed: the two nines stay 1 before 3 and the zeros 2 before 6,
      // because ties keep their stored order in both directions.
      expect(order(sortByField(list, 'v', 'desc'))).toEqual([0, 1, 3, 4, 2, 6, 5]);
      // A direction that is not recognised sorts as descending.
      expect(order(sortByField(list, 'v', 'whatever'))).toEqual(order(sortByField(list, 'v', 'desc')));
    });

    it('puts values that are no number after all numbers in either direction, in stored order', () => {
      // The last two values need a strict check: `Number` would accept '0x10' as 16 and
      // `parseFloat` would read '4km' as 4. Both belong behind 3 and 12, together with the plain
      // words.
      const list = rows(['ERROR', '12', 'abc', '3', '0x10', '4km']);
      expect(order(sortByField(list, 'v', 'asc'))).toEqual([3, 1, 0, 2, 4, 5]);
      expect(order(sortByField(list, 'v', 'desc'))).toEqual([1, 3, 0, 2, 4, 5]);
    });

    it('sorts stored restaurants by position by default, by any field when asked', async () => {
      await db.setRestos([
        { site_id: '1', site_position: '10', distance: 'ERROR' },
        { site_id: '2', site_position: '9', distance: '4' },
        { site_id: '3', site_position: '9', distance: '12' },
      ]);
      expect((await db.getRestos()).map((s) => s.site_id)).toEqual(['2', '3', '1']);
      // The distances are texts but compare as 4 and 12; compared as text, '12' would come first.
      // 'ERROR' is no number and goes last.
      expect((await db.getRestos('distance')).map((s) => s.site_id)).toEqual(['2', '3', '1']);
      expect((await db.getRestos('site_id', 'desc')).map((s) => s.site_id)).toEqual(['3', '2', '1']);
    });

    // The two reads differ on purpose for callers: an empty array can be looped over at once,
    // while null must be checked for before using the options.
    it('gives an empty restaurant list but no option list when nothing is stored', async () => {
      expect(await db.getRestos()).toEqual([]);
      expect(await db.getListsOpts('profession')).toBeNull();
    });

    it('sorts option lists by pos', async () => {
      await db.setListsOpts('profession', [
        { id: 'a', label: 'A', pos: '2' },
        { id: 'b', label: 'B', pos: '1' },
      ]);
      expect((await db.getListsOpts('profession'))?.map((o) => o.id)).toEqual(['b', 'a']);
      expect((await db.getListsOpts('profession', 'pos', 'desc'))?.map((o) => o.id)).toEqual(['a', 'b']);
    });

    it('reads a stored value of the wrong shape as nothing stored, and skips malformed entries', async () => {
      // The value is a single restaurant instead of a list. It is not searched either, so looking
      // up '1' finds nothing although the object has that identifier.
      kv.data.set('sites', { site_id: '1' });
      kv.data.set('opts_profession', 'oops');
      kv.data.set('cadeaux', [null, { cadeau_id: '2' }, 7]);
      expect(await db.getRestos()).toEqual([]);
      expect(await db.getResto('1')).toBeNull();
      expect(await db.getListsOpts('profession')).toBeNull();
      expect(await db.getCadeaux()).toEqual([{ cadeau_id: '2' }]);
    });
  });

  describe('lookups', () => {
    it('finds a restaurant and filters articles by identifier, text and number alike', async () => {
      await db.setRestos([{ site_id: 4 }, { site_id: '5' }]);
      await db.setArticles([
        { article_id: '1', categorie_id: 2, article_position: '2' },
        { article_id: '2', categorie_id: '3' },
        { article_id: '3', categorie_id: '2', article_position: '1' },
      ]);
      // Identifiers compare across types: the text '4' finds the stored number 4, and the number 5
      // finds the stored '5'.
      expect((await db.getResto('4'))?.site_id).toBe(4);
      expect((await db.getResto(5))?.site_id).toBe('5');
      expect(await db.getResto(6)).toBeNull();
      expect(await db.getResto(null)).toBeNull();
      // Undefined for field and direction selects the defaults, position ascending, so article 3
      // at position 1 precedes article 1 at position 2.
      expect((await db.getArticles(undefined, undefined, '2')).map((a) => a.article_id)).toEqual(['3', '1']);
      expect((await db.getArticles('article_position', 'asc', 3)).map((a) => a.article_id)).toEqual(['2']);
      expect(await db.getArticles()).toHaveLength(3);
    });
  });

  describe('current promotions', () => {
    // Month 5 is June, at noon local time. The dates below carry no zone and have to be read as
    // local time too, or the edge cases would shift by the zone's offset.
    const NOW = new Date(2025, 5, 15, 12, 0, 0);

    beforeEach(async () => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
      // Only 'open' has a position. The others count as position 0, so they come before it in
      // stored order, which explains the order expected in the next test.
      await db.setPromos([
        { promotion_id: 'open', promotion_position: '5' },
        { promotion_id: 'zero-dates', promotion_debut: '0000-00-00 00:00:00', promotion_fin: '0000-00-00' },
        { promotion_id: 'ends-now', promotion_debut: '2025-06-01', promotion_fin: '2025-06-15 12:00:00' },
        { promotion_id: 'starts-now', promotion_debut: '2025-06-15 12:00:00' },
        { promotion_id: 'running', promotion_debut: '2025-06-15 11:59:59', promotion_fin: '2025-06-15 12:00:01' },
        { promotion_id: 'future', promotion_debut: '2025-07-01' },
        { promotion_id: 'expired', promotion_fin: '2025-06-14' },
        { promotion_id: 'bad-start', promotion_debut: 'soon' },
        { promotion_id: 'bad-end', promotion_fin: '2025-xx-01' },
      ]);
    });

    it('keeps those started before now and ending after now, to the millisecond', async () => {
      // All-zero dates set no limit. A start or an end equal to now is excluded on both sides, and
      // so is a promotion with a date that cannot be read.
      expect((await db.getPromos()).map((p) => p.promotion_id)).toEqual(['zero-dates', 'running', 'open']);
      // 1001 ms puts the clock one millisecond past the end of 'running' and well past the start
      // of 'starts-now', so the second takes the place of the first.
      vi.setSystemTime(NOW.getTime() + 1001);
      expect((await db.getPromos()).map((p) => p.promotion_id)).toEqual(['zero-dates', 'starts-now', 'open']);
    });

    it('gives every promotion when not only current ones are asked for', async () => {
      expect(await db.getPromos('promotion_position', 'asc', false)).toHaveLength(9);
    });

    it('counts the current ones of a long list from its head alone, as the list would show them', async () => {
      // A long list is converted in slices, a turn of the page apart.
      vi.useRealTimers();
      // Of these six pairs three are current: the blank one, the one from 2020 to 2999 and the
      // all-zero one. The far-off years keep that true under the real clock.
      const dates = [
        ['', ''],
        ['2020-01-01 00:00:00', '2999-12-31'],
        ['2999-01-01', ''],
        ['', '2020-01-01'],
        ['0000-00-00 00:00:00', '0000-00-00'],
        ['pas une date', ''],
      ];
      const many = Array.from({ length: ROWS_PER_PIECE * 2 }, (_, i) => ({
        promotion_id: String(i),
        promotion_debut: dates[i % dates.length][0],
        promotion_fin: dates[i % dates.length][1],
      }));
      await db.setPromos(many);
      const listed = (await db.getPromos()).length;
      // These two bounds keep the comparison meaningful: a count that took in none or all of the
      // promotions could not pass by accident.
      expect(listed).toBeGreaterThan(0);
      expect(listed).toBeLessThan(many.length);
      // The spy is set after the full listing, so the log holds just what the count itself reads:
      // the entry `promos`, without the further pieces of the list.
      const get = vi.spyOn(kv, 'get');
      expect(await db.countCurrentPromos()).toBe(listed);
      expect(get.mock.calls.map(([key]) => key)).toEqual(['promos']);

      // A short list is counted from the list itself.
      await db.setPromos(many.slice(0, 6));
      expect(await db.countCurrentPromos()).toBe((await db.getPromos()).length);
    });

    it('features the current featured promotion of the lowest position', async () => {
      await db.setPromos([
        { promotion_id: 'old', promotion_featured: '1', promotion_position: '1', promotion_fin: '2025-01-01' },
        { promotion_id: 'b', promotion_featured: '1', promotion_position: '3' },
        { promotion_id: 'a', promotion_featured: 1, promotion_position: '2' },
        { promotion_id: 'plain', promotion_featured: '0', promotion_position: '0' },
      ]);
      // 'old' has position 1 but has expired, and 'plain' has position 0 but is not featured. That
      // leaves 'a' at 2 ahead of 'b' at 3, the flag being accepted as number or text.
      expect((await db.getFeaturePromo())?.promotion_id).toBe('a');
      await db.setPromos([{ promotion_id: 'plain', promotion_featured: '0' }]);
      expect(await db.getFeaturePromo()).toBeNull();
    });
  });

  describe('distances', () => {
    beforeEach(async () => {
      vi.spyOn(Date, 'now').mockReturnValue(5);
      // Server order; site_id order is 2, 10, 33.
      await db.setRestos([{ site_id: '10', site_URL: 'a.fr;facebook.com/a' }, { site_id: '33' }, { site_id: '2' }]);
      // The pictures were stamped 5 above. With the clock now at 6, a distance write that rebuilt
      // them would show.
      vi.spyOn(Date, 'now').mockReturnValue(6);
    });

    // A function, because a write may put a new array under the key; a value taken once would go
    // out of date.
    const stored = () => kv.data.get('sites') as Record<string, unknown>[];

    it('writes entry i into the i-th restaurant by site_id, keeping order, pictures and addresses', async () => {
      // The entries follow identifiers in numeric order: entry 0 goes to '2', entry 1 to '10',
      // entry 2 to '33', and the fourth has no restaurant and is ignored. Ordered as text, '10'
      // would come first and take the wrong distance.
      await db.setGeolocation([
        { distance: 1, duration: '0 h 3 min' },
        { distance: 'ERROR', duration: 'ERROR' },
        { distance: 40, duration: '0 h 38 min' },
        { distance: 99, duration: 'extra' },
      ]);
      expect(stored().map((s) => [s['site_id'], s['distance'], s['time']])).toEqual([
        ['10', 'ERROR', 'ERROR'],
        ['33', 40, '0 h 38 min'],
        ['2', 1, '0 h 3 min'],
      ]);
      expect(stored()[0]).toMatchObject({ site_image_1: '10_1.jpg?_=5', site_fb_URL: 'facebook.com/a' });
      // Comparing the key arrays checks the order of the fields too, so a distance write must keep
      // the record's layout.
      expect(Object.keys(stored()[0])).toEqual([...SITE_FIELDS]);
    });

    it('never puts back the list a distance write began on when new content lands meanwhile', async () => {
      const read = kv.get.bind(kv);
      // The distance write's read of the restaurants answers late, after the content write began.
      vi.spyOn(kv, 'get').mockImplementationOnce(async <T>(key: string) => {
        // The value is fetched at once and handed over 20 ms later, so the distance write receives
        // the list as it was before the download.
        const value = await read<T>(key);
        await new Promise((done) => setTimeout(done, 20));
        return value;
      });
      // The order in this array matters: the distance write starts first, so the one-time mock
      // catches its read and not one made by the content write.
      await Promise.all([
        db.setDistances([['33', { distance: 4, duration: '0 h 5 min' }]]),
        db.setRestos([{ site_id: '33' }, { site_id: '77' }]),
      ]);
      expect(stored().map((s) => s['site_id'])).toEqual(['33', '77']);
    });

    it('fails on a shorter list and changes nothing', async () => {
      // A deep copy is needed, because a change made to the rows in place would alter a plain
      // reference along with them and go unnoticed.
      const before = structuredClone(stored());
      // A surplus entry is harmless, but a shortfall is refused before the first row changes, so
      // the list cannot end up partly updated.
      expect(await rejectionReason(db.setGeolocation([{ distance: 1, duration: '0 h 3 min' }]))).toBe(
        'Distances for 3 restaurants expected, 1 given',
      );
      expect(stored()).toEqual(before);
    });

    it('empties every distance and time, keeping the rest', async () => {
      await db.setGeolocation([
        { distance: 1, duration: 'a' },
        { distance: 2, duration: 'b' },
        { distance: 3, duration: 'c' },
      ]);
      await db.cleanGeolocation();
      expect(stored().map((s) => [s['site_id'], s['distance'], s['time'], s['site_image_2']])).toEqual([
        ['10', '', '', '10_2.jpg?_=5'],
        ['33', '', '', '33_2.jpg?_=5'],
        ['2', '', '', '2_2.jpg?_=5'],
      ]);
    });

    it('leaves a list without distances as it is stored', async () => {
      // The first call brings the list to the state without distances; the second is the one under
      // test.
      await db.cleanGeolocation();
      const before = kv.data.get('sites');
      // Both ways of writing are watched, since a rewrite could go through either of them.
      const writes = [vi.spyOn(kv, 'set'), vi.spyOn(kv, 'setMany')];
      await db.cleanGeolocation();
      for (const write of writes) expect(write).not.toHaveBeenCalled();
      // `toBe` compares identity: the stored array must be the same object, not an equal copy.
      expect(kv.data.get('sites')).toBe(before);
    });

    it('clears a long list from its pieces, and reads only its head when it holds no distance', async () => {
      // Five rows more than one piece holds, so the list has to be spread over several entries of
      // the store.
      const many = Array.from({ length: ROWS_PER_PIECE + 5 }, (_, i) => ({ site_id: String(i + 1) }));
      await db.setRestos(many);
      const get = vi.spyOn(kv, 'get');
      await db.cleanGeolocation();
      expect(get.mock.calls.map(([key]) => key)).toEqual(['sites']);

      // The first restaurant gets the distance 0. It is falsy but still a distance, so clearing
      // has to turn it into an empty text like the others.
      await db.setGeolocation(many.map((_, i) => ({ distance: i, duration: 'd' })));
      expect((await db.getRestos()).filter((site) => site.time === 'd')).toHaveLength(many.length);
      await db.cleanGeolocation();
      const sites = await db.getRestos();
      expect([sites.length, sites.filter((site) => site.distance !== '' || site.time !== '').length]).toEqual([
        many.length,
        0,
      ]);
    });

    it('gives a few distances to a long list without copying its other rows: those stay the rows read before', async () => {
      const many = Array.from({ length: ROWS_PER_PIECE + 5 }, (_, i) => ({ site_id: String(i + 1) }));
      await db.setRestos(many);
      // A Set of objects compares by identity, so this remembers the row objects themselves. The
      // test needs repeated reads to hand out the same objects for unchanged rows.
      const before = new Set(await db.getRestos());
      await db.setDistances([['7', { distance: 4, duration: '0 h 5 min' }]]);
      const after = await db.getRestos();
      const fresh = after.filter((site) => !before.has(site));
      expect(fresh.map((site) => [site.site_id, site.distance, site.time])).toEqual([['7', 4, '0 h 5 min']]);
      await db.cleanGeolocation();
      // Clearing makes a new object for row 7 alone. The other rows held no distance, so they are
      // still the objects read at the start.
      expect((await db.getRestos()).filter((site) => !before.has(site)).map((site) => site.site_id)).toEqual(['7']);
    });

    it('a distance write that read the list before a download does not put the old list back', async () => {
      // The distance write's read of the restaurants is held until the download is under way.
      let release = () => undefined as void;
      // The function given to a Promise runs at once, so `release` is already the real resolver
      // here; the empty function above merely gives the variable a callable start value.
      const held = new Promise<void>((resolve) => (release = resolve));
      const get = kv.get.bind(kv);
      vi.spyOn(kv, 'get').mockImplementationOnce(async (key) => {
        const value = await get(key);
        await held;
        return value;
      });
      // Neither call is awaited yet: the distance write hangs in its held read while the download
      // begins. If the old list were written back at the end, '10' and '33' would reappear.
      const distances = db.setGeolocation([1, 2, 3].map((distance) => ({ distance, duration: 'd' })));
      const download = db.setRestos([{ site_id: '2' }, { site_id: '7' }]);
      // Time enough for a download that does not wait its turn to be stored.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      release();
      await Promise.all([distances, download]);
      expect(stored().map((s) => s['site_id'])).toEqual(['2', '7']);
    });

    it('does nothing without stored restaurants', async () => {
      kv.data.delete('sites');
      await db.cleanGeolocation();
      // With no restaurants stored an empty list of distances is not a shortfall, and it must not
      // create an empty `sites` entry either.
      await db.setGeolocation([]);
      expect(kv.data.has('sites')).toBe(false);
    });
  });

  describe('content download', () => {
    // Identifiers such as 'a0' and 'b0' show which of two downloads a row came from.
    const sites = (tag: string, n: number) => Array.from({ length: n }, (_, i) => ({ site_id: `${tag}${i}` }));

    it('a long list written in pieces, its write cut short, stays as it was', async () => {
      // One row beyond a full piece, so the check has to find the tail of the old list intact as
      // well as its head.
      await db.setRestos(sites('a', ROWS_PER_PIECE + 1));
      kv.failWrites = true;
      await expect(db.setRestos(sites('b', 3))).rejects.toThrow('QuotaExceededError');
      kv.failWrites = false;
      // The rows have no position, so they tie when sorted and come back in stored order, which
      // allows a direct comparison.
      expect((await db.getRestos()).map((site) => site.site_id)).toEqual(
        sites('a', ROWS_PER_PIECE + 1).map((site) => site.site_id),
      );
    });

    it('stores parameters together, the web-ordering one also in the small store', async () => {
      const setMany = vi.spyOn(kv, 'setMany');
      await db.setParameters({ compte_nom: 'Velmora', webcommande_dans_appli: 1, vide: null });
      // One batch for all three parameters, so they go to the store together instead of in
      // separate writes.
      expect(setMany).toHaveBeenCalledTimes(1);
      expect(await db.getParameters(['compte_nom', 'webcommande_dans_appli', 'vide'])).toEqual({
        compte_nom: 'Velmora',
        webcommande_dans_appli: 1,
        vide: '',
      });
      // The number 1 keeps its type in the persistent store, while the copy in the small store is
      // the text '1'.
      expect(db.getLastWebOrdering()).toBe('1');
    });
  });
});
