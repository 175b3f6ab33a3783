import { BRAND_SETTINGS } from '@brand/settings';
import type { LifecyclePort } from '../../native/lifecycle.port';
import { handleBackButton, type TabNavigation } from './back-button';
import { countBadge, promoBadge } from './badges';
import { initialTab, isWebOrderingOn, presentTabs, tabPathOf } from './tab-keys';

describe('tab bar', () => {
  it('empties a zero badge and the promotions badge when login is needed', () => {
    expect(countBadge(0)).toBe('');
    expect(countBadge(2)).toBe('2');
    expect(promoBadge(4, true, false)).toBe('');
    expect(promoBadge(4, false, false)).toBe('4');
    expect(promoBadge(0, false, true)).toBe('');
  });

  it('shows the five delivered tabs, and web ordering in place of the contact tab', () => {
    const keys = (web: boolean) => presentTabs(BRAND_SETTINGS.tab_pages, web).map((t) => t.key);
    expect(keys(false)).toEqual(['FidelitePage', 'RestoListPage', 'CarteListPage', 'PromoListPage', 'PartagePage']);
    expect(keys(true)).toEqual(['FidelitePage', 'RestoListPage', 'CarteListPage', 'PromoListPage', 'WebCommandePage']);
    expect(initialTab(BRAND_SETTINGS.tab_pages, 0).key).toBe('FidelitePage');
    expect(initialTab(BRAND_SETTINGS.tab_pages, 5).key).toBe('FidelitePage');
  });

  it.each([
    ['/tabs/fidelite', 'fidelite'],
    ['/tabs/carte/12?from=menu', 'carte'],
    ['/tabs/restaurants#map', 'restaurants'],
    ['/login', ''],
  ])('address %s selects tab "%s"', (url, path) => {
    expect(tabPathOf(url)).toBe(path);
  });

  it.each([
    ['1', true],
    ['2 restaurants', true],
    ['0', false],
    ['', false],
    [null, false],
    ['non', false],
  ])('web ordering parameter %s is on: %s', (value, on) => {
    expect(isWebOrderingOn(value)).toBe(on);
  });

  describe('Android back button', () => {
    function setup(canGoBack: boolean, selected: number) {
      const lifecycle = { exitApp: vi.fn() } as unknown as LifecyclePort;
      const nav: TabNavigation = {
        canGoBack: () => canGoBack,
        goBack: vi.fn(),
        selectedIndex: () => selected,
        selectIndex: vi.fn(),
      };
      handleBackButton(nav, lifecycle);
      return { nav, lifecycle };
    }

    it('goes back one screen inside the tab first', () => {
      const { nav, lifecycle } = setup(true, 1);
      expect(nav.goBack).toHaveBeenCalled();
      expect(lifecycle.exitApp).not.toHaveBeenCalled();
    });

    it('selects the loyalty card tab from another tab, and leaves the app from it', () => {
      const other = setup(false, 1);
      expect(other.nav.selectIndex).toHaveBeenCalledWith(0);
      expect(other.lifecycle.exitApp).not.toHaveBeenCalled();
      const home = setup(false, 0);
      expect(home.lifecycle.exitApp).toHaveBeenCalled();
      expect(home.nav.selectIndex).not.toHaveBeenCalled();
    });
  });
});
