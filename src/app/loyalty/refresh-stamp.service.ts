import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { TransService } from '../core/i18n/trans.service';
import { nextIdle } from '../shell/startup-paint/after-first-screen-preloading';
import { FirstScreen } from '../shell/startup-paint/first-screen';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import type { SnapshotStamp } from '../data/card-snapshot';

/**
 * When the stored member was last read from the server (a refresh or a login), kept
 * across starts (by `DbService`, with the member), so a member offline at the till knows
 * how old the balances are.
 */
@Injectable({ providedIn: 'root' })
export class RefreshStampService {
  private readonly dbSer = inject(DbService);
  private readonly transSer = inject(TransService);
  private readonly appSer = inject(AppService);
  private readonly at = signal<number | null>(null);
  /**
   * The first date format of a run makes the formatter and loads the locale data (about 80 ms
   * on a slow phone): not before the first screen is drawn and the page idle.
   */
  private readonly formatting = signal(false);

  /** "Mis à jour à 14:32", the date added when not today; '' before the first refresh. */
  readonly text = computed(() => {
    const at = this.at();
    if (at === null) return '';
    // The time the card was last drawn with is in its kept drawing, in both forms: nothing to
    // format. A newer time before times are formatted shows that one a little longer.
    const kept = this.keptStamp();
    if (kept && (kept.at === at || !this.formatting())) {
      return sameDay(new Date(kept.at), new Date()) ? kept.today : kept.other;
    }
    if (!this.formatting()) return '';
    return updatedAtText(new Date(at), new Date(), this.transSer);
  });

  /** Settles once the kept time is read: `text` is then final until the next refresh or the first format. */
  readonly settled: Promise<void>;

  constructor() {
    void inject(FirstScreen)
      .shown.then(() => nextIdle())
      .then(() => this.formatting.set(true));
    merge(this.appSer.userUpdatedSource, this.appSer.userLoggedInSource)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.record());
    this.settled = this.dbSer.getRefreshStamp().then(
      (at) => {
        if (at !== null && this.at() === null) this.at.set(at);
      },
      () => undefined,
    );
  }

  /** Whether a time is known, shown or about to be. */
  hasStamp(): boolean {
    return this.at() !== null;
  }

  /** Whether `text` shows the latest time (not the kept drawing's older one, nor nothing yet). */
  isCurrent(): boolean {
    const at = this.at();
    return at === null || this.formatting() || this.keptStamp()?.at === at;
  }

  /** The stamp as the card shows it on the day of the refresh and on any later day, for the painted card. */
  snapshotStamp(): SnapshotStamp | null {
    const at = this.at();
    if (at === null) return null;
    const kept = this.keptStamp();
    if (kept?.at === at) return kept;
    const later = new Date(at + 2 * 24 * 3600 * 1000);
    return {
      at,
      today: updatedAtText(new Date(at), new Date(at), this.transSer),
      other: updatedAtText(new Date(at), later, this.transSer),
    };
  }

  /** The stamp of the card as last drawn, when drawn for the stored member in the language shown. */
  private keptStamp(): SnapshotStamp | null {
    const snap = this.appSer.cardSnapshot();
    return snap && snap.lang === this.transSer.getCurrectLang() ? snap.stamp : null;
  }

  private async record(now = Date.now()): Promise<void> {
    this.at.set(now);
    await this.dbSer.setRefreshStamp(now).catch(() => undefined);
  }
}

function sameDay(a: Date, b: Date): boolean {
  return a.toDateString() === b.toDateString();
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
  if (sameDay(at, now)) return transSer.get('str_fide_updated_at', { time });
  const day = formatter(english ? 'en-GB' : 'fr-FR', { day: 'numeric', month: 'short' }).format(at);
  return transSer.get('str_fide_updated_on', { day, time });
}
