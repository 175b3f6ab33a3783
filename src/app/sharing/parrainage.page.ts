import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterOutlet } from '../core/ui/toolkit-navigation';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { ServerDatePipe } from '../core/pipes/server-date.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { NO_NATIVE_BODY, NO_NATIVE_TITLE, WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { FailureTextService } from '../data/failure-text';
import { storedParameters } from '../data/stored-parameters';
import { CLIPBOARD } from '../native/clipboard.port';
import { COPIED_TOAST_MS, SocialService } from '../core/social/social.service';
import { referralLink } from './referral-link';
import { referralState, type ReferralState } from './referral-state';
import { type Filleul, ReferralService } from './referral.service';
import { asText as text } from '../data/wire';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

interface FriendView {
  name: string;
  date: unknown;
  state: ReferralState;
  points: string;
}

/** The member's referral link, its rules, and the friends already referred. */
@Component({
  selector: 'app-parrainage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTextarea,
    ScreenHeaderComponent,
    TranslatePipe,
    ServerDatePipe,
  ],
  templateUrl: './parrainage.page.html',
  styleUrl: './parrainage.page.scss',
})
export class ParrainagePage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly referralSer = inject(ReferralService);
  private readonly winSer = inject(WinService);
  private readonly socialSer = inject(SocialService);
  private readonly logger = inject(Logger);
  private readonly failureText = inject(FailureTextService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly router = inject(Router);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly welcomePts = signal('');
  protected readonly referrerUrl = signal('');
  protected readonly friends = signal<FriendView[]>([]);
  /** Why the friends could not be read, in the member's words; empty while nothing failed. */
  protected readonly friendsFailure = signal('');
  /** The message that goes with the link when shared; not shown. */
  private referrerText = '';
  /** For the share's title: a tap that waited for the store would lose the member's gesture. */
  private readonly brand = storedParameters(['compte_nom']);

  ngOnInit(): void {
    void this.renderPage();
  }

  async renderPage(): Promise<void> {
    if (!this.appSer.member()) {
      this.close();
      return;
    }
    void this.param('pts_parrainage').then((value) => this.welcomePts.set(value));
    void this.param('texte_parrainage').then((value) => (this.referrerText = value));
    void this.readReferrerUrl();
    this.referralSer.rechercheFilleuls().then(
      (list) => this.friends.set(list.map(toView)),
      // The reason goes to the log; an empty list would pass for "no friend yet".
      (reason: unknown) => this.friendsFailure.set(this.failureText.describe(reason)),
    );
  }

  protected async copyToClipboard(): Promise<void> {
    try {
      await this.clipboard.write(this.referrerUrl());
    } catch (err) {
      this.logger.error(err);
      await this.winSer.alert(this.transSer.get(NO_NATIVE_TITLE), NO_NATIVE_BODY);
      return;
    }
    await this.winSer.toast(this.transSer.get('str_link_copied_to_clipboard'), COPIED_TOAST_MS);
  }

  /** In the tap's own turn, as the copy: with the brand's name read before it. */
  protected shareReferrerUrl(kind: string): Promise<void> {
    const s = this.config.settings;
    return this.socialSer.shareBySocialApp(
      kind,
      s.share_title.replace('{compte_nom}', this.brand().compte_nom),
      this.referrerText,
      this.referrerUrl(),
      s.share_image,
    );
  }

  private async readReferrerUrl(): Promise<void> {
    const base = await this.param('url_parrainage');
    const user = this.appSer.member();
    if (user) this.referrerUrl.set(referralLink(base, text(user.client_id)));
  }

  private param(name: string): Promise<string> {
    return this.dbSer.getParameter(name).then(text, (err: unknown) => {
      this.logger.error(err);
      return '';
    });
  }

  /** For members only: opened after a logout elsewhere, it goes away at once. */
  private close(): void {
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else void this.router.navigateByUrl('/tabs/fidelite', { replaceUrl: true });
  }
}

function toView(friend: Filleul): FriendView {
  const part = (name: string) => (friend[name] == null ? '' : String(friend[name]));
  return {
    name: `${part('prenom')} ${part('nom')}`,
    date: friend['date_creation'],
    state: referralState(friend),
    points: part('pts_parrainage_acquis'),
  };
}
