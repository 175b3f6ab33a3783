import { Pipe, PipeTransform } from '@angular/core';

/**
 * A card number in groups of four digits, as a cashier reads it out and types it in
 * ("2600101002314" -> "2600 1010 0231 4"). The groups are held together by no-break spaces, so
 * the number never wraps; anything but digits is shown as it came.
 */
@Pipe({ name: 'cardNumber' })
export class CardNumberPipe implements PipeTransform {
  transform(value: unknown): string {
    const text = value == null ? '' : String(value).trim();
    const digits = text.replace(/\s+/g, '');
    if (!/^\d+$/.test(digits)) return text;
    return digits.replace(/(\d{4})(?=\d)/g, '$1\u00a0');
  }
}
