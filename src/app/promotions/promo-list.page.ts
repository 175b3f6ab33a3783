import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '../core/ui/toolkit-navigation';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { MenuButtonComponent } from '../shell/header/menu-button.component';
import { AppConfig, pictureFolder } from '../core/config/app-config';
import { EventBusService, FEATURE_PROMO_PUSH } from '../core/events/event-bus.service';
import { Logger } from '../core/logger/logger.service';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { iconName } from '../core/ui/icons';
import { WindowedListDirective, rowHeightPx } from '../core/ui/windowed-list.directive';
import { ShareButtonComponent } from '../shell/header/share-button.component';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';

import type { Promotion, User } from '../data/records';
import { asText, isSet } from '../data/wire';
import { PROMO_STACK, PROMO_TAB, promoPicture } from './promo-view';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** A promotion row's height: the thumbnail, or two lines of title and two of description, with margins. */
export const PROMO_ROW_REM = 6.5;

/** The promotions tab: the current promotions, and for a member the featured one in the footer. */
@Component({
  selector: 'app-promo-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    IonButton,
    ShareButtonComponent,
    ScrollingModule,
    WindowedListDirective,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonLabel,
    IonSpinner,
    IonThumbnail,
    ScreenHeaderComponent,
    MenuButtonComponent,
    DecodePipe,
    TranslatePipe,
  ],
  templateUrl: './promo-list.page.html',
  styleUrl: './promo-list.page.scss',
})
export class PromoListPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly member = this.appSer.member;
  private readonly eventBus = inject(EventBusService);
  private readonly logger = inject(Logger);
  private readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = this.config.settings;

  /** Not yet read: undefined; later renders replace the list without passing through undefined. */
  protected readonly tabPath = PROMO_TAB;
  protected readonly promos = signal<Promotion[] | undefined>(undefined);
  protected readonly featurePromo = signal<Promotion | null>(null);
  /** The member as of the last render: the list and its footer follow the renders, not the signal. */
  protected readonly user = signal<User | null>(null);
  protected readonly serverPath = signal('');
  protected readonly appTitle = signal('');
  protected readonly promoNeedLogin = this.settings.promoNeedLogin;
  protected readonly showThumbnail = this.settings.promoListThumbnail.show;
  protected readonly promoListThumbnailIndex = this.settings.promoListThumbnail.imgIndex;
  protected readonly giftIcon = iconName('fa-gift');
  /** Rows of one height, so the list keeps only those on screen in the page: title and description two lines each. */
  protected readonly rowHeight = rowHeightPx(PROMO_ROW_REM);
  protected readonly trackPromo = (_: number, promo: Promotion) => promo.promotion_id;

  /** Overlapping renders (content update and login together) apply only the latest read. */
  private renderRun = 0;

  ngOnInit(): void {
    const until = takeUntilDestroyed<unknown>(this.destroyRef);
    const render = () => void this.renderPage();
    // The settings-menu button follows the member events by itself.
    this.appSer.dbUpdatedSource.pipe(until).subscribe(render);
    this.appSer.userLoggedInSource.pipe(until).subscribe(render);
    this.appSer.userLoggedOutSource.pipe(until).subscribe(render);
    this.eventBus
      .on(FEATURE_PROMO_PUSH)
      .pipe(until)
      .subscribe(() => void this.openFeaturePromo());
    void this.readAppTitle();
    void this.renderPage();
  }

  async renderPage(): Promise<void> {
    const run = ++this.renderRun;
    // On a first start the parameters are stored after the screen's first display.
    if (!this.serverPath()) void this.readPhotoBase();
    try {
      const user = this.member();
      this.user.set(user);
      if (!user) this.featurePromo.set(null);
      if (!user && this.promoNeedLogin) throw new Error('no-login');
      const promos = await this.dbSer.getPromos();
      if (run !== this.renderRun) return;
      this.promos.set(promos ?? []);
      await this.renderFeaturePromo(run);
    } catch (err) {
      if (run !== this.renderRun) return;
      if (!(err instanceof Error && err.message === 'no-login')) this.logger.error(err);
      this.promos.set([]);
    }
  }

  /** The lowest-placed current featured promotion, for a member only; a failed read hides the footer. */
  async renderFeaturePromo(run = this.renderRun): Promise<void> {
    let promo: Promotion | null = null;
    if (this.user()) {
      promo = await this.dbSer.getFeaturePromo().catch((err: unknown) => {
        this.logger.error(err);
        return null;
      });
    }
    if (run === this.renderRun) this.featurePromo.set(promo);
  }

  /** A guest asked to log in gets the login screen, on this tab. */
  protected openLogin(): void {
    void this.navCtrl.navigateForward(`${PROMO_TAB}/connexion`);
  }

  selectedPromo(promo: Promotion): void {
    void this.navCtrl.navigateForward(`${PROMO_TAB}/${encodeURIComponent(asText(promo.promotion_id))}`, {
      state: { promo },
    });
  }

  /** Asked by the loyalty card: a detail already open in this tab is closed first. */
  async openFeaturePromo(): Promise<void> {
    const promo = this.featurePromo();
    if (!promo) return;
    if (this.outlet?.canGoBack(1, PROMO_STACK)) await this.outlet.pop(1, PROMO_STACK);
    this.selectedPromo(promo);
  }

  protected thumbnail(promo: Promotion): string {
    return promoPicture(this.serverPath(), promo, this.promoListThumbnailIndex);
  }

  private async readPhotoBase(): Promise<void> {
    const folder = await this.dbSer.getParameter('compte_dossier').catch(() => null);
    if (isSet(folder)) {
      this.serverPath.set(pictureFolder(this.settings.serverdomain_photo_promos, folder));
    }
  }

  private async readAppTitle(): Promise<void> {
    if (!this.settings.enableAppTitleVariable) return;
    const name = await this.dbSer.getParameter('compte_nom').catch(() => null);
    this.appTitle.set(asText(name));
  }
}
