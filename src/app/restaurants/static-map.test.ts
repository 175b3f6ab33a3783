import { staticMapAddress } from './static-map';

describe('staticMapAddress', () => {
  it('lists the keys in order, unencoded, with the size from the screen width and ratio', () => {
    const request = { base: 'http://127.0.0.1:8100', center: '50.639312,3.062104', key: 'K' };
    expect(staticMapAddress({ ...request, zoom: 18, screenWidth: 390.7, ratio: 0.6667, scale: 1 })).toBe(
      'http://127.0.0.1:8100/maps/api/staticmap?center=50.639312,3.062104&zoom=18&size=390x260' +
        '&maptype=roadmap&markers=label:PP|50.639312,3.062104&scale=1&key=K',
    );
    expect(staticMapAddress({ ...request, zoom: 7, screenWidth: 390, ratio: 0.5, scale: 2 })).toContain(
      '&size=390x195&',
    );
  });
});
