import { Injectable, type Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { filter, firstValueFrom, merge } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { TransService } from '../../core/i18n/trans.service';
import { Logger } from '../../core/logger/logger.service';
import { AppService } from '../../data/app.service';
import { DbService } from '../../data/db.service';
import type { User } from '../../data/records';
import { convertParam2Array } from '../../data/utils';
import { AppError } from '../../data/wire';
import { GeofenceService } from '../../location/geofence.service';
import { LanguageChoiceService } from '../../shell/language/language-choice.service';

/** Member-form fields of the settings menu, in the order they are shown. */
export const MENU_FORM_ORDER = [
  'civilite',
  'prenom',
  'nom',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'tel_mobile',
  'telephone',
  'date_anniv',
  'profession',
  'etat_matrimonial',
  'enfants',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
] as const;

/** Until the parameters are known: civility, first and last name (rows 2 to 4). */
const DEFAULT_FORM_MASK = '000000000000000000000011100';

/** "00" + mask without its last digit + "0": the menu's form has no password rows. */
export function menuFormMask(mask: unknown): number[] {
  if (typeof mask !== 'string' || mask === '') throw new AppError('form mask parameter missing');
  return convertParam2Array('00' + mask.slice(0, -1) + '0');
}

/** What the store asks of the menu's embedded member form. */
export interface ProfileForm {
  start(required: number[], used: number[], values?: User | null): Promise<void>;
  formReset(): void;
}

/**
 * The settings menu's state, for the whole run: the member shown, the menu's forms
 * and switches, and the restart that applies a language or account identifier.
 * Made at the panel's first opening, rebuilt at every login and member refresh.
 */
@Injectable({ providedIn: 'root' })
export class SettingsMenuStore {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly geofenceSer = inject(GeofenceService);
  private readonly logger = inject(Logger);
  private readonly languageChoice = inject(LanguageChoiceService);
  private readonly profileFormSource = signal<Signal<ProfileForm | undefined> | null>(null);
  private readonly profileForm = computed(() => this.profileFormSource()?.());
  private readonly profileForm$ = toObservable(this.profileForm);
  private readonly miniFormState = signal<FormGroup | null>(null);

  /** The stored member. */
  readonly user = this.appSer.member;
  readonly password_min_length = this.config.settings.password_min_length;
  readonly formOrder: readonly string[] = MENU_FORM_ORDER;
  readonly formParamUtil = signal<number[]>(convertParam2Array(DEFAULT_FORM_MASK));
  readonly formParamObli = signal<number[]>(convertParam2Array(DEFAULT_FORM_MASK));
  readonly hideBtnSave = signal(true);
  /** The e-mail change section is open. */
  readonly hideBtnCE = signal(false);
  /** The password change section is open. */
  readonly hideBtnCP = signal(false);
  readonly menuTitle = this.transSer.get('str_modif_tle');
  readonly enableGeofence = this.config.settings.enableGeofence;
  readonly enableApiIdVariable = this.config.settings.enableApiIdVariable;
  readonly apiIdVariable = this.enableApiIdVariable ? this.config.api_id : '';
  readonly toogleGeofence = signal(false);
  readonly appVer = signal('');

  constructor() {
    merge(this.appSer.userLoggedInSource, this.appSer.userUpdatedSource)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.buildAppMenu());
    this.geofenceSer.geofenceChangedSource.pipe(takeUntilDestroyed()).subscribe(() => this.showGeofenceState());
    // Made at the panel's first opening: what happened before it is read from the stores.
    this.showGeofenceState();
    if (this.user()) void this.buildAppMenu();
    this.appSer.getAppVersion().then(
      (version) => this.appVer.set(version),
      (err: unknown) => this.logger.error(err),
    );
  }

  private showGeofenceState(): void {
    if (this.enableGeofence) this.toogleGeofence.set(!!this.geofenceSer.geofenceSubs);
  }

  /** The menu's e-mail and password inputs; null until the menu is built for a member. */
  get miniForm(): FormGroup | null {
    return this.miniFormState();
  }

  /** Rebuilds the menu's forms from the stored member and the form parameters. */
  async buildAppMenu(): Promise<void> {
    try {
      const user = this.user();
      if (!user) throw new AppError('user not found');
      this.miniFormState.set(await this.buildMiniForm(user));
      this.resetMiniForm();
      const [util, obli] = await Promise.all([
        this.dbSer.getParameter('champs_utilises'),
        this.dbSer.getParameter('champs_obligatoires'),
      ]);
      this.formParamUtil.set(menuFormMask(util));
      this.formParamObli.set(menuFormMask(obli));
      this.hideBtnSave.set(false);
      // The menu loads after start-up: wait for its form rather than miss the first build.
      const form = await firstValueFrom(this.profileForm$.pipe(filter((f): f is ProfileForm => !!f)));
      await form.start(this.formParamObli(), this.formParamUtil(), user);
    } catch (err) {
      this.logger.error(err);
    }
  }

  /** The profile form of the menu, handed over once the menu has loaded (it loads after start-up). */
  attachProfileForm(form: Signal<ProfileForm | undefined>): void {
    this.profileFormSource.set(form);
  }

  /** Closes both change sections and clears what was typed in them. */
  resetMiniForm(): void {
    this.hideBtnCE.set(false);
    this.hideBtnCP.set(false);
    this.miniForm?.reset({
      client_email: this.user()?.client_email ?? '',
      new_email: '',
      current_password: '',
      new_password: '',
    });
  }

  /** Each time the panel closes, edits that were not saved are dropped. */
  onMenuClose(): void {
    this.profileForm()?.formReset();
    this.resetMiniForm();
  }

  /** An account identifier change takes effect through a fresh start, as a language change does. */
  restart(): Promise<void> {
    return this.languageChoice.restart();
  }

  /** The forms package loads with the first member menu, not with the app. */
  private async buildMiniForm(user: User): Promise<FormGroup> {
    const { FormControl, FormGroup, Validators } = await import('@angular/forms');
    const min = this.password_min_length;
    return new FormGroup({
      client_email: new FormControl(user.client_email ?? ''),
      new_email: new FormControl('', [Validators.required, Validators.pattern(this.config.settings.email_regexp_str)]),
      current_password: new FormControl('', [Validators.required, Validators.minLength(min)]),
      new_password: new FormControl('', [Validators.required, Validators.minLength(min)]),
    });
  }
}
