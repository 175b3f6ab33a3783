import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TransService } from '../core/i18n/trans.service';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';

@Component({
  selector: 'app-fidelite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <app-screen-header [subtitle]="subtitle" />
    <ion-content />
  `,
})
export class FidelitePage {
  protected readonly subtitle = inject(TransService).get('str_tab_fide_subtle');
}
