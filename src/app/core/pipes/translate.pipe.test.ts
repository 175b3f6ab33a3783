import { TestBed } from '@angular/core/testing';
import { TransService } from '../i18n/trans.service';
import { TranslatePipe } from './translate.pipe';

describe('TranslatePipe', () => {
  const create = () => TestBed.runInInjectionContext(() => new TranslatePipe());

  it('looks the key up with its placeholder values in the current language', () => {
    TestBed.inject(TransService).setCurrentLang('en');
    const pipe = create();
    expect(pipe.transform('str_g_error')).toBe('Error');
    expect(pipe.transform('str_account_validated', { points: 20 })).toBe('Account validated. You earned 20 points.');
  });

  it.each([[''], [null], [undefined]])('returns %j unchanged', (key) => {
    expect(create().transform(key)).toBe(key);
  });
});
