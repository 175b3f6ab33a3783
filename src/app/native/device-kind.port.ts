import { InjectionToken } from '@angular/core';
import { byPlatform } from './platform';

export type DeviceKind = 'mobile' | 'tablet' | 'other';

export interface DeviceKindPort {
  getKind(): Promise<DeviceKind>;
}

const TABLET_UA = /iPad|Tablet|PlayBook|Silk|(Android(?!.*Mobile))/i;
const MOBILE_UA = /Mobi|iPhone|iPod|Android.*Mobile|Windows Phone/i;

/** Browsers: the user agent tells phones and tablets from desktops. */
export class BrowserDeviceKind implements DeviceKindPort {
  constructor(private readonly userAgent = globalThis.navigator?.userAgent ?? '') {}

  async getKind(): Promise<DeviceKind> {
    // A device that says both is a mobile, as the sign-up's `origine` rule wants.
    if (MOBILE_UA.test(this.userAgent)) return 'mobile';
    if (TABLET_UA.test(this.userAgent)) return 'tablet';
    return 'other';
  }
}

/** On a phone the native shell is a mobile or a tablet: the shorter screen side decides. */
export class NativeDeviceKind implements DeviceKindPort {
  async getKind(): Promise<DeviceKind> {
    const screen = globalThis.screen;
    const shortSide = screen ? Math.min(screen.width, screen.height) : 0;
    return shortSide >= 600 ? 'tablet' : 'mobile';
  }
}

export const DEVICE_KIND = new InjectionToken<DeviceKindPort>('DeviceKind', {
  providedIn: 'root',
  factory: () =>
    byPlatform<DeviceKindPort>(
      () => new NativeDeviceKind(),
      () => new BrowserDeviceKind(),
    ),
});
