import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../core/config/app-config';
import type { TabKey } from '../core/config/app-config.model';
import { EventBusService, FEATURE_PROMO_PUSH } from '../core/events/event-bus.service';
import { Logger } from '../core/logger/logger.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { GIFT_ANNOUNCEMENT, GIFT_LADDER, type GiftProgress, type RewardOffer } from '../data/gift-ladder.port';
import type { Promotion, User } from '../data/records';
import { FirstScreen } from '../shell/startup-paint/first-screen';
import { TAB_DEFINITIONS } from '../shell/tabs/tab-keys';

/** Delay between selecting the promotions tab and asking it for its featured promotion. */
export const FEATURE_PROMO_DELAY_MS = 850;

/** As the tab bar itself switches tabs. */
const TAB_SWITCH = { animated: true, animationDirection: 'back' } as const;

/**
 * What the card shows of the gifts and promotions: the footer's banner (the waiting gift with
 * the gifts tab, else the featured promotion) and the way to the next gift under the balances.
 * One per card screen.
 */
@Injectable()
export class CardBannersService {
  private readonly settings = inject(AppConfig).settings;
  private readonly dbSer = inject(DbService);
  private readonly giftLadder = inject(GIFT_LADDER);
  private readonly giftAnnouncement = inject(GIFT_ANNOUNCEMENT);
  private readonly logger = inject(Logger);
  private readonly navCtrl = inject(NavController);
  private readonly eventBus = inject(EventBusService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly member = inject(AppService).member;
  private readonly giftsTabOn = this.settings.tab_pages.CadeauxPage.show;

  readonly showPtsBanner = signal<boolean | undefined>(undefined);
  readonly featurePromo = signal<Promotion | null>(null);
  readonly giftWay = signal<GiftProgress | null>(null);
  private kdo_data: RewardOffer | null = null;

  /** Decides all three for `member` (null: nobody logged in). */
  render(member: User | null): void {
    void this.renderPtsBanner(member);
    void this.renderGiftProgress(member, member);
    void this.renderFeaturePromo(member, !!member);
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
  async renderFeaturePromo(member = this.member(), shown = !!member): Promise<void> {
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

  ptsBannerClick(): void {
    if (this.kdo_data) this.giftAnnouncement.announce(this.kdo_data).catch((err: unknown) => this.logger.error(err));
  }

  feaBannerClick(): void {
    const tab = this.tabPath('PromoListPage');
    if (!tab) return;
    void this.navCtrl.navigateRoot(`/tabs/${tab}`, TAB_SWITCH);
    setTimeout(() => this.eventBus.publish(FEATURE_PROMO_PUSH), FEATURE_PROMO_DELAY_MS);
  }

  /** The tab at the key's position among all configured tabs, hidden ones counted. */
  private tabPath(key: TabKey): string | undefined {
    const index = Object.keys(this.settings.tab_pages).indexOf(key);
    return TAB_DEFINITIONS.find((tab) => tab.index === index)?.path;
  }

  /** A newer stored member came in while this one was being read for. */
  private isStale(member: User | null): boolean {
    return member !== this.member();
  }
}
