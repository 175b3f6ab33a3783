import type { Signal } from '@angular/core';
import { inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { photoBase } from '../data/photo-base';

/** The sites' photo base, following `compte_dossier` (see `photoBase`). */
export function sitePhotoBase(): Signal<string> {
  return photoBase(inject(AppConfig).settings.serverdomain_photo_sites);
}
