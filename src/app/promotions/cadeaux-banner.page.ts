import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { CapitalsPipe } from '../core/pipes/capitals.pipe';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { DbService } from '../data/db.service';
import { photoBase } from '../data/photo-base';
import type { RewardOffer } from '../data/gift-ladder.port';
import type { Cadeau } from '../data/records';
import { announcementTier, pairGifts } from './gift-combos';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** The gift announcement, shown as a popover: the tier to collect and its two gifts. */
@Component({
  selector: 'app-cadeaux-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlatformTextPipe, IonButton, TranslatePipe, CapitalsPipe, DecodePipe],
  template: `
    <div class="announcement">
      <h2 class="title" id="gift-announcement-title">{{ 'str_rewards_collect_alert_tle' | translate }}</h2>
      <p class="body">{{ 'str_rewards_collect_alert_bdy' | translate }}</p>
      @if (palierImage() !== null && pictureUrl()) {
        <img class="tier-picture" [src]="pictureUrl()" height="180" alt="" />
      }
      <p class="threshold">
        <bdi>{{ kdoPoint() | platformText }}</bdi>{{ isLastTier() ? '+' : '' }} {{ 'str_g_points' | translate }}
      </p>
      <p class="gift-name first" dir="auto">{{ kdo1()?.cadeau_nom | decode | platformText }}</p>
      <p class="gift-name second">
        {{ 'str_g_or' | translate }} <bdi>{{ kdo2()?.cadeau_nom | decode | platformText }}</bdi>
      </p>
      <ion-button size="small" expand="full" class="ok-button" (click)="close()">
        {{ 'str_g_ok' | translate | capitals }}
      </ion-button>
    </div>
  `,
  styles: `
    .announcement {
      padding: 18px 16px 12px;
      text-align: center;
    }
    .title {
      margin: 0 0 8px;
      color: var(--app-brand-ink);
      font-size: 1.3rem;
      font-weight: 700;
    }
    .body {
      margin: 0 0 12px;
      color: var(--app-muted-text);
      font-size: 0.95rem;
    }
    .tier-picture {
      display: block;
      height: 180px;
      max-width: 100%;
      margin: 0 auto 12px;
      border-radius: 12px;
      object-fit: cover;
    }
    .threshold {
      margin: 0 0 6px;
      color: var(--app-brand-ink);
      font-size: 1.15rem;
      font-weight: 700;
    }
    .gift-name {
      margin: 2px 0;
    }
    .ok-button {
      margin: 14px 0 0;
    }
  `,
})
export class CadeauxBannerPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);

  /** Set by the popover that shows this screen. */
  kdo_data: RewardOffer | null = null;
  popover?: HTMLIonPopoverElement;

  protected readonly kdoPoint = signal('');
  protected readonly isLastTier = signal(false);
  protected readonly palierImage = signal<number | null>(null);
  /** The tiers' picture base; empty until the photo folder is known. */
  protected readonly serverPath = photoBase(this.config.settings.serverdomain_photo_cadeaux, 'palier');
  protected readonly kdo1 = signal<Cadeau | null>(null);
  protected readonly kdo2 = signal<Cadeau | null>(null);

  ngOnInit(): void {
    const data = this.kdo_data;
    const index = data?.kdo_index ?? -1;
    const cadeaux = data?.tranches_cadeaux ?? [];
    const points = data?.tranches_points ?? [];
    const combo = cadeaux[index] ?? '';
    this.kdoPoint.set(points[index] ?? '');
    this.isLastTier.set(index === points.length - 1);
    if (combo === '') return;
    this.palierImage.set(announcementTier(index, cadeaux));
    this.dbSer.getCadeaux().then(
      (gifts) => {
        const [first, second] = pairGifts(combo, gifts);
        this.kdo1.set(first);
        this.kdo2.set(second);
      },
      (err: unknown) => this.logger.error(err),
    );
  }

  protected pictureUrl(): string | null {
    const base = this.serverPath();
    return base ? `${base}${this.palierImage()}.jpg` : null;
  }

  protected close(): void {
    void this.popover?.dismiss();
  }
}
