import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { DbService } from '../data/db.service';
import type { Site } from '../data/records';
import { asText } from '../data/wire';
import { GeoService } from './geo.service';
import { MapStylesComponent } from './map-styles.component';
import { handedSite } from './resto-nav';

/** All the restaurants on one map: the whole network, or centred on one with its window open. */
@Component({
  selector: 'app-maps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent, MapStylesComponent],
  template: `
    <app-screen-header [appTitle]="appTitle()" [subtitle]="subtitle()" [back]="true" />
    <ion-content [scrollY]="false">
      <app-map-styles />
      <div #map class="map"></div>
    </ion-content>
  `,
  styles: `
    .map {
      width: 100%;
      height: 100%;
    }
  `,
})
export class MapsPage implements ViewDidEnter {
  private readonly settings = inject(AppConfig).settings;
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly geoSer = inject(GeoService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  /** The restaurant to centre on, from the address; absent for the whole network. */
  readonly siteId = input<string>();

  private readonly handed = handedSite(this.router);
  protected readonly resto = signal<Site | null>(null);
  protected readonly appTitle = signal('');
  protected readonly subtitle = computed(
    () => asText(this.resto()?.site_nom) || this.transSer.get('str_tab_resto_subtle'),
  );

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('map');
  private drawn = false;

  async ionViewDidEnter(): Promise<void> {
    // Drawn once, when the screen is first shown (the container has its size by then).
    if (this.drawn) return;
    this.drawn = true;
    if (this.settings.enableAppTitleVariable) {
      this.appTitle.set(asText(await this.dbSer.getParameter('compte_nom').catch(() => null)));
    }
    const id = this.siteId();
    const site =
      id === undefined
        ? null
        : this.handed && String(this.handed.site_id) === id
          ? this.handed
          : await this.dbSer.getResto(id).catch(() => null);
    this.resto.set(site);
    await this.geoSer.generateMaps(this.container().nativeElement, site, false);
    this.geoSer.registerReadMore((siteId) => void this.markerToResto(siteId));
  }

  /** Opens the detail of that restaurant above the map that shows the window; nothing for a site gone. */
  async markerToResto(siteId: string): Promise<void> {
    const site = await this.dbSer.getResto(siteId).catch(() => null);
    if (!site) return;
    const here = this.router.url.split(/[?#]/)[0];
    await this.navCtrl.navigateForward(`${here}/detail/${encodeURIComponent(siteId)}`, { state: { resto: site } });
  }
}
