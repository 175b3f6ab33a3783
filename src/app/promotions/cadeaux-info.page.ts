import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { SafePipe } from '../core/pipes/safe.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { DbService } from '../data/db.service';
import { photoBase } from '../data/photo-base';
import { AppService } from '../data/app.service';
import { asText } from '../data/wire';
import type { GiftDetailState } from './cadeaux.page';
import { shownTiers, type GiftGroup } from './gift-combos';
import { readLadder } from './ladder-store';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** Tier numbers above this one are followed by "etc.". */
const LAST_TIER_WITHOUT_ETC = 15;

function detailOf(state: unknown): GiftDetailState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { index, cadeaux, points } = state as Partial<GiftDetailState>;
  return Array.isArray(index) && Array.isArray(cadeaux) && Array.isArray(points) ? { index, cadeaux, points } : null;
}

/** One row of the ladder in full: its thresholds and both gifts with picture and description. */
@Component({
  selector: 'app-cadeaux-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlatformTextPipe, IonContent, ScreenHeaderComponent, TranslatePipe, DecodePipe, SafePipe],
  templateUrl: './cadeaux-info.page.html',
  styleUrl: './cadeaux-info.page.scss',
})
export class CadeauxInfoPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly router = inject(Router);

  /** The group's first tier, from the route: rebuilds the group after a browser reload. */
  readonly tier = input<string>();

  /** From the navigation that opened the screen; after a browser reload, from the page's history entry. */
  private readonly opened =
    detailOf(this.router.currentNavigation()?.extras.state) ?? detailOf(globalThis.history?.state);

  protected readonly ids = signal<number[]>(this.opened?.index ?? []);
  protected readonly cadeaux = signal<GiftGroup['kdos']>(this.opened?.cadeaux ?? [null, null]);
  protected readonly points = signal<GiftGroup['points']>(this.opened?.points ?? []);
  protected readonly shownPoints = computed(() => shownTiers(this.points()));
  /** The sub-title follows the member while the screen is open; the tiers stay as opened. */
  protected readonly user = inject(AppService).member;
  /** The gifts' picture base; empty until the photo folder is known. */
  protected readonly serverPath = photoBase(this.config.settings.serverdomain_photo_cadeaux);
  protected readonly appTitle = signal('');

  protected readonly subtitle = computed(() => {
    const user = this.user();
    return user
      ? this.transSer.get('str_tab_cadeaux_subtle', { solde_points: user.solde_points })
      : this.transSer.get('str_tab_cadeaux_tle');
  });
  protected readonly etc = computed(() => (this.ids().at(-1) ?? 0) > LAST_TIER_WITHOUT_ETC);
  protected readonly orWord = computed(() => {
    const word = this.transSer.get('str_g_or');
    return word.charAt(0).toUpperCase() + word.slice(1);
  });

  ngOnInit(): void {
    void this.readSettings();
    if (!this.opened) void this.rebuild();
  }

  private async readSettings(): Promise<void> {
    if (!this.config.settings.enableAppTitleVariable) return;
    const name = await this.dbSer.getParameter('compte_nom').catch(() => null);
    this.appTitle.set(asText(name));
  }

  /** Opened without navigation data: the row of the route's tier, as the list would build it. */
  private async rebuild(): Promise<void> {
    const tier = parseInt(this.tier() ?? '', 10);
    try {
      const row = (await readLadder(this.dbSer, this.user())).rows.find((r) => r.index.includes(tier));
      if (!row) return;
      this.ids.set(row.index);
      this.cadeaux.set(row.kdos);
      this.points.set(row.points);
    } catch (err) {
      this.logger.error(err);
    }
  }
}
