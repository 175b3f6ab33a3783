import { Injectable, inject } from '@angular/core';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { ConnectivityService } from '../core/network/connectivity.service';
import { HttpError, ServerAnswerError, reasonOf } from './wire';

/** Failures of a request that never reached the server: offline, that is the reason to give. */
const NO_ANSWER_KINDS: readonly string[] = ['unreachable', 'timeout', 'status'];

/** The text key a member sees for a failed request; the technical reason stays in the log. */
export function failureTextKey(failure: unknown, online = navigator.onLine): string {
  // Offline, the web app's worker answers a request it cannot send with "504 Gateway Timeout",
  // and a phone may wait for its time-out: neither is the server's doing.
  if (!online && !(failure instanceof ServerAnswerError)) {
    if (!(failure instanceof HttpError) || NO_ANSWER_KINDS.includes(failure.kind)) return 'str_err_offline';
  }
  if (failure instanceof HttpError) {
    switch (failure.kind) {
      case 'unreachable':
        return online ? 'str_err_unreachable' : 'str_err_offline';
      case 'redirect':
        // Sent on elsewhere: the server asked is not the one answering.
        return 'str_err_unreachable';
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
  private readonly connectivity = inject(ConnectivityService);

  /** Logs the reason and gives the member's text for it. */
  describe(failure: unknown): string {
    this.logger.error(reasonOf(failure));
    // The browser's flag, and on a phone the system's own network state as well.
    const online = this.connectivity.online() && (globalThis.navigator?.onLine ?? true);
    return this.transSer.get(failureTextKey(failure, online));
  }
}
