/**
 * `npm run icons`: draws each brand's home-screen icons (brands/<brand>/assets/icons/*.png)
 * from its assets/icon.svg, in the sizes its `WEB_APP` settings list. Chromium draws
 * them, so the PNGs match what the browser shows of the SVG; they are committed and
 * redrawn by this script whenever the SVG or the list changes.
 */
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebAppIcon } from '../src/app/core/config/app-config.model.ts';
import { brandNamed, brandNames, brandWebApp } from './brand.ts';
import { ensureChromium } from './chromium.ts';

/** Share of a maskable icon the drawing keeps to: the circle every mask shape leaves whole. */
const SAFE_ZONE = 0.8;

/**
 * The page an icon is shot from. A maskable icon and the iPhone's (which gets no transparent
 * corners: the phone rounds them itself, and fills what is transparent with black) stand
 * on a full square of the background colour.
 */
export function iconPage(svg: string, icon: WebAppIcon, background: string | null): string {
  const scale = icon.purpose === 'maskable' ? SAFE_ZONE : 1;
  const drawn = Math.round(icon.size * scale);
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const fill = background ? `background:${background};` : '';
  return (
    `<!doctype html><html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;` +
    `display:grid;place-items:center;${fill}">` +
    `<img src="${src}" width="${drawn}" height="${drawn}" alt=""></body></html>`
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    for (const name of brandNames()) {
      const brand = brandNamed(name);
      const webApp = await brandWebApp(brand);
      const svg = readFileSync(join(brand.dir, 'assets', 'icon.svg'), 'utf8');
      const out = join(brand.dir, 'assets', 'icons');
      mkdirSync(out, { recursive: true });
      const icons: [WebAppIcon, boolean][] = [
        ...webApp.icons.map((icon): [WebAppIcon, boolean] => [icon, icon.purpose === 'maskable']),
        [webApp.appleTouchIcon, true],
      ];
      for (const [icon, opaque] of icons) {
        const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
        await page.setContent(iconPage(svg, icon, opaque ? webApp.themeColor : null));
        await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
        await page.screenshot({ path: join(out, icon.file), omitBackground: !opaque });
        await page.close();
        console.log(`brands/${name}/assets/icons/${icon.file} (${icon.size} px${opaque ? ', opaque' : ''})`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
