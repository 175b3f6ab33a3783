/*
 * Shows one promotion, taken at first from the navigation state or the history entry and replaced
 * by the stored one once that has been read. The picture folder and the title arrive separately,
 * each in its own signal, and the computed slides and validity line follow those signals. The
 * slider is started by a render effect, because its element exists only after the template has
 * drawn it.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { register } from 'swiper/element/bundle';
import { AppConfig, pictureFolder } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { formatServerDate } from '../core/pipes/server-date.pipe';
import { KeyboardScrollDirective } from '../core/ui/keyboard-scroll.directive';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { DbService } from '../data/db.service';
import type { Promotion } from '../data/records';
import { asText, isSet, sameId } from '../data/wire';
import { promoPicture } from './promo-view';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

// Defines Swiper's custom elements when the module loads, before the page can call `initialize()`
// on one.
register();

/** "Valable du <start> au <end>"; an open bound leaves its date out and keeps the spaces around it. */
export function validityLine(from: string, to: string, promo: Promotion): string {
  return `${from} ${formatServerDate(promo.promotion_debut)} ${to} ${formatServerDate(promo.promotion_fin)}`;
}

function promoOf(state: unknown): Promotion | null {
  // `typeof null` is 'object', hence the separate null checks. The promotion's own fields are not
  // checked, only cast.
  const promo = typeof state === 'object' && state !== null ? (state as { promo?: unknown }).promo : undefined;
  return typeof promo === 'object' && promo !== null ? (promo as Promotion) : null;
}

/** One promotion in full: its pictures, validity, title, description and free texts. */
@Component({
  selector: 'app-promo-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    PlatformTextPipe,
    KeyboardScrollDirective,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSpinner,
    ScreenHeaderComponent,
    DecodePipe,
  ],
  templateUrl: './promo-info.page.html',
  styleUrl: './promo-info.page.scss',
})
export class PromoInfoPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  /**
   * Must stay above `selectedPromo`: field initialisers run in order, and that one reads the
   * navigation, which is current only while it is under way.
   */
  private readonly router = inject(Router);
  private readonly settings = this.config.settings;
  private readonly slider = viewChild<ElementRef<HTMLElementTagNameMap['swiper-container']>>('slider');

  /** From the route `promotions/:promoId`. */
  readonly promoId = input<string>();

  /** Handed by the navigation (after a browser reload, the page's history entry); the stored one by the route's identifier wins. */
  protected readonly selectedPromo = signal<Promotion | null>(
    promoOf(this.router.currentNavigation()?.extras.state) ?? promoOf(history.state),
  );
  /**
   * Empty until the folder has been read; the slides are then worked out again with the full path.
   */
  protected readonly serverPath = signal('');
  protected readonly appTitle = signal('');
  protected readonly showSlider = this.settings.promoInfoGallery.isImages;
  protected readonly initialSlide = 0;

  protected readonly slides = computed(() => {
    const promo = this.selectedPromo();
    const gallery = this.settings.promoInfoGallery;
    if (!promo) return [];
    // `as const` keeps the numbers literal, so that `image_${i}` is typed as a settings key. With
    // images 1 and 3 switched on, the slides are pictures 1 and 3.
    return ([1, 2, 3] as const)
      .filter((i) => gallery[`image_${i}`])
      .map((i) => promoPicture(this.serverPath(), promo, i));
  });
  protected readonly validity = computed(() => {
    const promo = this.selectedPromo();
    return promo
      ? validityLine(this.transSer.get('str_promo_info_from'), this.transSer.get('str_promo_info_to'), promo)
      : '';
  });

  constructor() {
    // The card and its slides appear together, once the promotion is known.
    afterRenderEffect(() => {
      // Reading the slider signal makes the effect run again when the element appears.
      const el = this.slider()?.nativeElement;
      // `swiper` is set once the element has been initialised, so later renders do not start it
      // twice.
      if (!el || el.swiper) return;
      // The options go on first, because `initialize()` builds the slider from them.
      Object.assign(el, { loop: false, pagination: false, initialSlide: this.initialSlide });
      el.initialize();
    });
  }

  /**
   * The route input is not yet set in the constructor, so reading starts here. The reads are not
   * awaited and may finish in any order.
   */
  ngOnInit(): void {
    void this.readPromo(this.promoId());
    this.dbSer.getParameter('compte_dossier').then((folder) => {
      if (isSet(folder)) {
        this.serverPath.set(pictureFolder(this.settings.serverdomain_photo_promos, folder));
      }
    }, this.logError);
    if (this.settings.enableAppTitleVariable) {
      this.dbSer.getParameter('compte_nom').then((name) => this.appTitle.set(asText(name)), this.logError);
    }
  }

  /** The stored promotion of the route's identifier, while it is current. */
  private async readPromo(id: string | undefined): Promise<void> {
    // Without an identifier the promotion handed over by the navigation stays.
    if (id === undefined || id === '') return;
    try {
      const promo = (await this.dbSer.getPromos()).find((p) => sameId(p.promotion_id, id));
      // An identifier that matches no stored promotion leaves the one on screen in place.
      if (promo) this.selectedPromo.set(promo);
    } catch (err) {
      // Caught here because `ngOnInit` drops the promise, and a failure would otherwise go
      // unhandled.
      this.logError(err);
    }
  }

  /**
   * An arrow function keeps `this` when handed to `then` as a bare callback.
   */
  private readonly logError = (err: unknown): void => this.logger.error(err);
}
