import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import type { Article } from '../data/records';
import { sameId } from '../data/wire';
import { CategoryScreen, MENU_TAB, articlePicture } from './category-screen';

/** What the image slider shows of one entry (the slider belongs to another feature). */
export interface SlideEntry {
  image: string;
  title: unknown;
  subtitle: unknown;
  text: unknown;
}

/** Tiles per row at each of the toolkit's breakpoints, on its 12-column grid. */
export const TILES_PER_ROW = { xs: 2, sm: 3, md: 4, lg: 6 } as const;

/** One slide per article, in order: its picture, name, price and description. */
export function articleSlides(articles: readonly Article[], serverPath: string, imgIndex: number): SlideEntry[] {
  return articles.map((article) => ({
    image: articlePicture(serverPath, article, imgIndex),
    title: article.article_nom,
    subtitle: article.article_prix,
    text: article.article_description,
  }));
}

/** A category's articles as a grid of picture tiles; a tile opens the slider over them all. */
@Component({
  selector: 'app-cart-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, ScreenHeaderComponent, DecodePipe],
  templateUrl: './cart-info.page.html',
  styleUrl: './cart-info.page.scss',
})
export class CartInfoPage extends CategoryScreen {
  private readonly navCtrl = inject(NavController);

  protected readonly pageTitle = computed(() => this.selected()?.cart.categorie_nom ?? '');
  protected readonly articles = computed(() => this.selected()?.articles ?? []);
  protected readonly size = {
    xs: String(12 / TILES_PER_ROW.xs),
    sm: String(12 / TILES_PER_ROW.sm),
    md: String(12 / TILES_PER_ROW.md),
    lg: String(12 / TILES_PER_ROW.lg),
  };

  articleImageClick(article: Article): void {
    if (this.config.settings.enableWebCommand) return;
    const articles = this.articles();
    const sliders = articleSlides(articles, this.serverPath(), this.articleListThumbailIndex);
    const initialSlide = Math.max(
      articles.findIndex((a) => sameId(a.article_id, article.article_id)),
      0,
    );
    void this.navCtrl.navigateForward(`${MENU_TAB}/sliders`, {
      state: { pageTitle: this.pageTitle(), sliders, initialSlide },
    });
  }
}
