import { Pipe, PipeTransform } from '@angular/core';

/** French puts a space before ":;!?": a no-break one there keeps the mark from wrapping onto a line of its own. */
@Pipe({ name: 'glueColon' })
export class GlueColonPipe implements PipeTransform {
  transform(value: unknown): string {
    return value == null ? '' : String(value).replace(/ +([:;!?])/g, '\u00a0$1');
  }
}
