import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { type AbstractControl, type FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonNote } from '@ionic/angular/ion-note';
import { EMPTY, switchMap } from 'rxjs';
import { TransService } from '../../core/i18n/trans.service';
import { asText as text } from '../../data/wire';
import { SettingsMenuStore } from './settings-menu.store';

/**
 * "Mes informations": the e-mail and the password change, each behind its button; what is
 * typed here is sent with the profile by "Mettre à jour".
 */
@Component({
  selector: 'app-credentials-change',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItemDivider, IonButton, IonInput, IonNote],
  templateUrl: './credentials-change.component.html',
  styleUrl: './credentials-change.component.scss',
})
export class CredentialsChangeComponent {
  protected readonly host = inject(SettingsMenuStore);
  private readonly transSer = inject(TransService);
  private readonly cdr = inject(ChangeDetectorRef);

  private readonly t = (key: string) => this.transSer.get(key);
  protected readonly txt = {
    profile: this.t('str_menu_profile'),
    changeEmail: this.t('str_modif_btn_CE'),
    changePassword: this.t('str_modif_btn_CP'),
    oldEmail: this.t('str_modif_field_oldemail'),
    newEmail: this.t('str_modif_field_newemail'),
    oldPassword: this.t('str_modif_field_oldpassword'),
    newPassword: this.t('str_modif_field_newpassword'),
  };
  private readonly minLengthText = this.transSer.get('str_err_password_minlength', {
    num: this.host.password_min_length,
  });

  constructor() {
    // The inputs' messages follow their state, which lives outside signals.
    toObservable(computed(() => this.host.miniForm))
      .pipe(
        switchMap((mini) => mini?.events ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.cdr.markForCheck());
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
}
