import { Injectable, inject } from '@angular/core';
import { AppService } from '../data/app.service';
import { HttpService } from '../data/http.service';
import { type NamedValues, isNamedValues } from '../data/records';
import { ServerActions } from '../data/server-actions';
import { NoMemberError, readFields } from '../data/wire';
import { Logger } from '../core/logger/logger.service';

/** A referred friend as the server lists it. */
export type Filleul = NamedValues;

/** What the referral screen shows of a friend. */
const FILLEUL_FIELDS = ['prenom', 'nom', 'date_creation', 'validation', 'pts_parrainage_acquis'] as const;

/** The member's referred friends. */
@Injectable({ providedIn: 'root' })
export class ReferralService {
  private readonly logger = inject(Logger);
  private readonly appSer = inject(AppService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);

  /**
   * The member's referred friends, their fields read as every platform row is (a number past
   * every finite one, 1e999, is unreadable rather than "Infinity points"); an answer that is
   * no list is none.
   */
  async rechercheFilleuls(): Promise<Filleul[]> {
    const user = this.appSer.member();
    if (!user) {
      const error = new NoMemberError();
      this.logger.error(error.message);
      throw error;
    }
    const request = this.actions.rechercheFilleuls(user.client_id);
    const answer = await this.httpSer.postAjax(request.url, request.fields);
    return Array.isArray(answer) ? answer.filter(isNamedValues).map((row) => readFields(row, FILLEUL_FIELDS)) : [];
  }
}
