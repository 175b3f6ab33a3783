import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { byPlatform } from './platform';

/** Crossings a fence reports: entering 1, leaving 2, both 3. */
export const TransitionType = { ENTER: 1, EXIT: 2, BOTH: 3 } as const;

/** A circular region the facility watches; it requests `url` itself at every crossing. */
export interface Fence {
  id: string;
  latitude: number;
  longitude: number;
  /** Whole metres. */
  radius: number;
  transitionType: number;
  url: string;
  auth: string;
}

/** What the facility reports back about a fence it watches: only the identifier is relied on. */
export interface WatchedFence {
  id: string;
  [field: string]: unknown;
}

export interface GeofencePort {
  initialize(): Promise<void>;
  getWatched(): Promise<WatchedFence[]>;
  /** One call for the whole list; a fence with a known id replaces the watched one. */
  addOrUpdate(fences: readonly Fence[]): Promise<void>;
  remove(ids: readonly string[]): Promise<void>;
  removeAll(): Promise<void>;
}

/**
 * The watched fences as some platforms give them (a JSON array text) or as others do
 * (the array itself). Nothing means none; entries without an identifier are skipped;
 * anything else is refused rather than read as "none watched", which would leave
 * unwanted fences in place unnoticed.
 */
export function parseWatchedFences(answer: unknown): WatchedFence[] {
  let list: unknown = answer;
  if (typeof answer === 'string') {
    if (answer.trim() === '') return [];
    try {
      list = JSON.parse(answer);
    } catch {
      throw new Error('Watched geofences unreadable: not JSON');
    }
  }
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('Watched geofences unreadable: not a list');
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const id = (entry as Record<string, unknown>)['id'];
    return typeof id === 'string' || typeof id === 'number' ? [{ ...entry, id: String(id) }] : [];
  });
}

/** Our own plugin (native-plugins/geofence): it requests each fence's address itself, the app closed too. */
interface GeofencePlugin {
  initialize(): Promise<void>;
  getWatched(): Promise<{ fences?: unknown } | null>;
  addOrUpdate(options: { fences: Fence[] }): Promise<void>;
  remove(options: { ids: string[] }): Promise<void>;
  removeAll(): Promise<void>;
}

const Geofence = registerPlugin<GeofencePlugin>('Geofence');

export class CapacitorGeofence implements GeofencePort {
  constructor(private readonly plugin: GeofencePlugin = Geofence) {}

  initialize(): Promise<void> {
    return this.plugin.initialize();
  }
  async getWatched(): Promise<WatchedFence[]> {
    return parseWatchedFences((await this.plugin.getWatched())?.fences);
  }
  addOrUpdate(fences: readonly Fence[]): Promise<void> {
    return this.plugin.addOrUpdate({ fences: [...fences] });
  }
  remove(ids: readonly string[]): Promise<void> {
    return this.plugin.remove({ ids: [...ids] });
  }
  removeAll(): Promise<void> {
    return this.plugin.removeAll();
  }
}

const UNAVAILABLE = 'Geofencing unavailable in a browser';

export class BrowserGeofence implements GeofencePort {
  initialize(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
  getWatched(): Promise<WatchedFence[]> {
    return Promise.reject(UNAVAILABLE);
  }
  addOrUpdate(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
  remove(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
  removeAll(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }
}

export const GEOFENCE = new InjectionToken<GeofencePort>('Geofence', {
  providedIn: 'root',
  factory: () =>
    byPlatform<GeofencePort>(
      () => new CapacitorGeofence(),
      () => new BrowserGeofence(),
    ),
});
