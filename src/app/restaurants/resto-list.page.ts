import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { iconName } from '../core/ui/icons';
import { WindowedListDirective } from '../core/ui/windowed-list.directive';
import { ShareButtonComponent } from '../shell/header/share-button.component';
import { MenuButtonComponent } from '../shell/header/menu-button.component';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { FavouriteRestaurantService } from '../data/favourite-restaurant';
import type { Site } from '../data/records';
import { asText } from '../data/wire';
import { nearestFirst } from './distances';
import { GeoService } from './geo.service';
import { favouriteFirst } from './favourite-first';
import { sitePhotoBase } from './photo-base';
import { RestoInfoPage } from './resto-info.page';
import { distanceBadge, sitePhoto } from './site-display';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

export const RESTO_TAB = '/tabs/restaurants';
/** Fixed row height: the virtual scroll places rows without measuring them. */
export const ROW_HEIGHT = 72;

/** The restaurants tab: every restaurant with its photo and, once known, its driving distance. */
@Component({
  selector: 'app-resto-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    ShareButtonComponent,
    ScrollingModule,
    WindowedListDirective,
    IonButton,
    IonContent,
    IonIcon,
    IonSpinner,
    ScreenHeaderComponent,
    MenuButtonComponent,
    RestoInfoPage,
    TranslatePipe,
  ],
  templateUrl: './resto-list.page.html',
  styleUrl: './resto-list.page.scss',
})
export class RestoListPage implements OnInit {
  private readonly settings = inject(AppConfig).settings;
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly geoSer = inject(GeoService);
  private readonly favourite = inject(FavouriteRestaurantService);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly tabPath = RESTO_TAB;
  /** As read, in the brand's order; not yet read: null. */
  protected readonly restos = signal<Site[] | null>(null);
  /**
   * In the order shown: nearest first once the position is known, when the brand reorders;
   * the member's favourite ahead of them all.
   */
  protected readonly shown = computed(() => {
    const sites = this.restos();
    if (!sites) return sites;
    const ordered = this.settings.restoListReorderByDistance ? nearestFirst(sites, this.geoSer.position()) : sites;
    return favouriteFirst(ordered, this.favourite.favouriteId());
  });
  protected readonly serverPath = sitePhotoBase();
  protected readonly appTitle = signal('');
  protected readonly pageTitle = signal('');
  /** A single restaurant is its own map: follows every read, whichever of them came last. */
  protected readonly showFullMap = computed(() => this.settings.toolbar_icon.map.show && !this.single());

  protected readonly showThumbnail = this.settings.restoListThumbnail.show;
  protected readonly thumbnailIndex = this.settings.restoListThumbnail.imgIndex;
  protected readonly mapIcon = iconName(this.settings.toolbar_icon.map.name);
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly single = computed(() => this.restos()?.length === 1);
  protected readonly favouriteLabel = this.transSer.get('str_resto_fav_badge');

  protected readonly badge = distanceBadge;
  protected readonly trackSite = (_: number, site: Site) => site.site_id;

  /** Overlapping reads (render, new distances) show only the latest. */
  private readRun = 0;
  private renderRun = 0;

  ngOnInit(): void {
    void this.setUp();
  }

  protected isFavourite(site: Site): boolean {
    return this.favourite.isFavourite(site.site_id);
  }

  protected photo(site: Site): string {
    return sitePhoto(this.serverPath(), site, this.thumbnailIndex);
  }

  async renderPage(): Promise<void> {
    const render = ++this.renderRun;
    // Overtaken by a read for new distances, the list is still the new content's: its distances are asked all the same.
    await this.readSites('site_position');
    // Overtaken by a later render, that one asks: one request for the distances, not one a render.
    if (render !== this.renderRun) return;
    this.pageTitle.set(this.transSer.get('str_tab_resto_subtle'));
    this.geolocationRestos();
  }

  geolocationRestos(): void {
    if (this.settings.enableGeolocation) void this.geoSer.geolocationRestos();
  }

  protected restoSelected(site: Site): void {
    void this.navCtrl.navigateForward([RESTO_TAB, asText(site.site_id)], { state: { resto: site } });
  }

  protected openMapsPage(): void {
    void this.navCtrl.navigateForward(`${RESTO_TAB}/maps`);
  }

  private async setUp(): Promise<void> {
    this.appTitle.set(this.settings.enableAppTitleVariable ? await this.param('compte_nom') : '');
    this.appSer.dbUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.renderPage());
    // New driving distances: read again for their badges; the order follows from `shown`.
    this.geoSer.geoUpdatedSource
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.readSites('site_position'));
    await this.renderPage();
  }

  /** Shows the stored sites in that order (none when the read fails); undefined when a later read took over. */
  private async readSites(order: string): Promise<Site[] | undefined> {
    const run = ++this.readRun;
    const sites = await this.dbSer.getRestos(order, 'asc').catch(() => [] as Site[]);
    if (run !== this.readRun) return undefined;
    this.restos.set(sites);
    return sites;
  }

  private async param(name: string): Promise<string> {
    return asText(await this.dbSer.getParameter(name).catch(() => null));
  }
}
