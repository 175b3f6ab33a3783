import { Pipe, PipeTransform } from '@angular/core';

const NO_DATE = new Set(['0000-00-00 00:00:00', '0000-00-00']);

/** True when a server date text means "no date". */
export function isNoDate(value: unknown): boolean {
  if (typeof value !== 'string') return true;
  const text = value.trim();
  return text === '' || NO_DATE.has(text);
}

/**
 * Reads a server date (YYYY-MM-DD HH:MM:SS or YYYY-MM-DD) in local time.
 * Null when there is no date; an invalid Date when a part has no leading digit.
 * Out-of-range parts roll over as calendar arithmetic does.
 */
export function formatMySqlDate(value: unknown): Date | null {
  if (isNoDate(value)) return null;
  const parts = (value as string).trim().split(/[- :]/);
  const defaults = [1970, 1, 1, 0, 0, 0];
  const n = defaults.map((fallback, i) => {
    const part = parts[i];
    if (part === undefined || part === '') return fallback;
    const lead = /^\d+/.exec(part);
    return lead ? parseInt(lead[0], 10) : NaN;
  });
  if (n.some(Number.isNaN)) return new Date(NaN);
  // The setters, unlike the constructor, take years below 100 as written
  // (the constructor's 19xx shift breaks 29 February of year 0). Starting at
  // noon keeps a daylight-saving shift from moving the day.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(n[0], n[1] - 1, n[2]);
  date.setHours(n[3], n[4], n[5], 0);
  return date;
}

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
