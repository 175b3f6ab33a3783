import { Injectable } from '@angular/core';

/** Longest wait for the first screen before lazy screens are fetched anyway. */
export const FIRST_SCREEN_TIMEOUT_MS = 4000;

/**
 * When the first screen of a run is drawn (for the card: its QR code painted).
 * Preloading and other work that is not needed for it wait for this moment.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markDone!: () => void;
  /** Settles once, at the first `markShown` or after the timeout. */
  readonly shown: Promise<void> = new Promise<void>((done) => {
    this.markDone = done;
    setTimeout(done, FIRST_SCREEN_TIMEOUT_MS);
  });

  markShown(): void {
    this.markDone();
  }
}
