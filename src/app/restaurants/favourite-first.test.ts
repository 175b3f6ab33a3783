import { favouriteFirst } from './favourite-first';

describe('favouriteFirst', () => {
  const sites = [{ site_id: '1' }, { site_id: 2 }, { site_id: '3' }, { site_id: '4' }];
  const ids = (list: readonly { site_id: unknown }[]) => list.map((s) => String(s.site_id));

  it.each([
    ['3', ['3', '1', '2', '4']],
    // A numeric identifier matches its text.
    ['2', ['2', '1', '3', '4']],
    ['1', ['1', '2', '3', '4']],
    ['4', ['4', '1', '2', '3']],
    ['9', ['1', '2', '3', '4']],
    ['', ['1', '2', '3', '4']],
  ])('favourite %j gives %j', (favourite, order) => {
    expect(ids(favouriteFirst(sites, favourite))).toEqual(order);
  });

  it('leaves the list it was given as it was', () => {
    favouriteFirst(sites, '3');
    expect(ids(sites)).toEqual(['1', '2', '3', '4']);
  });
});
