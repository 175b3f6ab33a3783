import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TransService } from '../../core/i18n/trans.service';
import { Logger } from '../../core/logger/logger.service';
import { WinService } from '../../core/ui/win.service';
import { reasonOf } from '../../data/wire';
import { GeofenceService } from '../../location/geofence.service';
import { LocationService } from '../../location/location.service';
import { SettingsMenuStore } from './settings-menu.store';

/** A switch put back after a refused change waits this long, so the toolkit sees the move. */
export const SWITCH_BACK_MS = 10;

/** "Géorepérage :" and its switch: on needs the location "always", off removes the fences. */
@Component({
  selector: 'app-geofence-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonToggle],
  // A row of the menu's list, as if the list held it itself.
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <ion-item>
      <ion-toggle
        class="geofence-toggle"
        justify="space-between"
        [checked]="host.toogleGeofence()"
        (ionChange)="onGeofenceChange($event.detail.checked)"
        >{{ label }}</ion-toggle
      >
    </ion-item>
  `,
})
export class GeofenceSettingComponent {
  protected readonly host = inject(SettingsMenuStore);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly geofenceSer = inject(GeofenceService);
  private readonly locationSer = inject(LocationService);
  private readonly logger = inject(Logger);

  protected readonly label = this.transSer.get('str_param_geofence');

  async onGeofenceChange(checked: boolean): Promise<void> {
    this.host.toogleGeofence.set(checked);
    const putBack = (on: boolean) => setTimeout(() => this.host.toogleGeofence.set(on), SWITCH_BACK_MS);
    if (!checked) {
      try {
        await this.geofenceSer.turnOffByMember();
      } catch (err) {
        this.logger.error(reasonOf(err));
        putBack(true);
      }
      return;
    }
    let status: string;
    try {
      status = await this.locationSer.grantLocationPermission();
    } catch {
      putBack(false);
      return;
    }
    if (status !== 'always') {
      putBack(false);
      return;
    }
    try {
      await this.geofenceSer.turnOnByMember();
    } catch (err) {
      void this.winSer.alert(this.transSer.get('str_g_error'), reasonOf(err));
      putBack(false);
    }
  }
}
