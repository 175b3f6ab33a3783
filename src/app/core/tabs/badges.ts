import type { User } from '../../data/records';

/** Whole number from the leading digits; 0 when there are none. */
function toInt(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A badge text: the count, or empty when there is nothing to show. */
function badgeText(count: number): string {
  return count > 0 ? String(count) : '';
}

export function promoBadge(currentPromos: number, needLogin: boolean, loggedIn: boolean): string {
  if (needLogin && !loggedIn) return '';
  return badgeText(currentPromos);
}

/**
 * Tiers reached and not yet collected: thresholds at or under the balance
 * whose bit in `fid_kdo` is not set.
 */
export function giftBadge(tranchesPoints: unknown, user: User | null): string {
  if (!user) return '';
  const thresholds = String(tranchesPoints ?? '')
    .split(',')
    .filter((t) => t.trim() !== '');
  const balance = toInt(user.solde_points);
  const collected = toInt(user.fid_kdo);
  let count = 0;
  thresholds.forEach((threshold, i) => {
    const reached = Number(threshold) <= balance;
    const taken = Math.floor(collected / 2 ** i) % 2 === 1;
    if (reached && !taken) count++;
  });
  return badgeText(count);
}
