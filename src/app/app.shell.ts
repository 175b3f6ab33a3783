import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from './core/ui/toolkit-navigation';
import { SettingsPanelComponent } from './account/settings-menu/settings-panel.component';
import { MenuPanel } from './core/ui/menu-panel';

/** The app root: the tabs' outlet and the settings menu beside it. Start-up lives in core/startup.ts. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SettingsPanelComponent],
  templateUrl: './app.shell.html',
})
export class AppShell {
  protected readonly panel = inject(MenuPanel);
}
