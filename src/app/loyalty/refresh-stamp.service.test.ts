/*
 * Checks the wording of the refresh time in both languages, with the day added once the stamp
 * falls on another calendar day than the fixed evening clock.
 */
import { TestBed } from '@angular/core/testing';
import { TransService } from '../core/i18n/trans.service';
import { updatedAtText } from './refresh-stamp.service';

describe('updatedAtText', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 23, 18, 0);

  it.each([
    ['fr', new Date(2026, 11, 23, 14, 32), 'Mis à jour à 14:32'],
    ['en', new Date(2026, 11, 23, 14, 32), 'Updated at 2:32 pm'],
    ['en', new Date(2026, 11, 23, 9, 5), 'Updated at 9:05 am'],
    ['fr', new Date(2026, 11, 21, 8, 7), 'Mis à jour le 21 déc. à 08:07'],
    ['en', new Date(2026, 11, 21, 20, 7), 'Updated on 21 Dec at 8:07 pm'],
  ])('%s %s', (lang, at, text) => {
    const trans = TestBed.inject(TransService);
    trans.setCurrentLang(lang);
    expect(updatedAtText(at, now, trans)).toBe(text);
  });
});
