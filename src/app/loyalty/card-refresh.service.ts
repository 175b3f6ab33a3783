import { Injectable, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { FailureTextService } from '../data/failure-text';
import { reasonOf } from '../data/wire';

/** How long the refresher keeps turning after the member refresh has finished. */
export const REFRESH_END_DELAY_MS = 1000;
/** The word at the end of a pull-to-refresh. */
export const REFRESH_TOAST_MS = 2000;

/** The member read again from the card: at each return to the tab, and by a pull. One per card screen. */
@Injectable()
export class CardRefreshService {
  private readonly appSer = inject(AppService);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly failureText = inject(FailureTextService);
  private readonly logger = inject(Logger);

  /** Every return to the tab refreshes a shown member, except the first one after a login. */
  refreshOnReturn(memberShown: boolean): void {
    // Taken first: right after a login the card may not be drawn yet, and the skip
    // must not outlive this appearance to skip a later one.
    if (this.appSer.takeRefreshSkip()) return;
    if (memberShown) this.appSer.loadUserContent().catch((reason: unknown) => this.logger.error(reason));
  }

  async doRefreshUser(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.appSer.loadUserContent();
      void this.winSer.toast(this.transSer.get('str_fide_refresh_ok'), REFRESH_TOAST_MS, 'bottom');
    } catch (reason) {
      // A refusal logged the member out: the intro (and the session alert) say so.
      if (!this.appSer.member()) this.logger.error(reasonOf(reason));
      // Any other failure gets the member's text; its reason goes to the log.
      else void this.winSer.toast(this.failureText.describe(reason), REFRESH_TOAST_MS, 'bottom');
    }
    setTimeout(() => void event.target.complete(), REFRESH_END_DELAY_MS);
  }
}
