import { DecodePipe } from './decode.pipe';

describe('DecodePipe', () => {
  const pipe = new DecodePipe();

  it.each<[unknown, string]>([
    ['Caf&eacute; cr&egrave;me', 'Café crème'],
    ['&#233;t&#xE9; &#X2019;', 'été \u2019'],
    ['Fish &amp; Chips', 'Fish & Chips'],
    ['<b>gras</b> &lt;i&gt;', '<b>gras</b> <i>'],
    ['&unknownref; & plain', '&unknownref; & plain'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});
