import { DOCUMENT, Injectable, inject } from '@angular/core';
import { WinService } from './win.service';

/** The mark the sanitiser puts on links of server markup. */
export const SERVER_LINK_ATTR = 'data-server-link';

/**
 * Links in server markup open through `WinService.open` and its allow-list, never
 * through the web view's own target: one listener on the document catches them all.
 */
@Injectable({ providedIn: 'root' })
export class ServerLinks {
  private readonly winSer = inject(WinService);

  constructor() {
    inject(DOCUMENT).addEventListener('click', (event) => this.intercept(event), true);
  }

  intercept(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest(`a[${SERVER_LINK_ATTR}]`);
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void this.winSer.open(href);
  }
}
