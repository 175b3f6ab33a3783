import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { TransService } from '../core/i18n/trans.service';
import { AppService } from '../data/app.service';
import { CARD_SNAPSHOT_VERSION, type CardSnapshot } from '../data/card-snapshot';
import type { User } from '../data/records';
import { asText as text } from '../data/wire';
import { FirstScreen } from '../shell/startup-paint/first-screen';
import { PaintedCard, whenDrawn } from '../shell/startup-paint/painted-card';
import { readDrawnFace } from './card-face';
import { RefreshStampService } from './refresh-stamp.service';

/**
 * The card as the screen draws it, against the page's painted card: the first screen marked,
 * the painted card handed over, and the drawing kept for the page to paint at the next start.
 * One per card screen.
 */
@Injectable()
export class DrawnCardService {
  private readonly appSer = inject(AppService);
  private readonly transSer = inject(TransService);
  private readonly stampSer = inject(RefreshStampService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly paintedCard = inject(PaintedCard);
  private readonly injector = inject(Injector);
  /** Counts the card's drawings: only the latest one is kept. */
  private drawing = 0;

  /**
   * Lazy screens are fetched once the card (or its intro) is on screen: over the page's painted
   * card, once it has taken over.
   */
  markFirstScreenOnceDrawn(): void {
    afterNextRender(
      () => {
        if (!this.paintedCard.shown) this.firstScreen.markShown();
      },
      { injector: this.injector },
    );
  }

  /**
   * Keeps the top of the card as drawn under `host` once it is all on screen, and takes over the
   * page's painted card there. The card shows the kept drawing's stamp until a newer time is
   * formatted, so the painted one never goes before it. A card not on screen (another tab first)
   * keeps nothing.
   */
  async keepDrawnCard(host: HTMLElement, member: User | null | undefined, qr: string | null): Promise<void> {
    if (!member || !qr) return;
    const drawing = ++this.drawing;
    // The stored time read: the stamp the page painted (the kept drawing's) is then the card's too.
    await this.stampSer.settled;
    if (drawing !== this.drawing) return;
    await whenDrawn(host);
    if (drawing !== this.drawing || member !== this.appSer.member()) return;
    // Handed over first: the member's taps reach the app's card while the drawing is kept.
    this.paintedCard.discard();
    // An older time shown until times are formatted is not kept: the drawing with the new one is.
    if (!this.stampSer.isCurrent()) return;
    const drawn = readDrawnFace(host);
    if (!drawn) return;
    // Kept in both of its forms: the page shows the one for its own day.
    const face: Record<string, string> = { ...drawn.face, offline: this.transSer.get('str_g_offline') };
    delete face['stamp'];
    const snap: CardSnapshot = {
      v: CARD_SNAPSHOT_VERSION,
      client_id: text(member.client_id),
      code: text(member.QR_code_RSA),
      lang: this.transSer.getCurrectLang(),
      mode: document.documentElement.getAttribute('mode') ?? 'md',
      qr,
      w: innerWidth,
      bar: document.querySelector('ion-tab-bar')?.getBoundingClientRect().height ?? 0,
      face,
      box: drawn.box,
      stamp: this.stampSer.snapshotStamp(),
    };
    this.appSer.keepCardSnapshot(snap);
  }
}
