import { Injectable, InjectionToken, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MEMBER_FORM_ROWS } from '../../../protocol/actions';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { AppService } from './app.service';
import { DbService } from './db.service';
import { FailureTextService } from './failure-text';
import { convertParam2Array } from './utils';
import { asText, sameId } from './wire';

/** The favourite's row in the member-form masks. */
const FAVOURITE_ROW = MEMBER_FORM_ROWS.indexOf('restaurant_fav');

/**
 * Whether the brand collects the favourite with the member record: its form row is
 * used or required, so the profile form shows it.
 */
export function collectsFavourite(used: unknown, required: unknown): boolean {
  return [used, required].some((mask) => (convertParam2Array(asText(mask))[FAVOURITE_ROW] ?? 0) !== 0);
}

/**
 * The member change that carries the favourite to the platform, which belongs to the
 * account feature; provided where the app is composed.
 */
export interface FavouriteChange {
  /**
   * Sends the stored member with this favourite ("" clears it), then reads the member
   * back. False when it did not go through; the member has been told why.
   */
  saveFavourite(siteId: string): Promise<boolean>;
}

export const FAVOURITE_CHANGE = new InjectionToken<FavouriteChange>('FavouriteChange');

/**
 * The member's favourite restaurant, for the restaurant screens and the card. One
 * source: the stored member where the brand collects it (so the profile form shows
 * the same), else this phone's small store, kept per member.
 */
@Injectable({ providedIn: 'root' })
export class FavouriteRestaurantService {
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly failureText = inject(FailureTextService);
  private readonly injector = inject(Injector);

  /** Unknown until the masks are read: no favourite is shown rather than the wrong one. */
  private readonly collected = signal<boolean | null>(null);
  /** The small store is not a signal: each write of ours bumps this. */
  private readonly deviceWrites = signal(0);
  private readonly busy = signal(false);
  private masksRead: Promise<boolean>;

  /** A choice is on its way: the star waits for it. */
  readonly saving = this.busy.asReadonly();

  /** The favourite's `site_id`, or "" (nobody logged in, none chosen). */
  readonly favouriteId = computed(() => {
    const member = this.appSer.member();
    const collected = this.collected();
    if (!member || collected === null) return '';
    if (collected) return asText(member.restaurant_fav).trim();
    this.deviceWrites();
    return this.dbSer.getDeviceFavourite(member.client_id);
  });

  constructor() {
    this.masksRead = this.readMasks();
    this.appSer.paramUpdatedSource.pipe(takeUntilDestroyed()).subscribe(() => (this.masksRead = this.readMasks()));
  }

  isFavourite(siteId: unknown): boolean {
    const favourite = this.favouriteId();
    return favourite !== '' && sameId(favourite, siteId);
  }

  /**
   * One tap on a restaurant's star: chooses it, replacing any other, or clears it when it
   * is the favourite already. False when nothing changed.
   */
  async toggle(siteId: unknown): Promise<boolean> {
    const id = asText(siteId).trim();
    if (!this.appSer.member() || id === '' || this.busy()) return false;
    this.busy.set(true);
    try {
      const collected = await this.masksRead;
      const member = this.appSer.member();
      if (!member) return false;
      const next = this.isFavourite(id) ? '' : id;
      if (collected) {
        return await this.injector
          .get(FAVOURITE_CHANGE)
          .saveFavourite(next)
          .catch((err: unknown) => {
            // The change itself could not be reached (its code not fetched, offline).
            void this.winSer.alert(this.transSer.get('str_g_error'), this.failureText.describe(err));
            return false;
          });
      }
      this.dbSer.setDeviceFavourite(member.client_id, next);
      this.deviceWrites.update((n) => n + 1);
      // An unavailable small store drops the write: the star then stays as it was.
      return this.dbSer.getDeviceFavourite(member.client_id) === next;
    } finally {
      this.busy.set(false);
    }
  }

  private async readMasks(): Promise<boolean> {
    try {
      const { champs_utilises, champs_obligatoires } = await this.dbSer.getParameters([
        'champs_utilises',
        'champs_obligatoires',
      ]);
      const collected = collectsFavourite(champs_utilises, champs_obligatoires);
      this.collected.set(collected);
      return collected;
    } catch (err) {
      this.logger.error(err);
      this.collected.set(false);
      return false;
    }
  }
}
