import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TransService } from '../core/i18n/trans.service';
import { WinService } from '../core/ui/win.service';
import { FailureTextService } from '../data/failure-text';
import { CARD_TAB } from './card-tab';
import { CardService } from './card.service';

/** The way from the card to the survey about the member's last visit. One per card screen. */
@Injectable()
export class CardSurveyService {
  private readonly cardSer = inject(CardService);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly failureText = inject(FailureTextService);
  private readonly navCtrl = inject(NavController);

  /** Pushes the survey screen with the member's survey page, or says why there is none. */
  async openQuestionnaire(): Promise<void> {
    this.winSer.loading();
    try {
      const url = await this.cardSer.generateQuestionnaireUrl();
      await this.navCtrl.navigateForward(`${CARD_TAB}/questionnaire`, { state: { url } });
    } catch (reason) {
      // The member's text; the technical reason goes to the log.
      void this.winSer.alert(this.transSer.get('str_g_error'), this.failureText.describe(reason));
    } finally {
      void this.winSer.dismissLoading();
    }
  }
}
