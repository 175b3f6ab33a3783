import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../../core/logger/logger.service';
import { AppService } from '../../data/app.service';
import { DbService } from '../../data/db.service';
import { isWebOrderingOn } from './tab-keys';

/**
 * Whether web ordering is on (the parameter `webcommande_dans_appli`): null until known.
 * The last value stored is at hand at once from the small store, so the bar is drawn without
 * waiting; the value then follows every parameter update, so a first start that draws the bar
 * before the parameters are stored still gets the ordering tab once they are.
 */
@Injectable({ providedIn: 'root' })
export class WebOrderingService {
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly state = signal<boolean | null>(null);
  readonly on = this.state.asReadonly();
  private reads = 0;

  constructor() {
    const last = this.dbSer.getLastWebOrdering();
    if (last !== null) this.state.set(isWebOrderingOn(last));
    else void this.read();
    // Lives as long as the app: one listener for the whole run.
    inject(AppService).paramUpdatedSource.subscribe(() => void this.read());
  }

  private async read(): Promise<void> {
    const run = ++this.reads;
    const value = await this.dbSer.getParameter('webcommande_dans_appli').catch((err: unknown) => {
      this.logger.error(err);
      return undefined;
    });
    // Overlapping reads: only the latest applies. An unreadable store keeps what is known.
    if (run !== this.reads) return;
    if (value !== undefined) this.state.set(isWebOrderingOn(value));
    else if (this.state() === null) this.state.set(false);
  }
}
