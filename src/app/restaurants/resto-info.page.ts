/*
 * Shows one restaurant and draws its maps, in two forms told apart by whether a site id is bound.
 * As a screen it starts from the record handed over in navigation, then reads the database, and
 * reads again whenever the data or the locations are updated. Embedded, it shows the site its
 * parent passes and does no fetching of its own. Both forms feed the `site` signal, and the first
 * site present once the view is ready triggers the one-time map drawing. Maps, slides and links
 * are opened through the shared services, under the tab the page was created in.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  calendar,
  call,
  car,
  globe,
  location,
  logoFacebook,
  logoTwitter,
  mail,
  navigate,
  star,
  starOutline,
  time,
} from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { CapitalsPipe } from '../core/pipes/capitals.pipe';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { FavouriteRestaurantService } from '../data/favourite-restaurant';
import type { Site } from '../data/records';
import { asText } from '../data/wire';
import { GeoService } from './geo.service';
import { MapStylesComponent } from './map-styles.component';
import { sitePhotoBase } from './photo-base';
import { handedSite, tabRootOf } from './resto-nav';
import { distanceLine, handleText, sitePhoto, websiteText } from './site-display';
import { mailtoAddress, telAddress } from '../core/ui/hand-off-address';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/**
 * Map height as a share of the window width.
 */
const HEIGHT_RADIX = 0.5;
/** The opening hours that never carry the note. */
const ALWAYS_OPEN = '24 hours';

/**
 * One restaurant: its pictures, description and contact rows, ending with the distance and the
 * way there. A screen of its own (opened with a site id), or embedded in the list of a brand
 * with one restaurant (given the site).
 */
@Component({
  selector: 'app-resto-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    NgTemplateOutlet,
    IonButton,
    IonContent,
    IonIcon,
    IonSpinner,
    ScreenHeaderComponent,
    MapStylesComponent,
    TranslatePipe,
    CapitalsPipe,
    DecodePipe,
  ],
  templateUrl: './resto-info.page.html',
  styleUrl: './resto-info.page.scss',
})
export class RestoInfoPage implements AfterViewInit {
  private readonly settings = inject(AppConfig).settings;
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly geoSer = inject(GeoService);
  private readonly winSer = inject(WinService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly favourite = inject(FavouriteRestaurantService);

  /** The site of the address (screen form). */
  readonly siteId = input<string>();
  /** The site the list hands over (embedded form). */
  readonly selectedResto = input<Site | null>(null);

  /**
   * Worked out once at creation, so the map and slider addresses keep the same root even when the
   * router's address changes later.
   */
  private readonly tabRoot = tabRootOf(this.router.url);
  /**
   * The handed record is taken unchecked here because `siteId` is not bound yet during
   * construction; `ngAfterViewInit` compares the two.
   */
  private readonly fetched = signal<Site | null>(handedSite(this.router));
  protected readonly fromNavPush = computed(() => this.siteId() !== undefined);
  /**
   * The embedded form follows its input directly, so a new site from the parent shows without any
   * fetch.
   */
  protected readonly site = computed(() => (this.fromNavPush() ? this.fetched() : this.selectedResto()));

  /**
   * Called in a field initializer because `sitePhotoBase` uses `inject`, which needs an injection
   * context.
   */
  protected readonly serverPath = sitePhotoBase();
  protected readonly appTitle = signal('');
  protected readonly staticMapUrl = signal('');
  protected readonly pageTitlePos = this.settings.restoInfoTitlePos;
  protected readonly gallery = this.settings.restoInfoGallery;
  /**
   * Numbers of the pictures switched on in the settings: with `image_2` off this is [1, 3]. The
   * cast just satisfies the type checker for the built key.
   */
  protected readonly sliderImages = [1, 2, 3].filter((n) => this.gallery[`image_${n}` as 'image_1']);
  /**
   * A window 375 wide gives floor(187.5) = 187. Measured once at creation, so a later resize or
   * rotation does not change it; without a window width it is 0.
   */
  protected readonly mapsHeight = Math.floor((globalThis.innerWidth ?? 0) * HEIGHT_RADIX);
  protected readonly showNavigate = this.settings.enableGeolocation;
  protected readonly fbPrefix = this.settings.fb_page_prefix;
  protected readonly twPrefix = this.settings.tw_profile_prefix;
  private readonly hoursNoteAccount = this.settings.api_id === this.settings.hours_note_api_id;

  /** The star is a logged-in member's. */
  protected readonly member = this.appSer.member;
  protected readonly isFavourite = computed(() => this.favourite.isFavourite(this.site()?.site_id));
  protected readonly savingFavourite = this.favourite.saving;

  protected readonly subtitle = computed(() =>
    this.pageTitlePos === 'in-toolbar' ? asText(this.site()?.site_nom) : this.transSer.get('str_tab_resto_subtle'),
  );

  /**
   * Reads the `serverPath` signal on each call, so a template using it is refreshed when the photo
   * base changes.
   */
  protected readonly image = (site: Site, n: number) => sitePhoto(this.serverPath(), site, n);
  /**
   * Templates reach only class members, hence these fields for the imported helpers.
   */
  protected readonly tel = telAddress;
  protected readonly mailto = mailtoAddress;
  protected readonly website = websiteText;
  protected readonly handle = handleText;
  protected readonly distance = distanceLine;

  private readonly mapBlock = viewChild<ElementRef<HTMLElement>>('mapBlock');
  /**
   * A signal rather than a plain flag, so that setting it re-runs the render effect when the site
   * was known before the view.
   */
  private readonly viewReady = signal(false);
  private mapsMade = false;

  constructor() {
    // Registers the icons under the names the template can use; the hyphenated names need explicit
    // keys because the imports are camel case.
    addIcons({
      calendar,
      call,
      car,
      globe,
      location,
      'logo-facebook': logoFacebook,
      'logo-twitter': logoTwitter,
      mail,
      navigate,
      star,
      'star-outline': starOutline,
      time,
    });
    void this.readParameters();
    // The maps are made once, for the first site known after the view is built (its map block drawn).
    afterRenderEffect(() => {
      // Runs again when the site signal changes, for instance after a refetch; `mapsMade` turns
      // those later runs into no-ops.
      if (this.site() && this.viewReady()) this.generateRestoMaps();
    });
  }

  ngAfterViewInit(): void {
    this.viewReady.set(true);
    // The inputs are bound by now, so the form can be decided here, which the constructor could
    // not do.
    if (this.fromNavPush()) {
      const refetch = () => void this.fetchResto();
      this.appSer.dbUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(refetch);
      this.geoSer.geoUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(refetch);
      // The store has the latest copy (distances included); the handed record stands in until it answers.
      const given = this.fetched();
      // Compared as strings because the address carries text: a record id of 12 matches "12". A
      // record of another restaurant is dropped, so it is not shown while the read is running.
      const handed = given && String(given.site_id) === this.siteId() ? given : null;
      this.fetched.set(handed);
      // `fetchResto` stores null when the read fails, which would blank the screen; the handed
      // record is then put back.
      void this.fetchResto().then(() => {
        if (!this.fetched() && handed) this.fetched.set(handed);
      });
    }
  }

  async fetchResto(): Promise<void> {
    const site = await this.dbSer.getResto(this.siteId()).catch(() => null);
    this.fetched.set(site);
  }

  protected hoursNote(site: Site): boolean {
    // Strict comparison: in the account that carries the note, "24 hours" gives false, while any
    // other text, or missing hours, gives true.
    return this.hoursNoteAccount && site.site_horaires !== ALWAYS_OPEN;
  }

  protected toggleFavourite(site: Site): void {
    void this.favourite.toggle(site.site_id);
  }

  protected navigate(site: Site): void {
    void this.geoSer.navigateTo(site);
  }

  protected openMapsPage(site: Site): void {
    // The record travels in the state so the map can centre on it without a read; the id in the
    // address lets the map look the site up when no matching record came along.
    void this.navCtrl.navigateForward([this.tabRoot, 'maps', asText(site.site_id)], { state: { resto: site } });
  }

  protected openSiteUrl(url: unknown): void {
    void this.winSer.open(asText(url));
  }

  protected handOff(url: string): void {
    // A stored number without a digit gives no address: nothing to dial.
    if (url) void this.winSer.open(url, '_system');
  }

  protected zoomImageClick(site: Site, n: number): void {
    // The slides use the picture numbers configured as `duo_1`, `duo_2` and `duo_bk`, in that
    // order. Picture numbers start at 1 and slide positions at 0, so a tap on picture 2 opens
    // slide 1.
    const { duo_1, duo_2, duo_bk } = this.gallery;
    const title = asText(site.site_nom);
    void this.navCtrl.navigateForward(`${this.tabRoot}/sliders`, {
      state: {
        pageTitle: title,
        sliders: [duo_1, duo_2, duo_bk].map((k) => ({ image: this.image(site, k), title })),
        initialSlide: n - 1,
      },
    });
  }

  private generateRestoMaps(): void {
    const site = this.site();
    if (this.mapsMade || !site) return;
    // Set before drawing starts, so a refetched site cannot draw a second map into the same block.
    this.mapsMade = true;
    const block = this.mapBlock()?.nativeElement;
    // The block is looked up optionally, since the template may not have drawn it; the interactive
    // map is then skipped.
    if (this.gallery.isMaps && block) void this.geoSer.generateMaps(block, site, true);
    if (this.gallery.isDuoImgMap) {
      const address = this.geoSer.generateStaticMaps(null, site, 0.6667, this.settings.mapsZoomLevel.mini, 1);
      // An empty address stands for no static picture when none could be built.
      this.staticMapUrl.set(address ?? '');
    }
  }

  private async readParameters(): Promise<void> {
    // Each failed read is caught here, because the constructor does not await this method and a
    // rejection would go unhandled.
    const param = async (name: string) => asText(await this.dbSer.getParameter(name).catch(() => null));
    if (this.settings.enableAppTitleVariable) this.appTitle.set(await param('compte_nom'));
  }
}
