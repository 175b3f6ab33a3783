import { decodeHTML } from 'entities';
import { DecodePipe, decodeHtmlText } from './decode.pipe';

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

  // The browser's parser in place of a shipped table: same answers on what servers send.
  it.each([
    'Caf&eacute; &amp; th&eacute;',
    'Fish &amp Chips &copy 2026 &notit; &not;',
    '&#0; &#x80; &#x110000; &#xD800; &#13;&#10; &#65',
    'Ligne 1\r\nLigne 2 &amp;\r&lt;',
    'nul\0 &amp; \0',
    '</textarea><script>x</script> &lt;/textarea&gt;',
    '<!-- &amp; --> <![CDATA[ &amp; ]]>',
    '&AMP; &Amp; &nbsp;&nbsp; &hellip;&euro;&oelig;',
    '&#x1F355; &#128512; & ; &; &#; &#x;',
    'no reference at all',
  ])('%j decodes as the reference table does', (text) => {
    expect(decodeHtmlText(text)).toBe(decodeHTML(text));
  });
});
