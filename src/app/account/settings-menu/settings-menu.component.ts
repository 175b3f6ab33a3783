import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { type AbstractControl, type FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { MenuController } from '../../core/ui/toolkit';
import { EMPTY, switchMap } from 'rxjs';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { TransService } from '../../core/i18n/trans.service';
import { Logger } from '../../core/logger/logger.service';
import { SETTINGS_MENU_ID } from '../../core/ui/menu-panel';
import { WinService } from '../../core/ui/win.service';
import { AppService } from '../../data/app.service';
import { DbService } from '../../data/db.service';
import { GeofenceService } from '../../location/geofence.service';
import { LocationService } from '../../location/location.service';
import { asText as text, reasonOf } from '../../data/wire';
import { FailureTextService } from '../../data/failure-text';
import { LanguageSelectComponent } from '../../shell/language/language-select.component';
import { AuthService, type ChangeRecord } from '../auth.service';
import { changeRecord } from '../change-record';
import { FormUserPage } from '../form-user.page';
import { SettingsMenuStore } from './settings-menu.store';

/** A switch put back after a refused change waits this long, so the toolkit sees the move. */
export const SWITCH_BACK_MS = 10;

/**
 * The side panel of a logged-in member: language, account identifier and geofence
 * settings, logout, e-mail and password change, the profile form, the account
 * numbers, and account deletion.
 */
@Component({
  selector: 'app-settings-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    LanguageSelectComponent,
    IonToggle,
    IonButton,
    IonIcon,
    IonInput,
    IonNote,
    FormUserPage,
  ],
  templateUrl: './settings-menu.component.html',
  styleUrl: './settings-menu.component.scss',
})
export class SettingsMenuComponent {
  protected readonly host = inject(SettingsMenuStore);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly authSer = inject(AuthService);
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly geofenceSer = inject(GeofenceService);
  private readonly locationSer = inject(LocationService);
  private readonly menuCtrl = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly failureText = inject(FailureTextService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The profile form; the shell starts it at each menu build and resets it when the panel closes. */
  readonly formComponent = viewChild(FormUserPage);
  /** A change runs: the save button waits for it. */
  protected readonly saving = signal(false);

  private readonly t = (key: string) => this.transSer.get(key);
  protected readonly txt = {
    parameter: this.t('str_menu_parameter'),
    language: this.t('str_menu_language'),
    apiId: this.t('str_menu_input_api_id'),
    modify: this.t('str_g_modify'),
    geofence: this.t('str_param_geofence'),
    logout: this.t('str_modif_btn_logout'),
    profile: this.t('str_menu_profile'),
    changeEmail: this.t('str_modif_btn_CE'),
    changePassword: this.t('str_modif_btn_CP'),
    oldEmail: this.t('str_modif_field_oldemail'),
    newEmail: this.t('str_modif_field_newemail'),
    oldPassword: this.t('str_modif_field_oldpassword'),
    newPassword: this.t('str_modif_field_newpassword'),
    account: this.t('str_modif_field_compte'),
    card: this.t('str_modif_field_card'),
    version: this.t('str_modif_field_appVer'),
    deleteLink: this.t('str_delete_link'),
    save: this.t('str_modif_btn_save'),
    cancel: this.t('str_g_cancel'),
    ok: this.t('str_g_ok'),
  };
  private readonly minLengthText = this.transSer.get('str_err_password_minlength', {
    num: this.host.password_min_length,
  });

  constructor() {
    this.host.attachProfileForm(this.formComponent);
    // The change inputs' messages follow their state, which lives outside signals.
    toObservable(computed(() => this.host.miniForm))
      .pipe(
        switchMap((mini) => mini?.events ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.cdr.markForCheck());
  }

  /** "Mettre à jour": the profile, and the e-mail and password when their sections are open and filled. */
  async profileFormSubmited(): Promise<void> {
    // One change at a time: a second tap would send it again.
    if (this.saving()) return;
    const error = this.t('str_g_error');
    const user = this.host.user();
    if (!user) {
      void this.winSer.alert(error, this.t('str_err_app'));
      return;
    }
    const form = this.formComponent();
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

  /** Two dialogs, then the deletion request; only a deletion the platform accepts logs the member out. */
  async deleteAlert(): Promise<void> {
    await this.winSer.confirm(this.t('str_delete_title'), this.t('str_delete_msg'), this.t('str_continue'), () => {
      void this.winSer.confirm(
        this.t('str_delete_confirm_title'),
        this.t('str_delete_confirm_msg'),
        this.t('str_delete_btn'),
        () => void this.deleteAccount(),
      );
    });
  }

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

  /** Asks for another account identifier; it is kept only when the server knows it. */
  async onApiIdEdit(): Promise<void> {
    const errorText = this.t('str_menu_prompt_api_error');
    const prompt = await this.winSer.prompt(
      this.t('str_menu_prompt_api_id'),
      '',
      [{ name: 'api_id', type: 'text', placeholder: this.t('str_menu_input_api_id') }],
      this.t('str_g_save'),
      (data) => {
        const apiId = text(data?.['api_id']).trim();
        if (apiId === '') prompt.message = errorText;
        else void this.switchApiId(prompt, apiId, errorText);
        return false;
      },
    );
  }

  async onGeofenceChange(checked: boolean): Promise<void> {
    this.host.toogleGeofence.set(checked);
    const putBack = (on: boolean) => setTimeout(() => this.host.toogleGeofence.set(on), SWITCH_BACK_MS);
    if (!checked) {
      try {
        await this.geofenceSer.geofenceDestroy();
        await this.dbSer.setParameter('blocked_geofence', true);
      } catch (err) {
        this.logger.error(reasonOf(err));
        putBack(true);
      }
      return;
    }
    let status: string;
    try {
      status = await this.locationSer.grantLocationPermission();
    } catch {
      putBack(false);
      return;
    }
    if (status !== 'always') {
      putBack(false);
      return;
    }
    try {
      await this.geofenceSer.geofenceInit();
      await this.dbSer.setParameter('blocked_geofence', false);
    } catch (err) {
      void this.winSer.alert(this.t('str_g_error'), reasonOf(err));
      putBack(false);
    }
  }

  changeEmailClick(): void {
    this.host.hideBtnCE.set(true);
  }

  changePasswordClick(): void {
    this.host.hideBtnCP.set(true);
  }

  /** "Champ obligatoire" or the control's own message, once it was changed or left while invalid. */
  protected messageOf(mini: FormGroup, name: string): string {
    const control: AbstractControl | null = mini.get(name);
    if (!control || control.valid || !(control.dirty || control.touched)) return '';
    if (control.hasError('required')) return this.t('str_err_field_required');
    if (control.hasError('pattern')) return this.t('str_err_email_pattern');
    if (control.hasError('minlength')) return this.minLengthText;
    return '';
  }

  protected lower(value: unknown): string {
    return text(value).toLowerCase();
  }

  private async switchApiId(prompt: HTMLIonAlertElement, apiId: string, errorText: string): Promise<void> {
    try {
      await this.appSer.validateApiId(apiId);
    } catch (err) {
      this.logger.error(reasonOf(err));
      prompt.message = errorText;
      return;
    }
    await prompt.dismiss();
    this.dbSer.setApiId(apiId);
    await this.dbSer.clearDatabase();
    await this.host.restart();
  }

  private async deleteAccount(): Promise<void> {
    const user = this.host.user();
    if (!user) {
      void this.winSer.alert(this.t('str_g_error'), this.t('str_err_app'));
      return;
    }
    const record = {
      ...user,
      ...(this.formComponent()?.getFormValue() ?? {}),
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
    if (this.authSer.handleModifyData(answer)) await this.logoutClick();
  }
}
