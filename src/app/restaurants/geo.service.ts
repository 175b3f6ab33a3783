import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { NO_NATIVE_BODY, NO_NATIVE_TITLE, WinService } from '../core/ui/win.service';
import { DbService } from '../data/db.service';
import { HttpService } from '../data/http.service';
import type { Site } from '../data/records';
import { ServerActions } from '../data/server-actions';
import { APP_SETTINGS } from '../native/app-settings.port';
import { GEOFENCE, type Fence, TransitionType } from '../native/geofence.port';
import { LOCATION_PERMISSION } from '../native/location-permission.port';
import { isNativePlatform, platformKey, type PlatformKey } from '../native/platform';

/** The two answers of a granted location permission. */
export type GrantedLocation = 'always' | 'when_in_use';

const MIN_FENCE_RADIUS = 200;
/** iOS watches at most 20 regions per app. */
const IOS_MAX_FENCES = 20;

// Fixed English: only a developer running the app in a desktop browser sees it.

/** The dialogs that lead the member to the phone's settings: title, body and button keys. */
const POSITION_OFF = [
  'str_device_position_off_tle',
  'str_device_position_off_bdy',
  'str_device_position_off_btn',
] as const;
const ALWAYS_OFF = [
  'str_device_position_ios_always_off_tle',
  'str_device_position_ios_always_off_bdy',
  'str_device_position_ios_always_off_btn',
] as const;
const PERMISSION_OFF = [
  'str_device_position_permission_tle',
  'str_device_position_permission_bdy',
  'str_device_position_permission_btn',
] as const;

/** A failure as the short text callers log and show. */
function reasonOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(failure);
    } catch {
      // A cyclic value: fall through to its text form.
    }
  }
  return String(failure);
}

/** Where the phone is: location permission and the geofences around the restaurants. */
@Injectable({ providedIn: 'root' })
export class GeoService {
  private readonly config = inject(AppConfig);
  private readonly logger = inject(Logger);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly permission = inject(LOCATION_PERMISSION);
  private readonly geofence = inject(GEOFENCE);
  private readonly appSettings = inject(APP_SETTINGS);

  readonly device: PlatformKey = platformKey();
  readonly onDevice: boolean = isNativePlatform();

  /** 1 once geofences are set up, 0 once they are torn down or their set-up failed. */
  readonly geofenceChangedSource = new Subject<number>();

  private registering = false;
  private subs: 1 | '' = '';

  /** True while a geofence set-up runs. */
  get geofenceRegistering(): boolean {
    return this.registering;
  }

  /** 1 once the facility is initialised and has been given the fences; empty otherwise. */
  get geofenceSubs(): 1 | '' {
    return this.subs;
  }

  /**
   * Completes with "always" or "when_in_use"; fails with "setting_off", "not_requested",
   * "denied" or the platform's own status. `ask` requests a permission never asked for;
   * `dialogs` shows the dialogs that lead the member to the phone's settings.
   */
  async grantLocationPermission(ask = true, dialogs = true): Promise<GrantedLocation> {
    if (!this.onDevice) {
      if (dialogs) this.show(this.winSer.alert(NO_NATIVE_TITLE, NO_NATIVE_BODY));
      return 'when_in_use';
    }
    try {
      if (!(await this.permission.isLocationEnabled())) {
        if (dialogs) this.guide(POSITION_OFF, () => this.toLocationSettingPage());
        this.logger.log('Location permission: setting off');
        throw 'setting_off';
      }
      let status = await this.permission.getStatus();
      if (status === 'not_requested') {
        this.logger.log('Location permission: not requested');
        if (!ask) throw 'not_requested';
        status = await this.permission.request(this.config.settings.enableGeofence);
      }
      this.logger.log('Location permission requested: ' + status);
      switch (status) {
        case 'always':
          return 'always';
        case 'when_in_use':
          // Geofences need the position while the app is closed too.
          if (dialogs && this.config.settings.enableGeofence) {
            this.guide(ALWAYS_OFF, () => this.toAppSettingPage());
          }
          return 'when_in_use';
        case 'denied':
        case 'denied_always':
          if (dialogs) this.guide(PERMISSION_OFF, () => this.toAppSettingPage());
          throw 'denied';
        default:
          throw status;
      }
    } catch (failure) {
      const reason = reasonOf(failure);
      this.logger.error('Location permission error: ' + reason);
      throw reason;
    }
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
      this.geofenceChangedSource.next(1);
      // Set up from here on: `subs` keeps later calls out while the fences are synchronised.
      this.registering = false;
      await this.associateFences();
    } catch (failure) {
      const reason = reasonOf(failure);
      this.logger.error(reason);
      this.clearGeofenceVar();
      this.geofenceChangedSource.next(0);
      throw 'Geofence init failed: ' + reason;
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
    this.geofenceChangedSource.next(0);
    if (failure !== null) {
      this.logger.error('Geofence destroy error: ' + failure);
      throw failure;
    }
  }

  /**
   * Makes the facility watch exactly the fences of the stored sites for the stored member.
   * Fails with "Geofences adding failed: " and the reason.
   */
  async associateFences(): Promise<void> {
    try {
      const user = await this.dbSer.getUser();
      if (!user) throw 'Geofence: no-user';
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
      throw 'Geofences adding failed: ' + reason;
    }
  }

  disassociateFences(): Promise<void> {
    return this.geofence.removeAll();
  }

  clearGeofenceVar(): void {
    this.registering = false;
    this.subs = '';
  }

  async toLocationSettingPage(): Promise<void> {
    try {
      await this.appSettings.openLocationSettings();
    } catch (failure) {
      this.logger.error('Location settings not opened: ' + reasonOf(failure));
    }
  }

  async toAppSettingPage(): Promise<void> {
    try {
      await this.appSettings.openAppSettings();
    } catch (failure) {
      this.logger.error('App settings not opened: ' + reasonOf(failure));
    }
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
    this.logger.log(`Geofence ${this.device}: ${this.httpSer.handleParam(fields)}`);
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

  /** A guiding dialog whose cancel button only closes it. */
  private guide([title, body, button]: readonly [string, string, string], action: () => Promise<void>): void {
    this.show(
      this.winSer.confirm(
        this.transSer.get(title),
        this.transSer.get(body),
        this.transSer.get(button),
        () => void action(),
      ),
    );
  }

  // The answer goes back to the caller without waiting for the member to close the dialog.
  private show(dialog: Promise<unknown>): void {
    dialog.catch((failure: unknown) => this.logger.error('Dialog not shown: ' + reasonOf(failure)));
  }
}
