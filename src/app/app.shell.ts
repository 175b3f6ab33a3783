import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  forwardRef,
  inject,
  signal,
  type Signal,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom, merge } from 'rxjs';
import { AppConfig } from './core/config/app-config';
import { TransService } from './core/i18n/trans.service';
import { Logger } from './core/logger/logger.service';
import { registerAppIcons } from './core/ui/icons';
import { AppService } from './data/app.service';
import { DbService } from './data/db.service';
import type { User } from './data/records';
import { convertParam2Array, detectUserLang, normalizeUserLang } from './data/utils';
import { LIFECYCLE } from './native/lifecycle.port';
import { PLATFORM_FACTS } from './native/platform';
import { SYSTEM_BARS } from './native/system-bars.port';
import { GeofenceService } from './location/geofence.service';
import { SettingsMenuComponent } from './account/settings-menu.component';
import { SettingsMenuHost, type ProfileForm } from './account/settings-menu-host';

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
  if (typeof mask !== 'string' || mask === '') throw new Error('form mask parameter missing');
  return convertParam2Array('00' + mask.slice(0, -1) + '0');
}

export interface LangOption {
  label: string;
  code: string;
}

/**
 * The app root: fixes platform, account identifier and language, styles the phone's
 * bars, starts the update sequence and follows pause and resume. Hosts the settings menu.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, SettingsMenuComponent],
  providers: [{ provide: SettingsMenuHost, useExisting: forwardRef(() => AppShell) }],
  templateUrl: './app.shell.html',
})
export class AppShell implements SettingsMenuHost {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly geofenceSer = inject(GeofenceService);
  private readonly logger = inject(Logger);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly systemBars = inject(SYSTEM_BARS);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly profileFormSource = signal<Signal<ProfileForm | undefined> | null>(null);
  private readonly profileForm = computed(() => this.profileFormSource()?.());
  private readonly profileForm$ = toObservable(this.profileForm);

  private readonly platformFacts = inject(PLATFORM_FACTS);
  readonly device = this.platformFacts.device;
  readonly onDevice = this.platformFacts.onDevice;

  lastTimeVisit = 0;
  readonly user = signal<User | null>(null);
  readonly password_min_length = this.config.settings.password_min_length;
  readonly formOrder: readonly string[] = MENU_FORM_ORDER;
  readonly formParamUtil = signal<number[]>(convertParam2Array(DEFAULT_FORM_MASK));
  readonly formParamObli = signal<number[]>(convertParam2Array(DEFAULT_FORM_MASK));
  readonly hideBtnSave = signal(true);
  readonly hideBtnCE = signal(false);
  readonly hideBtnCP = signal(false);
  readonly selectLangOptions: LangOption[] = [];
  selectedLang = '';
  readonly selectLangParams = {
    title: '',
    subTitle: '',
  };
  readonly enablePush = this.config.settings.enablePush;
  readonly enableGeofence = this.config.settings.enableGeofence;
  readonly enableApiIdVariable = this.config.settings.enableApiIdVariable;
  apiIdVariable = '';
  readonly toogleGeofence = signal(false);
  readonly appVer = signal('');
  protected readonly menuTitle = signal('');
  private readonly miniFormState = signal<FormGroup | null>(null);

  constructor() {
    registerAppIcons();
    this.logger.log(`Platform: ${this.device}, on a phone: ${this.onDevice}`);
    this.takeApiId();
    this.chooseLanguage();
    this.listen();
    this.selectLangParams.title = this.transSer.get('str_menu_select_language');
    this.selectLangParams.subTitle = this.transSer.get('str_menu_select_restart');
    this.menuTitle.set(this.transSer.get('str_modif_tle'));
    for (const [code, lang] of Object.entries(this.config.settings.lang.langs)) {
      if (lang.active) this.selectLangOptions.push({ label: lang.label, code });
    }
    void this.platformReady();
  }

  /** The menu's e-mail and password inputs; kept in a signal so the panel redraws when they are rebuilt. */
  get miniForm(): FormGroup | null {
    return this.miniFormState();
  }
  set miniForm(form: FormGroup | null) {
    this.miniFormState.set(form);
  }

  /** Rebuilds the menu's forms from the stored member and the form parameters. */
  async buildAppMenu(): Promise<void> {
    try {
      const user = await this.dbSer.getUser();
      if (!user) throw new Error('user not found');
      this.user.set(user);
      this.miniForm = this.buildMiniForm(user);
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
      this.logger.error(err instanceof Error ? err.message : err);
    }
  }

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

  /** Language and account identifier changes take effect through a fresh start; stores are kept. */
  async restart(): Promise<void> {
    if (this.onDevice) await this.systemBars.showSplash().catch(() => undefined);
    this.lifecycle.restart();
  }

  private takeApiId(): void {
    if (!this.enableApiIdVariable) return;
    const stored = this.dbSer.getApiId();
    if (stored) this.config.replaceApiId(stored);
    this.apiIdVariable = this.config.api_id;
  }

  private chooseLanguage(): void {
    const langConfig = this.config.settings.lang;
    const lang = normalizeUserLang(langConfig, this.dbSer.getUserLang() || detectUserLang(langConfig));
    this.selectedLang = lang;
    this.transSer.setCurrentLang(lang);
    this.dbSer.setUserLang(lang);
    document.documentElement.lang = lang;
    this.logger.log('Language selected: ' + lang);
  }

  private listen(): void {
    merge(this.appSer.userLoggedInSource, this.appSer.userUpdatedSource)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.buildAppMenu());
    this.geofenceSer.geofenceChangedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.enableGeofence) this.toogleGeofence.set(!!this.geofenceSer.geofenceSubs);
    });
    const stops = [this.lifecycle.onPause(() => this.onPause()), this.lifecycle.onResume(() => this.onResume())];
    this.destroyRef.onDestroy(() => stops.forEach((stop) => stop()));
  }

  private onPause(): void {
    this.logger.log('App pause');
    this.lastTimeVisit = Date.now();
  }

  private onResume(): void {
    const seconds = (Date.now() - this.lastTimeVisit) / 1000;
    this.logger.log('App resume after ' + seconds + ' seconds');
    if (seconds > this.config.settings.appResumeTime) this.appSer.updateApp();
    else this.appSer.loadUserContent().catch(() => undefined);
  }

  private async platformReady(): Promise<void> {
    await this.platform.ready();
    if (this.onDevice) {
      try {
        await this.systemBars.styleStatusBar(this.device, this.config.settings.statusBarBackground);
        await this.systemBars.hideSplash();
      } catch (err) {
        this.logger.error(err);
      }
    }
    // Started one after the other, without waiting for each other.
    this.appSer.getAppVersion().then(
      (version) => this.appVer.set(version),
      (err: unknown) => this.logger.error(err),
    );
    this.user.set(this.appSer.member());
    this.appSer.updateApp();
  }

  private buildMiniForm(user: User): FormGroup {
    const min = this.password_min_length;
    return new FormGroup({
      client_email: new FormControl(user.client_email ?? ''),
      new_email: new FormControl('', [Validators.required, Validators.pattern(this.config.settings.email_regexp_str)]),
      current_password: new FormControl('', [Validators.required, Validators.minLength(min)]),
      new_password: new FormControl('', [Validators.required, Validators.minLength(min)]),
    });
  }
}
