/**
 * What reads cut inside `root`: a text outside the root's sides, a text its box clips or ends
 * in "…" (the title bars' shadow titles included). Empty when every word shows whole.
 * Runs in the page: it uses nothing but its argument.
 */
export function cutTextsIn(root: Element): string[] {
  const faults: string[] = [];
  const bounds = root.getBoundingClientRect();
  const left = Math.max(bounds.left, 0) - 1;
  const right = Math.min(bounds.right, innerWidth) + 1;
  const seen = (el: Element) => {
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0;
  };
  const clipped = (el: Element) => {
    const style = getComputedStyle(el);
    const clips = /hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis';
    return clips && el.scrollWidth > el.clientWidth + 1;
  };
  const walk = (node: Element | ShadowRoot) => {
    for (const el of node.querySelectorAll('*')) {
      if (el.shadowRoot) walk(el.shadowRoot);
      const own = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim());
      const slotted =
        el.tagName === 'SLOT' && (el as HTMLSlotElement).assignedNodes().some((n) => n.textContent?.trim());
      // A slot has no box of its own: its text is drawn in its parent's.
      const holder = slotted ? el.parentElement : el;
      if ((!own && !slotted) || !holder || !seen(holder) || el.closest('[aria-hidden="true"]')) continue;
      const name =
        (slotted
          ? (el as HTMLSlotElement)
              .assignedNodes()
              .map((n) => n.textContent)
              .join('')
          : (el.textContent ?? '')
        )
          .trim()
          .slice(0, 40) || el.tagName;
      const box = holder.getBoundingClientRect();
      if (box.width > 0 && (box.left < left || box.right > right)) faults.push(`${name}: outside`);
      // A clipped text shows in its own box or in a box around it.
      for (let up: Element | null = holder, i = 0; up && i < 3; up = up.parentElement, i++) {
        if (clipped(up)) {
          faults.push(`${name}: cut`);
          break;
        }
      }
    }
  };
  walk(root);
  return [...new Set(faults)];
}
