import type { Locator } from '@playwright/test';

/** A piece of text and the contrast ratio of its colour on the ground drawn under it. */
export interface TextContrast {
  text: string;
  ratio: number;
}

/**
 * The contrast of each element's text colour on the backgrounds under it, composed from the
 * element up to the page as the browser paints them (each layer's own alpha and opacity).
 * axe-core leaves text over overlays as "incomplete"; this reads what is drawn.
 */
export function textContrasts(elements: Locator): Promise<TextContrast[]> {
  return elements.evaluateAll((nodes) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Any CSS colour (rgb, color-mix results, named) to RGBA through the canvas.
    const rgba = (css: string): [number, number, number, number] => {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: [number, number, number, number], under: [number, number, number]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])) as [number, number, number];
    const luminance = (rgb: [number, number, number]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** Backgrounds from the element up, with each ancestor's opacity, through shadow roots. */
    const layers = (start: Element): [number, number, number, number][] => {
      const found: [number, number, number, number][] = [];
      for (let el: Element | null = start; el;) {
        const style = getComputedStyle(el);
        const [r, g, b, a] = rgba(style.backgroundColor);
        if (a > 0) found.push([r, g, b, a * Number(style.opacity)]);
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      }
      return found;
    };
    return nodes.map((node) => {
      const style = getComputedStyle(node);
      let ground: [number, number, number] = [255, 255, 255];
      for (const layer of layers(node).reverse()) ground = over(layer, ground);
      const ink = over(rgba(style.color), ground);
      const [light, dark] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
      return { text: (node.textContent ?? '').trim(), ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 };
    });
  });
}
