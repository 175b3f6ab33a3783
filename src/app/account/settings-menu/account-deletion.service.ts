import { Injectable, inject } from '@angular/core';
import { TransService } from '../../core/i18n/trans.service';
import { WinService } from '../../core/ui/win.service';
import { FailureTextService } from '../../data/failure-text';
import { AuthService } from '../auth.service';
import type { FormUserPage } from '../form-user.page';
import { MenuLogoutService } from './menu-logout.service';
import { SettingsMenuStore } from './settings-menu.store';

/** "Je souhaite supprimer mon compte": two dialogs, then the member sent with `statut` "0". */
@Injectable()
export class AccountDeletionService {
  private readonly host = inject(SettingsMenuStore);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly authSer = inject(AuthService);
  private readonly failureText = inject(FailureTextService);
  private readonly logout = inject(MenuLogoutService);

  private readonly t = (key: string) => this.transSer.get(key);

  /** Only a deletion the platform accepts logs the member out; the profile form's values go with it. */
  async deleteAlert(form: Pick<FormUserPage, 'getFormValue'> | undefined): Promise<void> {
    await this.winSer.confirm(this.t('str_delete_title'), this.t('str_delete_msg'), this.t('str_continue'), () => {
      void this.winSer.confirm(
        this.t('str_delete_confirm_title'),
        this.t('str_delete_confirm_msg'),
        this.t('str_delete_btn'),
        () => void this.deleteAccount(form),
      );
    });
  }

  private async deleteAccount(form: Pick<FormUserPage, 'getFormValue'> | undefined): Promise<void> {
    const user = this.host.user();
    if (!user) {
      void this.winSer.alert(this.t('str_g_error'), this.t('str_err_app'));
      return;
    }
    const record = {
      ...user,
      ...(form?.getFormValue() ?? {}),
      new_email: '',
      statut: '0',
    };
    let answer: unknown;
    try {
      answer = await this.authSer.modify(record);
    } catch (err) {
      void this.winSer.alert(this.t('str_g_error'), this.failureText.describe(err));
      return;
    }
    // A refusal keeps the account: its alert says why, and the member stays logged in with it.
    if (this.authSer.handleModifyData(answer)) await this.logout.logoutClick();
  }
}
