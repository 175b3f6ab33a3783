import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { byPlatform } from './platform';

/**
 * The app's location authorisation: "always", "when_in_use", "denied", "denied_always",
 * "not_requested", or whatever other state the platform reports (such as "restricted").
 */
export type LocationStatus = 'always' | 'when_in_use' | 'denied' | 'denied_always' | 'not_requested' | (string & {});

export interface LocationPermissionPort {
  /** Whether the phone's location service itself is switched on. */
  isLocationEnabled(): Promise<boolean>;
  getStatus(): Promise<LocationStatus>;
  /** Shows the platform's prompt, for use at all times or only while the app is in use; answers the new status. */
  request(always: boolean): Promise<LocationStatus>;
}

/**
 * Our own plugin (native-plugins/location-permission): the official geolocation plugin tells
 * neither "always" from "when in use" nor location services switched off.
 */
interface LocationPermissionPlugin {
  isLocationEnabled(): Promise<{ enabled?: unknown }>;
  getStatus(): Promise<{ status?: unknown }>;
  request(options: { always: boolean }): Promise<{ status?: unknown }>;
}

const LocationPermission = registerPlugin<LocationPermissionPlugin>('LocationPermission');

// A status that is not a text would compare as none of the known ones and be passed on unreadable.
function statusOf(answer: { status?: unknown } | null | undefined): LocationStatus {
  const status = answer?.status;
  return typeof status === 'string' && status !== '' ? status : 'unknown';
}

export class CapacitorLocationPermission implements LocationPermissionPort {
  constructor(private readonly plugin: LocationPermissionPlugin = LocationPermission) {}

  async isLocationEnabled(): Promise<boolean> {
    return (await this.plugin.isLocationEnabled())?.enabled === true;
  }
  async getStatus(): Promise<LocationStatus> {
    return statusOf(await this.plugin.getStatus());
  }
  async request(always: boolean): Promise<LocationStatus> {
    return statusOf(await this.plugin.request({ always }));
  }
}

/**
 * Browsers grant the position while the page is in use at most. The Permissions API
 * tells the state without prompting; asking means reading the position once.
 */
export class BrowserLocationPermission implements LocationPermissionPort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async isLocationEnabled(): Promise<boolean> {
    return !!this.nav?.geolocation;
  }

  async getStatus(): Promise<LocationStatus> {
    if (!this.nav?.permissions) return 'not_requested';
    try {
      const { state } = await this.nav.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'when_in_use';
      if (state === 'denied') return 'denied';
      return 'not_requested';
    } catch {
      return 'not_requested';
    }
  }

  request(): Promise<LocationStatus> {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return Promise.resolve('denied');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('when_in_use'),
        // Only a refusal says anything about the permission; a time-out leaves the state as the browser has it.
        (error) => (error.code === error.PERMISSION_DENIED ? resolve('denied') : resolve(this.getStatus())),
        { timeout: 10000, maximumAge: 10000 },
      );
    });
  }
}

export const LOCATION_PERMISSION = new InjectionToken<LocationPermissionPort>('LocationPermission', {
  providedIn: 'root',
  factory: () =>
    byPlatform<LocationPermissionPort>(
      () => new CapacitorLocationPermission(),
      () => new BrowserLocationPermission(),
    ),
});
