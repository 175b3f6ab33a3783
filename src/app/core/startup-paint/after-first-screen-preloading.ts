import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, from, switchMap } from 'rxjs';
import { FirstScreen } from './first-screen';

/** Resolves at the browser's next idle moment (a short timer where there is no idle callback). */
export function nextIdle(timeout = 1000): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout });
    else setTimeout(done, 50);
  });
}

/**
 * Every lazy screen is fetched, but only once the first screen is drawn and the page
 * is idle: start-up downloads only what that screen needs.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private ready: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= this.firstScreen.shown.then(() => nextIdle());
    return from(this.ready).pipe(switchMap(() => load()));
  }
}
