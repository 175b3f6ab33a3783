import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { byPlatform } from './platform';

/** Decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails. */
  timeout: number;
  /** Oldest cached position accepted, in milliseconds. */
  maximumAge: number;
}

export interface GeolocationPort {
  /** Fails with the facility's error (refused, unavailable, timed out). */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

export class CapacitorGeolocation implements GeolocationPort {
  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition(request);
    return { lat: coords.latitude, lng: coords.longitude };
  }
}

/** A browser's own geolocation, which shows its own permission prompt. */
export class BrowserGeolocation implements GeolocationPort {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation unavailable'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        // A GeolocationPositionError is no Error: keep its message as the reason.
        (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
        request,
      ),
    );
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('Geolocation', {
  providedIn: 'root',
  factory: () =>
    byPlatform<GeolocationPort>(
      () => new CapacitorGeolocation(),
      () => new BrowserGeolocation(),
    ),
});
