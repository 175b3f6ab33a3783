import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { maskFields } from '../core/logger/log-mask';
import { Logger } from '../core/logger/logger.service';
import { DbService } from '../data/db.service';
import { HttpService } from '../data/http.service';
import { AppService } from '../data/app.service';
import type { Site } from '../data/records';
import { ServerActions } from '../data/server-actions';
import { AppError, isSet, reasonOf } from '../data/wire';
import { GEOFENCE, type Fence, TransitionType } from '../native/geofence.port';
import { PLATFORM_FACTS, type PlatformKey } from '../native/platform';
import { LocationService } from './location.service';

const MIN_FENCE_RADIUS = 200;
/** iOS watches at most 20 regions per app. */
const IOS_MAX_FENCES = 20;

/**
 * The geofences around the restaurants, how they follow the member's login and logout, and the
 * member's own choice (`blocked_geofence`, written here only).
 */
@Injectable({ providedIn: 'root' })
export class GeofenceService {
  private readonly config = inject(AppConfig);
  private readonly logger = inject(Logger);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly appSer = inject(AppService);
  private readonly locationSer = inject(LocationService);
  private readonly geofence = inject(GEOFENCE);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly destroyRef = inject(DestroyRef);

  readonly device: PlatformKey = this.platform.device;

  private readonly changed = new Subject<number>();
  /** 1 once geofences are set up, 0 once they are torn down or their set-up failed. */
  readonly geofenceChangedSource = this.changed.asObservable();

  private registering = false;
  private subs: 1 | '' = '';
  private watching = false;

  /** True while a geofence set-up runs. */
  get geofenceRegistering(): boolean {
    return this.registering;
  }

  /** 1 once the facility is initialised and has been given the fences; empty otherwise. */
  get geofenceSubs(): 1 | '' {
    return this.subs;
  }

  /** Follows the member events for the rest of the run: a refresh sets fences up, a logout removes them. */
  watchMemberEvents(): void {
    if (this.watching) return;
    this.watching = true;
    this.appSer.userUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.onUserUpdated());
    this.appSer.userLoggedOutSource
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.onUserLoggedOut());
  }

  /**
   * Sets up geofencing once: a call while it is set up or being set up completes at once.
   * Fails with "Geofence init failed: " and the reason; fences already handed over stay.
   */
  async geofenceInit(): Promise<void> {
    if (this.subs || this.registering) {
      this.logger.log('Geofence duplicated or in processing ...');
      return;
    }
    this.registering = true;
    try {
      await this.geofence.initialize();
      this.logger.log(`Geofence initialized! (${this.device})`);
      this.subs = 1;
      this.changed.next(1);
      // Set up from here on: `subs` keeps later calls out while the fences are synchronised.
      this.registering = false;
      await this.associateFences();
    } catch (failure) {
      const reason = reasonOf(failure);
      this.logger.error(reason);
      this.clearGeofenceVar();
      this.changed.next(0);
      throw new AppError('Geofence init failed: ' + reason);
    }
  }

  /** Removes every fence when geofencing was set up in this run; otherwise leaves the facility alone. */
  async geofenceDestroy(): Promise<void> {
    if (!this.subs) {
      this.logger.log('Geofence is not yet init');
      return;
    }
    let failure: string | null = null;
    try {
      await this.disassociateFences();
      this.logger.log('Geofence removed all fences');
    } catch (error) {
      failure = reasonOf(error);
    }
    // Torn down whatever the facility answered: the switch must not show fences as active.
    this.clearGeofenceVar();
    this.changed.next(0);
    if (failure !== null) {
      this.logger.error('Geofence destroy error: ' + failure);
      throw new AppError(failure);
    }
  }

  /** The member switched geofencing on in the settings: fences set up, then member refreshes may set them up again. */
  async turnOnByMember(): Promise<void> {
    await this.geofenceInit();
    await this.storeBlocked(false);
  }

  /** The member switched geofencing off in the settings: fences removed, then member refreshes leave them off. */
  async turnOffByMember(): Promise<void> {
    await this.geofenceDestroy();
    await this.storeBlocked(true);
  }

  /**
   * Makes the facility watch exactly the fences of the stored sites for the stored member.
   * Fails with "Geofences adding failed: " and the reason.
   */
  async associateFences(): Promise<void> {
    try {
      const user = this.appSer.member();
      if (!user) throw new AppError('Geofence: no-user');
      const sites = await this.dbSer.getRestos('site_position', 'asc');
      let fences: Fence[] = [];
      if (sites.length === 0) {
        this.logger.log('Clear all fences');
        await this.disassociateFences();
      } else {
        const now = Date.now();
        fences = sites.flatMap((site) => this.fenceOf(site, user.client_id, now) ?? []);
        if (this.device === 'ios') fences = fences.slice(0, IOS_MAX_FENCES);
        await this.removeUnwanted(fences);
      }
      if (fences.length > 0) await this.geofence.addOrUpdate(fences);
      this.logger.log('Geofences added total: ' + fences.length);
    } catch (failure) {
      const reason = reasonOf(failure);
      this.logger.error(reason);
      throw new AppError('Geofences adding failed: ' + reason);
    }
  }

  disassociateFences(): Promise<void> {
    return this.geofence.removeAll();
  }

  clearGeofenceVar(): void {
    this.registering = false;
    this.subs = '';
  }

  /** The site's fence, or null when the server does not ask for one or its position is unusable. */
  private fenceOf(site: Site, clientId: unknown, now: number): Fence | null {
    if (!parseInt(String(site.site_geofence), 10)) return null;
    const latitude = parseFloat(String(site.site_latitude));
    const longitude = parseFloat(String(site.site_longitude));
    // 0 and NaN alike: a site at 0,0 is a site without coordinates.
    if (!latitude || !longitude) return null;
    const radius = parseInt(String(site.site_radius), 10);
    const { fields, address } = this.actions.franchissementGeoenceinte(site.site_vantor, clientId, now);
    this.logger.log(`Geofence ${this.device}: ${this.httpSer.handleParam(maskFields(fields))}`);
    return {
      id: 'site_vantor_' + String(site.site_vantor ?? ''),
      latitude,
      longitude,
      radius: Number.isNaN(radius) || radius < MIN_FENCE_RADIUS ? MIN_FENCE_RADIUS : radius,
      transitionType: TransitionType.BOTH,
      url: address,
      auth: '',
    };
  }

  /** Fences left from an earlier run or an older site list. */
  private async removeUnwanted(fences: readonly Fence[]): Promise<void> {
    const wanted = new Set(fences.map((fence) => fence.id));
    const stale = (await this.geofence.getWatched()).map((fence) => fence.id).filter((id) => !wanted.has(id));
    if (stale.length === 0) return;
    for (const id of stale) this.logger.log('Geofence to delete, id: ' + id);
    await this.geofence.remove(stale);
  }

  private async onUserUpdated(): Promise<void> {
    if (!this.config.settings.enableGeofence || !this.platform.onDevice) return;
    try {
      if (isSet(await this.dbSer.getParameter('blocked_geofence'))) return;
      let status: string;
      try {
        // Asks the phone if never asked, but without the guiding dialogs.
        status = await this.locationSer.grantLocationPermission(true, false);
      } catch {
        await this.geofenceDestroy();
        await this.storeBlocked(true);
        return;
      }
      if (status === 'always') await this.geofenceInit();
    } catch (err) {
      this.logger.error(reasonOf(err));
    }
  }

  private async onUserLoggedOut(): Promise<void> {
    try {
      await Promise.all([this.dbSer.setParameter('blocked_push', false), this.storeBlocked(false)]);
      await this.geofenceDestroy();
    } catch (err) {
      this.logger.error(reasonOf(err));
    }
  }

  /**
   * The one writer of `blocked_geofence`: yes once the member refused or switched off geofencing,
   * which member refreshes then respect; no (the empty text) again at logout or when switched on.
   */
  private storeBlocked(blocked: boolean): Promise<void> {
    return this.dbSer.setParameter('blocked_geofence', blocked);
  }
}
