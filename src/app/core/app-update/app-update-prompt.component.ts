import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../pipes/translate.pipe';
import { AppUpdateService } from './app-update.service';

/** The small bar above the tabs that offers a downloaded new version. */
@Component({
  selector: 'app-update-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (updates.ready()) {
      <div class="update-prompt" role="status">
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
      bottom: calc(64px + var(--ion-safe-area-bottom, 0px));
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
}
