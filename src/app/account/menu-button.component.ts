import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { merge } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { iconName } from '../core/ui/icons';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';

/** The title-bar button of the settings menu, shown while a member is stored. */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (menu()) {
      <ion-button class="menu-button" [attr.aria-label]="label" (click)="toggle()">
        <ion-icon slot="icon-only" [name]="icon" />
      </ion-button>
    }
  `,
})
export class MenuButtonComponent implements OnInit {
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly menuCtrl = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly label = inject(TransService).get('str_menu_parameter');
  protected readonly icon = iconName(inject(AppConfig).settings.toolbar_icon.menu.name);
  /** Whether a member is stored. */
  protected readonly menu = signal(false);

  ngOnInit(): void {
    const sub = merge(
      this.appSer.userLoggedInSource,
      this.appSer.userUpdatedSource,
      this.appSer.userLoggedOutSource,
    ).subscribe(() => void this.refresh());
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    void this.refresh();
  }

  protected toggle(): void {
    void this.menuCtrl.toggle('settings');
  }

  private async refresh(): Promise<void> {
    this.menu.set(!!(await this.dbSer.getUser().catch(() => null)));
  }
}
