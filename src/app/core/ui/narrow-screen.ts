import { DestroyRef, type Signal, inject, signal } from '@angular/core';

/** Narrower than this (a phone's width at 200 % zoom), screens lay out for little room. */
export const NARROW_SCREEN_QUERY = '(max-width: 299.98px)';

/** Whether the screen is narrow, followed as the window changes; for a component's injection context. */
export function narrowScreen(): Signal<boolean> {
  const query = globalThis.matchMedia?.(NARROW_SCREEN_QUERY);
  const narrow = signal(query?.matches ?? false);
  const onChange = (event: MediaQueryListEvent) => narrow.set(event.matches);
  query?.addEventListener?.('change', onChange);
  inject(DestroyRef).onDestroy(() => query?.removeEventListener?.('change', onChange));
  return narrow.asReadonly();
}
