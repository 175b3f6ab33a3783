import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { NO_NATIVE_BODY, NO_NATIVE_TITLE, WinService } from '../core/ui/win.service';
import { AppError, reasonOf } from '../data/wire';
import { APP_SETTINGS } from '../native/app-settings.port';
import { LOCATION_PERMISSION } from '../native/location-permission.port';
import { PLATFORM_FACTS } from '../native/platform';

/** The two answers of a granted location permission. */
export type GrantedLocation = 'always' | 'when_in_use';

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

/** The location permission, and the dialogs that lead the member to the phone's settings. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly config = inject(AppConfig);
  private readonly logger = inject(Logger);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly permission = inject(LOCATION_PERMISSION);
  private readonly appSettings = inject(APP_SETTINGS);
  private readonly onDevice = inject(PLATFORM_FACTS).onDevice;

  /**
   * Completes with "always" or "when_in_use"; fails with "setting_off", "not_requested",
   * "denied" or the platform's own status. `ask` requests a permission never asked for;
   * `dialogs` shows the dialogs that lead the member to the phone's settings.
   */
  async grantLocationPermission(ask = true, dialogs = true): Promise<GrantedLocation> {
    if (!this.onDevice) {
      if (dialogs) this.show(this.winSer.alert(this.transSer.get(NO_NATIVE_TITLE), NO_NATIVE_BODY));
      return 'when_in_use';
    }
    try {
      if (!(await this.permission.isLocationEnabled())) {
        if (dialogs) this.guide(POSITION_OFF, () => this.toLocationSettingPage());
        this.logger.log('Location permission: setting off');
        throw new AppError('setting_off');
      }
      let status = await this.permission.getStatus();
      if (status === 'not_requested') {
        this.logger.log('Location permission: not requested');
        if (!ask) throw new AppError('not_requested');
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
          throw new AppError('denied');
        default:
          throw new AppError(status);
      }
    } catch (failure) {
      const reason = reasonOf(failure);
      this.logger.error('Location permission error: ' + reason);
      throw failure instanceof AppError ? failure : new AppError(reason);
    }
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
