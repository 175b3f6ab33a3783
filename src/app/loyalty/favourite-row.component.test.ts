import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { MapSettings, MemoryStore, settle } from '../../testing/fakes';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { type User, makeUser } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { FavouriteRowComponent } from './favourite-row.component';

describe('FavouriteRowComponent', () => {
  let small: MapSettings;
  let dbUpdated: Subject<void>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  const member = signal<User | null>(null);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Monday noon.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January, and 5 January 2026 is a Monday, which is what makes site 211 closed.
    // Only Date is faked, so timers and promises still run for real while the fixture settles.
    vi.setSystemTime(new Date(2026, 0, 5, 12, 0));
    small = new MapSettings();
    dbUpdated = new Subject();
    nav = { navigateForward: vi.fn(async () => true) };
    member.set(makeUser({ client_id: '7' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
        { provide: SETTINGS_STORE, useValue: small },
        { provide: AppService, useValue: { member, dbUpdatedSource: dbUpdated, paramUpdatedSource: new Subject() } },
        { provide: NavController, useValue: nav },
      ],
    });
    // One site for each outcome: open every day, closed on Mondays, and no hours at all. The
    // `&ndash;` entity of site 101 has to come out as a plain dash in the row.
    await TestBed.inject(DbService).setRestos([
      { site_id: 101, site_nom: 'Velmora Lille Gare', site_horaires: '7j/7 : 11h00 &ndash; 23h30' },
      { site_id: 211, site_nom: 'Velmora Liège', site_horaires: 'Du mardi au dimanche : 12h – 22h\nFermé le lundi' },
      { site_id: 215, site_nom: 'Velmora Namur' },
    ]);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The key ends in the member's client_id, 7, so the favourite belongs to the member set in
  // beforeEach.
  async function render(favourite: string) {
    // A brand that does not collect it: the phone keeps it.
    small.setItem('restaurant_fav_7', favourite);
    const fixture = TestBed.createComponent(FavouriteRowComponent);
    fixture.detectChanges();
    await settle(fixture);
    const row = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement | null;
    // Each line of the row, no-break spaces read as spaces.
    const text = () =>
      row()
        ? [...row()!.querySelectorAll('.name, .hours')].map((line) => line.textContent!.replace(/\s+/g, ' ').trim())
        : null;
    return { fixture, row, text };
  }

  // A null expectation means no button is drawn at all, which is stricter than a button without
  // text.
  it.each([
    ['101', ['Mon restaurant : Velmora Lille Gare', "Aujourd'hui : 11h00 – 23h30"]],
    ['211', ['Mon restaurant : Velmora Liège', "Fermé aujourd'hui"]],
    // Without hours for today, the name alone.
    ['215', ['Mon restaurant : Velmora Namur']],
    ['', null],
    // No longer in the content.
    ['999', null],
  ])('favourite %j shows %j', async (favourite, shown) => {
    const { text } = await render(favourite);
    expect(text()).toEqual(shown);
  });

  it('opens the detail on the card’s tab, and goes when a content update drops the site', async () => {
    const { fixture, row } = await render('101');
    row()!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/tabs/fidelite', 'restaurant', '101'], {
      state: { resto: expect.objectContaining({ site_nom: 'Velmora Lille Gare' }) },
    });

    // The new list is stored before the event is sent, because the row looks its site up again
    // when the event arrives.
    await TestBed.inject(DbService).setRestos([{ site_id: 215, site_nom: 'Velmora Namur' }]);
    dbUpdated.next();
    await settle(fixture);
    expect(row()).toBeNull();
  });
});
