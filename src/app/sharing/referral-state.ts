/** The state of one referred friend, as its colour and status line show it. */
export type ReferralState = 'invalid' | 'warning' | 'valid' | 'none';

/** `validation` as a number: a text reads as its number, the empty text as 0; anything else as none. */
function validationOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return NaN;
}

/**
 * Whether the referral brought points. The platform sends its numbers as texts, so a
 * text reading as 0 counts as none, like the number 0.
 */
export function pointsAcquired(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return false;
  return !(typeof value === 'string' && value.trim() !== '' && Number(value) === 0);
}

export function referralState(friend: { validation?: unknown; pts_parrainage_acquis?: unknown }): ReferralState {
  const validation = validationOf(friend.validation);
  if (validation === 0) return 'invalid';
  if (validation === 1) return pointsAcquired(friend.pts_parrainage_acquis) ? 'valid' : 'warning';
  return 'none';
}
