import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../core/pipes/translate.pipe';
import { AppUpdateService } from './app-update.service';

/**
 * The small bar that offers a downloaded new version. It sits in the tab layout just above
 * the tab bar, so the screen above it ends higher up and nothing (the card's footer) is
 * covered; the member may put it away until the next start.
 */
@Component({
  selector: 'app-update-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (updates.offered()) {
      <div class="update-prompt" role="status">
        <span class="text">{{ 'str_update_ready' | translate }}</span>
        <button type="button" class="update" (click)="updates.update()">{{ 'str_update_btn' | translate }}</button>
        <button type="button" class="dismiss" [attr.aria-label]="'str_g_close' | translate" (click)="updates.dismiss()">
          <span aria-hidden="true">×</span>
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 8px;
    }
    .update-prompt {
      position: relative;
      max-width: 480px;
      margin: 6px auto;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      // Room on the right for the close button, which keeps its corner however the rest wraps.
      padding: 6px 48px 6px 16px;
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
    .text {
      flex: 1 1 10em;
      overflow-wrap: anywhere;
    }
    .update {
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 6px;
      background: #ffffff;
      color: #222428;
      font: inherit;
      font-weight: 600;
    }
    .dismiss {
      position: absolute;
      top: 6px;
      right: 2px;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font-size: 24px;
      line-height: 1;
    }
    .update:focus-visible,
    .dismiss:focus-visible {
      outline: 2px solid #ffffff;
      outline-offset: 2px;
    }
  `,
})
export class AppUpdatePromptComponent {
  protected readonly updates = inject(AppUpdateService);
}
