import { TestBed } from '@angular/core/testing';
import { TransService } from '../i18n/trans.service';
import { AppCurrencyPipe } from './app-currency.pipe';

describe('AppCurrencyPipe', () => {
  const create = (lang: string) => {
    TestBed.inject(TransService).setCurrentLang(lang);
    return TestBed.runInInjectionContext(() => new AppCurrencyPipe());
  };

  it.each<[unknown, boolean, string]>([
    [1234.5, true, '1 234,50 €'],
    [123, false, '123,00'],
    ['', false, '0,00'],
    [-1234, false, '-1 234,00'],
    [-123, false, '-123,00'],
    ['12.5 pts', true, '12,50 €'],
    ['  7', false, '7,00'],
    ['abc', true, '0,00 €'],
    [null, false, '0,00'],
    [Number.NaN, false, '0,00'],
  ])('in French, %j with sign %s gives %j', (value, withSign, expected) => {
    expect(create('fr').transform(value, withSign)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000.00'],
    [-100000, '-100,000.00'],
    [0.5, '0.50'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['Infinity', '0.00'],
  ])('in English, %j gives %j', (value, expected) => {
    expect(create('en').transform(value)).toBe(expected);
  });

  it('keeps the format of the language current when it was created', () => {
    const pipe = create('en');
    TestBed.inject(TransService).setCurrentLang('fr');
    expect(pipe.transform(1234.5, true)).toBe('1,234.50 €');
  });
});
