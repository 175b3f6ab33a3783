import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { APP_LINKS } from '../native/app-links.port';

/**
 * The app's address a link of its own scheme names (`velmora://card` is /card), or null for a
 * link that names none. Web addresses are not the app's: they open in the browser.
 */
export function appPath(url: string): string | null {
  const link = /^([a-z][a-z0-9+.-]*):(?:\/\/)?(.*)$/i.exec(url.trim());
  if (!link || /^https?$/i.test(link[1])) return null;
  const path = link[2].replace(/^\/+/, '');
  return path ? `/${path}` : null;
}

/** Opens the screen a link of the app's scheme names: the home-screen icon's card shortcut, for one. */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly router = inject(Router);
  /** A launch link waits for the first screen: navigating before it would be overtaken by it. */
  private readonly started: Promise<unknown> = this.router.navigated
    ? Promise.resolve()
    : firstValueFrom(
        this.router.events.pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        ),
      );

  constructor() {
    const stop = inject(APP_LINKS).onOpen((url) => {
      const path = appPath(url);
      if (path) void this.started.then(() => this.router.navigateByUrl(path));
    });
    inject(DestroyRef).onDestroy(stop);
  }
}
