import { Injectable, inject, signal } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { MASK } from '../core/logger/log-mask';
import { WinService } from '../core/ui/win.service';
import { DbService, type DistanceEntry } from '../data/db.service';
import { HttpService } from '../data/http.service';
import type { FieldValue, Site } from '../data/records';
import { AppError, ServerAnswerError, reasonOf } from '../data/wire';
import { GEOLOCATION, type Position } from '../native/geolocation.port';
import { NAVIGATION_LAUNCHER } from '../native/navigation-launcher.port';
import { PLATFORM_FACTS } from '../native/platform';
import {
  MAX_DESTINATIONS_PER_REQUEST,
  NEAREST_ASKED,
  PARALLEL_REQUESTS,
  byStraightLine,
  handleGoogleMapsDistanceData,
  inBatches,
  inOrderLimited,
} from './distances';
import { createText } from './info-window';
import { MapLibraryService } from './map-library';
import { sitePhotoFolder } from './site-display';
import { staticMapAddress } from './static-map';

/** A place as stored: decimal degrees, as numbers or as the server's texts. */
export interface Coordinates {
  lat: FieldValue;
  lng: FieldValue;
}

/** Position requests: high accuracy, 10 s to answer, a cached position of up to 10 s accepted. */
const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 10000, maximumAge: 10000 };
const GEOLOCATE_RETRY_MS = 3000;
/** Retries after the first attempt: four attempts in all. */
const GEOLOCATE_MAX_RETRIES = 3;
const DISTANCE_PATH = '/maps/api/distancematrix/json';

/** The brand's map pictures. */
const MAP_ICON = 'assets/brand/img/map-icon.png';
const CLUSTER_IMAGE_PREFIX = 'assets/brand/img/m';

/** Where the phone is and the restaurants around it: distances, maps and directions. */
@Injectable({ providedIn: 'root' })
export class GeoService {
  private readonly config = inject(AppConfig);
  private readonly logger = inject(Logger);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly mapLibrary = inject(MapLibraryService);
  private readonly onDevice = inject(PLATFORM_FACTS).onDevice;
  private readonly geoUpdated = new Subject<void>();
  private readonly lastPosition = signal<Position | null>(null);
  /** The action behind the "read more" line of the information windows; one for the run. */
  private readMore: ((siteId: string) => void) | null = null;
  /** The distance request under way and what it asks: a second run asking the same waits for its answer. */
  private asking: { what: string; answer: Promise<DistanceEntry[]> } | null = null;

  /** New distances and times are in the stored sites. */
  readonly geoUpdatedSource: Observable<void> = this.geoUpdated.asObservable();
  /** The phone's last known position: lists order by it, as the crow flies, before any driving distance. */
  readonly position = this.lastPosition.asReadonly();
  /** Retries already made by the running distance computation. */
  timesTryGeolocate = 0;

  async getMyLocation(): Promise<Position> {
    const position = await this.geolocation.getCurrentPosition(POSITION_REQUEST);
    // Where the member stands is personal: the log says a position came, not which.
    this.logger.log(`Geolocation: ${MASK}`);
    return position;
  }

  /** Driving distances and times from the origin, one entry per destination in their order. */
  getDistanceMatrix(origin: Coordinates, destinations: readonly Coordinates[]): Promise<DistanceEntry[]> {
    // The interactive map library has no distance service of its own: the web service is the way.
    return this.static_getDistanceMatrix(origin, destinations);
  }

  /**
   * The web service takes at most 25 destinations a request: longer lists go out in slices,
   * a few at a time, joined in order. One failed slice fails the whole list.
   */
  async static_getDistanceMatrix(origin: Coordinates, destinations: readonly Coordinates[]): Promise<DistanceEntry[]> {
    const slices = inBatches(destinations, MAX_DESTINATIONS_PER_REQUEST);
    const answers = await inOrderLimited(slices, PARALLEL_REQUESTS, (slice) => this.distanceSlice(origin, slice));
    return answers.flat();
  }

  /**
   * One request for the same question at once: screens that read the list together (a start that
   * stores the content while the list is drawn) would otherwise each send it.
   */
  private askedOnce(origin: Coordinates, destinations: readonly Coordinates[]): Promise<DistanceEntry[]> {
    const what = JSON.stringify([origin, destinations]);
    if (this.asking?.what === what) return this.asking.answer;
    const asking = { what, answer: this.getDistanceMatrix(origin, destinations) };
    this.asking = asking;
    const over = () => {
      if (this.asking === asking) this.asking = null;
    };
    asking.answer.then(over, over);
    return asking.answer;
  }

  handleGoogleMapsDistanceData(answer: unknown): DistanceEntry[] {
    return handleGoogleMapsDistanceData(answer);
  }

  /**
   * The position first (lists then order nearest first as the crow flies, with no request),
   * then the driving distances of the nearest restaurants only, stored on them; the others
   * keep none. Retried 3 s apart, four attempts in all.
   */
  async geolocationRestos(): Promise<void> {
    try {
      const sites = await this.dbSer.getRestos('site_id', 'asc');
      if (sites.length === 0) {
        this.logger.log('Restos empty');
        return;
      }
      const origin = await this.getMyLocation();
      this.lastPosition.set(origin);
      const asked = byStraightLine(sites, origin).slice(0, this.nearestAsked());
      const destinations = asked.map((site) => ({ lat: site.site_latitude, lng: site.site_longitude }));
      const entries = await this.askedOnce(origin, destinations);
      await this.dbSer.setDistances(asked.map((site, i) => [site.site_id, entries[i]] as const));
      this.logger.log('Geolocation updated');
      this.timesTryGeolocate = 0;
      this.geoUpdated.next();
    } catch (failure) {
      if (this.timesTryGeolocate >= GEOLOCATE_MAX_RETRIES) {
        this.timesTryGeolocate = 0;
        this.logger.error(reasonOf(failure));
        return;
      }
      this.timesTryGeolocate += 1;
      this.logger.log('Retry Geolocation restos: ' + this.timesTryGeolocate);
      setTimeout(() => void this.geolocationRestos(), GEOLOCATE_RETRY_MS);
    }
  }

  /**
   * Draws the map of all restaurants into the container, centred on the site when given;
   * a static picture when the interactive map is absent for this run. Failures are only logged.
   */
  async generateMaps(container: HTMLElement, site?: Site | null, mini = false): Promise<void> {
    const { mapsZoomLevel: zoom, mapsCenterLatlng: centers } = this.config.settings;
    try {
      const library = await this.mapLibrary.load(this.tileUrl());
      if (!library) {
        const ratio = mini ? 0.5 : 1;
        const level = mini ? zoom.mini : site ? zoom.medium : zoom.big;
        this.generateStaticMaps(container, site, ratio, level, 2);
        return;
      }
      const center = !site
        ? { lat: centers.big.latitude, lng: centers.big.longitude }
        : centers.medium
          ? { lat: centers.medium.latitude, lng: centers.medium.longitude }
          : { lat: parseFloat(String(site.site_latitude)), lng: parseFloat(String(site.site_longitude)) };
      const [sites, photos] = await Promise.all([this.dbSer.getRestos('site_position', 'asc'), this.photoBase()]);
      const iconIndex = this.config.settings.mapsMarkerIconIndex;
      library.drawMap(container, {
        center,
        zoom: !site ? zoom.big : mini ? zoom.mini : zoom.medium,
        cooperative: !!site && mini && this.onDevice,
        tileUrl: this.tileUrl(),
        attribution: this.config.settings.mapsTileAttribution,
        sites,
        iconOf: (s) =>
          iconIndex
            ? photos + String((s as unknown as Record<string, unknown>)[`site_image_${iconIndex}`] ?? '')
            : MAP_ICON,
        clusterImagePrefix: CLUSTER_IMAGE_PREFIX,
        textOf: (s) => this.createText(s, mini),
        focusName: site && !mini ? String(site.site_nom ?? '') : null,
        onTiles: (loaded) => this.showMapUnavailable(container, !loaded),
      });
    } catch (failure) {
      this.logger.error('Map not drawn: ' + reasonOf(failure));
    }
  }

  createText(site: Site, mini: boolean): HTMLElement {
    return createText(site, mini, this.transSer.get('str_g_readmore'), (siteId) => this.readMore?.(siteId));
  }

  /** Registers the "read more" action once for the run; later registrations are ignored. */
  registerReadMore(action: (siteId: string) => void): void {
    this.readMore ??= action;
  }

  /** Without a container, the static picture's address; with one, the picture is put into it. */
  generateStaticMaps(
    container?: HTMLElement | null,
    site?: Site | null,
    ratio = 1,
    zoom: number = this.config.settings.mapsZoomLevel.big,
    scale = 2,
  ): string | void {
    const big = this.config.settings.mapsCenterLatlng.big;
    const address = staticMapAddress({
      base: this.config.settings.serverdomain_maps,
      center: site ? `${site.site_latitude},${site.site_longitude}` : `${big.latitude},${big.longitude}`,
      zoom,
      screenWidth: globalThis.innerWidth ?? 0,
      ratio,
      scale,
      key: this.config.settings.googleMapsKey,
    });
    if (!container) return address;
    const picture = container.ownerDocument.createElement('img');
    picture.className = 'static-map';
    picture.alt = '';
    // Offline the picture cannot come either: a word in its place, not an empty screen.
    picture.addEventListener('error', () => {
      picture.remove();
      this.showMapUnavailable(container, true);
    });
    picture.src = address;
    container.replaceChildren(picture);
  }

  /** A word over the map (or in its place) while its tiles or its picture cannot be loaded. */
  showMapUnavailable(container: HTMLElement, unavailable: boolean): void {
    let note = container.querySelector<HTMLElement>(':scope > .map-unavailable');
    if (!unavailable) {
      note?.remove();
      return;
    }
    if (note) return;
    note = container.ownerDocument.createElement('p');
    note.className = 'map-unavailable';
    note.setAttribute('role', 'status');
    note.textContent = this.transSer.get('str_map_unavailable');
    container.append(note);
  }

  /** Hands the site's coordinates to the phone's directions, by car. */
  async navigateTo(site: Site): Promise<void> {
    try {
      const lat = parseFloat(String(site.site_latitude));
      const lng = parseFloat(String(site.site_longitude));
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new AppError('no coordinates');
      const opened = await this.winSer.open(this.launcher.directionsAddress(lat, lng, 'driving'), '_system');
      if (!opened) throw new AppError('address refused');
      this.logger.log('Launched navigator succeed');
    } catch (failure) {
      this.logger.error('Launched navigator failed: ' + reasonOf(failure));
    }
  }

  private async distanceSlice(origin: Coordinates, slice: readonly Coordinates[]): Promise<DistanceEntry[]> {
    const answer = await this.httpSer.getAjax(this.config.settings.serverdomain_maps + DISTANCE_PATH, [
      ['units', 'metric'],
      ['origins', `${origin.lat},${origin.lng}`],
      ['destinations', slice.map((d) => `${d.lat},${d.lng}`).join('|')],
      ['mode', 'driving'],
      ['language', 'fr-FR'],
      ['key', this.config.settings.googleMapsKey],
    ]);
    const status = typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined;
    if (status !== 'OK') {
      const reason = typeof status === 'string' ? status : 'No status';
      this.logger.error('Google static API distanceMatrix failed: ' + reason);
      throw new ServerAnswerError(reason);
    }
    const entries = this.handleGoogleMapsDistanceData(answer);
    // A short answer would put every later distance on the wrong restaurant.
    if (entries.length !== slice.length)
      throw new ServerAnswerError(`Distances for ${slice.length} destinations expected, ${entries.length} given`);
    this.logger.log('Google static API distanceMatrix succeed');
    return entries;
  }

  /** The brand's number, never below one request's worth. */
  private nearestAsked(): number {
    const wanted = Math.trunc(Number(this.config.settings.drivingDistanceNearest));
    return Number.isFinite(wanted) && wanted > NEAREST_ASKED ? wanted : NEAREST_ASKED;
  }

  private tileUrl(): string {
    const url = this.config.settings.mapsTileUrl;
    return url.startsWith('/') ? this.config.settings.serverdomain_maps + url : url;
  }

  private async photoBase(): Promise<string> {
    const dossier = await this.dbSer.getParameter('compte_dossier').catch(() => null);
    return sitePhotoFolder(this.config.settings.serverdomain_photo_sites, dossier);
  }
}
