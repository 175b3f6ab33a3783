import type { Site } from '../data/records';
import { distanceBadge, distanceLine, handleText, websiteText } from './site-display';

describe('restaurant display rules', () => {
  it.each([
    [3, '3 km'],
    ['12', '12 km'],
    ['ERROR', ''],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
  ])('badge for distance %j is %j', (distance, badge) => {
    expect(distanceBadge(distance)).toBe(badge);
  });

  it('shows the distance line only with a known time', () => {
    expect(distanceLine({ time: '0 h 25 min', distance: 31 } as Site)).toBe('0 h 25 min (31 km)');
    expect(distanceLine({ time: 'ERROR', distance: 'ERROR' } as Site)).toBe('');
    expect(distanceLine({ time: '', distance: '' } as Site)).toBe('');
  });

  it('shows links without scheme or with "@"', () => {
    expect(websiteText('https://www.velmora.fr/restaurants/lille')).toBe('www.velmora.fr/restaurants/lille');
    expect(websiteText('http://a.fr/https://b')).toBe('a.fr/b');
    expect(handleText('https://www.facebook.com/velmora.lille', 'https://www.facebook.com/')).toBe('@velmora.lille');
    expect(handleText('https://fb.me/velmora', 'https://www.facebook.com/')).toBe('https://fb.me/velmora');
  });
});
