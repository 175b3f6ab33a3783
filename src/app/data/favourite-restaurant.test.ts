/*
 * Checks where a member's favourite restaurant is kept, which hangs on two field masks stored as
 * parameters. When either mask has the `restaurant_fav` digit set, the favourite is read from the
 * member record and changes go out through `saveFavourite`; otherwise it lives in the small store
 * under the member's number. `start` sets up each service test with a stubbed `saveFavourite`, so
 * the record itself doesn't change after a save.
 */
import { TestBed } from '@angular/core/testing';
import { MEMBER_FORM_ROWS } from '../../../protocol/actions';
import { setupApp } from '../../testing/app-harness';
import { storeMember } from '../../testing/member';
import { DbService } from './db.service';
import { FAVOURITE_CHANGE, FavouriteRestaurantService, collectsFavourite } from './favourite-restaurant';

/** A 25-digit field mask with these rows set, rightmost digit row 0. */
const mask = (...rows: string[]) =>
  MEMBER_FORM_ROWS.map((row) => (rows.includes(row) ? '1' : '0'))
    .reverse()
    .join('');
const WITH_FAV = mask('client_email', 'prenom', 'restaurant_fav');
const WITHOUT = mask('client_email', 'prenom', 'nom');

/**
 * Both records carry a `restaurant_fav`, so an empty favourite in the tests shows that the record
 * was passed over, not that it had none.
 */
const CAMILLE = { client_id: '100231', badge_id: '900041', prenom: 'Camille', restaurant_fav: '104' };
const THOMAS = { client_id: '100587', badge_id: '900052', prenom: 'Thomas', restaurant_fav: '203' };

describe('collectsFavourite', () => {
  it.each([
    [WITH_FAV, WITHOUT, true],
    [WITHOUT, WITH_FAV, true],
    [WITHOUT, WITHOUT, false],
    // The masks not stored yet.
    [null, null, false],
    // Shorter than the row: the missing digits count as 0.
    ['111', '1', false],
  ])('used %j, required %j: %s', (used, required, collected) => {
    expect(collectsFavourite(used, required)).toBe(collected);
  });
});

describe('FavouriteRestaurantService', () => {
  let saveFavourite: ReturnType<typeof vi.fn<(siteId: string) => Promise<boolean>>>;

  // The masks and the member are stored before the service is first injected, so its initial read
  // finds them. The required mask stays `WITHOUT`, which leaves `used` alone to decide the mode.
  async function start(used: string) {
    saveFavourite = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: FAVOURITE_CHANGE, useValue: { saveFavourite } }] });
    const harness = setupApp();
    const db = TestBed.inject(DbService);
    await db.setParameters({ champs_utilises: used, champs_obligatoires: WITHOUT });
    await storeMember(CAMILLE);
    const favourite = TestBed.inject(FavouriteRestaurantService);
    // The masks are read at once, before any screen asks.
    await vi.waitFor(() => expect(favourite['collected']()).not.toBeNull());
    return { ...harness, db, favourite };
  }

  // `void` keeps the spy from being returned: Vitest would take a returned function for a cleanup
  // and call it after the test.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('where the brand collects it, is the stored member’s and goes out through the member change', async () => {
    const { favourite, small } = await start(WITH_FAV);
    expect(favourite.favouriteId()).toBe('104');
    expect(favourite.isFavourite(104)).toBe(true);

    expect(await favourite.toggle('101')).toBe(true);
    // A second tap on the favourite clears it.
    await favourite.toggle(104);
    // The stub leaves the record at 104, so choosing 101 sends '101', and the tap on 104 still
    // meets the current favourite and sends the empty text.
    expect(saveFavourite.mock.calls).toEqual([['101'], ['']]);
    expect([...small.data.keys()].filter((key) => key.startsWith('restaurant_fav'))).toEqual([]);
  });

  it('where it does not, keeps it on this phone for each member: chosen, replaced, cleared', async () => {
    const { favourite, small } = await start(WITHOUT);
    // The member record's own value is not the brand's.
    expect(favourite.favouriteId()).toBe('');

    await favourite.toggle('101');
    expect(favourite.favouriteId()).toBe('101');
    await favourite.toggle('107');
    expect(favourite.favouriteId()).toBe('107');
    expect(small.getItem('restaurant_fav_100231')).toBe('107');

    // Thomas's record says 203 but nothing is kept for him on this phone, so he gets none;
    // Camille's 107 survives the switch.
    await storeMember(THOMAS);
    expect(favourite.favouriteId()).toBe('');
    await storeMember(CAMILLE);
    expect(favourite.favouriteId()).toBe('107');
    await favourite.toggle('107');
    expect(favourite.favouriteId()).toBe('');
    expect(saveFavourite).not.toHaveBeenCalled();
  });

  it('follows the masks when new parameters come in', async () => {
    const { favourite, server, app } = await start(WITHOUT);
    await favourite.toggle('101');
    // The new mask moves the favourite from the phone's 101 to the record's 104 without the
    // service being created again.
    server.answers.set('load_parametres', { code_retour: 1, tableau_valeurs: { champs_utilises: WITH_FAV } });
    server.answers.set('tranches_cadeaux', { code_retour: 1, tableau_valeurs: {} });
    await app.loadAppParameters();
    await vi.waitFor(() => expect(favourite.favouriteId()).toBe('104'));
  });

  it('takes one choice at a time, none without a member, and tells the member when the change is out of reach', async () => {
    const { favourite, app, win } = await start(WITH_FAV);
    let finish: (ok: boolean) => void = () => undefined;
    // The save stays pending until `finish` is called, which holds `saving` on while the second
    // choice is tried.
    saveFavourite.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = favourite.toggle('101');
    await vi.waitFor(() => expect(saveFavourite).toHaveBeenCalledTimes(1));
    expect(favourite.saving()).toBe(true);
    expect(await favourite.toggle('107')).toBe(false);
    finish(true);
    expect(await first).toBe(true);
    expect(favourite.saving()).toBe(false);

    saveFavourite.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    expect(await favourite.toggle('107')).toBe(false);
    expect(win.alert).toHaveBeenCalledWith('Erreur', expect.stringMatching(/\S/));
    expect(favourite.favouriteId()).toBe('104');

    await app.logoutUser();
    expect(favourite.favouriteId()).toBe('');
    expect(await favourite.toggle('107')).toBe(false);
    // Only 101 and the rejected 107 got this far; the choice made during a save and the one after
    // logout were turned down before the call.
    expect(saveFavourite).toHaveBeenCalledTimes(2);
  });
});
