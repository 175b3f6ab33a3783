import { Directive, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AppConfig, pictureFolder } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { DbService } from '../data/db.service';
import type { Article, Categorie } from '../data/records';
import { asText, isSet, sameId } from '../data/wire';

/** Where the menu tab's pushed screens live. */
export const MENU_TAB = '/tabs/carte';

/** The navigation state a category's articles are opened with. */
export interface CategoryState {
  cart: Categorie;
  articles: Article[];
}

/** The category and its articles from a navigation state; none when the state carries no category. */
export function categoryOf(state: unknown): CategoryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { cart, articles } = state as Record<string, unknown>;
  if (typeof cart !== 'object' || cart === null) return null;
  return { cart: cart as Categorie, articles: Array.isArray(articles) ? (articles as Article[]) : [] };
}

/** An article's picture: the photo base followed by the file name of the chosen image, or none before the base is known. */
export function articlePicture(serverPath: string, article: Article, index: number): string {
  if (!serverPath) return '';
  const name = article[`article_image_${index}` as keyof Article];
  return isSet(name) ? serverPath + asText(name) : '';
}

/**
 * What both ways of showing a category share: the category and its articles from the
 * store by the route's identifier, the record handed by the navigation standing in
 * meanwhile and whenever the store has none (after a reload, from the page's history entry);
 * the articles' photo base; the title-bar text.
 */
@Directive()
export abstract class CategoryScreen implements OnInit {
  protected readonly config = inject(AppConfig);
  protected readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly router = inject(Router);

  /** From the route `carte/:categoryId`. */
  readonly categoryId = input<string>();

  protected readonly selected = signal<CategoryState | null>(
    categoryOf(this.router.currentNavigation()?.extras.state) ?? categoryOf(history.state),
  );
  protected readonly serverPath = signal('');
  protected readonly appTitle = signal('');
  protected readonly articleListThumbailIndex = this.config.settings.articleListThumbail.imgIndex;

  ngOnInit(): void {
    void this.readCategory(this.categoryId());
    this.dbSer.getParameter('compte_dossier').then((folder) => {
      if (isSet(folder)) {
        this.serverPath.set(pictureFolder(this.config.settings.serverdomain_photo_articles, folder));
      }
    }, this.logError);
    if (this.config.settings.enableAppTitleVariable) {
      this.dbSer.getParameter('compte_nom').then((name) => this.appTitle.set(asText(name)), this.logError);
    }
  }

  protected picture(article: Article): string {
    return articlePicture(this.serverPath(), article, this.articleListThumbailIndex);
  }

  private async readCategory(id: string | undefined): Promise<void> {
    if (id === undefined || id === '') return;
    try {
      const cart = (await this.dbSer.getCategories()).find((c) => sameId(c.categorie_id, id));
      if (cart) this.selected.set({ cart, articles: await this.dbSer.getArticles('article_position', 'asc', id) });
    } catch (err) {
      this.logError(err);
    }
  }

  private readonly logError = (err: unknown): void => this.logger.error(err);
}
