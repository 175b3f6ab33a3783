import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * On a virtual-scroll viewport that holds a long list in windows: the page's scroll host
 * for the toolkit (pull-to-refresh, footers), and measured again whenever its box changes,
 * not only when the window does (a list built while its tab was hidden shows its rows on return).
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appWindowedList]',
  host: { class: 'ion-content-scroll-host' },
})
export class WindowedListDirective {
  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => viewport.checkViewportSize());
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}

/**
 * A row height in pixels from one in rem, at the page's text size when the screen is made:
 * the windows place fixed-height rows, and a phone's larger text then gets taller rows.
 */
export function rowHeightPx(rem: number): number {
  const root = globalThis.document?.documentElement;
  const size = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
  return Math.round(rem * (Number.isFinite(size) && size > 0 ? size : 16));
}
