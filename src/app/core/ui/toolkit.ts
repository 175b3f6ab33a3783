import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { type IonicConfig, initialize, menuController } from '@ionic/core/components';
import { AngularDelegate, ConfigToken, MenuControllerBase, provideComponentInputBinding } from './toolkit-parts';

/**
 * The toolkit's set-up, as its own provider does it but without its modal and popover
 * controllers, which define their components at start: the popover's is fetched with
 * its first use, and no screen opens a modal through a controller.
 */
export function provideToolkit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit hides components until they are drawn; its custom-element build never marks them.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The side menus' controller. */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
