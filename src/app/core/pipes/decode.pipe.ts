import { Pipe, PipeTransform } from '@angular/core';

let decoder: HTMLTextAreaElement | null = null;

/**
 * Decodes HTML character references with the browser's own parser: a text area's
 * content is text, so tags stay as they are. Literal carriage returns and NULs,
 * which the parser would rewrite, are kept out of it.
 */
export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= document.createElement('textarea');
  const area = decoder;
  return text
    .split(/([\r\0])/)
    .map((piece, i) => {
      if (i % 2 === 1 || !piece.includes('&')) return piece;
      area.innerHTML = piece;
      return area.textContent ?? '';
    })
    .join('');
}

/** Server texts carry HTML character references; tags and everything else stay as they are. */
@Pipe({ name: 'decode' })
export class DecodePipe implements PipeTransform {
  transform(value: unknown): string {
    return value == null ? '' : decodeHtmlText(String(value));
  }
}
