import { type Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Logger } from '../core/logger/logger.service';
import { AppService } from './app.service';
import { DbService } from './db.service';
import { asText } from './wire';

/**
 * Stored parameters as texts (empty until read, or when absent), read now and again at every
 * parameter update. For what a tap hands on at once (share sheet, clipboard, a new window):
 * WebKit counts a tap as the member's own only until its handler waits for the store.
 * Call it where `inject` works (a field initialiser); it follows the updates until the caller goes.
 */
export function storedParameters<const N extends string>(names: readonly N[]): Signal<Readonly<Record<N, string>>> {
  const dbSer = inject(DbService);
  const logger = inject(Logger);
  const values = signal(Object.fromEntries(names.map((name) => [name, ''])) as Record<N, string>);
  let reads = 0;
  const read = async () => {
    const run = ++reads;
    try {
      const stored = await dbSer.getParameters(names);
      // Overlapping reads: only the latest one applies.
      if (run !== reads) return;
      values.set(Object.fromEntries(names.map((name) => [name, asText(stored[name])])) as Record<N, string>);
    } catch (err) {
      // An unreadable store keeps what was read before.
      logger.error(err);
    }
  };
  inject(AppService)
    .paramUpdatedSource.pipe(takeUntilDestroyed())
    .subscribe(() => void read());
  void read();
  return values.asReadonly();
}
