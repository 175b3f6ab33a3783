/*
 * Addresses handed to the phone's dialler and mail program, built from what the
 * platform stores. Only the number or the address itself goes into them: anything
 * after it (a second address, "?bcc=", a script) stays out.
 */

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * "tel:" and the number's digits, with its leading "+" when it has one; the number is
 * the first run of digits and the signs numbers are written with (spaces, dots,
 * dashes, brackets, slashes). Empty when there is no digit.
 */
export function telAddress(phone: unknown): string {
  const written = /\+?\d[\d\s.\-()/]*/.exec(textOf(phone))?.[0] ?? '';
  const digits = written.replace(/\D/g, '');
  return digits ? `tel:${written.startsWith('+') ? '+' : ''}${digits}` : '';
}

/** The first e-mail address in a text, whole; empty when it holds none. */
export function emailAddress(value: unknown): string {
  const first = textOf(value)
    .trim()
    .replace(/^mailto:/i, '')
    .split(/[\s?#,;<>"]/)[0];
  return /^[^@]+@[^@]+\.[^@.]+$/.test(first) ? first : '';
}

/** "mailto:" and the address alone, with the signs an address may hold and a URL may not escaped. */
export function mailtoAddress(value: unknown): string {
  return 'mailto:' + encodeURI(emailAddress(value));
}
