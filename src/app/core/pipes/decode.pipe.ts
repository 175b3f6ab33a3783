import { Pipe, PipeTransform } from '@angular/core';
import { decodeHTML } from 'entities';

/** Server texts carry HTML character references; tags and everything else stay as they are. */
@Pipe({ name: 'decode' })
export class DecodePipe implements PipeTransform {
  transform(value: unknown): string {
    return value == null ? '' : decodeHTML(String(value));
  }
}
