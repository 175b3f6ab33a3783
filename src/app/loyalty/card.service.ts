import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { maskQuery } from '../core/logger/log-mask';
import { Logger } from '../core/logger/logger.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { HttpService } from '../data/http.service';
import type { NamedValues, User } from '../data/records';
import { ServerActions } from '../data/server-actions';
import { formatMySqlDate } from '../data/utils';
import { AppError, NoMemberError, ServerAnswerError, isSet, reasonOf } from '../data/wire';

/** The card's rules: its QR code, and the survey about the last visit. */
@Injectable({ providedIn: 'root' })
export class CardService {
  private readonly logger = inject(Logger);
  private readonly config = inject(AppConfig);
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);

  /** The card's QR code as a PNG data address, 41 × `moduleSize` pixels square. */
  async generateQRCode(text: string, moduleSize = 4): Promise<string> {
    this.logger.log('Generating QRCode');
    try {
      // The encoder loads with the first card drawn, not with the app.
      const { qrCodeDataUrl } = await import('./qr-code');
      return qrCodeDataUrl(String(text ?? ''), moduleSize);
    } catch (err) {
      throw new AppError(reasonOf(err));
    }
  }

  /** Whether the survey about the last visit is still offered. */
  showQuestionnaire(user: User | NamedValues): boolean {
    const visit = formatMySqlDate(user['last_visite']);
    if (!visit || Number.isNaN(visit.getTime())) {
      this.logger.log('Questionnaire: invalid date');
      return false;
    }
    // An amount that is no number does not stop the offer.
    if (parseFloat(String(user['last_montant'] ?? '')) <= 0) {
      this.logger.log('Questionnaire: montant 0');
      return false;
    }
    if (Date.now() - visit.getTime() > this.config.settings.questionnaireDelay * 24 * 3600 * 1000) {
      this.logger.log('Questionnaire: Passed delayed time');
      return false;
    }
    return true;
  }

  /** The member's survey page: the page address and the encoder's answer. */
  async generateQuestionnaireUrl(): Promise<string> {
    const sondrixId = await this.dbSer.getParameter('sondrix_id');
    // Without the platform's survey number or address there is no survey: an unusable answer.
    if (!isSet(sondrixId)) return this.fail(new ServerAnswerError('Sondrix id is empty'));
    const user = this.appSer.member();
    if (!user) return this.fail(new NoMemberError('User no login'));
    const request = this.actions.surveyEncoder(sondrixId, user);
    const answer = await this.httpSer.postAjax(request.url, request.fields);
    if (typeof answer !== 'string' || answer === '')
      return this.fail(new ServerAnswerError('No survey address from the encoder'));
    const url = `${this.config.settings.serverdomain_q_html}?${answer}`;
    // The address carries the member's last visit: the log shows the page only.
    this.logger.log('Generated questionnaire url: ' + maskQuery(url));
    return url;
  }

  private fail(error: AppError): never {
    this.logger.error(error.message);
    throw error;
  }
}
