/**
 * The caption key above a balance: the positive one above 0, the zero one at 0
 * (an empty value counts as 0), none for a negative or unreadable balance.
 */
export function balanceCaption(value: unknown, positiveKey: string, zeroKey: string): string | null {
  const text = value == null ? '' : String(value).trim();
  const amount = text === '' ? 0 : parseFloat(text);
  if (amount > 0) return positiveKey;
  if (amount === 0) return zeroKey;
  return null;
}

/** The points badge: the balance as the server sent it, then " pts". */
export function pointsBadge(value: unknown): string {
  return `${value == null ? '' : String(value)} pts`;
}
