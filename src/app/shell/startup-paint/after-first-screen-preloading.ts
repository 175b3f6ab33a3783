import { Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, filter, finalize, firstValueFrom, from, of, race, switchMap, timer } from 'rxjs';
import { AppService } from '../../data/app.service';
import { FIRST_SCREEN_TIMEOUT_MS, FirstScreen } from './first-screen';

/** Resolves at the browser's next idle moment (a short timer where there is no idle callback). */
export function nextIdle(timeout = 1000): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout });
    else setTimeout(done, 50);
  });
}

/**
 * Every lazy screen is fetched, but only once the first screen is drawn, the first update
 * sequence is over (compiling chunks would delay reading its answers) and the page is idle,
 * then one screen at each idle moment: start-up downloads only what that screen needs, and
 * the page stays free for the member's taps. A sequence that takes long is waited for no
 * longer than the first screen is.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly updateProgress = toObservable(inject(AppService).updateProgress);
  private ready: Promise<void> | null = null;
  private pending = 0;
  private markDone!: () => void;
  /** Settles once the lazy screens of the first preloading are fetched (or failed to be). */
  readonly done = new Promise<void>((done) => (this.markDone = done));

  private turn: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= Promise.all([this.firstScreen.shown, this.updateOver()]).then(() => undefined);
    this.pending++;
    const ready = this.ready;
    const mine = this.turn.then(() => ready).then(() => nextIdle());
    this.turn = mine;
    return from(mine).pipe(
      switchMap(() => load()),
      // A screen that cannot be fetched now (offline) is fetched when opened.
      catchError(() => of(null)),
      finalize(() => {
        if (--this.pending === 0) this.markDone();
      }),
    );
  }

  private updateOver(): Promise<unknown> {
    const over = this.updateProgress.pipe(filter((progress) => progress === 'over'));
    return firstValueFrom(race(over, timer(FIRST_SCREEN_TIMEOUT_MS)));
  }
}
