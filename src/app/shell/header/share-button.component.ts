import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/config/app-config';
import { TranslatePipe } from '../../core/pipes/translate.pipe';
import { isWebOrderingOn } from '../tabs/tab-keys';
import { iconName } from '../../core/ui/icons';
import { DbService } from '../../data/db.service';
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

  protected readonly icon = signal('');
  protected readonly iconSize = this.settings.toolbar_icon.partage.size;

  constructor() {
    // Read once, as the tab bar does: a parameter change shows at the next start.
    void inject(DbService)
      .getParameter('webcommande_dans_appli')
      .then(
        (value) => {
          if (isWebOrderingOn(value)) this.icon.set(iconName(this.settings.toolbar_icon.partage.name[this.device]));
        },
        () => undefined,
      );
  }

  protected open(): void {
    void this.navCtrl.navigateForward(`${this.tab()}/partage`);
  }
}
