import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { TransService } from '../core/i18n/trans.service';
import { FirstScreen } from '../shell/startup-paint/first-screen';
import { AppService } from '../data/app.service';
import type { SnapshotStamp } from '../data/card-snapshot';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';

const STAMP_KEY = 'member_refreshed_at';

/**
 * When the stored member was last read from the server (a refresh or a login), kept
 * across starts, so a member offline at the till knows how old the balances are.
 */
@Injectable({ providedIn: 'root' })
export class RefreshStampService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly transSer = inject(TransService);
  private readonly at = signal<number | null>(null);
  /** The first date format of a run loads the locale data (about 20 ms): not before the first screen. */
  private readonly formatting = signal(false);

  /** "Mis à jour à 14:32", the date added when not today; '' before the first refresh. */
  readonly text = computed(() => {
    const at = this.at();
    if (at === null || !this.formatting()) return '';
    return updatedAtText(new Date(at), new Date(), this.transSer);
  });

  /** Settles once the kept time is read and times are shown: `text` is then final until the next refresh. */
  readonly settled: Promise<void>;

  constructor() {
    const shown = inject(FirstScreen).shown.then(() => this.formatting.set(true));
    const appSer = inject(AppService);
    merge(appSer.userUpdatedSource, appSer.userLoggedInSource)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.record());
    const read = this.store.get<number>(STAMP_KEY).then(
      (at) => {
        if (typeof at === 'number' && this.at() === null) this.at.set(at);
      },
      () => undefined,
    );
    this.settled = Promise.all([shown, read]).then(() => undefined);
  }

  /** Whether a time is known, shown or about to be. */
  hasStamp(): boolean {
    return this.at() !== null;
  }

  /** The stamp as the card shows it on the day of the refresh and on any later day, for the painted card. */
  snapshotStamp(): SnapshotStamp | null {
    const at = this.at();
    if (at === null) return null;
    const later = new Date(at + 2 * 24 * 3600 * 1000);
    return {
      at,
      today: updatedAtText(new Date(at), new Date(at), this.transSer),
      other: updatedAtText(new Date(at), later, this.transSer),
    };
  }

  private async record(now = Date.now()): Promise<void> {
    this.at.set(now);
    await this.store.set(STAMP_KEY, now).catch(() => undefined);
  }
}

/** Formatters are costly to make (locale data): each is made once. */
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let made = formatters.get(key);
  if (!made) formatters.set(key, (made = new Intl.DateTimeFormat(locale, options)));
  return made;
}

/** French "14:32" / "21 déc."; English "2:32 pm" / "21 Dec". */
export function updatedAtText(at: Date, now: Date, transSer: TransService): string {
  const english = transSer.getCurrectLang() === 'en';
  const time = english
    ? formatter('en-US', { hour: 'numeric', minute: '2-digit', hour12: true })
        .format(at)
        .replace(/\s*([AP]M)$/i, (_all, half: string) => ` ${half.toLowerCase()}`)
    : formatter('fr-FR', { hour: '2-digit', minute: '2-digit' }).format(at);
  if (at.toDateString() === now.toDateString()) return transSer.get('str_fide_updated_at', { time });
  const day = formatter(english ? 'en-GB' : 'fr-FR', { day: 'numeric', month: 'short' }).format(at);
  return transSer.get('str_fide_updated_on', { day, time });
}
