import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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

/** E-mail (row 0) and password (row 25), both required. */
const LOGIN_MASK = '010000000000000000000000001';
/** The loading indicator stays a little after the answer, over the screen change. */
export const LOGIN_LOADING_LINGER_MS = 500;

/** Log-in with e-mail and password, and the forgotten-password request. */
@Component({
  selector: 'app-connection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, ScreenHeaderComponent, FormUserPage],
  templateUrl: './connection.page.html',
  styleUrl: './connection.page.scss',
})
export class ConnectionPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly authSer = inject(AuthService);
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly failureText = inject(FailureTextService);

  protected readonly formOrder: readonly string[] = ['client_email', 'password'];
  protected readonly formParamObli = convertParam2Array(LOGIN_MASK);
  protected readonly appTitle = signal('');
  /** A login runs: the submit button waits for it. */
  protected readonly busy = signal(false);
  protected readonly title = this.transSer.get('str_login_tle');
  protected readonly btnText = this.transSer.get('str_login_btn');
  protected readonly forgotText = this.transSer.get('str_login_password_forgot_tle');
  /** The address the sign-up screen found an account for, typed in already. */
  protected readonly formValue = addressHandedOver(this.router);
  private readonly memberForm = viewChild(FormUserPage);

  ngOnInit(): void {
    if (this.config.settings.enableAppTitleVariable) {
      this.dbSer.getParameter('compte_nom').then(
        (name) => this.appTitle.set(name === null ? '' : String(name)),
        (err: unknown) => this.logger.error(err),
      );
    }
  }

  async loginFormSubmited(value: MemberFormValue): Promise<void> {
    // One request at a time: a second tap would send a second login.
    if (this.busy()) return;
    this.busy.set(true);
    this.winSer.loading();
    let answer: unknown;
    try {
      // The transport's time limit aborts the request, so no answer can log the member in after it.
      answer = await this.authSer.login(value['client_email'] ?? '', value['password'] ?? '');
    } catch (err) {
      void this.winSer.dismissLoading();
      void this.winSer.alert(this.transSer.get('str_g_error'), this.failureText.describe(err));
      return;
    } finally {
      this.busy.set(false);
    }
    setTimeout(() => void this.winSer.dismissLoading(), LOGIN_LOADING_LINGER_MS);
    if (!this.appSer.handleLoginData(answer)) return;
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    // Opened by its address or after a reload: nothing to go back to, so the screen it was pushed on.
    else void this.navCtrl.navigateBack(screenUnder(this.router.url));
  }

  async passwordForgetClick(): Promise<void> {
    const t = (key: string) => this.transSer.get(key);
    let address: string | null = null;
    const prompt = await this.winSer.prompt(
      t('str_login_password_forgot_tle'),
      t('str_login_password_forgot_bdy'),
      // Starts with the address typed on the screen, if any.
      [
        {
          name: 'email',
          type: 'email',
          placeholder: t('str_form_client_email'),
          value: this.memberForm()?.getFormValue()['client_email'] ?? '',
        },
      ],
      t('str_g_ok'),
      (data) => {
        const typed = typeof data?.['email'] === 'string' ? data['email'] : '';
        if (!this.config.settings.email_regexp.test(typed)) {
          void this.winSer.alert(t('str_g_error'), t('str_err_email_pattern'));
          return false;
        }
        address = typed;
        return true;
      },
    );
    prompt.backdropDismiss = false;
    await prompt.onDidDismiss();
    if (address === null) return;
    this.winSer.loading();
    try {
      this.authSer.handleResetPasswordData(await this.authSer.resetPassword(address));
      void this.winSer.dismissLoading();
    } catch (err) {
      void this.winSer.dismissLoading();
      void this.winSer.alert(t('str_g_error'), this.failureText.describe(err));
    }
  }
}

/** `{ email }` in the navigation's state, as the sign-up screen hands it over; null otherwise. */
function addressHandedOver(router: Router): { client_email: string } | null {
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  const email: unknown = (state as Record<string, unknown> | null | undefined)?.['email'];
  return typeof email === 'string' && email !== '' ? { client_email: email } : null;
}

/** `/tabs/carte/connexion?x` -> `/tabs/carte`; the card when nothing is under it. */
export function screenUnder(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/\/[^/]*$/, '');
  return path.startsWith('/tabs/') ? path : '/tabs/fidelite';
}
