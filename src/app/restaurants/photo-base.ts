import { type Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppConfig } from '../core/config/app-config';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { sitePhotoFolder } from './site-display';

/**
 * The sites' photo base, read now and again at every parameter update: on a slow first
 * start the screen opens before `compte_dossier` is stored, and its photos fill in once it is.
 * Call it where `inject` works (a field initialiser); it follows the updates until the caller goes.
 */
export function sitePhotoBase(): Signal<string> {
  const folder = inject(AppConfig).settings.serverdomain_photo_sites;
  const dbSer = inject(DbService);
  const base = signal('');
  let reads = 0;
  const read = async () => {
    const run = ++reads;
    const dossier = await dbSer.getParameter('compte_dossier').catch(() => null);
    // Overlapping reads: only the latest one applies.
    if (run === reads) base.set(sitePhotoFolder(folder, dossier));
  };
  inject(AppService)
    .paramUpdatedSource.pipe(takeUntilDestroyed())
    .subscribe(() => void read());
  void read();
  return base.asReadonly();
}
