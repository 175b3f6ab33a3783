import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '../core/ui/toolkit-navigation';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { convertParam2Array } from '../data/utils';
import { FailureTextService } from '../data/failure-text';
import { AuthService } from './auth.service';
import { FormUserPage, type MemberFormValue } from './form-user.page';
import { screenUnder } from './connection.page';
import { emailAddress } from '../core/ui/hand-off-address';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** The sign-up answer of an address that already has an account. */
const ADDRESS_TAKEN = -1;

/** Until the brand's required fields are known: the e-mail alone. */
const EMAIL_ONLY_MASK = '0000000000000000000000001';

/** "11" puts the password and its confirmation (rows 25, 26) before the brand's 25 rows. */
export function signUpMask(champsObligatoires: unknown): number[] {
  const mask =
    typeof champsObligatoires === 'string' && champsObligatoires !== '' ? champsObligatoires : EMAIL_ONLY_MASK;
  return convertParam2Array('11' + mask);
}

/** A visitor asks for an account with the fields the brand requires; a mail confirms it. */
@Component({
  selector: 'app-inscription',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlatformTextPipe, IonContent, ScreenHeaderComponent, FormUserPage],
  templateUrl: './inscription.page.html',
  styleUrl: './inscription.page.scss',
})
export class InscriptionPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly authSer = inject(AuthService);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly failureText = inject(FailureTextService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly appSer = inject(AppService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly memberForm = viewChild(FormUserPage);

  protected readonly formOrder: readonly string[] = [
    'civilite',
    'nom',
    'prenom',
    'date_anniv',
    'client_email',
    'code_postal',
    'password',
    'confirm_password',
  ];
  /** Unset until the parameter is read, so the form starts with the right fields. */
  protected readonly formParamObli = signal<number[] | null>(null);
  protected readonly appTitle = signal('');
  protected readonly compte_nom = signal('');
  protected readonly email_contact = signal('');
  /** A sign-up runs: the submit button waits for it. */
  protected readonly busy = signal(false);
  protected readonly title = this.transSer.get('str_reg_tle');
  protected readonly btnText = this.transSer.get('str_reg_btn');

  constructor() {
    this.dbSer.getParameters(['champs_utilises', 'champs_obligatoires']).then(
      (params) => this.formParamObli.set(signUpMask(params.champs_obligatoires)),
      (err: unknown) => {
        this.logger.error(err);
        this.formParamObli.set(signUpMask(null));
      },
    );
    // Opened on a first start before the parameters came: the brand's fields join the form when they
    // do, and what the visitor typed stays.
    this.appSer.paramUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      void this.readBrandFields();
      this.readBrandTexts();
    });
  }

  ngOnInit(): void {
    this.readBrandTexts();
  }

  private async readBrandFields(): Promise<void> {
    const params = await this.dbSer.getParameters(['champs_obligatoires']).catch(() => null);
    if (!params) return;
    const mask = signUpMask(params.champs_obligatoires);
    if (String(mask) === String(this.formParamObli())) return;
    const form = this.memberForm();
    this.formParamObli.set(mask);
    if (form) void form.start(mask, null, form.getFormValue());
  }

  private readBrandTexts(): void {
    this.dbSer.getParameters(['compte_nom', 'email_contact']).then(
      ({ compte_nom, email_contact }) => {
        const name = compte_nom === null ? '' : String(compte_nom);
        this.compte_nom.set(name);
        if (this.config.settings.enableAppTitleVariable) this.appTitle.set(name);
        // The address alone, in the link and in the words.
        this.email_contact.set(emailAddress(email_contact));
      },
      (err: unknown) => this.logger.error(err),
    );
  }

  async insFormSubmited(value: MemberFormValue): Promise<void> {
    // One request at a time: a second tap would send a second sign-up.
    if (this.busy()) return;
    this.busy.set(true);
    this.winSer.loading();
    try {
      const answer = await this.authSer.register(value);
      if (answer === ADDRESS_TAKEN) {
        // The indicator gone first: two overlays crossing leave the screen hidden from screen readers.
        await this.winSer.dismissLoading();
        void this.offerLogin(value['client_email'] ?? '');
        return;
      }
      const accepted = this.authSer.handleRegisterData(answer);
      if (accepted && this.outlet?.canGoBack()) void this.outlet.pop();
      void this.winSer.dismissLoading();
    } catch (err) {
      void this.winSer.dismissLoading();
      void this.winSer.alert(this.transSer.get('str_g_error'), this.failureText.describe(err));
    } finally {
      this.busy.set(false);
    }
  }

  /** The address already has an account: its owner is offered the login, or a new password. */
  private async offerLogin(email: string): Promise<void> {
    const t = (key: string, values?: Record<string, unknown>) => this.transSer.get(key, values);
    let next: (() => Promise<void>) | null = null;
    const offer = await this.winSer.choose(t('str_reg_email_exist'), t('str_reg_email_exist_bdy', { email }), [
      { text: t('str_login_password_forgot_tle'), handler: () => void (next = () => this.sendResetLink(email)) },
      { text: t('str_fide_login_txt'), handler: () => void (next = () => this.openLogin(email)) },
    ]);
    // Once the dialog has gone: a screen changed under it would stay hidden from screen readers.
    await offer.onDidDismiss();
    await (next as (() => Promise<void>) | null)?.();
  }

  /** The login screen in place of this one, the address typed in. */
  private async openLogin(email: string): Promise<void> {
    const tab = screenUnder(this.router.url);
    await this.navCtrl.navigateBack(tab, { animated: false });
    await this.navCtrl.navigateForward(`${tab}/connexion`, { state: { email } });
  }

  private async sendResetLink(email: string): Promise<void> {
    this.winSer.loading();
    try {
      this.authSer.handleResetPasswordData(await this.authSer.resetPassword(email));
    } catch (err) {
      void this.winSer.alert(this.transSer.get('str_g_error'), this.failureText.describe(err));
    } finally {
      void this.winSer.dismissLoading();
    }
  }
}
