import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../logger/logger.service';

/**
 * The toolkit's icons (`<ion-icon name>`) of every screen but the first, which draws its own in
 * place: their pictures are fetched and registered once, after the first screen, and whatever
 * draws one waits for them (an icon drawn before would find no picture and stay empty).
 */
@Injectable({ providedIn: 'root' })
export class ToolkitIcons {
  private readonly logger = inject(Logger);
  private readonly done = signal(false);
  /** Whether the pictures are registered (or could not be fetched: the icons then stay empty). */
  readonly registered = this.done.asReadonly();
  private loading: Promise<void> | null = null;

  register(): Promise<void> {
    this.loading ??= import('./icons').then(
      ({ registerAppIcons }) => {
        registerAppIcons();
        this.done.set(true);
      },
      (err: unknown) => {
        this.logger.error(err);
        this.done.set(true);
      },
    );
    return this.loading;
  }
}
