import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { TransService } from '../../core/i18n/trans.service';
import { LanguageSelectComponent } from '../../shell/language/language-select.component';
import { FormUserPage } from '../form-user.page';
import { AccountDeletionService } from './account-deletion.service';
import { AccountIdSettingComponent } from './account-id-setting.component';
import { CredentialsChangeComponent } from './credentials-change.component';
import { GeofenceSettingComponent } from './geofence-setting.component';
import { MenuLogoutService } from './menu-logout.service';
import { ProfileSaveService } from './profile-save.service';
import { SettingsMenuStore } from './settings-menu.store';

/**
 * The side panel of a logged-in member, top to bottom: language, account identifier and
 * geofence settings, logout, e-mail and password change, the profile form, the account
 * numbers, and account deletion beside the save button.
 */
@Component({
  selector: 'app-settings-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonItemDivider,
    IonButton,
    IonIcon,
    IonInput,
    LanguageSelectComponent,
    AccountIdSettingComponent,
    GeofenceSettingComponent,
    CredentialsChangeComponent,
    FormUserPage,
  ],
  providers: [MenuLogoutService, ProfileSaveService, AccountDeletionService],
  templateUrl: './settings-menu.component.html',
  styleUrl: './settings-menu.component.scss',
})
export class SettingsMenuComponent {
  protected readonly host = inject(SettingsMenuStore);
  private readonly transSer = inject(TransService);
  protected readonly logout = inject(MenuLogoutService);
  protected readonly profileSave = inject(ProfileSaveService);
  protected readonly deletion = inject(AccountDeletionService);

  /** The profile form; the shell starts it at each menu build and resets it when the panel closes. */
  readonly formComponent = viewChild(FormUserPage);

  private readonly t = (key: string) => this.transSer.get(key);
  protected readonly txt = {
    parameter: this.t('str_menu_parameter'),
    logout: this.t('str_modif_btn_logout'),
    account: this.t('str_modif_field_compte'),
    card: this.t('str_modif_field_card'),
    version: this.t('str_modif_field_appVer'),
    deleteLink: this.t('str_delete_link'),
    save: this.t('str_modif_btn_save'),
  };

  constructor() {
    this.host.attachProfileForm(this.formComponent);
  }
}
