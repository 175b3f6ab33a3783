import { BreakpointObserver } from '@angular/cdk/layout';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { WindowedListDirective } from '../core/ui/windowed-list.directive';
import type { Article } from '../data/records';
import { sameId } from '../data/wire';
import { CategoryScreen, MENU_TAB, articlePicture } from './category-screen';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** What the image slider shows of one entry (the slider belongs to another feature). */
export interface SlideEntry {
  image: string;
  title: unknown;
  subtitle: unknown;
  text: unknown;
}

/** Articles on each side of the tapped one that the slider gets, in a category longer than twice this. */
export const SLIDES_AROUND = 100;

/** Tiles per row at each of the toolkit's breakpoints (small 576 px, medium 768, large 992). */
export const TILES_PER_ROW = { xs: 2, sm: 3, md: 4, lg: 6 } as const;

/** The screen widths at which the tiles change, smallest first. */
const WIDTHS = ['(min-width: 358px)', '(min-width: 576px)', '(min-width: 768px)', '(min-width: 992px)'] as const;
/** Tile heights below the first width and from each of them. */
const TILE_HEIGHTS = [120, 140, 160, 170, 180] as const;
/** Space around each tile, so a row is its tile and twice this. */
const TILE_GAP = 6;

/** How the tiles lie at a screen width: tiles per row and row height, from the widths reached. */
export function tileLayout(reached: readonly boolean[]): { perRow: number; rowHeight: number } {
  const steps = reached.filter(Boolean).length;
  const perRow = steps >= 4 ? TILES_PER_ROW.lg : steps === 3 ? TILES_PER_ROW.md : steps === 2 ? TILES_PER_ROW.sm : 2;
  return { perRow, rowHeight: TILE_HEIGHTS[steps] + 2 * TILE_GAP };
}

/** The articles in rows of `perRow`, each keeping its place in the whole list. */
export function tileRows<T>(articles: readonly T[], perRow: number): Array<Array<{ article: T; index: number }>> {
  const rows: Array<Array<{ article: T; index: number }>> = [];
  articles.forEach((article, index) => {
    if (index % perRow === 0) rows.push([]);
    rows[rows.length - 1].push({ article, index });
  });
  return rows;
}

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
  imports: [PlatformTextPipe, IonContent, ScrollingModule, WindowedListDirective, ScreenHeaderComponent, DecodePipe],
  templateUrl: './cart-info.page.html',
  styleUrl: './cart-info.page.scss',
})
export class CartInfoPage extends CategoryScreen {
  private readonly navCtrl = inject(NavController);

  protected readonly pageTitle = computed(() => this.selected()?.cart.categorie_nom ?? '');
  protected readonly articles = computed(() => this.selected()?.articles ?? []);
  /** Rows of tiles in a window: only those on screen are in the page, however long the category. */
  protected readonly layout = toSignal(
    inject(BreakpointObserver)
      .observe([...WIDTHS])
      .pipe(map((state) => tileLayout(WIDTHS.map((query) => state.breakpoints[query] === true)))),
    { initialValue: tileLayout([]) },
  );
  protected readonly rows = computed(() => tileRows(this.articles(), this.layout().perRow));
  protected readonly trackRow = (index: number) => index;

  articleImageClick(article: Article): void {
    if (this.config.settings.enableWebCommand) return;
    const all = this.articles();
    const tapped = Math.max(
      all.findIndex((a) => sameId(a.article_id, article.article_id)),
      0,
    );
    // The slider draws every slide it is given: a category of thousands hands it those around the tap.
    const from = all.length > 2 * SLIDES_AROUND + 1 ? Math.max(0, tapped - SLIDES_AROUND) : 0;
    const articles = all.length > 2 * SLIDES_AROUND + 1 ? all.slice(from, tapped + SLIDES_AROUND + 1) : all;
    const sliders = articleSlides(articles, this.serverPath(), this.articleListThumbailIndex);
    const initialSlide = tapped - from;
    void this.navCtrl.navigateForward(`${MENU_TAB}/sliders`, {
      state: { pageTitle: this.pageTitle(), sliders, initialSlide },
    });
  }
}
