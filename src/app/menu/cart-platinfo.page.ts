import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  effect,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { injectVirtualizer } from '@tanstack/angular-virtual';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { SafePipe } from '../core/pipes/safe.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { CategoryScreen } from './category-screen';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** A card's height before it is measured: a picture, a name and two lines. */
const CARD_ESTIMATE_PX = 480;

/**
 * A category's articles in full, one card after another; nothing reacts to taps. The cards are
 * of every height (pictures, descriptions), so the window measures each one it shows.
 */
@Component({
  selector: 'app-cart-platinfo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    ScreenHeaderComponent,
    DecodePipe,
    SafePipe,
    TranslatePipe,
  ],
  templateUrl: './cart-platinfo.page.html',
  styleUrl: './cart-platinfo.page.scss',
})
export class CartPlatinfoPage extends CategoryScreen {
  protected readonly cart = computed(() => this.selected()?.cart ?? null);
  protected readonly articles = computed(() => this.selected()?.articles ?? []);

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly shown = viewChildren<ElementRef<HTMLElement>>('entry');
  /** The category's header, then one entry per article: only those on screen are in the page. */
  protected readonly window = injectVirtualizer(() => ({
    scrollElement: this.scroller(),
    count: this.articles().length + 1,
    estimateSize: () => CARD_ESTIMATE_PX,
    overscan: 2,
    // The window's signals redraw this screen; a whole-app refresh on each change is not needed.
    useApplicationRefTick: false,
  }));

  constructor() {
    super();
    // Each entry shown is measured, and watched for changes of size (a picture loaded).
    effect(() => {
      const entries = this.shown();
      untracked(() => {
        for (const entry of entries) this.window.measureElement(entry.nativeElement);
      });
    });
  }
}
