const pad = (n: number): string => String(n).padStart(2, '0');

/** The platform's date format, in the server's local time: "YYYY-MM-DD HH:MM:SS". */
export function serverDateTime(date: Date): string {
  return `${serverDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The platform's date-only form: "YYYY-MM-DD". */
export function serverDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day `days` after `from` (negative: before), at the given local time of day. */
export function dayAt(from: Date, days: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, hours, minutes, seconds);
}

/** The platform writes "no date" this way. */
export const NO_DATE = '0000-00-00 00:00:00';
