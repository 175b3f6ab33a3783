/** A badge text: the count, or empty when there is nothing to show. */
export function countBadge(count: number): string {
  return count > 0 ? String(count) : '';
}

export function promoBadge(currentPromos: number, needLogin: boolean, loggedIn: boolean): string {
  if (needLogin && !loggedIn) return '';
  return countBadge(currentPromos);
}
