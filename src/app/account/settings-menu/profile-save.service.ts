import { Injectable, inject, signal } from '@angular/core';
import { TransService } from '../../core/i18n/trans.service';
import { WinService } from '../../core/ui/win.service';
import { AppService } from '../../data/app.service';
import { FailureTextService } from '../../data/failure-text';
import { reasonOf } from '../../data/wire';
import { AuthService, type ChangeRecord } from '../auth.service';
import { changeRecord } from '../change-record';
import type { FormUserPage } from '../form-user.page';
import { SettingsMenuStore } from './settings-menu.store';

/** What a save reads of the menu's profile form. */
export type ProfileValues = Pick<FormUserPage, 'isFormValid' | 'getFormValue'>;

/** "Mettre à jour": the profile, and the e-mail and password when their sections are open and filled. */
@Injectable()
export class ProfileSaveService {
  private readonly host = inject(SettingsMenuStore);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly authSer = inject(AuthService);
  private readonly appSer = inject(AppService);
  private readonly failureText = inject(FailureTextService);

  /** A change runs: the save button waits for it. */
  readonly saving = signal(false);

  private readonly t = (key: string) => this.transSer.get(key);

  async profileFormSubmited(form: ProfileValues | undefined): Promise<void> {
    // One change at a time: a second tap would send it again.
    if (this.saving()) return;
    const error = this.t('str_g_error');
    const user = this.host.user();
    if (!user) {
      void this.winSer.alert(error, this.t('str_err_app'));
      return;
    }
    if (!form?.isFormValid()) {
      void this.winSer.alert(this.t('str_modif_form_no_valid_tle'), this.t('str_modif_form_no_valid_bdy'));
      return;
    }
    const mini = this.host.miniForm;
    const check = changeRecord({
      user,
      profile: form.getFormValue(),
      typed: mini?.getRawValue() ?? null,
      invalid: new Set(
        (['new_email', 'current_password', 'new_password'] as const).filter((name) => mini?.get(name)?.invalid),
      ),
      emailOpen: this.host.hideBtnCE(),
      passwordOpen: this.host.hideBtnCP(),
    });
    if ('alert' in check) {
      void this.winSer.alert(this.t(check.alert[0]), this.t(check.alert[1]));
      return;
    }
    this.saving.set(true);
    this.winSer.loading();
    try {
      await this.save(check.record as ChangeRecord);
    } finally {
      this.saving.set(false);
      void this.winSer.dismissLoading();
    }
  }

  /** Sends the change, then reads the member back; failures get the member's text, their reason logged. */
  private async save(record: ChangeRecord): Promise<void> {
    const error = this.t('str_g_error');
    try {
      if (!this.authSer.handleModifyData(await this.authSer.modify(record))) return;
    } catch (err) {
      void this.winSer.alert(error, this.failureText.describe(err));
      return;
    }
    try {
      await this.appSer.loadUserContent();
      void this.winSer.alert(this.t('str_modif_saved_tle'), this.t('str_modif_saved_bdy'));
    } catch (err) {
      // A refusal logged the member out and keeps its own text; any other failure gets the member's.
      void this.winSer.alert(error, this.host.user() ? this.failureText.describe(err) : reasonOf(err));
    }
  }
}
