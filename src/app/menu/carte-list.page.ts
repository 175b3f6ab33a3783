import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TransService } from '../core/i18n/trans.service';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { MenuButtonComponent } from '../core/ui/menu-button.component';

@Component({
  selector: 'app-carte-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent, MenuButtonComponent],
  template: `
    <app-screen-header [subtitle]="subtitle">
      <app-menu-button start />
    </app-screen-header>
    <ion-content />
  `,
})
export class CarteListPage {
  protected readonly subtitle = inject(TransService).get('str_tab_carte_subtle');
}
