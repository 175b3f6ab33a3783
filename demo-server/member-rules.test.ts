import { describe, expect, it } from 'vitest';
import { isPostalCode } from './member-rules.ts';

describe('isPostalCode', () => {
  it.each<[string, string, boolean]>([
    ['59000', 'FR', true],
    [' 59000 ', 'fr', true],
    ['59000', '', true],
    ['97110', 'GP', true],
    ['98800', 'NC', true],
    // Four or six digits, letters or a space are no French code, however the country is written.
    ['5900', 'FR', false],
    ['5900', '', false],
    ['5900', 'France', false],
    ['5900', ' FRANCE ', false],
    ['9711', 'GP', false],
    ['590000', 'FR', false],
    ['59 000', 'FR', false],
    ['2A004', 'FR', false],
    // Elsewhere the country's own forms.
    ['1000', 'BE', true],
    ['L-1009', 'LU', true],
    ['SW1A 1AA', 'GB', true],
    ['1', 'BE', false],
  ])('%j in %j: %s', (code, country, valid) => {
    expect(isPostalCode(code, country)).toBe(valid);
  });
});
