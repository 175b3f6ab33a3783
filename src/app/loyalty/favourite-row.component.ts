/*
 * Shows one restaurant as a tappable row and keeps it in step with three triggers: a changed
 * favourite id, a changed member and a content update. They all end in `read`, which looks the
 * restaurant up through `DbService` and writes `today` and `site`; the hours and the template
 * follow from those two signals. While `site` is null the row draws nothing, so an empty id and a
 * failed lookup look alike.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TransService } from '../core/i18n/trans.service';
import { GlueColonPipe } from '../core/pipes/glue-colon.pipe';
import { InlineIconComponent } from '../core/ui/inline-icon.component';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import { FavouriteRestaurantService } from '../data/favourite-restaurant';
import type { Site } from '../data/records';
import { asText } from '../data/wire';
import { CARD_TAB } from './card-tab';
import { todaysHours } from './todays-hours';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/**
 * The member's restaurant under the card's balances, with today's hours; a tap opens
 * its detail. Nothing while there is no favourite or the content no longer has it.
 */
@Component({
  selector: 'app-favourite-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlatformTextPipe, InlineIconComponent, GlueColonPipe],
  template: `
    @if (site(); as s) {
      <button type="button" class="favourite-row" (click)="open(s)">
        <svg class="star" appIcon="star"></svg>
        <span class="text">
          <span class="name"
            >{{ label | glueColon }} <bdi>{{ s.site_nom | platformText }}</bdi></span
          >
          @if (hours(); as line) {
            <span class="hours">{{ line | glueColon }}</span>
          }
        </span>
        <svg class="chevron" appIcon="chevron-forward"></svg>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .favourite-row {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      padding: 12px 16px;
      border: none;
      border-top: 1px solid rgba(var(--ion-color-primary-rgb), 0.12);
      background: none;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .star,
    .chevron {
      flex: none;
      color: var(--app-brand-ink);
    }
    .star {
      font-size: 1.3rem;
    }
    .text {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: 2px;
      min-width: 0;
    }
    .name {
      color: var(--app-brand-ink);
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .hours {
      color: var(--app-muted-text);
      font-size: 0.9rem;
    }
  `,
})
export class FavouriteRowComponent {
  private readonly favourite = inject(FavouriteRestaurantService);
  private readonly dbSer = inject(DbService);
  private readonly appSer = inject(AppService);
  private readonly transSer = inject(TransService);
  private readonly navCtrl = inject(NavController);

  protected readonly label = this.transSer.get('str_fide_my_restaurant');
  protected readonly site = signal<Site | null>(null);
  /** Read with the site, so a card left open overnight shows the new day's after its next refresh. */
  private readonly today = signal(new Date());

  protected readonly hours = computed(() => {
    const day = todaysHours(this.site()?.site_horaires, this.today());
    if (!day) return '';
    if ('closed' in day) return this.transSer.get('str_fide_today_closed');
    return this.transSer.get('str_fide_today_hours', { hours: day.open });
  });

  /** Overlapping reads show only the latest. */
  private readRun = 0;

  constructor() {
    // A new favourite, and every member refresh, read the site again.
    effect(() => {
      // Both signals must be read here, outside `untracked`, to become the effect's triggers; the
      // member's value itself is not used.
      const id = this.favourite.favouriteId();
      this.appSer.member();
      // `read` runs synchronously up to its first await, so a signal read in there would otherwise
      // become a trigger too.
      untracked(() => void this.read(id));
    });
    // A subject is not tracked by the effect, so it needs its own subscription.
    // `takeUntilDestroyed()` without an argument works only in an injection context such as this
    // constructor.
    this.appSer.dbUpdatedSource
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.read(this.favourite.favouriteId()));
  }

  protected open(site: Site): void {
    void this.navCtrl.navigateForward([CARD_TAB, 'restaurant', asText(site.site_id)], { state: { resto: site } });
  }

  private async read(id: string): Promise<void> {
    // If read 1 is still waiting when read 2 starts, `readRun` is 2; read 1 then comes back with
    // `run` 1 and leaves without writing.
    const run = ++this.readRun;
    // A failed lookup becomes null, which clears the row instead of leaving the former restaurant
    // there, and spares the callers, who do not wait, an unhandled rejection.
    const site = id ? await this.dbSer.getResto(id).catch(() => null) : null;
    if (run !== this.readRun) return;
    // A new Date is a new reference, so the hours are worked out again even when the same site
    // object comes back.
    this.today.set(new Date());
    this.site.set(site);
  }
}
