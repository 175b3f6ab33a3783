import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuButtonComponent } from '../shell/header/menu-button.component';
import { AppConfig, pictureFolder } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { DecodePipe } from '../core/pipes/decode.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ShareButtonComponent } from '../shell/header/share-button.component';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import type { Article, Categorie } from '../data/records';
import { asText, isSet } from '../data/wire';
import { MENU_TAB } from './category-screen';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** The categories holding at least one article, in the order given; a blank identifier belongs to nobody. */
export function categoriesWithArticles(categories: readonly Categorie[], articles: readonly Article[]): Categorie[] {
  const filled = new Set(articles.map((article) => asText(article.categorie_id)));
  filled.delete('');
  return categories.filter((cart) => filled.has(asText(cart.categorie_id)));
}

/** The menu tab: the categories of the brand's menu; a category opens its articles. */
/** Articles handed to the category's screen with it, at most. */
export const ARTICLES_IN_STATE = 250;

@Component({
  selector: 'app-carte-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlatformTextPipe,
    ShareButtonComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonThumbnail,
    ScreenHeaderComponent,
    MenuButtonComponent,
    DecodePipe,
    TranslatePipe,
  ],
  templateUrl: './carte-list.page.html',
  styleUrl: './carte-list.page.scss',
})
export class CarteListPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly winSer = inject(WinService);
  private readonly logger = inject(Logger);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = this.config.settings;

  /** Not yet read: undefined. */
  protected readonly tabPath = MENU_TAB;
  protected readonly carts = signal<Categorie[] | undefined>(undefined);
  protected readonly serverPath = signal('');
  protected readonly appTitle = signal('');
  protected readonly categorieListThumbailIndex = this.settings.categorieListThumbail.imgIndex;

  /** Overlapping renders apply only the latest read. */
  private renderRun = 0;

  ngOnInit(): void {
    // The settings-menu button follows the member events by itself.
    this.appSer.dbUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.renderPage());
    void this.readAppTitle();
    void this.renderPage();
  }

  async renderPage(): Promise<void> {
    const run = ++this.renderRun;
    // On a first start the parameters are stored after the screen's first display.
    if (!this.serverPath()) void this.readPhotoBase();
    let carts: Categorie[] = [];
    try {
      const [categories, articles] = await Promise.all([this.dbSer.getCategories(), this.dbSer.getArticles()]);
      carts = categoriesWithArticles(categories, articles);
    } catch (err) {
      this.logger.error(err);
    }
    if (run === this.renderRun) this.carts.set(carts);
  }

  async selectedCart(cart: Categorie): Promise<void> {
    let articles: Article[];
    try {
      articles = await this.dbSer.getArticles('article_position', 'asc', cart.categorie_id);
    } catch (err) {
      this.logger.error(err);
      return;
    }
    if (articles.length === 0) {
      void this.winSer.alert('Not found: ' + asText(cart.categorie_nom), '');
      return;
    }
    const page = this.settings.articleInfoPage;
    if (page !== 'grid' && page !== 'plat') return;
    // The articles travel with the category while few: the history entry holds a copy of them.
    // A category of thousands is read from the store by the screen, as after a reload.
    void this.navCtrl.navigateForward(`${MENU_TAB}/${encodeURIComponent(asText(cart.categorie_id))}`, {
      state: articles.length <= ARTICLES_IN_STATE ? { cart, articles } : { cart },
    });
  }

  protected thumbnail(cart: Categorie): string {
    const name = cart[`categorie_image_${this.categorieListThumbailIndex}` as keyof Categorie];
    return this.serverPath() && isSet(name) ? this.serverPath() + asText(name) : '';
  }

  private async readPhotoBase(): Promise<void> {
    const folder = await this.dbSer.getParameter('compte_dossier').catch(() => null);
    if (isSet(folder)) {
      this.serverPath.set(pictureFolder(this.settings.serverdomain_photo_carts, folder));
    }
  }

  private async readAppTitle(): Promise<void> {
    if (!this.settings.enableAppTitleVariable) return;
    const name = await this.dbSer.getParameter('compte_nom').catch(() => null);
    this.appTitle.set(asText(name));
  }
}
