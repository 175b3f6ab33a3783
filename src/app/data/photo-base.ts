import { type Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { pictureFolder } from '../core/config/app-config';
import { AppService } from './app.service';
import { DbService } from './db.service';
import { asText } from './wire';

/**
 * A picture folder with the brand's `compte_dossier` put in, followed by `suffix`; empty while
 * the parameter is unknown, so no address names an empty folder. Read now and again at every
 * parameter update: on a slow first start a screen opens before `compte_dossier` is stored,
 * and its pictures fill in once it is. Call it where `inject` works (a field initialiser); it
 * follows the updates until the caller goes.
 */
export function photoBase(folder: string, suffix = ''): Signal<string> {
  const dbSer = inject(DbService);
  const base = signal('');
  let reads = 0;
  const read = async () => {
    const run = ++reads;
    const dossier = await dbSer.getParameter('compte_dossier').catch(() => null);
    // Overlapping reads: only the latest one applies.
    if (run === reads) base.set(asText(dossier).trim() === '' ? '' : pictureFolder(folder, dossier) + suffix);
  };
  inject(AppService)
    .paramUpdatedSource.pipe(takeUntilDestroyed())
    .subscribe(() => void read());
  void read();
  return base.asReadonly();
}
