import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from './toolkit';
import { ToolkitIcons } from './toolkit-icons';

/** The settings menu's id, shared by the panel in the root view and the buttons that open it. */
export const SETTINGS_MENU_ID = 'settings';

/**
 * The settings menu's panel is hidden until a member opens it, so it is drawn at its
 * first opening rather than with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class MenuPanel {
  private readonly menuCtrl = inject(MenuController);
  private readonly icons = inject(ToolkitIcons);
  private readonly drawnState = signal(false);
  /** Whether the root view draws the panel. */
  readonly drawn = this.drawnState.asReadonly();
  private markReady!: () => void;
  private readonly ready = new Promise<void>((done) => (this.markReady = done));

  /** Called by the panel once it is set up (its first state change). */
  panelReady(): void {
    this.markReady();
  }

  async toggle(): Promise<void> {
    // Its buttons draw the toolkit's icons.
    await this.icons.register();
    this.drawnState.set(true);
    await this.ready;
    await this.menuCtrl.toggle(SETTINGS_MENU_ID);
  }
}
