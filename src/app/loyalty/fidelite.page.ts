import {
  Injector,
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewDidEnter } from '@ionic/angular';
import { MenuButtonComponent } from '../shell/header/menu-button.component';
import { LanguageSelectComponent } from '../shell/language/language-select.component';
import { InlineIconComponent } from '../core/ui/inline-icon.component';
import arrowDown from '@ionicons-svg/arrow-down.svg';
import { AppConfig } from '../core/config/app-config';
import type { AppSettings, TabKey } from '../core/config/app-config.model';
import { EventBusService, FEATURE_PROMO_PUSH } from '../core/events/event-bus.service';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { AppCurrencyPipe } from '../core/pipes/app-currency.pipe';
import { CapitalsPipe } from '../core/pipes/capitals.pipe';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { TAB_DEFINITIONS } from '../shell/tabs/tab-keys';
import { WebOrderingService } from '../shell/tabs/web-ordering.service';
import { iconName } from '../core/ui/icon-names';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { GIFT_ANNOUNCEMENT, GIFT_LADDER, type GiftProgress, type RewardOffer } from '../data/gift-ladder.port';
import { CARD_SNAPSHOT_VERSION, type CardSnapshot } from '../data/card-snapshot';
import type { Promotion, User } from '../data/records';
import { FailureTextService } from '../data/failure-text';
import { storedParameters } from '../data/stored-parameters';
import { asText as text, reasonOf } from '../data/wire';
import { PLATFORM_FACTS } from '../native/platform';
import { SocialService } from '../core/social/social.service';
import { GlueColonPipe } from '../core/pipes/glue-colon.pipe';
import { balanceCaption, pointsBadge } from './balances';
import { CardNumberPipe } from './card-number.pipe';
import { CardService } from './card.service';
import { FavouriteRowComponent } from './favourite-row.component';
import { RefreshStampService } from './refresh-stamp.service';
import { FirstScreen } from '../shell/startup-paint/first-screen';
import { PaintedCard, whenDrawn } from '../shell/startup-paint/painted-card';
import { readDrawnFace } from './card-face';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** Where the card tab's pushed screens live. */
export const CARD_TAB = '/tabs/fidelite';

/** Delay between selecting the promotions tab and asking it for its featured promotion. */
export const FEATURE_PROMO_DELAY_MS = 850;
/** How long the refresher keeps turning after the member refresh has finished. */
export const REFRESH_END_DELAY_MS = 1000;
/** The word at the end of a pull-to-refresh. */
export const REFRESH_TOAST_MS = 2000;

/** As the tab bar itself switches tabs. */
const TAB_SWITCH = { animated: true, animationDirection: 'back' } as const;

const PAGES = { login: 'connexion', register: 'inscription', parrainage: 'parrainage' } as const;

/** The card tab: the member's loyalty card, or the way in for a visitor. */
@Component({
  selector: 'app-fidelite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    IonButton,
    IonContent,
    IonFooter,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    ScreenHeaderComponent,
    MenuButtonComponent,
    TranslatePipe,
    CapitalsPipe,
    AppCurrencyPipe,
    DecodePipe,
    GlueColonPipe,
    CardNumberPipe,
    FavouriteRowComponent,
    LanguageSelectComponent,
    InlineIconComponent,
  ],
  templateUrl: './fidelite.page.html',
  styleUrl: './fidelite.page.scss',
})
export class FidelitePage implements OnInit, ViewDidEnter {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly cardSer = inject(CardService);
  private readonly giftLadder = inject(GIFT_LADDER);
  private readonly giftAnnouncement = inject(GIFT_ANNOUNCEMENT);
  private readonly winSer = inject(WinService);
  private readonly socialSer = inject(SocialService);
  private readonly logger = inject(Logger);
  private readonly failureText = inject(FailureTextService);
  private readonly navCtrl = inject(NavController);
  private readonly eventBus = inject(EventBusService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private readonly paintedCard = inject(PaintedCard);
  private readonly stampSer = inject(RefreshStampService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Counts the card's drawings: only the latest one is kept. */
  private drawing = 0;
  private readonly device = inject(PLATFORM_FACTS).device;
  private readonly webOrdering = inject(WebOrderingService);
  private readonly settings = this.config.settings;

  /** Not yet read: undefined; nobody logged in: null. */
  protected readonly user = signal<User | null | undefined>(undefined);
  protected readonly qrcode = signal<string | null>(null);
  protected readonly showQues = signal(false);
  protected readonly welcomePts = signal('');
  protected readonly referrerUrl = signal('');
  protected readonly showPtsBanner = signal<boolean | undefined>(undefined);
  protected readonly featurePromo = signal<Promotion | null>(null);
  protected readonly appTitle = signal('');
  /** With web ordering in the contact tab's place, the contact screen is reached from the header; follows the parameter. */
  protected readonly webCommandeActive = computed(() => this.webOrdering.on() === true);
  protected readonly partageIcon = iconName(this.settings.toolbar_icon.partage.name[this.device]);
  protected readonly giftWay = signal<GiftProgress | null>(null);
  private kdo_data: RewardOffer | null = null;

  protected readonly showRemisePoints = this.settings.showRemisePoints;
  protected readonly showRemiseEuros = this.settings.showRemiseEuros;
  protected readonly helpIcon = iconName(this.settings.toolbar_icon.about.name);
  protected readonly helpIconSize = this.settings.toolbar_icon.about.size;
  protected readonly partageIconSize = this.settings.toolbar_icon.partage.size;
  protected readonly giftIcon = iconName('fa-gift');

  protected readonly pointsCaption = computed(() =>
    balanceCaption(this.user()?.solde_points, 'str_fide_next_points', 'str_fide_zero_points'),
  );
  protected readonly remiseCaption = computed(() =>
    balanceCaption(this.user()?.solde_remise, 'str_fide_next_remise', 'str_fide_zero_remise'),
  );
  protected readonly updatedAt = this.stampSer.text;
  protected readonly pullingArrow = `data:image/svg+xml;utf8,${arrowDown}`;
  /** The first screen drawn (the page's painted card handed over): what waits for it comes then. */
  protected readonly firstScreenShown = signal(false);
  protected readonly pointsText = computed(() => pointsBadge(this.user()?.solde_points));

  private readonly giftsTabOn = this.settings.tab_pages.CadeauxPage.show;
  /** What the share button hands on: a tap that waited for the store would lose the member's gesture. */
  private readonly shareParams = storedParameters(['compte_url', 'compte_nom']);
  private readonly member = this.appSer.member;

  constructor() {
    // Login, refresh and logout all show as a new stored member.
    effect(() => {
      const member = this.member();
      untracked(() => void this.renderPage(member));
    });
    // Whatever the top of the card shows, once drawn, is kept for the page to paint at the next start.
    afterRenderEffect(() => {
      // Read for their changes only.
      void [this.user(), this.qrcode(), this.showQues(), this.appTitle(), this.webCommandeActive(), this.updatedAt()];
      untracked(() => void this.keepDrawnCard());
    });
  }

  ngOnInit(): void {
    void this.firstScreen.shown.then(() => this.firstScreenShown.set(true));
    this.appSer.paramUpdatedSource
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.renderAppTitle());
    void this.renderAppTitle();
  }

  /** Every return to the tab refreshes the member, except the first one after a login. */
  ionViewDidEnter(): void {
    // Taken first: right after a login the card may not be drawn yet, and the skip
    // must not outlive this appearance to skip a later one.
    if (this.appSer.takeRefreshSkip()) return;
    if (this.user()) this.appSer.loadUserContent().catch((reason: unknown) => this.logger.error(reason));
  }

  /** Draws the card of `member`; a render overtaken by a newer stored member applies nothing. */
  async renderPage(member = this.member()): Promise<void> {
    let qrcode: string | null = null;
    if (member) {
      // The code as last drawn for this very member and code needs no encoder: drawn in this turn.
      qrcode = this.appSer.cardSnapshot()?.qr ?? null;
      if (!qrcode) {
        try {
          qrcode = await this.cardSer.generateQRCode(text(member.QR_code_RSA));
        } catch (err) {
          // A code too long for the symbol, or none: the card shows the card number instead.
          this.logger.error(err);
        }
      }
    }
    if (this.isStale(member)) return;
    // A stored member always gets the card; without a code it shows the card number instead.
    if (member) {
      this.user.set(member);
      this.qrcode.set(qrcode);
      this.showQues.set(this.cardSer.showQuestionnaire(member));
      void this.readReferral(member);
    } else {
      this.user.set(null);
      this.qrcode.set(null);
      this.showQues.set(false);
      this.featurePromo.set(null);
    }
    // Lazy screens are fetched once the card (or its intro) is on screen: over the page's painted
    // card, once it has taken over.
    afterNextRender(
      () => {
        if (!this.paintedCard.shown) this.firstScreen.markShown();
      },
      { injector: this.injector },
    );
    void this.renderPtsBanner(member);
    void this.renderGiftProgress(member, member);
    void this.renderFeaturePromo(member, !!member);
  }

  /**
   * Keeps the top of the card as drawn once it is all on screen, and takes over the page's
   * painted card there. The card shows the kept drawing's stamp until a newer time is formatted,
   * so the painted one never goes before it. A card not on screen (another tab first) keeps nothing.
   */
  private async keepDrawnCard(): Promise<void> {
    const member = this.user();
    const qr = this.qrcode();
    if (!member || !qr) return;
    const drawing = ++this.drawing;
    // The stored time read: the stamp the page painted (the kept drawing's) is then the card's too.
    await this.stampSer.settled;
    if (drawing !== this.drawing) return;
    await whenDrawn(this.host);
    if (drawing !== this.drawing || this.isStale(member)) return;
    // Handed over first: the member's taps reach the app's card while the drawing is kept.
    this.paintedCard.discard();
    // An older time shown until times are formatted is not kept: the drawing with the new one is.
    if (!this.stampSer.isCurrent()) return;
    const drawn = readDrawnFace(this.host);
    if (!drawn) return;
    // Kept in both of its forms: the page shows the one for its own day.
    const face: Record<string, string> = { ...drawn.face, offline: this.transSer.get('str_g_offline') };
    delete face['stamp'];
    const snap: CardSnapshot = {
      v: CARD_SNAPSHOT_VERSION,
      client_id: text(member.client_id),
      code: text(member.QR_code_RSA),
      lang: this.transSer.getCurrectLang(),
      mode: document.documentElement.getAttribute('mode') ?? 'md',
      qr,
      w: innerWidth,
      bar: document.querySelector('ion-tab-bar')?.getBoundingClientRect().height ?? 0,
      face,
      box: drawn.box,
      stamp: this.stampSer.snapshotStamp(),
    };
    this.appSer.keepCardSnapshot(snap);
  }

  async renderAppTitle(): Promise<void> {
    if (!this.settings.enableAppTitleVariable) return;
    this.appTitle.set(text(await this.dbSer.getParameter('compte_nom').catch(() => null)));
  }

  /** The reward footer, only while the gifts tab is part of the app. */
  async renderPtsBanner(member = this.member()): Promise<void> {
    if (!this.giftsTabOn) return;
    try {
      const offer = await this.giftLadder.showCollectReward();
      if (this.isStale(member)) return;
      this.kdo_data = offer;
      this.showPtsBanner.set(true);
    } catch {
      if (this.isStale(member)) return;
      this.kdo_data = null;
      this.showPtsBanner.set(false);
    }
  }

  /** The way to the next gift, under the balances, while the gifts tab is part of the app. */
  async renderGiftProgress(member: User | null, user: User | null): Promise<void> {
    let way: GiftProgress | null = null;
    if (this.giftsTabOn && user) {
      const params = await this.dbSer
        .getParameters(['tranches_points', 'tranches_cadeaux'])
        .catch(() => ({ tranches_points: null, tranches_cadeaux: null }));
      way = this.giftLadder.giftProgress(params.tranches_points, params.tranches_cadeaux, user);
    }
    if (!this.isStale(member)) this.giftWay.set(way);
  }

  /** The featured promotion's footer, only without the gifts tab and for a member. */
  async renderFeaturePromo(member = this.member(), shown = !!this.user()): Promise<void> {
    let promo: Promotion | null = null;
    if (!this.giftsTabOn && shown) {
      // Its footer comes after the first screen: so does the read of a brand's thousands of offers.
      await this.firstScreen.shown;
      promo = await this.dbSer.getFeaturePromo().catch((err: unknown) => {
        this.logger.error(err);
        return null;
      });
    }
    if (!this.isStale(member)) this.featurePromo.set(promo);
  }

  protected openPage(page: keyof typeof PAGES): void {
    void this.navCtrl.navigateForward(`${CARD_TAB}/${PAGES[page]}`);
  }

  protected zoomQRCode(): void {
    void this.navCtrl.navigateForward(`${CARD_TAB}/qrcode`);
  }

  protected openLegalPage(): void {
    void this.navCtrl.navigateForward(`${CARD_TAB}/reglement`);
  }

  protected openPartagePage(): void {
    void this.navCtrl.navigateForward(`${CARD_TAB}/partage`);
  }

  protected async openQuestionnaire(): Promise<void> {
    this.winSer.loading();
    try {
      const url = await this.cardSer.generateQuestionnaireUrl();
      await this.navCtrl.navigateForward(`${CARD_TAB}/questionnaire`, { state: { url } });
    } catch (reason) {
      // The member's text; the technical reason goes to the log.
      void this.winSer.alert(this.transSer.get('str_g_error'), this.failureText.describe(reason));
    } finally {
      void this.winSer.dismissLoading();
    }
  }

  /** Shares in the tap's own turn, with the brand's name and site read before it. */
  protected shareApp(key: keyof AppSettings['share_btns']): Promise<void> {
    if (this.settings.share_btns[key].source === 'social') return this.socialSer.openSocialAcountInApp(key);
    const { compte_url, compte_nom } = this.shareParams();
    return this.socialSer.shareBySocialApp(
      key,
      this.settings.share_title.replace('{compte_nom}', compte_nom),
      this.settings.share_content.replace('{compte_nom}', compte_nom),
      compte_url,
      this.settings.share_image,
    );
  }

  protected ptsBannerClick(): void {
    if (this.kdo_data) this.giftAnnouncement.announce(this.kdo_data).catch((err: unknown) => this.logger.error(err));
  }

  protected feaBannerClick(): void {
    const tab = this.tabPath('PromoListPage');
    if (!tab) return;
    void this.navCtrl.navigateRoot(`/tabs/${tab}`, TAB_SWITCH);
    setTimeout(() => this.eventBus.publish(FEATURE_PROMO_PUSH), FEATURE_PROMO_DELAY_MS);
  }

  protected async doRefreshUser(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.appSer.loadUserContent();
      void this.winSer.toast(this.transSer.get('str_fide_refresh_ok'), REFRESH_TOAST_MS, 'bottom');
    } catch (reason) {
      // A refusal logged the member out: the intro (and the session alert) say so.
      if (!this.member()) this.logger.error(reasonOf(reason));
      // Any other failure gets the member's text; its reason goes to the log.
      else void this.winSer.toast(this.failureText.describe(reason), REFRESH_TOAST_MS, 'bottom');
    }
    setTimeout(() => void event.target.complete(), REFRESH_END_DELAY_MS);
  }

  /** The tab at the key's position among all configured tabs, hidden ones counted. */
  private tabPath(key: TabKey): string | undefined {
    const index = Object.keys(this.settings.tab_pages).indexOf(key);
    return TAB_DEFINITIONS.find((tab) => tab.index === index)?.path;
  }

  private async readReferral(member: User): Promise<void> {
    const params = await this.dbSer
      .getParameters(['pts_parrainage', 'url_parrainage'])
      .catch(() => ({ pts_parrainage: null, url_parrainage: null }));
    if (this.isStale(member)) return;
    this.welcomePts.set(text(params.pts_parrainage));
    this.referrerUrl.set(text(params.url_parrainage));
  }

  /** A newer stored member came in while this one was being drawn. */
  private isStale(member: User | null): boolean {
    return member !== this.member();
  }
}
