// The toolkit's Angular pieces the start path needs, each from its own file: the toolkit's
// `common` entry also re-exports its form accessors, which bring @angular/forms into any
// chunk that imports that entry, the first one included.
export { AngularDelegate } from '../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { Config, ConfigToken } from '../../../../node_modules/@ionic/angular/dist/common/providers/config.js';
export { NavController } from '../../../../node_modules/@ionic/angular/dist/common/providers/nav-controller.js';
export { MenuController as MenuControllerBase } from '../../../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
export { IonBackButton as IonBackButtonBase } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/back-button.js';
export { IonTabs as IonTabsBase } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/tabs.js';
export { ProxyCmp } from '../../../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
