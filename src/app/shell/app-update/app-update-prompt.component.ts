import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '../../core/pipes/translate.pipe';
import { AppUpdateService } from './app-update.service';

/** The small bar above the tab bar that offers a downloaded new version. */
@Component({
  selector: 'app-update-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (updates.ready()) {
      <div class="update-prompt" role="status" [style.bottom.px]="bottom()">
        <span>{{ 'str_update_ready' | translate }}</span>
        <button type="button" (click)="updates.update()">{{ 'str_update_btn' | translate }}</button>
      </div>
    }
  `,
  styles: `
    .update-prompt {
      position: fixed;
      z-index: 20;
      left: 8px;
      right: 8px;
      bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
      max-width: 480px;
      margin: 0 auto;
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 8px 8px 8px 16px;
      border-radius: 8px;
      background: #222428;
      color: #ffffff;
      font-size: 14px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    // On a dark screen the shadow is lost: a light edge keeps the bar apart.
    @media (prefers-color-scheme: dark) {
      .update-prompt {
        border: 1px solid rgba(255, 255, 255, 0.24);
      }
    }
    span {
      flex: 1;
    }
    button {
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 6px;
      background: #ffffff;
      color: #222428;
      font: inherit;
      font-weight: 600;
      white-space: nowrap;
    }
  `,
})
export class AppUpdatePromptComponent {
  protected readonly updates = inject(AppUpdateService);
  /** Just above the tab bar, which grows when its labels wrap; none on a screen without it. */
  protected readonly bottom = computed(() => {
    if (!this.updates.ready()) return null;
    const bar = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
    return bar && bar.height > 0 ? Math.round(innerHeight - bar.top + 8) : null;
  });
}
