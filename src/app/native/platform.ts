import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformKey = 'ios' | 'android';

/** "On a phone": running inside the native shell rather than a plain browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** "ios" on iOS, "android" everywhere else (browsers included). */
export function platformKey(): PlatformKey {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/** Picks the phone or the browser implementation of a port. */
export function byPlatform<T>(native: () => T, browser: () => T): T {
  return isNativePlatform() ? native() : browser();
}

/** Where the app runs; a token so that screens and services take it injected and tests can say "on a phone". */
export interface PlatformFacts {
  readonly device: PlatformKey;
  readonly onDevice: boolean;
}

export const PLATFORM_FACTS = new InjectionToken<PlatformFacts>('PlatformFacts', {
  providedIn: 'root',
  factory: () => ({ device: platformKey(), onDevice: isNativePlatform() }),
});
