import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * A screen whose content scrolls (a long promotion, the enlarged code at 200 % zoom) can be
 * scrolled from the keyboard: its scrolling box takes the focus while, and only while, it has
 * more than it shows.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  constructor() {
    const host = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(async () => {
      if (typeof ResizeObserver === 'undefined' || typeof host.getScrollElement !== 'function') return;
      const scroller = await host.getScrollElement();
      const follow = () => {
        if (scroller.scrollHeight > scroller.clientHeight + 1) scroller.tabIndex = 0;
        else scroller.removeAttribute('tabindex');
      };
      const observer = new ResizeObserver(follow);
      observer.observe(scroller);
      for (const child of host.children) observer.observe(child);
      destroyRef.onDestroy(() => observer.disconnect());
      follow();
    });
  }
}
