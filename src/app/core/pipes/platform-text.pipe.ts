import { Pipe, PipeTransform } from '@angular/core';

/**
 * Control characters a shown text never needs: C0 and C1 controls and DEL (tab and
 * line feed stay), and the bidi embedding, override and isolate controls, whose
 * effect would run on past the platform's text into the app's own words. Marks
 * (left-to-right, right-to-left) stay: names written right to left use them.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** A text from the platform as the screens show it: without its control characters. */
export function platformText(value: unknown): string {
  return value == null ? '' : String(value).replace(CONTROLS, '');
}

/**
 * For platform texts in templates. The element showing one carries `dir="auto"`, or is
 * a `<bdi>` when it sits among the app's own words, so a name written right to left
 * reads in its direction without turning the words around it.
 */
@Pipe({ name: 'platformText' })
export class PlatformTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return platformText(value);
  }
}
