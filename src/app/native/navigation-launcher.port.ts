import { InjectionToken } from '@angular/core';

export type TransportMode = 'driving' | 'walking' | 'bicycling' | 'transit';

/**
 * Turn-by-turn directions. Phones and browsers alike open the maps service's universal
 * directions address: a phone hands it to its maps app, a browser shows the web map.
 */
export interface NavigationLauncherPort {
  /** The address that starts directions from the phone's position to the point. */
  directionsAddress(lat: number, lng: number, mode: TransportMode): string;
}

export const DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

export class UniversalDirections implements NavigationLauncherPort {
  directionsAddress(lat: number, lng: number, mode: TransportMode): string {
    return `${DIRECTIONS_BASE}?api=1&destination=${lat},${lng}&travelmode=${mode}`;
  }
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncherPort>('NavigationLauncher', {
  providedIn: 'root',
  factory: () => new UniversalDirections(),
});
