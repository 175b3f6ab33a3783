import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './toolkit-navigation';
import { Config, IonBackButtonBase, NavController, ProxyCmp } from './toolkit-parts';

/** The toolkit's back button: pops its outlet's stack, or goes to its default address. */
@ProxyCmp({ defineCustomElementFn: defineBackButton })
@Component({
  // The toolkit's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
// Named as the toolkit's own piece it stands for.
// eslint-disable-next-line @angular-eslint/component-class-suffix
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // None outside an outlet, as the toolkit's own button is given: it then goes to its default address.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
