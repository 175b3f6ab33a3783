import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SettingsMenuComponent } from './account/settings-menu.component';
import { SettingsMenuStore } from './account/settings-menu.store';
import { AppUpdatePromptComponent } from './core/app-update/app-update-prompt.component';

/** The app root: the tabs' outlet and the settings menu beside it. Start-up lives in core/startup.ts. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    SettingsMenuComponent,
    AppUpdatePromptComponent,
  ],
  templateUrl: './app.shell.html',
})
export class AppShell {
  protected readonly menu = inject(SettingsMenuStore);
  protected readonly menuOpened = signal(false);
}
