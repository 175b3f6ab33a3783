import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AppConfig } from '../../core/config/app-config';
import { TransService } from '../../core/i18n/trans.service';
import { iconName } from '../../core/ui/icon-names';
import { InlineIconComponent } from '../../core/ui/inline-icon.component';
import { MenuPanel } from '../../core/ui/menu-panel';
import { AppService } from '../../data/app.service';

/** The title-bar button of the settings menu, shown while a member is stored. */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIconComponent],
  template: `
    @if (menu()) {
      <button
        type="button"
        class="bar-button menu-button"
        data-face-box="menu"
        [attr.aria-label]="label"
        (click)="toggle()"
      >
        <svg [appIcon]="icon"></svg>
      </button>
    }
  `,
})
export class MenuButtonComponent {
  private readonly panel = inject(MenuPanel);
  private readonly member = inject(AppService).member;

  protected readonly label = inject(TransService).get('str_menu_parameter');
  protected readonly icon = iconName(inject(AppConfig).settings.toolbar_icon.menu.name);
  /** Whether a member is stored. */
  protected readonly menu = computed(() => !!this.member());

  protected toggle(): void {
    void this.panel.toggle();
  }
}
