import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { type Subscription, filter, merge } from 'rxjs';
import { AppService } from '../../data/app.service';
import { TAB_DEFINITIONS } from '../tabs/tab-keys';
import { FirstScreen } from './first-screen';

/** The painted card's element, as the page's own script adds it (loyalty/painted-card.html). */
export const PAINTED_CARD_ID = 'card-snapshot';

type ToolkitElement = Element & { componentOnReady?: () => Promise<unknown> };

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** Frames an icon may take to draw its picture before the card is taken as drawn without it. */
const ICON_FRAMES = 10;

/**
 * Resolves once everything under `root` is on screen: the toolkit's pieces drawn, pictures
 * decoded and icons in, then one frame painted.
 */
export async function whenDrawn(root: Element): Promise<void> {
  const pieces = Array.from(root.querySelectorAll<ToolkitElement>('*')).filter((el) => el.componentOnReady);
  await Promise.all(pieces.map((el) => el.componentOnReady!().catch(() => undefined)));
  await Promise.all(
    Array.from(root.querySelectorAll('img')).map((img) => (img.decode ? img.decode().catch(() => undefined) : null)),
  );
  const icons = Array.from(root.querySelectorAll('ion-icon'));
  for (let frame = 0; frame < ICON_FRAMES && icons.some((icon) => !icon.shadowRoot?.querySelector('svg')); frame++) {
    await nextFrame();
  }
  await nextFrame();
}

/**
 * The card the page painted before the app started, from the card as last drawn: shown until the
 * app's own card is drawn in the same place, or gone at once when it no longer has its place
 * (its member gone, another screen first).
 */
@Injectable({ providedIn: 'root' })
export class PaintedCard {
  private element: Element | null = inject(DOCUMENT).getElementById(PAINTED_CARD_ID);
  private readonly router = inject(Router);
  private readonly appSer = inject(AppService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreen = inject(FirstScreen);
  private following: Subscription | null = null;

  /** Whether the page's card is still on screen. */
  get shown(): boolean {
    return this.element !== null;
  }

  /**
   * Once the stored member is read at start: the page's card stays only while it shows that
   * member, and only on the card tab (a logout, or another screen first, takes it away).
   */
  followStart(): void {
    if (!this.element || this.following) return;
    if (!this.appSer.cardSnapshot()) return this.discard();
    const cardTab = `/tabs/${TAB_DEFINITIONS.find((tab) => tab.key === 'FidelitePage')!.path}`;
    const elsewhere = this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects.split(/[?#]/)[0] !== cardTab),
    );
    this.following = merge(elsewhere, this.appSer.userLoggedOutSource)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.discard());
  }

  /** Takes the page's card away at once: what the app draws in its place is the first screen. */
  discard(): void {
    const shown = this.element !== null;
    this.element?.remove();
    this.element = null;
    this.following?.unsubscribe();
    if (shown) this.firstScreen.markShown();
  }

  /** Takes the page's card away once the app's own, `drawn`, is on screen under it. */
  async takeOver(drawn: Element): Promise<void> {
    if (!this.element) return;
    await whenDrawn(drawn);
    this.discard();
  }
}
