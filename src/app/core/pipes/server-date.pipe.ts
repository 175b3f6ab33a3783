import { Pipe, PipeTransform } from '@angular/core';
import { formatMySqlDate } from '../../data/utils';

const two = (n: number): string => String(n).padStart(2, '0');

/** A server date as DD/MM/YYYY, with the time flag followed by HH:MM. */
export function formatServerDate(value: unknown, withTime = false): string {
  const date = formatMySqlDate(value);
  // No date, or a part without digits: nothing to show rather than NaN/NaN/NaN.
  if (!date || Number.isNaN(date.getTime())) return '';
  const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  return withTime ? `${day} ${two(date.getHours())}:${two(date.getMinutes())}` : day;
}

@Pipe({ name: 'serverDate' })
export class ServerDatePipe implements PipeTransform {
  transform(value: unknown, withTime = false): string {
    return formatServerDate(value, withTime);
  }
}
