import { CardNumberPipe } from './card-number.pipe';

describe('card number display', () => {
  const pipe = new CardNumberPipe();
  const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

  it.each([
    ['a 13-digit card', '2600101002314', '2600 1010 0231 4'],
    ['a 16-digit card', '9000123400017123', '9000 1234 0001 7123'],
    ['a number as the server may send it', 2600101002314, '2600 1010 0231 4'],
    ['spaces already in it', ' 2600 1010 02314 ', '2600 1010 0231 4'],
    ['four digits or fewer', '1234', '1234'],
  ])('groups %s by four', (_, value, shown) => {
    expect(pipe.transform(value)).toBe(nbsp(shown));
  });

  it.each([
    ['letters', 'VLM-2026-A', 'VLM-2026-A'],
    ['nothing', null, ''],
    ['an empty text', '', ''],
  ])('shows %s as it came', (_, value, shown) => {
    expect(pipe.transform(value)).toBe(shown);
  });
});
