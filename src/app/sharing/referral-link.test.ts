import { referralLink } from './referral-link';

describe('referralLink', () => {
  it.each([
    ['https://www.velmora.fr/parrainage', 'https://www.velmora.fr/parrainage?referrer=100231'],
    [
      'https://www.velmora.fr/parrainage?utm_source=app',
      'https://www.velmora.fr/parrainage?utm_source=app&referrer=100231',
    ],
    ['https://www.velmora.fr/p?a=1&b=%20x', 'https://www.velmora.fr/p?a=1&b=%20x&referrer=100231'],
    ['https://www.velmora.fr/p?', 'https://www.velmora.fr/p?referrer=100231'],
    ['https://www.velmora.fr/p?a=1&', 'https://www.velmora.fr/p?a=1&referrer=100231'],
    ['https://www.velmora.fr/p#inscription', 'https://www.velmora.fr/p?referrer=100231#inscription'],
    ['https://www.velmora.fr/p?a=1#top', 'https://www.velmora.fr/p?a=1&referrer=100231#top'],
    ['https://www.velmora.fr/#/parrainage?x=1', 'https://www.velmora.fr/?referrer=100231#/parrainage?x=1'],
    ['https://www.velmora.fr/p?referrer=&a=1', 'https://www.velmora.fr/p?a=1&referrer=100231'],
    ['https://www.velmora.fr/p?referrer=999&referrers=2', 'https://www.velmora.fr/p?referrers=2&referrer=100231'],
    [' https://www.velmora.fr/p ', 'https://www.velmora.fr/p?referrer=100231'],
    ['', '?referrer=100231'],
  ])('%j gives %j', (base, link) => {
    expect(referralLink(base, '100231')).toBe(link);
    if (base.trim() !== '') expect(new URL(link).searchParams.getAll('referrer')).toEqual(['100231']);
  });

  it('writes a member number that is not plain digits as one parameter value', () => {
    const link = referralLink('https://www.velmora.fr/p?a=1', 'a b&c=d#e');
    expect(new URL(link).searchParams.get('referrer')).toBe('a b&c=d#e');
    expect(new URL(link).searchParams.get('a')).toBe('1');
  });
});
