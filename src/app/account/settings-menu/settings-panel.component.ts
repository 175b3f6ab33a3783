import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuPanel, SETTINGS_MENU_ID } from '../../core/ui/menu-panel';
import { SettingsMenuComponent } from './settings-menu.component';
import { SettingsMenuStore } from './settings-menu.store';

/** The settings menu's side panel beside the tabs, drawn at its first opening. */
@Component({
  selector: 'app-settings-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, SettingsMenuComponent],
  // The panel places itself over the whole app, as if it were the app's own child.
  // Never wider than the screen less a strip beside it, which a tap closes it on (200 % zoom).
  styles: `
    :host {
      display: contents;
    }
    ion-menu {
      --max-width: calc(100vw - 24px);
    }
    /* The bar holds no button: the iPhone look's room for them (90 px each side) would cut the title. */
    ion-title {
      padding-inline: 16px;
    }
    @media (max-width: 299.98px) {
      ion-title {
        padding-inline: 12px;
        font-size: 1.1rem;
      }
    }
  `,
  template: `
    <ion-menu
      side="start"
      [menuId]="menuId"
      contentId="main-content"
      [swipeGesture]="false"
      type="overlay"
      (ionMenuChange)="panel.panelReady()"
      (ionWillOpen)="menuOpened.set(true)"
      (ionDidClose)="menu.onMenuClose()"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>{{ menu.menuTitle }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <!-- The menu and its forms are drawn as the panel opens. -->
        @defer (when menuOpened()) {
          <app-settings-menu />
        }
      </ion-content>
    </ion-menu>
  `,
})
export class SettingsPanelComponent {
  protected readonly menu = inject(SettingsMenuStore);
  protected readonly panel = inject(MenuPanel);
  protected readonly menuId = SETTINGS_MENU_ID;
  protected readonly menuOpened = signal(false);
}
