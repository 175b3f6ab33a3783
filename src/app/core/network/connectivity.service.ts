import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NETWORK } from '../../native/network.port';

/** Whether the phone has a connection now, for the screens that say so and the texts of failures. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly network = inject(NETWORK);
  private readonly state = signal(globalThis.navigator?.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    let changed = false;
    const stop = this.network.onChange((online) => {
      changed = true;
      this.state.set(online);
    });
    inject(DestroyRef).onDestroy(stop);
    // The first reading, unless a change has already said more.
    this.network.isOnline().then(
      (online) => changed || this.state.set(online),
      () => undefined,
    );
  }
}
