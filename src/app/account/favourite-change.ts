import { Injectable, inject } from '@angular/core';
import { TransService } from '../core/i18n/trans.service';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { FailureTextService } from '../data/failure-text';
import type { FavouriteChange } from '../data/favourite-restaurant';
import { reasonOf } from '../data/wire';
import { AuthService, type ChangeRecord } from './auth.service';
import { changeRecord } from './change-record';

/**
 * The favourite chosen on a restaurant's detail, saved as the settings menu saves the
 * profile: the stored member with the new favourite, its address unchanged and no
 * password, then the member read back. Success shows nothing: the star says it.
 */
@Injectable({ providedIn: 'root' })
export class FavouriteChangeService implements FavouriteChange {
  private readonly authSer = inject(AuthService);
  private readonly appSer = inject(AppService);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly failureText = inject(FailureTextService);

  async saveFavourite(siteId: string): Promise<boolean> {
    const user = this.appSer.member();
    const error = this.transSer.get('str_g_error');
    if (!user) {
      void this.winSer.alert(error, this.transSer.get('str_err_app'));
      return false;
    }
    const check = changeRecord({
      user,
      profile: { restaurant_fav: siteId },
      typed: null,
      invalid: new Set(),
      emailOpen: false,
      passwordOpen: false,
    });
    // Without open e-mail or password sections nothing can stop the change.
    if (!('record' in check)) return false;
    this.winSer.loading();
    try {
      try {
        if (!this.authSer.handleModifyData(await this.authSer.modify(check.record as ChangeRecord))) return false;
      } catch (err) {
        void this.winSer.alert(error, this.failureText.describe(err));
        return false;
      }
      try {
        await this.appSer.loadUserContent();
        return true;
      } catch (err) {
        // A refusal logged the member out and keeps its own text; any other failure gets the member's.
        void this.winSer.alert(error, this.appSer.member() ? this.failureText.describe(err) : reasonOf(err));
        return false;
      }
    } finally {
      void this.winSer.dismissLoading();
    }
  }
}
