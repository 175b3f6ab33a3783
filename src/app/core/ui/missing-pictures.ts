import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The mark of a picture that could not be loaded. */
export const PICTURE_MISSING_CLASS = 'picture-missing';

/**
 * A picture that cannot be loaded (offline, and not kept by the web app's worker) leaves its
 * box as drawn, never the browser's broken-picture icon: one listener on the document sees them all.
 */
@Injectable({ providedIn: 'root' })
export class MissingPictures {
  constructor() {
    const doc = inject(DOCUMENT);
    doc.addEventListener('error', (event) => this.mark(event.target, true), true);
    doc.addEventListener('load', (event) => this.mark(event.target, false), true);
  }

  mark(target: EventTarget | null, missing: boolean): void {
    if (target instanceof HTMLImageElement) target.classList.toggle(PICTURE_MISSING_CLASS, missing);
  }
}
