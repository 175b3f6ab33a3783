import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/config/app-config';
import { TranslatePipe } from '../../core/pipes/translate.pipe';
import { WebOrderingService } from '../tabs/web-ordering.service';
import { iconName } from '../../core/ui/icons';
import { PLATFORM_FACTS } from '../../native/platform';

/**
 * The title-bar share button of the tab screens: while web ordering takes the contact
 * tab's place, it pushes the contact screen on the tab's own stack.
 */
@Component({
  selector: 'app-share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (icon(); as name) {
      <ion-button class="partage-button" [attr.aria-label]="'str_tab_share_tle' | translate" (click)="open()">
        <ion-icon slot="icon-only" [name]="name" [style.font-size.rem]="iconSize" aria-hidden="true" />
      </ion-button>
    }
  `,
})
export class ShareButtonComponent {
  private readonly settings = inject(AppConfig).settings;
  private readonly navCtrl = inject(NavController);
  private readonly device = inject(PLATFORM_FACTS).device;

  /** The tab's address, e.g. "/tabs/carte". */
  readonly tab = input.required<string>();

  private readonly webOrdering = inject(WebOrderingService).on;
  protected readonly icon = computed(() =>
    this.webOrdering() ? iconName(this.settings.toolbar_icon.partage.name[this.device]) : '',
  );
  protected readonly iconSize = this.settings.toolbar_icon.partage.size;

  protected open(): void {
    void this.navCtrl.navigateForward(`${this.tab()}/partage`);
  }
}
