import type { Fence, GeofencePort, WatchedFence } from '../app/native/geofence.port';
import type { LocationPermissionPort, LocationStatus } from '../app/native/location-permission.port';

/** The phone's location permission, answering what the test sets. */
export class FakePermission implements LocationPermissionPort {
  enabled = true;
  status: LocationStatus = 'always';
  /** What the platform's prompt answers. */
  answer: LocationStatus = 'always';
  readonly isLocationEnabled = vi.fn(async () => this.enabled);
  readonly getStatus = vi.fn(async (): Promise<LocationStatus> => this.status);
  readonly request = vi.fn(async (_always: boolean): Promise<LocationStatus> => this.answer);
}

/** The geofencing facility, recording what it is given. */
export class FakeGeofence implements GeofencePort {
  watched: WatchedFence[] = [];
  readonly initialize = vi.fn(async () => undefined);
  readonly getWatched = vi.fn(async () => this.watched);
  readonly addOrUpdate = vi.fn(async (_fences: readonly Fence[]) => undefined);
  readonly remove = vi.fn(async (_ids: readonly string[]) => undefined);
  readonly removeAll = vi.fn(async () => undefined);
}
