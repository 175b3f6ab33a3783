import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterRenderEffect,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { AppConfig } from '../../core/config/app-config';
import { TransService } from '../../core/i18n/trans.service';
import { Logger } from '../../core/logger/logger.service';
import { iconName, registerAppIcons } from '../../core/ui/icons';
import { AppService } from '../../data/app.service';
import { DbService } from '../../data/db.service';
import { GIFT_LADDER } from '../../data/gift-ladder.port';
import { LIFECYCLE } from '../../native/lifecycle.port';
import { PLATFORM_FACTS } from '../../native/platform';
import { handleBackButton } from './back-button';
import { TabStacks } from './tab-stacks.component';
import { countBadge, promoBadge } from './badges';
import { labelsFitOneRow } from './label-room';
import { TAB_DEFINITIONS, presentTabs, tabPathOf, type TabDefinition } from './tab-keys';
import { WebOrderingService } from './web-ordering.service';
import { AppUpdatePromptComponent } from '../app-update/app-update-prompt.component';

interface TabButton {
  def: TabDefinition;
  title: string;
  icon: string;
}

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabStacks, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, AppUpdatePromptComponent],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly logger = inject(Logger);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly giftLadder = inject(GIFT_LADDER);
  private readonly device = inject(PLATFORM_FACTS).device;
  private readonly destroyRef = inject(DestroyRef);
  private readonly ionTabs = viewChild.required(TabStacks);
  private readonly router = inject(Router);
  private readonly bar = viewChild.required<IonTabBar, ElementRef<HTMLElement>>(IonTabBar, { read: ElementRef });
  private readonly webOrdering = inject(WebOrderingService);
  private readonly injector = inject(Injector);

  protected readonly tabs = signal<TabButton[]>([]);
  protected readonly badgePromo = signal('');
  protected readonly badgeCadeaux = signal('');
  protected readonly tabSelected = signal(this.config.settings.tab_selected_index);
  /** The tab of the address shown, bound on every button: buttons drawn after Ionic's first switch still show it. */
  protected readonly selectedPath = signal(tabPathOf(this.router.url));
  protected readonly navLabel = this.transSer.get('str_tabs_nav_label');
  /** The labels do not fit one row: icons only, each tab still named by its label. */
  protected readonly iconsOnly = signal(false);

  constructor() {
    // Every screen is drawn inside the bar: its icons come with it, not with the app's first script.
    registerAppIcons();
    // Every change of the stored member, login and logout included, redraws the badges.
    effect(() => void this.refreshBadges(this.appSer.member()));
    this.watchLabelRoom();
  }

  ngOnInit(): void {
    if (this.device === 'android') {
      const stop = this.lifecycle.onBackButton(() => handleBackButton(this.navigation, this.lifecycle));
      this.destroyRef.onDestroy(stop);
    }
    this.appSer.dbUpdatedSource.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.refreshBadges());
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        const path = tabPathOf(event.urlAfterRedirects);
        if (path) this.selectedPath.set(path);
      });
    this.buildTabs();
  }

  protected onTabChange(path: string): void {
    const def = TAB_DEFINITIONS.find((tab) => tab.path === path);
    if (def) this.tabSelected.set(def.index);
    this.selectedPath.set(path);
  }

  /** Drawn as soon as web ordering is known, and again whenever the parameter changes it. */
  private buildTabs(): void {
    effect(
      () => {
        const on = this.webOrdering.on();
        if (on !== null) this.setTabs(on);
      },
      { injector: this.injector },
    );
  }

  private setTabs(webOrdering: boolean): void {
    const platform = this.device;
    const tabPages = this.config.settings.tab_pages;
    this.tabs.set(
      presentTabs(tabPages, webOrdering).map((def) => ({
        def,
        title: this.transSer.get(def.titleKey),
        icon: iconName(tabPages[def.key].tabIcon[platform]),
      })),
    );
  }

  /**
   * The bar keeps one row at every width: the labels' own widths (they change with the language,
   * the text size and the zoom) against the bar's, measured again whenever either changes.
   */
  private watchLabelRoom(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const bar = this.bar().nativeElement;
      const widths = [...bar.querySelectorAll('.tab-text')].map((text) => text.getBoundingClientRect().width);
      this.iconsOnly.set(!labelsFitOneRow(bar.clientWidth, widths));
    };
    const observer = new ResizeObserver(measure);
    this.destroyRef.onDestroy(() => observer.disconnect());
    afterRenderEffect(() => {
      this.tabs();
      const bar = this.bar().nativeElement;
      observer.observe(bar);
      bar.querySelectorAll('.tab-text').forEach((text) => observer.observe(text));
      measure();
    });
  }

  private async refreshBadges(user = this.appSer.member()): Promise<void> {
    const settings = this.config.settings;
    if (settings.tab_pages.PromoListPage.show) {
      try {
        const current = await this.dbSer.countCurrentPromos();
        this.badgePromo.set(promoBadge(current, settings.promoNeedLogin, !!user));
      } catch {
        this.badgePromo.set('');
      }
    }
    if (settings.tab_pages.CadeauxPage.show) {
      try {
        const ladder = await this.dbSer.getParameters(['tranches_points', 'tranches_cadeaux']);
        const pending = this.giftLadder.pendingGifts(ladder.tranches_points, ladder.tranches_cadeaux, user);
        this.badgeCadeaux.set(countBadge(pending));
      } catch {
        this.badgeCadeaux.set('');
      }
    }
  }

  private readonly navigation = {
    canGoBack: () => this.ionTabs().outlet.canGoBack(),
    goBack: () => void this.ionTabs().outlet.pop(),
    selectedIndex: () => this.tabSelected(),
    selectIndex: (index: number) => {
      const tab = this.tabs().find((t) => t.def.index === index) ?? this.tabs()[0];
      if (tab) void this.ionTabs().select(tab.def.path);
    },
  };
}
