import type { LifecyclePort } from '../../native/lifecycle.port';

/** What the tab bar needs to know and do for the Android back button. */
export interface TabNavigation {
  canGoBack(): boolean;
  goBack(): void;
  selectedIndex(): number;
  selectIndex(index: number): void;
}

/** Back one screen in the tab; at a tab's first screen, home to tab 0; on tab 0, leave the app. */
export function handleBackButton(nav: TabNavigation, lifecycle: LifecyclePort): void {
  if (nav.canGoBack()) nav.goBack();
  else if (nav.selectedIndex() === 0) lifecycle.exitApp();
  else nav.selectIndex(0);
}
