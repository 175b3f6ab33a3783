/**
 * Launcher icons and splash screens of the phone projects, drawn in Chromium from the brand's
 * assets/icon.svg (and its splash picture): every PNG the templates ship is drawn again at its
 * own size, so the projects carry each size the platforms ask for and none of Capacitor's art.
 */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { ensureChromium } from '../chromium.ts';
import type { PhoneBrand } from './phone-brand.ts';

/** How a picture is drawn: a launcher icon of some shape, or a launch screen. */
export type ArtKind = 'icon' | 'icon-opaque' | 'icon-round' | 'icon-foreground' | 'icon-monochrome' | 'splash';

export interface ArtTarget {
  file: string;
  kind: ArtKind;
  width: number;
  height: number;
}

/** Share of an adaptive icon's foreground that every launcher's mask leaves whole (66 of 108 dp). */
const ADAPTIVE_SAFE_ZONE = 66 / 108;
/** The icon on a splash screen, against the screen's shorter side. */
const SPLASH_ICON = 0.3;

/** Width and height from a PNG's header. */
export function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => join(dir, entry))
    .filter((path) => extname(path) === '.png' && statSync(path).isFile());
}

/** The PNG a template ships is one of the kinds below, or a template this script does not know. */
function kindOf(file: string): ArtKind {
  const name = basename(file, '.png');
  if (file.includes('AppIcon.appiconset')) return 'icon-opaque';
  if (file.includes('Splash.imageset') || name === 'splash') return 'splash';
  const android: Record<string, ArtKind> = {
    ic_launcher: 'icon',
    ic_launcher_round: 'icon-round',
    ic_launcher_foreground: 'icon-foreground',
    ic_launcher_monochrome: 'icon-monochrome',
  };
  const kind = android[name];
  if (!kind) throw new Error(`${file}: a picture of the template that no brand art replaces`);
  return kind;
}

/** Every picture of the Android resources and the iOS asset catalogue, with its size. */
export function artTargets(androidDir: string, iosDir: string): ArtTarget[] {
  const files = [
    ...pngsUnder(join(androidDir, 'app', 'src', 'main', 'res')),
    ...pngsUnder(join(iosDir, 'App', 'App', 'Assets.xcassets')),
  ];
  return files.map((file) => ({ file, kind: kindOf(file), ...pngSize(file) }));
}

function dataUrl(file: string): string {
  const types: Record<string, string> = {
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.webp': 'image/webp',
  };
  return `data:${types[extname(file).toLowerCase()] ?? 'application/octet-stream'};base64,${readFileSync(file).toString('base64')}`;
}

/** The page one picture is shot from, at its own size in CSS pixels. */
export function artPage(
  target: ArtTarget,
  phone: PhoneBrand,
  icon: string,
  splash: string | null,
  monochrome: string | null = null,
): string {
  const { width, height } = target;
  const short = Math.min(width, height);
  const img = (src: string, size: number, style = '') =>
    `<img src="${src}" width="${size}" height="${size}" alt="" style="${style}">`;
  let fill = '';
  let content: string;
  switch (target.kind) {
    case 'icon':
      content = img(icon, short);
      break;
    case 'icon-opaque':
      // iOS fills transparent corners with black and rounds the icon itself.
      fill = phone.themeColor;
      content = img(icon, short);
      break;
    case 'icon-round':
      content =
        `<div style="width:${short}px;height:${short}px;border-radius:50%;overflow:hidden;background:${phone.themeColor}">` +
        `${img(icon, short, 'display:block')}</div>`;
      break;
    case 'icon-foreground':
      // On the adaptive icon's background of the theme colour (ic_launcher_background).
      content = img(icon, Math.round(short * ADAPTIVE_SAFE_ZONE));
      break;
    case 'icon-monochrome': {
      // The launcher tints the layer's shape: drawn on a canvas from the brand's own shape, or the icon.
      const size = Math.round(short * ADAPTIVE_SAFE_ZONE);
      content =
        `${img(monochrome ?? icon, size, 'display:none')}` +
        `<canvas width="${size}" height="${size}" data-derive="${monochrome ? '' : '1'}"></canvas>`;
      break;
    }
    case 'splash':
      fill = phone.backgroundColor;
      content = splash
        ? `<img src="${splash}" alt="" style="width:${width}px;height:${height}px;object-fit:cover">`
        : img(icon, Math.round(short * SPLASH_ICON));
      break;
  }
  return (
    `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;` +
    `display:grid;place-items:center;${fill ? `background:${fill};` : ''}">${content}</body></html>`
  );
}

/** Draws every target over the template's picture. */
export async function drawArt(phone: PhoneBrand, targets: ArtTarget[]): Promise<void> {
  const icon = dataUrl(phone.icon);
  const splash = phone.splash ? dataUrl(phone.splash) : null;
  const monochrome = phone.monochromeIcon ? dataUrl(phone.monochromeIcon) : null;
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of targets) {
      await page.setViewportSize({ width: target.width, height: target.height });
      await page.setContent(artPage(target, phone, icon, splash, monochrome));
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      if (target.kind === 'icon-monochrome') await page.locator('canvas').evaluate(drawSilhouette);
      const transparent = target.kind !== 'icon-opaque' && target.kind !== 'splash';
      await page.screenshot({ path: target.file, omitBackground: transparent });
    }
  } finally {
    await browser.close();
  }
}

/**
 * Runs in the page: the picture before the canvas, white where it is opaque. Drawn from the icon
 * itself, its background (the colour at the middle of its left edge) is left out, so that the shape
 * on it remains, its edges smoothed by how far each pixel's colour is from that background.
 */
function drawSilhouette(canvas: HTMLCanvasElement): void {
  const picture = canvas.previousElementSibling as HTMLImageElement;
  const context = canvas.getContext('2d')!;
  const { width, height } = canvas;
  context.drawImage(picture, 0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  const px = image.data;
  const at = (Math.round(height / 2) * width + Math.round(width * 0.04)) * 4;
  const background = [px[at], px[at + 1], px[at + 2]];
  const derive = canvas.dataset['derive'] === '1';
  for (let i = 0; i < px.length; i += 4) {
    const distance = Math.max(...[0, 1, 2].map((c) => Math.abs(px[i + c] - background[c])));
    const shape = derive ? Math.min(1, Math.max(0, (distance - 24) / 48)) : 1;
    px[i + 3] = Math.round(px[i + 3] * shape);
    px[i] = px[i + 1] = px[i + 2] = 255;
  }
  context.putImageData(image, 0, 0);
}
