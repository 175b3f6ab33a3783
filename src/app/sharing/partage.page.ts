import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { SocialService } from '../core/social/social.service';
import { isWebOrderingOn } from '../shell/tabs/tab-keys';
import { MenuButtonComponent } from '../shell/header/menu-button.component';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { WinService } from '../core/ui/win.service';
import { DbService } from '../data/db.service';
import { AppService } from '../data/app.service';
import { QUESTIONNAIRE } from '../data/questionnaire.port';
import { FailureTextService } from '../data/failure-text';
import { storedParameters } from '../data/stored-parameters';
import { asText } from '../data/wire';
import { emailAddress } from '../core/ui/hand-off-address';
import { CONTACT_PAGES, contactEntries, websiteAddress, type ContactEntry } from './contact-entries';

/**
 * The contact tab: share the app, reach the brand, read about it, give an opinion.
 * Also pushed on another tab's stack (route data `pushed`) when web ordering has
 * taken the contact tab's place; the back control then replaces the settings button.
 */
@Component({
  selector: 'app-partage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, ScreenHeaderComponent, MenuButtonComponent, TranslatePipe],
  templateUrl: './partage.page.html',
  styleUrl: './partage.page.scss',
})
export class PartagePage implements OnInit {
  private readonly settings = inject(AppConfig).settings;
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly member = inject(AppService).member;
  private readonly questionnaire = inject(QUESTIONNAIRE);
  private readonly failureText = inject(FailureTextService);
  private readonly winSer = inject(WinService);
  private readonly socialSer = inject(SocialService);
  private readonly logger = inject(Logger);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  protected readonly pushed = this.route.snapshot.data['pushed'] === true;
  protected readonly entries: ContactEntry[] = contactEntries(this.settings.share_items);
  /**
   * Read when the screen opens and at every parameter update, never in a tap: the share sheet, the
   * mail handler and the website's window need the member's gesture, which WebKit drops once a
   * tap waits for the store.
   */
  private readonly params = storedParameters(['compte_nom', 'compte_url', 'email_contact']);
  /** Empty until the brand name is read. */
  protected readonly aboutTitle = signal('');
  protected readonly emailTitle = signal('');
  // The address alone: whatever the parameter holds after it never reaches the mail program.
  protected readonly emailLink = computed(() => emailAddress(this.params().email_contact));
  protected readonly appTitle = signal('');
  protected readonly webCommandeActive = signal(false);

  ngOnInit(): void {
    void this.read('compte_nom').then((name) => {
      this.aboutTitle.set(this.transSer.get('str_share_item_about', { compte_nom: name }));
      this.emailTitle.set(this.transSer.get('str_share_item_email', { compte_nom: name }));
      if (this.settings.enableAppTitleVariable) this.appTitle.set(name);
    });
    void this.read('webcommande_dans_appli').then((flag) => this.webCommandeActive.set(isWebOrderingOn(flag)));
  }

  protected label(entry: ContactEntry): string {
    const { label } = entry;
    return 'key' in label ? this.transSer.get(label.key) : this[label.branded]();
  }

  protected tap(entry: ContactEntry): void {
    const { action } = entry;
    switch (action.kind) {
      case 'share':
        void this.shareClick();
        break;
      case 'email':
        void this.winSer.open('mailto:' + this.emailLink(), '_system');
        break;
      case 'social':
        void this.openSocialPage(action.network);
        break;
      case 'about':
        this.openAboutPage();
        break;
      case 'legalnotice':
        this.openLegalnoticePage();
        break;
      case 'website':
        void this.websiteClick();
        break;
      case 'survey':
        void this.surveyClick();
        break;
    }
  }

  shareClick(): Promise<void> {
    const { compte_nom, compte_url } = this.params();
    return this.socialSer.shareBySocialApp(
      'all',
      this.settings.share_title.replace('{compte_nom}', compte_nom),
      this.settings.share_content.replace('{compte_nom}', compte_nom),
      compte_url,
      this.settings.share_image,
    );
  }

  openSocialPage(kind: string): Promise<void> {
    return this.socialSer.openSocialAcountInApp(kind);
  }

  openAboutPage(): void {
    this.push(CONTACT_PAGES.about);
  }

  openLegalnoticePage(): void {
    this.push(CONTACT_PAGES.legalnotice);
  }

  async websiteClick(): Promise<void> {
    const address = websiteAddress(this.settings.website_url, this.params().compte_url);
    if (address) await this.winSer.open(address);
  }

  /** The questionnaire while it is due for the member, else the brand's survey page if it has one. */
  async surveyClick(): Promise<void> {
    const user = this.member();
    if (user && this.questionnaire.showQuestionnaire(user)) {
      this.winSer.loading();
      try {
        const url = await this.questionnaire.generateQuestionnaireUrl();
        this.push(CONTACT_PAGES.questionnaire, { url });
      } catch (reason) {
        // The member's text; the technical reason goes to the log.
        void this.winSer.alert(this.transSer.get('str_g_error'), this.failureText.describe(reason));
      } finally {
        void this.winSer.dismissLoading();
      }
      return;
    }
    if (this.settings.sondage_url) {
      await this.winSer.open(this.settings.sondage_url);
      return;
    }
    // Nothing to open: the member reads why, rather than a tap that does nothing.
    void this.winSer.alert(
      this.transSer.get('str_share_item_survey'),
      this.transSer.get(user ? 'str_survey_not_due' : 'str_survey_need_login'),
    );
  }

  /** On this screen's own stack: below the contact tab, or below the tab that pushed it. */
  private push(path: string, state?: Record<string, unknown>): void {
    void this.navCtrl.navigateForward([path], { relativeTo: this.route, state });
  }

  private read(name: string): Promise<string> {
    return this.dbSer.getParameter(name).then(asText, (err: unknown) => {
      this.logger.error(err);
      return '';
    });
  }
}
