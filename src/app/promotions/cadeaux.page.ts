/*
 * Draws the point ladder from the local store and handles the reward waiting for the member.
 * Start-up and the database, member, log-in and log-out events all lead to renderPage, which reads
 * the ladder, publishes it through signals and then renews the banner. Entering the view repeats
 * only the reward check and opens the announcement if a gift waits. The offer found by the latest
 * check is shared between banner and announcement. Tapping a row passes its data on to the detail
 * screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { iconName } from '../core/ui/icons';
import { ShareButtonComponent } from '../shell/header/share-button.component';
import { MenuButtonComponent } from '../shell/header/menu-button.component';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { photoBase } from '../data/photo-base';
import type { RewardOffer } from '../data/gift-ladder.port';

import { asText } from '../data/wire';
import { shownTiers, type GiftGroup } from './gift-combos';
import { GiftLadderService, progressToNextGift } from './gift-ladder';
import { GiftAnnouncementService } from './gift-announcement';
import { readLadder } from './ladder-store';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** Where the gifts tab's pushed screens live. */
export const GIFTS_TAB = '/tabs/cadeaux';

/** What a row hands to the gift detail. */
export interface GiftDetailState {
  /**
   * Tier numbers counted from 1, such as 1 and 2 for a row of two tiers. The whole state has to
   * remain plain data, since the router also stores it in the history entry, from which the detail
   * screen reads it after a reload.
   */
  index: number[];
  /**
   * The row's two gift slots; a slot is null when it has no gift.
   */
  cadeaux: GiftGroup['kdos'];
  /**
   * Thresholds with the member's state for each, for example 100 with 'token' and 200 with
   * 'to-take'.
   */
  points: GiftGroup['points'];
}

/** The gifts tab: the ladder of point tiers, what the member reached and collected. */
@Component({
  selector: 'app-cadeaux',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    ShareButtonComponent,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonProgressBar,
    ScreenHeaderComponent,
    MenuButtonComponent,
    TranslatePipe,
    DecodePipe,
  ],
  templateUrl: './cadeaux.page.html',
  styleUrl: './cadeaux.page.scss',
})
export class CadeauxPage implements OnInit, ViewDidEnter {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly giftLadder = inject(GiftLadderService);
  private readonly giftAnnouncement = inject(GiftAnnouncementService);
  private readonly logger = inject(Logger);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = this.config.settings;

  protected readonly tabPath = GIFTS_TAB;
  protected readonly cadeaux = signal<GiftGroup[]>([]);
  protected readonly user = this.appSer.member;
  /**
   * The ladder's unparsed lists, kept beside the rows because the progress calculation works on
   * them.
   */
  protected readonly tranchesPoints = signal<string[]>([]);
  protected readonly tranchesCadeaux = signal<string[]>([]);
  /** The tiers' picture base; empty until the photo folder is known. */
  protected readonly serverPath = photoBase(this.settings.serverdomain_photo_cadeaux, 'palier');
  protected readonly appTitle = signal('');
  /**
   * Undefined until the first reward check has completed, then true or false.
   */
  protected readonly showPtsBanner = signal<boolean | undefined>(undefined);
  protected readonly checkIcon = iconName('md-checkmark-circle');
  protected readonly shownTiers = shownTiers;
  /**
   * Written by each reward check and read by the announcement; null means there is nothing to
   * announce.
   */
  private kdo_data: RewardOffer | null = null;

  protected readonly subtitle = computed(() => {
    const user = this.user();
    return user
      ? this.transSer.get('str_tab_cadeaux_subtle', { solde_points: user.solde_points })
      : this.transSer.get('str_tab_cadeaux_tle');
  });

  /** The way to the next gift, for a member only. */
  protected readonly progress = computed(() => {
    // Recomputed when the member or either list changes. With 250 points and tiers at 100, 200 and
    // 300, the next gift is 50 points away.
    const user = this.user();
    return user ? progressToNextGift(user.solde_points, this.tranchesPoints(), this.tranchesCadeaux()) : null;
  });

  /** Overlapping renders apply only the latest read. */
  private renderRun = 0;
  private announcing = false;

  ngOnInit(): void {
    const app = this.appSer;
    // Discards both the event's value and the promise, so one callback fits every source.
    const render = () => void this.renderPage();
    // The DestroyRef is passed explicitly because ngOnInit runs outside an injection context,
    // where takeUntilDestroyed could not obtain it.
    app.dbUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(render);
    app.userUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(render);
    // The settings-menu button follows the log-in and log-out events by itself.
    app.userLoggedInSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(render);
    app.userLoggedOutSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(render);
    void this.readSettings();
    // The first draw does not wait for an event.
    void this.renderPage();
  }

  /** Every visit (tab selected, or back from the detail) checks the reward and announces it. */
  async ionViewDidEnter(): Promise<void> {
    // The second step relies on the first having stored the offer. The returned promise settles
    // only when the announcement call does.
    if (await this.renderPtsBanner()) await this.ptsBannerClick();
  }

  async renderPage(): Promise<void> {
    // Example: run 1 is still reading when an event starts run 2. If run 1 finishes last, it finds
    // renderRun at 2 and leaves the newer rows alone.
    const run = ++this.renderRun;
    try {
      // The member is taken when the read starts, so whoever emits an event must have updated the
      // member beforehand.
      const ladder = await readLadder(this.dbSer, this.user());
      if (run === this.renderRun) {
        this.tranchesPoints.set(ladder.tranchesPoints);
        this.tranchesCadeaux.set(ladder.tranchesCadeaux);
        this.cadeaux.set(ladder.rows);
      }
    } catch (err) {
      this.logger.error(err);
      // A failure of an outdated run must not clear the rows of a newer one.
      if (run === this.renderRun) this.cadeaux.set([]);
    }
    // Placed after the try block so that the banner is renewed even when the ladder could not be
    // read.
    await this.renderPtsBanner();
  }

  /** Whether a gift waits; keeps its reward data for the announcement. The last check to complete wins. */
  async renderPtsBanner(): Promise<boolean> {
    // A rejection counts as "no gift waits", for instance for a guest or too few points, and is
    // therefore not logged.
    const offer = await this.giftLadder.showCollectReward().catch(() => null);
    // Offer and banner flag change together without an await between them, so a visible banner has
    // its offer at hand.
    this.kdo_data = offer;
    this.showPtsBanner.set(!!offer);
    return !!offer;
  }

  /**
   * For a row with tiers 1 and 2 this opens palier/1. The tier in the path lets the detail screen
   * rebuild the row if the state is lost.
   */
  protected cupboardInfoClick(group: GiftGroup): void {
    const state: GiftDetailState = { index: group.index, cadeaux: group.kdos, points: group.points };
    void this.navCtrl.navigateForward(`${GIFTS_TAB}/palier/${group.index[0]}`, { state });
  }

  /** One announcement at a time: a visit while it is still shown opens no second one. */
  protected async ptsBannerClick(): Promise<void> {
    if (this.announcing || !this.kdo_data) return;
    // Set before the await, so a second call arriving in the meantime is turned away.
    this.announcing = true;
    try {
      await this.giftAnnouncement.announce(this.kdo_data);
    } catch (err) {
      this.logger.error(err);
    } finally {
      // Runs after a failure too; otherwise one failed announcement would block the following ones
      // for as long as this page lives.
      this.announcing = false;
    }
  }

  /** The tier's picture; none until the photo folder is known. */
  protected thumbnail(group: GiftGroup): string | null {
    // Reading the signal here lets the template fill in the pictures once the folder becomes
    // known. The result is a CSS url value for a background image, not a bare address.
    const base = this.serverPath();
    return base ? `url("${base}${group.img}")` : null;
  }

  private async readSettings(): Promise<void> {
    if (!this.settings.enableAppTitleVariable) return;
    // The caller does not wait for this method, so a failed read is turned into null here instead
    // of ending as an unhandled rejection.
    const name = await this.dbSer.getParameter('compte_nom').catch(() => null);
    this.appTitle.set(asText(name));
  }
}
