/**
 * jsdom has no `Element.part`, which the slider's web component fills when it draws
 * its shadow parts. The class list stands in for it: same token-list shape, never read.
 */
export function provideElementParts(): void {
  if ('part' in Element.prototype) return;
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      return this.classList;
    },
  });
}
