import { Pipe, PipeTransform, inject } from '@angular/core';
import { TransService } from '../i18n/trans.service';

export interface MoneyFormat {
  currency: string;
  decimalSep: string;
  thousandSep: string;
}

/** The leading decimal number of a text, or the number itself; NaN when there is none. */
function parseAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** Two decimals in the language's format, optionally followed by a space and the currency sign. */
export function formatMoney(value: unknown, format: MoneyFormat, withSign = false): string {
  const amount = parseAmount(value);
  let text: string;
  if (Number.isFinite(amount)) {
    // toFixed switches to exponent notation from 1e21 on; such numbers are whole.
    const fixed = Math.abs(amount) < 1e21 ? amount.toFixed(2) : `${BigInt(amount)}.00`;
    const [int, dec] = fixed.split('.');
    // \B never matches between a leading minus and the first digit, so the sign gets no separator.
    const grouped = int.replace(/\B(?=(\d{3})+$)/g, format.thousandSep);
    text = `${grouped}${format.decimalSep}${dec}`;
  } else {
    text = `0${format.decimalSep}00`;
  }
  return withSign ? `${text} ${format.currency}` : text;
}

@Pipe({ name: 'appCurrency' })
export class AppCurrencyPipe implements PipeTransform {
  private readonly transSer = inject(TransService);
  // Read once: the language only changes with a restart.
  private readonly format: MoneyFormat = {
    currency: this.transSer.get('str_currency'),
    decimalSep: this.transSer.get('str_decimal_sep'),
    thousandSep: this.transSer.get('str_thousand_sep'),
  };

  transform(value: unknown, withSign = false): string {
    return formatMoney(value, this.format, withSign);
  }
}
