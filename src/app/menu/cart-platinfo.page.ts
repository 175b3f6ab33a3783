import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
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

/** A category's articles in full, one card after another; nothing reacts to taps. */
@Component({
  selector: 'app-cart-platinfo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
}
