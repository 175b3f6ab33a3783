import { Injectable, inject } from '@angular/core';
import { WinService } from '../core/ui/win.service';
import type { GiftAnnouncement, RewardOffer } from '../data/gift-ladder.port';

/** Shows the announcement of a waiting gift; kept apart from the ladder's rules, which draw nothing. */
@Injectable({ providedIn: 'root' })
export class GiftAnnouncementService implements GiftAnnouncement {
  private readonly winSer = inject(WinService);

  /** The announcement screen loads with its first showing. */
  async announce(offer: RewardOffer): Promise<void> {
    const { CadeauxBannerPage } = await import('./cadeaux-banner.page');
    const popover = await this.winSer.popover(
      CadeauxBannerPage,
      { kdo_data: offer },
      'gift-announcement',
      'gift-announcement-title',
    );
    await popover.onDidDismiss();
  }
}
