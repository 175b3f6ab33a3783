import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { LIFECYCLE } from '../../native/lifecycle.port';
import { Logger } from '../../core/logger/logger.service';

/**
 * A new version of the web app, downloaded by the service worker, waits for the member's tap:
 * switching by itself would reload the screen under the member's finger.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly swUpdate = inject(SwUpdate);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly logger = inject(Logger);

  private readonly readySignal = signal(false);
  private readonly dismissedSignal = signal(false);
  /** True while a new version is ready to be switched to. */
  readonly ready = this.readySignal.asReadonly();
  /** The offer on screen: a version is ready and the member has not put the offer away. */
  readonly offered = computed(() => this.readySignal() && !this.dismissedSignal());

  constructor() {
    if (!this.swUpdate.isEnabled) return;
    const versions = this.swUpdate.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.readySignal.set(true);
      else if (event.type === 'VERSION_INSTALLATION_FAILED') this.logger.error('App update failed: ' + event.error);
    });
    // The cached version can no longer be served whole: only a reload brings a working one.
    const broken = this.swUpdate.unrecoverable.subscribe((event) => {
      this.logger.error('App version unrecoverable: ' + event.reason);
      this.readySignal.set(true);
    });
    // An installed app stays open for days: look for a new version whenever it comes back.
    const stopResume = this.lifecycle.onResume(() => void this.check());
    inject(DestroyRef).onDestroy(() => {
      versions.unsubscribe();
      broken.unsubscribe();
      stopResume();
    });
  }

  /** Puts the offer away for this run; the next start takes the new version by itself. */
  dismiss(): void {
    this.dismissedSignal.set(true);
  }

  /** Switches to the new version and starts it. */
  async update(): Promise<void> {
    this.readySignal.set(false);
    try {
      await this.swUpdate.activateUpdate();
    } catch (error) {
      // The reload still brings whatever version the worker now serves.
      this.logger.error('App update activation failed: ' + String(error));
    }
    this.lifecycle.restart();
  }

  private async check(): Promise<void> {
    try {
      await this.swUpdate.checkForUpdate();
    } catch (error) {
      // Offline or the server is away: the next resume looks again.
      this.logger.log('App update check failed: ' + String(error));
    }
  }
}
