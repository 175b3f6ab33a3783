import { Injectable, inject } from '@angular/core';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { HttpError, ServerAnswerError, reasonOf } from './wire';

/** The text key a member sees for a failed request; the technical reason stays in the log. */
export function failureTextKey(failure: unknown, online = navigator.onLine): string {
  if (failure instanceof HttpError) {
    switch (failure.kind) {
      case 'unreachable':
        return online ? 'str_err_unreachable' : 'str_err_offline';
      case 'timeout':
        return 'str_err_timeout';
      case 'status':
        return /^40[13]\b/.test(failure.message) ? 'str_err_refused' : 'str_err_unreachable';
      default:
        return 'str_err_bad_answer';
    }
  }
  if (failure instanceof ServerAnswerError) return 'str_err_bad_answer';
  return online ? 'str_err_unreachable' : 'str_err_offline';
}

@Injectable({ providedIn: 'root' })
export class FailureTextService {
  private readonly transSer = inject(TransService);
  private readonly logger = inject(Logger);

  /** Logs the reason and gives the member's text for it. */
  describe(failure: unknown): string {
    this.logger.error(reasonOf(failure));
    return this.transSer.get(failureTextKey(failure));
  }
}
