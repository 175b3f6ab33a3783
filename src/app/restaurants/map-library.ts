import { Injectable, inject } from '@angular/core';
import { HTTP_FETCH } from '../data/http.service';

export type MapViewModule = typeof import('./map-view');

/** How long the first tile may take before the map counts as unreachable. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * Loads the interactive map library on first use. When its tiles cannot be reached then
 * (offline at start), it stays absent for the whole run and the screens draw static pictures.
 */
@Injectable({ providedIn: 'root' })
export class MapLibraryService {
  private readonly fetch = inject(HTTP_FETCH);
  private library: Promise<MapViewModule | null> | null = null;

  load(tileUrl: string): Promise<MapViewModule | null> {
    this.library ??= this.reachable(tileUrl)
      .then((ok) => (ok ? import('./map-view') : null))
      .catch(() => null);
    return this.library;
  }

  private async reachable(tileUrl: string): Promise<boolean> {
    const address = tileUrl.replace('{s}', 'a').replace('{z}', '0').replace('{x}', '0').replace('{y}', '0');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await this.fetch(address, { method: 'GET', signal: abort.signal });
      return response.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
