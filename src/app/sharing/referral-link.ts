/**
 * The member's referral link: the brand's referral page with `referrer` set to the
 * member's number. A page that already has a query keeps it (the parameter goes
 * after it, any `referrer` it held is replaced); a fragment stays at the end, where
 * browsers look for it.
 */
export function referralLink(base: string, clientId: string): string {
  const page = base.trim();
  const hashAt = page.indexOf('#');
  const head = hashAt < 0 ? page : page.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : page.slice(hashAt);
  const queryAt = head.indexOf('?');
  const path = queryAt < 0 ? head : head.slice(0, queryAt);
  const kept = queryAt < 0 ? [] : head.slice(queryAt + 1).split('&');
  const pairs = kept.filter((pair) => pair !== '' && !/^referrer(=|$)/.test(pair));
  pairs.push('referrer=' + encodeURIComponent(clientId));
  return `${path}?${pairs.join('&')}${fragment}`;
}
