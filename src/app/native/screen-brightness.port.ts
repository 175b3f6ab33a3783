import { InjectionToken } from '@angular/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { byPlatform } from './platform';

export interface ScreenBrightnessPort {
  /** False outside a phone: a browser cannot change the screen's brightness. */
  readonly available: boolean;
  /**
   * The current level from 0 to 1. Android answers -1 while the level follows the
   * system setting; setting -1 back hands the level to the system again.
   */
  get(): Promise<number>;
  set(level: number): Promise<void>;
}

interface ScreenBrightnessPlugin {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
}

export class CapacitorScreenBrightness implements ScreenBrightnessPort {
  readonly available = true;
  constructor(private readonly plugin: ScreenBrightnessPlugin = ScreenBrightness) {}

  async get(): Promise<number> {
    const level = (await this.plugin.getBrightness())?.brightness;
    // A level we could not read must not be restored later as if it were one.
    if (typeof level !== 'number' || !Number.isFinite(level)) throw new Error('Brightness unreadable');
    return level;
  }

  set(level: number): Promise<void> {
    return this.plugin.setBrightness({ brightness: level });
  }
}

export class BrowserScreenBrightness implements ScreenBrightnessPort {
  readonly available = false;

  async get(): Promise<number> {
    throw new Error('Brightness needs Android or iOS');
  }

  async set(): Promise<void> {
    throw new Error('Brightness needs Android or iOS');
  }
}

export const SCREEN_BRIGHTNESS = new InjectionToken<ScreenBrightnessPort>('ScreenBrightness', {
  providedIn: 'root',
  factory: () =>
    byPlatform<ScreenBrightnessPort>(
      () => new CapacitorScreenBrightness(),
      () => new BrowserScreenBrightness(),
    ),
});
