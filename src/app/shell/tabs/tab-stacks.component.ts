import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  type QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabsBase } from '../../core/ui/toolkit-parts';
import { IonRouterOutlet } from '../../core/ui/toolkit-navigation';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The toolkit's tab container, one router stack per tab, drawn as `@ionic/angular/ion-tabs`
 * draws it for router tabs. That entry reaches the toolkit's list of all its components, so
 * the bundler loaded every component any screen uses (dialogs, pickers, lists) together with
 * the tab bar; this one reaches only the bar and the outlet.
 */
@Component({
  // The toolkit's content and footer look for this element around them.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      />
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
// Named as the toolkit's own piece it stands for, not as a screen part.
// eslint-disable-next-line @angular-eslint/component-class-suffix
export class TabStacks extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  // Screens come from the router: there are no inline tabs, the base class only counts them.
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
