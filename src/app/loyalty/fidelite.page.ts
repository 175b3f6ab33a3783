import {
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
import type { AppSettings } from '../core/config/app-config.model';
import { Logger } from '../core/logger/logger.service';
import { AppCurrencyPipe } from '../core/pipes/app-currency.pipe';
import { CapitalsPipe } from '../core/pipes/capitals.pipe';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { WebOrderingService } from '../shell/tabs/web-ordering.service';
import { iconName } from '../core/ui/icon-names';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import type { User } from '../data/records';
import { asText as text } from '../data/wire';
import { PLATFORM_FACTS } from '../native/platform';
import { GlueColonPipe } from '../core/pipes/glue-colon.pipe';
import { balanceCaption, pointsBadge } from './balances';
import { CardBannersService } from './card-banners.service';
import { CardNumberPipe } from './card-number.pipe';
import { CardRefreshService } from './card-refresh.service';
import { CardSharingService } from './card-sharing.service';
import { CardSurveyService } from './card-survey.service';
import { CARD_TAB } from './card-tab';
import { CardService } from './card.service';
import { DrawnCardService } from './drawn-card.service';
import { FavouriteRowComponent } from './favourite-row.component';
import { RefreshStampService } from './refresh-stamp.service';
import { FirstScreen } from '../shell/startup-paint/first-screen';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

const PAGES = { login: 'connexion', register: 'inscription', parrainage: 'parrainage' } as const;

/** The card tab: the member's loyalty card, or the way in for a visitor. */
@Component({
  selector: 'app-fidelite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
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
  // What the card shows beside the member's code, each held for this screen alone.
  providers: [CardBannersService, CardSharingService, CardSurveyService, CardRefreshService, DrawnCardService],
})
export class FidelitePage implements OnInit, ViewDidEnter {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly cardSer = inject(CardService);
  private readonly logger = inject(Logger);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreen = inject(FirstScreen);
  private readonly stampSer = inject(RefreshStampService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly device = inject(PLATFORM_FACTS).device;
  private readonly webOrdering = inject(WebOrderingService);
  private readonly banners = inject(CardBannersService);
  private readonly sharing = inject(CardSharingService);
  private readonly survey = inject(CardSurveyService);
  private readonly refresh = inject(CardRefreshService);
  private readonly drawnCard = inject(DrawnCardService);
  private readonly settings = this.config.settings;

  /** Not yet read: undefined; nobody logged in: null. */
  protected readonly user = signal<User | null | undefined>(undefined);
  protected readonly qrcode = signal<string | null>(null);
  protected readonly showQues = signal(false);
  protected readonly welcomePts = this.sharing.welcomePts.asReadonly();
  protected readonly referrerUrl = this.sharing.referrerUrl.asReadonly();
  protected readonly showPtsBanner = this.banners.showPtsBanner.asReadonly();
  protected readonly featurePromo = this.banners.featurePromo.asReadonly();
  protected readonly giftWay = this.banners.giftWay.asReadonly();
  protected readonly appTitle = signal('');
  /** With web ordering in the contact tab's place, the contact screen is reached from the header; follows the parameter. */
  protected readonly webCommandeActive = computed(() => this.webOrdering.on() === true);
  protected readonly partageIcon = iconName(this.settings.toolbar_icon.partage.name[this.device]);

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
      untracked(() => void this.drawnCard.keepDrawnCard(this.host, this.user(), this.qrcode()));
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
    this.refresh.refreshOnReturn(!!this.user());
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
    if (member !== this.member()) return;
    // A stored member always gets the card; without a code it shows the card number instead.
    if (member) {
      this.user.set(member);
      this.qrcode.set(qrcode);
      this.showQues.set(this.cardSer.showQuestionnaire(member));
      void this.sharing.readReferral(member);
    } else {
      this.user.set(null);
      this.qrcode.set(null);
      this.showQues.set(false);
      this.banners.featurePromo.set(null);
    }
    this.drawnCard.markFirstScreenOnceDrawn();
    this.banners.render(member);
  }

  async renderAppTitle(): Promise<void> {
    if (!this.settings.enableAppTitleVariable) return;
    this.appTitle.set(text(await this.dbSer.getParameter('compte_nom').catch(() => null)));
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

  protected openQuestionnaire(): Promise<void> {
    return this.survey.openQuestionnaire();
  }

  protected shareApp(key: keyof AppSettings['share_btns']): Promise<void> {
    return this.sharing.shareApp(key);
  }

  protected ptsBannerClick(): void {
    this.banners.ptsBannerClick();
  }

  protected feaBannerClick(): void {
    this.banners.feaBannerClick();
  }

  protected doRefreshUser(event: RefresherCustomEvent): Promise<void> {
    return this.refresh.doRefreshUser(event);
  }
}
