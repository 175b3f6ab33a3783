import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { register } from 'swiper/element/bundle';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { DbService } from '../data/db.service';
import { asText } from '../data/wire';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

register();

/** One page of the slider; callers build it from their own records. */
export interface SlideEntry {
  image: string;
  title?: unknown;
  subtitle?: unknown;
  text?: unknown;
}

/** The navigation state the slider is opened with. */
export interface SlidersState {
  pageTitle?: string;
  sliders?: SlideEntry[];
  initialSlide?: number;
}

/** Shown in place of a picture that is missing or cannot be loaded. */
export const APP_ICON = 'assets/brand/icon.svg';

/** The state's entries, or none when it carries no list; entries without a text address get the empty one. */
export function slidersOf(state: unknown): SlidersState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { pageTitle, sliders, initialSlide } = state as Record<string, unknown>;
  if (!Array.isArray(sliders)) return null;
  const entries = sliders
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ ...entry, image: typeof entry['image'] === 'string' ? entry['image'] : '' }));
  const start = typeof initialSlide === 'number' && Number.isInteger(initialSlide) ? initialSlide : 0;
  return {
    pageTitle: typeof pageTitle === 'string' ? pageTitle : '',
    sliders: entries,
    initialSlide: Math.min(Math.max(start, 0), Math.max(entries.length - 1, 0)),
  };
}

/** A full-screen viewer of pictures with their captions, swiped one at a time and wrapping round. */
@Component({
  selector: 'app-sliders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [PlatformTextPipe, IonContent, IonSpinner, ScreenHeaderComponent, DecodePipe],
  templateUrl: './sliders.page.html',
  styleUrl: './sliders.page.scss',
})
export class SlidersPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly router = inject(Router);
  private readonly slider = viewChild<ElementRef<HTMLElementTagNameMap['swiper-container']>>('slider');

  /** From the navigation that opened the screen; after a browser reload, from the page's history entry. */
  protected readonly state = slidersOf(this.router.currentNavigation()?.extras.state) ?? slidersOf(history.state);
  protected readonly appTitle = signal('');
  protected readonly appIcon = APP_ICON;

  constructor() {
    // The slides are in the page by then, so the slider counts them all from the start.
    afterNextRender(() => {
      const el = this.slider()?.nativeElement;
      if (!el || !this.state) return;
      Object.assign(el, {
        loop: true,
        effect: 'flip',
        pagination: { type: 'bullets' },
        initialSlide: this.state.initialSlide,
      });
      el.initialize();
    });
  }

  ngOnInit(): void {
    if (!this.config.settings.enableAppTitleVariable) return;
    this.dbSer.getParameter('compte_nom').then(
      (name) => this.appTitle.set(asText(name)),
      (err: unknown) => this.logger.error(err),
    );
  }

  /** Moves to the entry at this position (from 0). */
  goToSlide(index: number): void {
    this.slider()?.nativeElement.swiper?.slideToLoop(index);
  }

  /** Once only: should the icon itself fail, the broken picture stays rather than looping. */
  protected showIcon(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(APP_ICON)) img.src = APP_ICON;
  }
}
