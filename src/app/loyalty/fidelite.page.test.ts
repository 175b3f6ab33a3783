/*
 * Tests the loyalty card screen as a member meets it, and two small balance helpers on their own.
 * Each page test starts from one stored member and one fake object that answers for four injected
 * services, while the page's other services run for real on an in-memory store. A test first
 * changes settings, store or fakes, then calls `render`, which lets the page's chained reads
 * finish, and then checks the DOM or the calls made. Fake timers go on only after rendering,
 * because the settling needs real ones.
 */
import { HttpError, ServerAnswerError } from '../data/wire';
import { type WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { type TapMoment, TapTurn } from '../../testing/tap-turn';
import { AppConfig } from '../core/config/app-config';
import { EventBusService, FEATURE_PROMO_PUSH } from '../core/events/event-bus.service';
import { registerAppIcons } from '../core/ui/icons';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { GIFT_ANNOUNCEMENT, GIFT_LADDER } from '../data/gift-ladder.port';
import { type User, makePromotion, makeUser } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SocialService } from '../core/social/social.service';
import { balanceCaption, pointsBadge } from './balances';
import { CardService } from './card.service';
import { FEATURE_PROMO_DELAY_MS } from './card-banners.service';
import { REFRESH_END_DELAY_MS, REFRESH_TOAST_MS } from './card-refresh.service';
import { FidelitePage } from './fidelite.page';

describe('balance captions', () => {
  // Any amount above zero takes the first caption, and zero in either spelling, empty or null the
  // second. A negative amount or a word gets none.
  it.each([
    ['1250', 'next'],
    ['0.5', 'next'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['', 'zero'],
    [null, 'zero'],
    ['-10', null],
    ['beaucoup', null],
  ])('%j takes the %s caption', (value, caption) => {
    expect(balanceCaption(value, 'next', 'zero')).toBe(caption);
  });

  // The value is not checked, so a missing one leaves the unit with its leading space. The page
  // tests further down see just "pts" because their `text` helper trims.
  it.each([
    ['1250', '1250 pts'],
    ['', ' pts'],
    [null, ' pts'],
  ])('points %j show as "%s"', (value, text) => {
    expect(pointsBadge(value)).toBe(text);
  });
});

describe('FidelitePage', () => {
  let kv: MemoryStore;
  // Provided below under `AppService`, `CardService`, `GIFT_LADDER` and `GIFT_ANNOUNCEMENT` at
  // once, so it carries members of all four.
  let app: {
    member: WritableSignal<User | null>;
    paramUpdatedSource: Subject<void>;
    dbUpdatedSource: Subject<void>;
    userUpdatedSource: Subject<void>;
    userLoggedInSource: Subject<void>;
    refreshSkip: boolean;
    takeRefreshSkip(): boolean;
    generateQRCode: ReturnType<typeof vi.fn>;
    cardSnapshot: ReturnType<typeof vi.fn>;
    keepCardSnapshot: ReturnType<typeof vi.fn>;
    showQuestionnaire: ReturnType<typeof vi.fn>;
    loadUserContent: ReturnType<typeof vi.fn>;
    showCollectReward: ReturnType<typeof vi.fn>;
    generateQuestionnaireUrl: ReturnType<typeof vi.fn>;
    giftProgress: ReturnType<typeof vi.fn>;
    announce: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let win: Record<'loading' | 'dismissLoading' | 'alert' | 'toast', ReturnType<typeof vi.fn>>;

  // Balances are strings, as the page gets them. Many expectations are derived from these values:
  // "12.5" is shown as "12,50 €", and the 13 digits of `badge_id` as three groups of four and a
  // single 4.
  const CAMILLE = {
    client_id: '100231',
    prenom: 'Camille',
    nom: 'Lefèbvre',
    QR_code_RSA: 'GrxvTf3Jg1',
    badge_id: '2600101002314',
    solde_points: '1250',
    solde_remise: '12.5',
  };

  beforeEach(async () => {
    // Keeps the output quiet, and the same spy later shows which failure reasons were logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    registerAppIcons();
    kv = new MemoryStore();
    await kv.set('user', CAMILLE);
    // `DbService` is not replaced and reads this store, where a parameter's key is its name after
    // `param_`. The referral button needs both of these values.
    await kv.set('param_pts_parrainage', '50');
    await kv.set('param_url_parrainage', 'https://www.velmora.fr/parrainage');
    app = {
      member: signal<User | null>(makeUser(CAMILLE)),
      paramUpdatedSource: new Subject(),
      dbUpdatedSource: new Subject(),
      userUpdatedSource: new Subject(),
      userLoggedInSource: new Subject(),
      refreshSkip: false,
      // Reading the flag also clears it, so one login skips one refresh at most. It works through
      // `this` and must be called as a method of `app`.
      takeRefreshSkip() {
        const skip = this.refreshSkip;
        this.refreshSkip = false;
        return skip;
      },
      generateQRCode: vi.fn(async () => 'data:image/png;base64,iVBORw0KGgo='),
      cardSnapshot: vi.fn(() => null),
      keepCardSnapshot: vi.fn(),
      showQuestionnaire: vi.fn(() => false),
      loadUserContent: vi.fn(async () => undefined),
      showCollectReward: vi.fn(async () => ({ kdo_index: 1, fid_kdo: 1, tranches_cadeaux: [], tranches_points: [] })),
      generateQuestionnaireUrl: vi.fn(async () => 'http://127.0.0.1/q.html?c=1'),
      giftProgress: vi.fn(() => ({ missing: 250, ratio: 0.5 })),
      announce: vi.fn(async () => undefined),
    };
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    win = {
      loading: vi.fn(),
      dismissLoading: vi.fn(async () => undefined),
      alert: vi.fn(async () => undefined),
      toast: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      imports: [FidelitePage],
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: app },
        { provide: CardService, useValue: app },
        { provide: GIFT_LADDER, useValue: app },
        { provide: GIFT_ANNOUNCEMENT, useValue: app },
        { provide: NavController, useValue: nav },
        { provide: WinService, useValue: win },
        { provide: SocialService, useValue: { shareBySocialApp: vi.fn(), openSocialAcountInApp: vi.fn() } },
      ],
    });
    // The intro's language choice is a deferred block.
    await TestBed.compileComponents();
    // Injecting a service creates the test module, after which it can no longer be configured, so
    // this spy has to come last. The title holds an HTML entity on purpose: the banner must show a
    // plain "&".
    vi.spyOn(TestBed.inject(DbService), 'getFeaturePromo').mockResolvedValue(
      makePromotion({ promotion_id: '7', promotion_title: 'Happy Hour &amp; tapas' }),
    );
  });
  // Some tests leave fake timers on, and under those the `setTimeout` in `settle` would never fire
  // for the next test. Restoring the mocks also undoes the spy on `Element.prototype`, which would
  // otherwise reach every later test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The merge is shallow: a nested group passed here replaces the whole group in the settings.
  function configure(settings: Record<string, unknown>) {
    Object.assign(TestBed.inject(AppConfig).settings, settings);
  }

  // Copies the other tabs and the other fields of the gifts tab, since `configure` would drop
  // them.
  function giftsTab(show: boolean) {
    const tabPages = TestBed.inject(AppConfig).settings.tab_pages;
    configure({ tab_pages: { ...tabPages, CadeauxPage: { ...tabPages.CadeauxPage, show } } });
  }

  // One round is not enough when the result of one read, once rendered, starts the next. Each
  // round lets pending callbacks run, waits for Angular to be stable and draws again. Needs real
  // timers.
  async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      fixture.detectChanges();
    }
  }

  // Anything the page reads while it opens must be set before this call. The cast lists the
  // handlers that the tests call directly rather than through the template, and the returned
  // `settle` is bound to this fixture.
  async function render() {
    const fixture = TestBed.createComponent(FidelitePage);
    fixture.detectChanges();
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance as unknown as {
      feaBannerClick(): void;
      doRefreshUser(event: { target: { complete: () => Promise<void> } }): Promise<void>;
      openQuestionnaire(): Promise<void>;
    };
    return { fixture, el, page, settle: () => settle(fixture) };
  }

  // `\s` matches no-break spaces too, so expected texts can be written with ordinary ones,
  // although the card number's groups are joined by no-break spaces. A missing element gives null,
  // which lets one comparison check both the text and its absence.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  it('shows the card of the stored member: code, card number, greeting in capitals, both balances with captions', async () => {
    const { el } = await render();
    // The code is drawn from `QR_code_RSA`, not from the card number printed under it, and with no
    // module size passed.
    expect(app.generateQRCode).toHaveBeenCalledWith('GrxvTf3Jg1');
    expect(el.querySelector('img.qr')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(text(el.querySelector('.card-number-line'))).toBe('Carte N° : 2600 1010 0231 4');
    expect(text(el.querySelector('.greeting'))).toBe('Bonjour CAMILLE LEFÈBVRE');
    expect(text(el.querySelector('.points .caption'))).toBe('Votre solde de points :');
    expect(text(el.querySelector('.points .badge'))).toBe('1250 pts');
    expect(text(el.querySelector('.remise .caption'))).toBe('Remise au prochain passage :');
    expect(text(el.querySelector('.remise .badge'))).toBe('12,50 €');
    expect(el.querySelector('.referral-button')).not.toBeNull();
    expect(el.querySelector('.survey-button')).toBeNull();
    expect(text(el.querySelector('.promo-banner'))).toBe('Happy Hour & tapas');
  });

  // The drawing is kept only if `readDrawnFace` finds boxes for `content` and `bar1`, and it drops
  // any box without width or height. That is why every element is given a size here.
  it('draws the code kept with the card without the encoder, and keeps the card as drawn for the next start', async () => {
    const keptCode = 'data:image/png;base64,S0VQVA==';
    app.cardSnapshot.mockReturnValue({ qr: keptCode });
    // Laid out as on a phone: every piece has a place.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 390,
      height: 56,
    } as DOMRect);
    // Only one change detection and no settling: the kept code has to be there synchronously.
    const first = TestBed.createComponent(FidelitePage);
    first.detectChanges();
    // In the very first drawing: no spinner frame, no turn waited for an encoder.
    expect((first.nativeElement as HTMLElement).querySelector('img.qr')?.getAttribute('src')).toBe(keptCode);
    // Removed before the second page is rendered, which is then allowed to settle and keep its
    // drawing.
    first.destroy();
    const { el, settle } = await render();
    expect(el.querySelector('img.qr')?.getAttribute('src')).toBe(keptCode);
    expect(app.generateQRCode).not.toHaveBeenCalled();

    // Keeping waits for the stored refresh time and for the card to be drawn, which takes no fixed
    // number of turns, so the call is polled for.
    await vi.waitFor(() => expect(app.keepCardSnapshot).toHaveBeenCalled());
    await settle();
    // The card may be kept more than once while it settles; the last drawing is the one that
    // counts.
    const kept = app.keepCardSnapshot.mock.lastCall![0];
    expect(kept).toMatchObject({ client_id: '100231', code: 'GrxvTf3Jg1', qr: keptCode, lang: 'fr' });
    expect(kept.face).toMatchObject({
      greeting: 'Bonjour CAMILLE LEFÈBVRE',
      'points-badge': '1250 pts',
      'remise-badge': '12,50 €',
      subtitle: 'Mon Espace Fidélité',
    });
    expect(Object.keys(kept.box)).toEqual(expect.arrayContaining(['bar1', 'content', 'help', 'share']));
  });

  // The first row pairs a negative balance with a discount that is no number: both lose their
  // caption but keep a badge, the discount falling back to "0,00 €". The second row pairs an empty
  // balance with a zero discount, and both count as zero, so both captions stay.
  it.each([
    ['-5', 'n/a', null, '-5 pts', null, '0,00 €'],
    ['', '0', 'Votre solde de points :', 'pts', 'Remise au prochain passage :', '0,00 €'],
  ])(
    'with points %j and discount %j shows caption %j, badge %j, caption %j, badge %j',
    async (points, remise, pointsCaption, pointsText, remiseCaption, remiseText) => {
      app.member.set(makeUser({ ...CAMILLE, solde_points: points, solde_remise: remise }));
      const { el } = await render();
      expect(text(el.querySelector('.points .caption'))).toBe(pointsCaption);
      expect(text(el.querySelector('.points .badge'))).toBe(pointsText);
      expect(text(el.querySelector('.remise .caption'))).toBe(remiseCaption);
      expect(text(el.querySelector('.remise .badge'))).toBe(remiseText);
    },
  );

  it('leaves the discount block out when the brand hides it', async () => {
    configure({ showRemiseEuros: false });
    const { el } = await render();
    expect(el.querySelector('.remise')).toBeNull();
    expect(text(el.querySelector('.points .badge'))).toBe('1250 pts');
  });

  // Each row clears one of the two values; either one missing is enough to withdraw the offer.
  it.each(['param_pts_parrainage', 'param_url_parrainage'])('has no referral button without %s', async (key) => {
    await kv.set(key, '');
    const { el } = await render();
    expect(el.querySelector('.referral-button')).toBeNull();
  });

  // Browsers allow sharing only during the member's own gesture, so the share call must happen
  // synchronously in the click handler. An await before it would move it to a later turn and fail
  // the check on `moments`.
  it('shares from the share button within the tap, with the brand name and site read when the card opened', async () => {
    configure({ share_title: 'Le club {compte_nom}', share_content: 'Rejoignez {compte_nom}', share_image: '' });
    // Stored before `render`, because the page reads name and site as it opens and the tap only
    // uses what is already there.
    await kv.set('param_compte_nom', 'Velmora');
    await kv.set('param_compte_url', 'https://www.velmora.fr');
    const turn = new TapTurn();
    const social = vi.mocked(TestBed.inject(SocialService));
    const moments: TapMoment[] = [];
    // Notes the moment at which the call arrives, not when its promise settles.
    social.shareBySocialApp.mockImplementation(async () => void moments.push(turn.moment()));
    const { el } = await render();
    turn.tap(() => el.querySelector<HTMLElement>('.share-button')!.click());
    expect(moments).toEqual(['in the handler']);
    expect(social.shareBySocialApp).toHaveBeenCalledWith(
      'all',
      'Le club Velmora',
      'Rejoignez Velmora',
      'https://www.velmora.fr',
      '',
    );
  });

  it('shows the survey button while the survey is due, and opens the survey with its address', async () => {
    app.showQuestionnaire.mockReturnValue(true);
    const { el, page } = await render();
    expect(el.querySelector('.survey-button')).not.toBeNull();
    // The survey service itself is real here; only the address, the navigation and the window
    // calls are faked.
    await page.openQuestionnaire();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/fidelite/questionnaire', {
      state: { url: 'http://127.0.0.1/q.html?c=1' },
    });
    expect(win.dismissLoading).toHaveBeenCalled();

    // The member reads what went wrong in plain words; the reason goes to the log only.
    app.generateQuestionnaireUrl.mockRejectedValue(new HttpError('403 - Forbidden', 'status'));
    // The second run fails while the address is fetched. The alert must show the sentence for a
    // refused request, not "403 - Forbidden", which may appear in the log only.
    await page.openQuestionnaire();
    expect(win.alert).toHaveBeenCalledWith('Erreur', 'Le serveur a refusé la demande de cette application.');
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('***** 403 - Forbidden *****');
    // One dismissal per run: the loading sign has to go after a failure as well, or it would stay
    // over the card.
    expect(win.dismissLoading).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner until the code is drawn, and the intro for a visitor', async () => {
    let draw: (src: string) => void = () => undefined;
    // A promise runs its executor at once, so `draw` is already the resolver before the page asks
    // for the code. The test thus decides when the drawing ends.
    app.generateQRCode.mockReturnValue(new Promise<string>((resolve) => (draw = resolve)));
    const fixture = TestBed.createComponent(FidelitePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    await settle(fixture);
    expect(el.querySelector('.page-spinner')).not.toBeNull();
    draw('data:image/png;base64,iVBORw0KGgo=');
    await settle(fixture);
    expect([el.querySelector('.page-spinner'), el.querySelector('.intro')]).toEqual([null, null]);
    expect(el.querySelector('.member-card')).not.toBeNull();

    // The card is gone as soon as the member signal is null, with no new page and no event.
    app.member.set(null);
    await settle(fixture);
    expect([...el.querySelectorAll('.intro .block-button')].map(text)).toEqual(['Se connecter', 'Créer votre compte']);
    expect(el.querySelector('.intro app-language-select')).not.toBeNull();
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  // The rows hold functions because the table is built when the file is loaded, while `app` is
  // only assigned in `beforeEach`. The rejections are plain strings, so the page must cope with
  // reasons that are not Error objects.
  it.each([
    ['does not fit the symbol', 'GrxvTf3Jg1', () => app.generateQRCode.mockRejectedValue('code length overflow')],
    ['is empty', '', () => app.generateQRCode.mockRejectedValue('No input text')],
  ])('keeps the card, with the card number and why, when the code %s', async (_, code, failing) => {
    app.member.set(makeUser({ ...CAMILLE, QR_code_RSA: code, badge_id: '2600101002314' }));
    failing();
    const { el } = await render();
    expect(el.querySelector('.intro')).toBeNull();
    expect(el.querySelector('.member-card')).not.toBeNull();
    expect(el.querySelector('img.qr')).toBeNull();
    // The cashier can still type the number in, so it stays readable in its groups although no
    // code could be drawn.
    expect([...el.querySelectorAll('.qr-missing p')].map(text)).toEqual([
      'Code QR indisponible, présentez votre numéro de carte :',
      '2600 1010 0231 4',
    ]);
  });

  it('offers the pull-to-refresh to a member only', async () => {
    const { el, settle } = await render();
    expect(el.querySelector('ion-refresher')).not.toBeNull();
    app.member.set(null);
    await settle();
    expect(el.querySelector('ion-refresher')).toBeNull();
  });

  it('brings the intro back at once on logout', async () => {
    const { el, settle } = await render();
    app.member.set(null);
    await settle();
    expect(el.querySelector('.intro')).not.toBeNull();
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  // Covers a result that comes too late: the code is resolved only after the member has left, and
  // must not bring back the card or the greeting.
  it('shows the intro, never the old card, when the member leaves while the code is being drawn', async () => {
    let draw: (src: string) => void = () => undefined;
    app.generateQRCode.mockReturnValue(new Promise<string>((resolve) => (draw = resolve)));
    const fixture = TestBed.createComponent(FidelitePage);
    fixture.detectChanges();
    await settle(fixture);
    app.member.set(null);
    await settle(fixture);
    draw('data:image/png;base64,iVBORw0KGgo=');
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.intro .block-button')].map(text)).toEqual(['Se connecter', 'Créer votre compte']);
    expect(el.querySelector('.intro app-language-select')).not.toBeNull();
    expect([el.querySelector('.member-card'), el.querySelector('img.qr'), el.querySelector('.greeting')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // The skip is used up by the first appearance, so of three appearances two refresh.
  it('skips the refresh on the first appearance after a login, and refreshes on every later one', async () => {
    const { fixture } = await render();
    const page = fixture.componentInstance;
    app.refreshSkip = true;
    // Ionic calls this hook when its outlet shows a page. A fixture does not, so the tests call it
    // themselves.
    page.ionViewDidEnter();
    expect(app.loadUserContent).not.toHaveBeenCalled();
    expect(app.refreshSkip).toBe(false);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(app.loadUserContent).toHaveBeenCalledTimes(2);
  });

  it('does not refresh a visitor', async () => {
    app.member.set(null);
    const { fixture } = await render();
    fixture.componentInstance.ionViewDidEnter();
    expect(app.loadUserContent).not.toHaveBeenCalled();
  });

  // The flag must be taken even while no member is shown. If it were left for later, the second
  // appearance, now with a card, would be skipped and the count would be 0 instead of 1.
  it('spends the login skip on an appearance that comes before the card is drawn', async () => {
    app.member.set(null);
    const { fixture, settle } = await render();
    app.refreshSkip = true;
    fixture.componentInstance.ionViewDidEnter();
    app.member.set(makeUser(CAMILLE));
    await settle();
    fixture.componentInstance.ionViewDidEnter();
    expect(app.loadUserContent).toHaveBeenCalledTimes(1);
  });

  it('selects the promotions tab from the featured banner, then asks it for the promotion', async () => {
    const { page } = await render();
    const pushed = vi.fn();
    // Subscribed before the click, so that an event sent too early would be noticed as well.
    TestBed.inject(EventBusService).on(FEATURE_PROMO_PUSH).subscribe(pushed);
    vi.useFakeTimers();
    page.feaBannerClick();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/promotions', expect.anything());
    // Checks both sides of the delay: nothing one millisecond before it ends, exactly one event
    // when it does. The promotions tab needs that time to be there to listen.
    await vi.advanceTimersByTimeAsync(FEATURE_PROMO_DELAY_MS - 1);
    expect(pushed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toHaveBeenCalledTimes(1);
  });

  // `getFeaturePromo` still offers a promotion here, so the missing footer in the second row shows
  // that the gifts tab rules it out even when no gift is waiting.
  it.each([
    ['waiting', 'Venez collecter votre cadeau !'],
    ['not waiting', null],
  ])('with the gifts tab on and a gift %s, never shows the featured promotion', async (waiting, footer) => {
    giftsTab(true);
    // A rejection is how `showCollectReward` says that no gift can be collected.
    if (!footer) app.showCollectReward.mockRejectedValue('Points is not enough: 50');
    const { el } = await render();
    expect(text(el.querySelector('ion-footer'))).toBe(footer);
  });

  it('with the gifts tab on, shows the way to the next gift and announces the waiting one from the banner', async () => {
    giftsTab(true);
    await kv.set('param_tranches_points', '1000,1500');
    await kv.set('param_tranches_cadeaux', '1|2,3|4');
    const { el } = await render();
    // Both ladders are handed over as the stored text, unsplit.
    expect(app.giftProgress).toHaveBeenCalledWith(
      '1000,1500',
      '1|2,3|4',
      expect.objectContaining({ prenom: 'Camille' }),
    );
    expect(text(el.querySelector('.next-gift-text'))).toBe('Plus que 250 points avant votre prochain cadeau');
    (el.querySelector('.reward-banner') as HTMLElement).click();
    // `results[0].value` is the promise the fake returned; awaiting it gives the gift that the
    // page received, which must be the one announced.
    expect(app.announce).toHaveBeenCalledWith(await app.showCollectReward.mock.results[0].value);

    // A second page is rendered with the tab off, under the same store and fakes, so the setting
    // alone makes the difference.
    giftsTab(false);
    const plain = await render();
    expect(plain.el.querySelector('.next-gift')).toBeNull();
  });

  // Fake timers are on before `doRefreshUser` runs, so the delay it sets is under the test's
  // control. The failing refresh shows that its `catch` does not keep the refresher from being
  // ended.
  it('ends the pull a second after the refresh, failed or not', async () => {
    const { page } = await render();
    vi.useFakeTimers();
    app.loadUserContent.mockRejectedValue(new HttpError('503 - Service Unavailable', 'status'));
    const complete = vi.fn(async () => undefined);
    await page.doRefreshUser({ target: { complete } });
    await vi.advanceTimersByTimeAsync(REFRESH_END_DELAY_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // A null text marks the case where the refusal also logs the member out: no toast then, because
  // the intro takes the card's place.
  it.each<[string, unknown, string | null]>([
    ['an HTTP error status', new HttpError('503 - Service Unavailable', 'status'), 'Le serveur ne répond pas.'],
    [
      'an unreadable answer',
      new ServerAnswerError('Not a member answer'),
      'Le serveur a envoyé une réponse illisible.',
    ],
    ['a time-out', new HttpError('Time-out after 15 s', 'timeout'), 'Le serveur a mis trop de temps à répondre.'],
    ['a refusal that logged the member out', new ServerAnswerError('CODE RETURN: 0'), null],
  ])('after %s the pull says so in the member text, the reason logged only', async (_, failure, said) => {
    const { page } = await render();
    app.loadUserContent.mockImplementation(async () => {
      // The member has to be gone before the failure is thrown, since `doRefreshUser` looks at the
      // member in its `catch` to choose between toast and log alone.
      if (said === null) app.member.set(null);
      throw failure;
    });
    await page.doRefreshUser({ target: { complete: vi.fn(async () => undefined) } });
    if (said === null) expect(win.toast).not.toHaveBeenCalled();
    else expect(win.toast).toHaveBeenCalledExactlyOnceWith(expect.stringContaining(said), REFRESH_TOAST_MS, 'bottom');
    // Checked for every row: whether or not a toast is shown, the technical reason reaches the
    // log.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(`***** ${(failure as Error).message} *****`);
  });

  it('says the card is up to date after a refresh, and when', async () => {
    const { page, el, settle } = await render();
    await page.doRefreshUser({ target: { complete: vi.fn(async () => undefined) } });
    expect(win.toast).toHaveBeenCalledWith('Carte à jour', REFRESH_TOAST_MS, 'bottom');
    // The faked `loadUserContent` sends no event, so the test reports the updated member itself;
    // this is what sets the time shown.
    app.userUpdatedSource.next();
    // Times are formatted once the page is idle after the first screen.
    await vi.waitFor(async () => {
      // Drawn again on every try, as the formatted time reaches the DOM only with a change
      // detection.
      await settle();
      expect(text(el.querySelector('.updated-at'))).toMatch(/^Mis à jour à \d\d:\d\d$/);
    });
    // The time is also stored, as a number, so that a later start can read it.
    expect(await kv.get('member_refreshed_at')).toEqual(expect.any(Number));
  });
});
