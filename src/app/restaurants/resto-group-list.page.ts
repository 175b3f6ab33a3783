/*
 * Shows the restaurants as collapsible country groups, at most one open at a time. Sites are read
 * from the database in position order, cut into groups by `groupByCountry`, and then rearranged by
 * a computed signal that puts the member's favourite first. The read runs once at start and again
 * on each database update, replacing the whole list. After a successful read it starts the
 * location work in the background, so the list never waits for a permission answer. Tapping a name
 * pushes its detail and hands the record along.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { CapitalsPipe } from '../core/pipes/capitals.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { FavouriteRestaurantService } from '../data/favourite-restaurant';

import type { Site } from '../data/records';
import { asText, isSet, reasonOf } from '../data/wire';
import { GeofenceService } from '../location/geofence.service';
import { LocationService } from '../location/location.service';
import { GeoService } from './geo.service';
import { favouriteFirst } from './favourite-first';
import { groupByCountry } from './grouping';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/**
 * Root of the detail addresses: `restoSelected` appends the site id to it.
 */
export const RESTO_GROUP_TAB = '/tabs/restaurants-par-pays';
/** Height of one name row in an open group. */
export const GROUP_ROW_HEIGHT = 65;

/** The restaurants grouped by country, one group open at a time. */
@Component({
  selector: 'app-resto-group-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlatformTextPipe, IonContent, IonIcon, ScreenHeaderComponent, TranslatePipe, CapitalsPipe],
  templateUrl: './resto-group-list.page.html',
  styleUrl: './resto-group-list.page.scss',
})
export class RestoGroupListPage implements OnInit {
  private readonly settings = inject(AppConfig).settings;
  private readonly logger = inject(Logger);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly geoSer = inject(GeoService);
  private readonly locationSer = inject(LocationService);
  private readonly geofenceSer = inject(GeofenceService);
  private readonly member = this.appSer.member;
  private readonly navCtrl = inject(NavController);
  private readonly favourite = inject(FavouriteRestaurantService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Groups in database order, before the favourite is moved. `renderPage` replaces the array as a
   * whole, which is what makes `groups` recompute.
   */
  protected readonly restos = signal<Site[][]>([]);
  /** The open group's index; it stays the same index across renders. */
  protected readonly shownGroup = signal<number | null>(null);
  protected readonly appTitle = signal('');
  /** The groups as shown: the member's favourite first in its own group. */
  protected readonly groups = computed(() =>
    this.restos().map((group) => favouriteFirst(group, this.favourite.favouriteId())),
  );
  protected readonly favouriteLabel = inject(TransService).get('str_resto_fav_badge');

  ngOnInit(): void {
    if (this.settings.enableAppTitleVariable) {
      // Not awaited, so the list does not wait for the title; a failed read leaves the title
      // empty.
      void this.dbSer
        .getParameter('compte_nom')
        .then((name) => this.appTitle.set(asText(name)))
        .catch(() => undefined);
    }
    // Subscribed before the first render, so an update that arrives while that read is running
    // still triggers another one. The `DestroyRef` is passed because `ngOnInit` runs outside an
    // injection context.
    this.appSer.dbUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.renderPage());
    void this.renderPage();
  }

  async renderPage(): Promise<void> {
    try {
      // The sort order decides the groups, since only neighbours are merged: positions holding
      // France, Belgique, France give three groups, not two.
      this.restos.set(groupByCountry(await this.dbSer.getRestos('site_position', 'asc')));
    } catch {
      // A failed read empties the list and skips the location work below.
      this.restos.set([]);
      return;
    }
    if (this.settings.enableGeolocation || this.settings.enableGeofence) void this.geolocationRestos();
  }

  /** Permission first (asked, no dialogs); a refusal is silent here. */
  async geolocationRestos(): Promise<void> {
    let granted: string;
    try {
      granted = await this.locationSer.grantLocationPermission(true, false);
    } catch {
      return;
    }
    // Geofencing needs the "always" permission, its setting and a logged-in member; the distances
    // further down need just their setting and a permission call that did not fail.
    if (granted === 'always' && this.settings.enableGeofence && this.member()) {
      const blocked = await this.dbSer.getParameter('blocked_geofence').catch(() => null);
      if (!isSet(blocked)) {
        // Not awaited: a failure is logged and does not hold back the distances.
        this.geofenceSer.geofenceInit().catch((failure: unknown) => this.logger.error(reasonOf(failure)));
      }
    }
    if (this.settings.enableGeolocation) void this.geoSer.geolocationRestos();
  }

  protected isFavourite(site: Site): boolean {
    return this.favourite.isFavourite(site.site_id);
  }

  protected toggleGroup(index: number): void {
    // With group 2 open, a tap on 2 closes it (null), and a tap on 0 opens 0 and thereby closes 2.
    this.shownGroup.update((shown) => (shown === index ? null : index));
  }

  protected isGroupShown(index: number): boolean {
    return this.shownGroup() === index;
  }

  /**
   * An open group of 3 names gets 3 * 65 = 195, a closed one 0. The rows must keep the height of
   * `GROUP_ROW_HEIGHT`, or the limit no longer fits them.
   */
  protected groupMaxHeight(index: number, count: number): number {
    return this.isGroupShown(index) ? GROUP_ROW_HEIGHT * count : 0;
  }

  protected restoSelected(site: Site): void {
    void this.navCtrl.navigateForward([RESTO_GROUP_TAB, asText(site.site_id)], { state: { resto: site } });
  }
}
