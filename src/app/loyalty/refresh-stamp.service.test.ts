/*
 * Checks the wording of the last refresh time, and when the service may show a newly formatted
 * one. The first suite calls the formatting function directly; the second builds the service over
 * an in-memory store and a stubbed AppService whose subject plays the refresh. Its setup fakes the
 * clock and stores a time before injecting the service, because the constructor reads that time at
 * once.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { TransService } from '../core/i18n/trans.service';
import { AppService } from '../data/app.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { FirstScreen } from '../shell/startup-paint/first-screen';
import { MemoryStore } from '../../testing/fakes';
import { RefreshStampService, updatedAtText } from './refresh-stamp.service';

describe('updatedAtText', () => {
  const now = new Date(2026, 11, 23, 18, 0);

  // The day decides the form: the 23rd matches `now` and gives the time alone, the 21st adds the
  // date. French pads the hour (08:07), English does not (9:05 am).
  it.each([
    ['fr', new Date(2026, 11, 23, 14, 32), 'Mis à jour à 14:32'],
    ['en', new Date(2026, 11, 23, 14, 32), 'Updated at 2:32 pm'],
    ['en', new Date(2026, 11, 23, 9, 5), 'Updated at 9:05 am'],
    ['fr', new Date(2026, 11, 21, 8, 7), 'Mis à jour le 21 déc. à 08:07'],
    ['en', new Date(2026, 11, 21, 20, 7), 'Updated on 21 Dec at 8:07 pm'],
  ])('%s %s', (lang, at, text) => {
    const trans = TestBed.inject(TransService);
    trans.setCurrentLang(lang);
    expect(updatedAtText(at, now, trans)).toBe(text);
  });
});

describe('RefreshStampService', () => {
  const AT = new Date(2026, 11, 23, 14, 32).getTime();
  const KEPT = { at: AT, today: 'Mis à jour à 14:32', other: 'Mis à jour le 23 déc. à 14:32' };

  async function setup(kept: typeof KEPT | null, lang = 'fr') {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 18, 0), toFake: ['Date', 'setTimeout', 'requestIdleCallback'] });
    const kv = new MemoryStore();
    await kv.set('member_refreshed_at', AT);
    const updated = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        {
          provide: AppService,
          useValue: {
            // Only the snapshot takes `lang`; the service itself runs in French below. With 'en'
            // the two differ, so the kept texts are passed over.
            cardSnapshot: () => (kept ? { lang, stamp: kept } : null),
            userUpdatedSource: updated,
            userLoggedInSource: new Subject<void>(),
          },
        },
      ],
    });
    TestBed.inject(TransService).setCurrentLang('fr');
    const stamps = TestBed.inject(RefreshStampService);
    // Until the stored time is read, `text` is empty whatever the snapshot holds.
    await stamps.settled;
    return { stamps, updated, shown: () => TestBed.inject(FirstScreen).markShown() };
  }

  afterEach(() => vi.useRealTimers());

  it("shows the kept drawing's stamp at once, a newer time only once the first screen is drawn and the page idle", async () => {
    const { stamps, updated, shown } = await setup(KEPT);
    expect([stamps.text(), stamps.isCurrent()]).toEqual(['Mis à jour à 14:32', true]);
    // Identity, not equality: the kept stamp is handed back as it is, without formatting it again.
    expect(stamps.snapshotStamp()).toBe(KEPT);

    // A refresh before any time is formatted: the kept one a little longer, not kept as current.
    vi.setSystemTime(new Date(2026, 11, 23, 18, 5));
    // The latest time becomes 18:05 while the kept stamp stays at 14:32, hence the old text and
    // `isCurrent()` false.
    updated.next();
    await vi.advanceTimersByTimeAsync(0);
    expect([stamps.text(), stamps.isCurrent()]).toEqual(['Mis à jour à 14:32', false]);

    shown();
    await vi.advanceTimersByTimeAsync(1000);
    expect([stamps.text(), stamps.isCurrent()]).toEqual(['Mis à jour à 18:05', true]);
  });

  it.each([
    ['another language', KEPT, 'en'],
    ['no kept drawing', null, 'fr'],
  ])('formats the time itself with %s, once the first screen is drawn', async (_, kept, lang) => {
    const { stamps, shown } = await setup(kept, lang);
    // A time is known but can't be shown yet, so the empty text doesn't count as current.
    expect([stamps.text(), stamps.isCurrent()]).toEqual(['', false]);
    shown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stamps.text()).toBe('Mis à jour à 14:32');
  });
});
