import { InjectionToken } from '@angular/core';
import type { NamedValues, User } from './records';

/**
 * The survey about the member's last visit, whose rules belong to the loyalty card;
 * the contact screen reaches them through this token, provided where the app is composed.
 */
export interface Questionnaire {
  /** Whether the survey about the last visit is still offered to this member. */
  showQuestionnaire(user: User | NamedValues): boolean;
  /** The member's survey page address; fails with the reason. */
  generateQuestionnaireUrl(): Promise<string>;
}

export const QUESTIONNAIRE = new InjectionToken<Questionnaire>('Questionnaire');
