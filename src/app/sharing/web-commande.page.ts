import { ChangeDetectionStrategy, Component, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { ConnectivityService } from '../core/network/connectivity.service';
import { SafePipe } from '../core/pipes/safe.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { WinService } from '../core/ui/win.service';
import { DbService } from '../data/db.service';
import { webCommandeAddress } from './contact-entries';
import { sharesAppOrigin } from './embedded-frames';

/**
 * The web ordering tab: the brand's ordering site, full screen. The tab page is
 * kept while other tabs are shown, so the site keeps its basket and its page.
 */
@Component({
  selector: 'app-web-commande',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, SafePipe, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary" />
    </ion-header>
    <ion-content [scrollY]="false">
      @if (!online()) {
        @if (framed()) {
          <p class="offline-line" role="status">{{ 'str_g_offline' | translate }}</p>
        } @else {
          <p class="offline-note" role="status">{{ 'str_web_commande_offline' | translate }}</p>
        }
      }
      @if (framed()) {
        <!-- The site runs its scripts, forms and dialogs and opens payment pages; it never moves
             the app. On the app's own origin it loses its origin, and so do its popups. -->
        @if (isolated()) {
          <iframe
            class="web-commande"
            sandbox="allow-scripts allow-forms allow-modals allow-popups"
            referrerpolicy="strict-origin"
            [src]="(webCommandeUrl() | safe: 'resourceUrl') || blank"
            [title]="'str_tab_web_commande_tle' | translate"
            (load)="iframeLoadDone()"
          ></iframe>
        } @else {
          <iframe
            class="web-commande"
            sandbox="allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-same-origin"
            referrerpolicy="strict-origin"
            [src]="(webCommandeUrl() | safe: 'resourceUrl') || blank"
            [title]="'str_tab_web_commande_tle' | translate"
            (load)="iframeLoadDone()"
          ></iframe>
        }
      }
    </ion-content>
  `,
  styles: `
    @use '../core/ui/header-face';
    :host ion-content::part(scroll) {
      display: flex;
      flex-direction: column;
    }
    .offline-line {
      @include header-face.offline-line;
    }
    .offline-note {
      margin: auto 0;
      padding: 32px 24px;
      text-align: center;
    }
    .web-commande {
      flex: 1;
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      // Seen before the site is drawn: the screen's own ground in either theme.
      background: var(--ion-background-color, #fff);
    }
  `,
})
export class WebCommandePage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly winSer = inject(WinService);
  private readonly logger = inject(Logger);

  protected readonly webCommandeUrl = signal('');
  /** Web ordering off: an empty frame, which still reports its load. */
  protected readonly blank = inject(DomSanitizer).bypassSecurityTrustResourceUrl('about:blank');
  /** The address is known, so the frame's first load is the site's. */
  protected readonly ready = signal(false);
  protected readonly isolated = computed(() => sharesAppOrigin(this.webCommandeUrl(), location.origin));
  protected readonly online = inject(ConnectivityService).online;
  /** The frame's last load happened online: it shows the site, which keeps its page and basket offline. */
  private readonly siteShown = signal(false);
  /**
   * The frame, once the address is known; offline only over a site it shows. Offline otherwise
   * it would show the browser's error page until a restart: a new frame loads the site once
   * the network is back.
   */
  protected readonly framed = computed(() => this.ready() && (this.online() || this.siteShown()));
  private waitingForNetwork = false;

  constructor() {
    // Offline before the site could show: the loading indicator goes, and comes back with the frame.
    effect(() => {
      const framed = this.framed();
      if (!this.ready()) return;
      untracked(() => {
        if (!framed) {
          this.waitingForNetwork = true;
          void this.winSer.dismissLoading();
        } else if (this.waitingForNetwork) {
          this.waitingForNetwork = false;
          this.winSer.loading();
        }
      });
    });
  }

  ngOnInit(): void {
    this.winSer.loading();
    void this.dbSer
      .getParameters(['sondrix_id', 'webcommande_dans_appli'])
      .then(
        (params) =>
          this.webCommandeUrl.set(
            webCommandeAddress(
              this.config.settings.serverdomain_web_commande,
              params.sondrix_id,
              params.webcommande_dans_appli,
            ),
          ),
        (err: unknown) => this.logger.error(err),
      )
      .finally(() => this.ready.set(true));
  }

  iframeLoadDone(): void {
    this.siteShown.set(untracked(this.online));
    void this.winSer.dismissLoading();
  }
}
