import { InjectionToken } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { byPlatform } from './platform';

/** Keeps the screen on while the till scans the card. */
export interface KeepAwakePort {
  /** Resolves false where the screen cannot be kept on. */
  keepAwake(): Promise<boolean>;
  release(): Promise<void>;
}

interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class CapacitorKeepAwake implements KeepAwakePort {
  constructor(private readonly plugin: KeepAwakePlugin = KeepAwake) {}

  async keepAwake(): Promise<boolean> {
    await this.plugin.keepAwake();
    return true;
  }

  release(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

interface WakeLockSentinelLike {
  /** Set once the lock is gone, also when the browser dropped it while the page was hidden. */
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The Screen Wake Lock API; a browser without it (or refusing it) just answers false. */
export class BrowserKeepAwake implements KeepAwakePort {
  private sentinel: WakeLockSentinelLike | null = null;

  constructor(private readonly wakeLock: WakeLockLike | undefined = browserWakeLock()) {}

  async keepAwake(): Promise<boolean> {
    if (!this.wakeLock) return false;
    // A lock the browser dropped (the page went to the background) is asked for again.
    if (this.sentinel && !this.sentinel.released) return true;
    try {
      this.sentinel = await this.wakeLock.request('screen');
      return true;
    } catch {
      // Refused (hidden page, battery saver, permissions policy): the screen sleeps as usual.
      return false;
    }
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

function browserWakeLock(): WakeLockLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwakePort>('KeepAwake', {
  providedIn: 'root',
  factory: () =>
    byPlatform<KeepAwakePort>(
      () => new CapacitorKeepAwake(),
      () => new BrowserKeepAwake(),
    ),
});
