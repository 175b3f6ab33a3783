import { Injectable, inject } from '@angular/core';
import { SETTINGS_MENU_ID } from '../../core/ui/menu-panel';
import { MenuController } from '../../core/ui/toolkit';
import { WinService } from '../../core/ui/win.service';
import { AppService } from '../../data/app.service';

/** "Déconnexion", from its button or after an accepted deletion: the panel closes once the member is gone. */
@Injectable()
export class MenuLogoutService {
  private readonly winSer = inject(WinService);
  private readonly appSer = inject(AppService);
  private readonly menuCtrl = inject(MenuController);

  async logoutClick(): Promise<void> {
    this.winSer.loading();
    try {
      await this.appSer.logoutUser();
    } catch {
      // Already logged: the indicator closes itself after its time limit, the panel stays.
      return;
    }
    await this.menuCtrl.close(SETTINGS_MENU_ID);
    await this.winSer.dismissLoading();
  }
}
