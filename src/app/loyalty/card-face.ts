/** The card's pieces as drawn: their texts by name and where they lie on the screen. */
export interface DrawnFace {
  /** Each named piece's text ('' for a piece only shown; a picture's description). */
  face: Record<string, string>;
  /** Each placed piece's box: left, top, width, height in CSS pixels. */
  box: Record<string, number[]>;
}

const round = (n: number) => Math.round(n * 100) / 100;

function boxOf(element: Element | null | undefined): number[] | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 ? [rect.left, rect.top, rect.width, rect.height].map(round) : null;
}

/** The icon as drawn: the app's own picture, or the toolkit's inside its element (the element while that is not in yet). */
function iconBox(button: Element): number[] | null {
  const own = button.querySelector('svg.app-icon');
  if (own) return boxOf(own);
  const icon = button.querySelector('ion-icon');
  return boxOf(icon?.shadowRoot?.querySelector('svg')) ?? boxOf(icon);
}

/** A button drawn by the toolkit or as the app's own title-bar or round button. */
function isButton(el: Element): boolean {
  return el.tagName === 'ION-BUTTON' || el.classList.contains('bar-button') || el.classList.contains('round');
}

/**
 * Reads the pieces the card template names (`data-face`, `data-face-if`, `data-face-box`).
 * A toolbar button is placed by its icon; a round button by its ground, its icon beside it.
 * Null while the card is not on screen (another tab, a screen pushed over it).
 */
export function readDrawnFace(host: Element): DrawnFace | null {
  const face: Record<string, string> = {};
  const box: Record<string, number[]> = {};
  for (const el of Array.from(host.querySelectorAll('[data-face-if]'))) face[el.getAttribute('data-face-if')!] = '';
  for (const el of Array.from(host.querySelectorAll('[data-face]'))) {
    const text = el instanceof HTMLImageElement ? el.alt : (el.textContent ?? '');
    // No-break spaces stay: they keep a colon with its word.
    face[el.getAttribute('data-face')!] = text.replace(/[ \t\n\r]+/g, ' ').trim();
  }
  for (const el of Array.from(host.querySelectorAll('[data-face-box]'))) {
    const name = el.getAttribute('data-face-box')!;
    let placed: number[] | null;
    if (!isButton(el)) placed = boxOf(el);
    else if (el.classList.contains('round')) {
      placed = boxOf(el.shadowRoot?.querySelector('.button-native')) ?? boxOf(el);
      const icon = iconBox(el);
      if (icon) box[`${name}-icon`] = icon;
    } else placed = iconBox(el);
    if (placed) box[name] = placed;
  }
  // The content as it lies online: the page shows the offline line itself, when the phone is offline then.
  const offline = boxOf(host.querySelector('.offline-line'));
  if (offline && box['content']) {
    const [left, top, width, height] = box['content'];
    box['content'] = [left, round(top - offline[3]), width, round(height + offline[3])];
  }
  return box['content'] && box['bar1'] ? { face, box } : null;
}
