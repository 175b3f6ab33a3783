import type { LangConfig } from '../core/config/app-config.model';
import {
  cleanEmptyObj,
  convertParam2Array,
  detectUserLang,
  formatMySqlDate,
  isNoDate,
  normalizeUserLang,
} from './utils';

/** Local calendar parts, month from 1. */
function parts(date: Date | null): number[] | null {
  if (!date) return null;
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

describe('convertParam2Array', () => {
  it.each([
    ['0111', [1, 1, 1, 0]],
    ['1a2', [2, 0, 1]],
    ['', []],
    [10, [0, 1]],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (digits, expected) => {
    expect(convertParam2Array(digits)).toEqual(expected);
  });
});

describe('cleanEmptyObj', () => {
  it('drops empty text, null and absent values, keeps 0 and false, in order', () => {
    const out = cleanEmptyObj({ a: 0, b: '', c: null, d: 'x', e: undefined, f: false, g: ' ' });
    expect(Object.entries(out)).toEqual([
      ['a', 0],
      ['d', 'x'],
      ['f', false],
      ['g', ' '],
    ]);
  });
});

describe('formatMySqlDate', () => {
  it.each([
    ['2024-03-05 14:07:09', [2024, 3, 5, 14, 7, 9]],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0]],
    ['  2024-03-05 10  ', [2024, 3, 5, 10, 0, 0]],
    ['2024-03-05 25:00:00', [2024, 3, 6, 1, 0, 0]],
    ['2024-13-01', [2025, 1, 1, 0, 0, 0]],
    ['2024-03-00', [2024, 2, 29, 0, 0, 0]],
    ['2024-03-05 10:3x:07', [2024, 3, 5, 10, 3, 7]],
    ['2024', [2024, 1, 1, 0, 0, 0]],
    ['0099-12-31 23:59:59', [99, 12, 31, 23, 59, 59]],
    ['0099-13-01', [100, 1, 1, 0, 0, 0]],
    // Year 0 is a leap year; 1900 is not, so a 19xx detour would give 1 March.
    ['0000-02-29', [0, 2, 29, 0, 0, 0]],
  ])('reads %j in local time', (text, expected) => {
    expect(parts(formatMySqlDate(text))).toEqual(expected);
  });

  it('has no milliseconds', () => {
    expect(formatMySqlDate('2024-03-05 14:07:09')?.getMilliseconds()).toBe(0);
  });

  it.each(['0000-00-00 00:00:00', '0000-00-00', ' 0000-00-00 ', '', '   ', null, undefined, 20240305])(
    '%j is no date',
    (value) => {
      expect(isNoDate(value)).toBe(true);
      expect(formatMySqlDate(value)).toBeNull();
    },
  );

  it.each(['2024-ab-05', 'x2024-01-01', '2024-01-01 aa:00:00'])('%j is an invalid date', (text) => {
    const date = formatMySqlDate(text);
    expect(date).toBeInstanceOf(Date);
    expect(Number.isNaN(date?.getTime())).toBe(true);
  });
});

describe('language choice', () => {
  const config: LangConfig = {
    targetLang: '',
    defaultLang: 'fr',
    langs: {
      fr: { active: true, label: 'Français' },
      en: { active: true, label: 'English' },
      de: { active: false, label: 'Deutsch' },
    },
  };

  it('detects the configured target first, else the phone language before its "-", else the default', () => {
    expect(detectUserLang({ ...config, targetLang: 'en' }, 'de-DE')).toBe('en');
    expect(detectUserLang(config, 'EN-gb')).toBe('en');
    expect(detectUserLang(config, '')).toBe('fr');
  });

  it.each([
    ['en', 'en'],
    ['de', 'fr'],
    ['xx', 'fr'],
    ['constructor', 'fr'],
    ['', 'fr'],
    [null, 'fr'],
  ])('normalises %j to %j', (lang, expected) => {
    expect(normalizeUserLang(config, lang)).toBe(expected);
  });
});
