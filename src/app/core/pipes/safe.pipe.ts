import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl, SafeStyle, SafeUrl } from '@angular/platform-browser';
import { sanitizeHtml } from './sanitize-html';

/** True for an absolute http: or https: address, the only kind followed or embedded. */
export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const CSS_URL = /^url\(\s*(["']?)([^"'()\\\s]+)\1\s*\)$/i;
// Keywords, colours, lengths and percentages: nothing that can call a function or close the declaration.
const CSS_PLAIN = /^[\w\s#%.,-]+$/;

/**
 * The style values let through: `url(...)` of a web address (background pictures of
 * list items), or a plain value made only of words, numbers, "#", "%", ".", "," and "-".
 */
export function isHarmlessStyle(value: string): boolean {
  const url = CSS_URL.exec(value.trim());
  return url ? isWebAddress(url[2]) : CSS_PLAIN.test(value);
}

/**
 * Marks server content as trusted for one use, after making it so: markup is
 * sanitised, addresses must be web addresses, styles must be harmless. Anything
 * else, or an unknown use, gives the empty text.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown, use: 'html'): SafeHtml | string;
  transform(value: unknown, use: 'url'): SafeUrl | string;
  transform(value: unknown, use: 'resourceUrl'): SafeResourceUrl | string;
  transform(value: unknown, use: 'style'): SafeStyle | string;
  transform(value: unknown, use: string): SafeHtml | SafeUrl | SafeResourceUrl | SafeStyle | string;
  transform(value: unknown, use: string): SafeHtml | SafeUrl | SafeResourceUrl | SafeStyle | string {
    if (typeof value === 'number') value = String(value);
    if (typeof value !== 'string' || value === '') return '';
    switch (use) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(value));
      case 'url':
        return isWebAddress(value) ? this.sanitizer.bypassSecurityTrustUrl(value) : '';
      case 'resourceUrl':
        return isWebAddress(value) ? this.sanitizer.bypassSecurityTrustResourceUrl(value) : '';
      case 'style':
        return isHarmlessStyle(value) ? this.sanitizer.bypassSecurityTrustStyle(value) : '';
      default:
        return '';
    }
  }
}
