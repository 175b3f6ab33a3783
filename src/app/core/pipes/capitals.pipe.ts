import { Pipe, PipeTransform } from '@angular/core';

/** Every letter in upper case, accented ones included. */
@Pipe({ name: 'capitals' })
export class CapitalsPipe implements PipeTransform {
  transform(value: unknown): string {
    return value == null ? '' : String(value).toUpperCase();
  }
}
