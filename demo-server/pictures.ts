import { decodeHTML } from 'entities';
import type { FastifyInstance } from 'fastify';
import { toFontText } from './font.ts';
import { Canvas, type Rgb } from './png.ts';
import type { BrandContent } from './seed/index.ts';
import type { DemoState } from './state.ts';

/**
 * The brand's picture folders, `/enseignes/<compte_dossier>/photos/<folder>/<file>`.
 * Every record has its pictures under the names the app derives from its id;
 * they are drawn on first request (PNG bytes, served as image/png whatever
 * the ".jpg" name says) and kept until the next reset.
 */
export function registerPictures(app: FastifyInstance, state: DemoState): void {
  const cache = new Map<string, Buffer>();
  state.onReset(() => cache.clear());

  app.get<{ Params: { dossier: string; folder: string; file: string } }>(
    '/enseignes/:dossier/photos/:folder/:file',
    async (request, reply) => {
      const { dossier, folder, file } = request.params;
      const key = `${folder}/${file}`;
      let png = cache.get(key);
      if (!png) {
        const picture = findPicture(state.content, folder, file);
        if (picture) {
          png = drawPicture(picture);
          cache.set(key, png);
        }
      }
      if (!png || dossier !== state.content.parameters['compte_dossier']) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Picture not found');
      }
      return reply
        .header('cache-control', 'public, max-age=3600')
        .header('access-control-allow-origin', '*')
        .type('image/png')
        .send(png);
    },
  );
}

type Motif = 'facade' | 'dots' | 'gingham' | 'plate' | 'gift' | 'medal';

const SIZES: Record<Motif, readonly [width: number, height: number]> = {
  facade: [720, 480],
  dots: [720, 480],
  gingham: [480, 480],
  plate: [480, 480],
  gift: [480, 480],
  medal: [240, 240],
};

interface Picture {
  motif: Motif;
  /** Picks the colours and the pattern, so every picture of every record differs. */
  seed: string;
  caption: string;
  detail: string;
  /** The brand mark drawn at the top. */
  brand: string;
}

/** What to draw for a file of a folder, or undefined when no record has that picture. */
function findPicture(content: BrandContent, folder: string, file: string): Picture | undefined {
  const brand = text(content.parameters['compte_nom'] ?? '');
  const found = folder === 'cadeaux' ? findGiftPicture(content, file) : findRecordPicture(content, folder, file);
  return found && { ...found, brand: toFontText(brand.toUpperCase()) };
}

function findRecordPicture(content: BrandContent, folder: string, file: string): Omit<Picture, 'brand'> | undefined {
  const match = /^(.+)_([1-3])\.jpg$/.exec(file);
  if (!match) return undefined;
  const [, id, n] = match;
  const picture = (motif: Motif, caption: string | null, detail = `PHOTO ${n}/3`): Omit<Picture, 'brand'> => ({
    motif,
    seed: file,
    caption: text(caption),
    detail,
  });
  switch (folder) {
    case 'sites': {
      const site = content.sites.find((s) => s.site_id === id);
      // The brand mark is drawn anyway: "Velmora Lille Centre" is captioned "Lille Centre".
      const brand = content.parameters['compte_nom'] ?? '';
      const name = site?.site_nom ?? '';
      const caption = brand && name.startsWith(`${brand} `) ? name.slice(brand.length + 1) : name;
      return site && picture('facade', caption);
    }
    case 'promos': {
      const promo = content.promos.find((p) => p.promotion_id === id);
      return promo && picture('dots', promo.promotion_title);
    }
    case 'categories': {
      const category = content.categories.find((c) => c.categorie_id === id);
      return category && picture('gingham', category.categorie_nom);
    }
    case 'articles': {
      const article = content.articles.find((a) => a.article_id === id);
      return article && picture('plate', article.article_nom, text(article.article_prix));
    }
    default:
      return undefined;
  }
}

/** Gift pictures are named by gift id; tier pictures "palier" + tier number, for every tier of the ladder. */
function findGiftPicture(content: BrandContent, file: string): Omit<Picture, 'brand'> | undefined {
  const tier = /^palier([1-9]\d*)\.jpg$/.exec(file)?.[1];
  if (tier !== undefined) {
    const thresholds = (content.giftLadder['tranches_points'] ?? '').split(',');
    const k = Number(tier);
    if (k < 1 || k > thresholds.length) return undefined;
    return { motif: 'medal', seed: file, caption: String(k), detail: `${thresholds[k - 1]} PTS` };
  }
  const id = /^(.+)\.jpg$/.exec(file)?.[1];
  const gift = content.cadeaux.find((g) => g.cadeau_id === id);
  return gift && { motif: 'gift', seed: file, caption: text(gift.cadeau_nom), detail: 'CADEAU' };
}

function text(value: string | null): string {
  return decodeHTML(value ?? '');
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [34, 26, 20];
const ACCENT: Rgb = [174, 139, 105];

function drawPicture(picture: Picture): Buffer {
  const [width, height] = SIZES[picture.motif];
  const random = seededRandom(picture.seed);
  const hue = random() * 360;
  const canvas = new Canvas(width, height);
  canvas.verticalGradient(hsl(hue, 0.45, 0.6), hsl(hue + 20, 0.5, 0.3));
  MOTIFS[picture.motif](canvas, hue, random);
  if (picture.motif === 'medal') {
    drawMedalCaption(canvas, picture);
  } else {
    drawCaption(canvas, picture);
  }
  return canvas.toPng();
}

type MotifPainter = (canvas: Canvas, hue: number, random: () => number) => void;

const MOTIFS: Record<Motif, MotifPainter> = {
  // A street front: buildings of random heights with lit windows.
  facade(canvas, hue, random) {
    const { width, height } = canvas;
    for (let x = 0; x < width; x += 28) canvas.fillRect(x, 0, 10, height, WHITE, 0.05);
    let x = 0;
    while (x < width) {
      const w = 70 + Math.floor(random() * 90);
      const h = height * (0.35 + random() * 0.4);
      const top = height - h;
      canvas.fillRect(x, top, w - 6, h, hsl(hue + 180, 0.15, 0.2), 0.55);
      for (let wy = top + 14; wy < height - 30; wy += 30) {
        for (let wx = x + 10; wx < x + w - 22; wx += 22) {
          if (random() < 0.6) canvas.fillRect(wx, wy, 10, 14, [255, 214, 140], 0.75);
        }
      }
      x += w;
    }
  },
  dots(canvas, _hue, random) {
    const offset = random() * 30;
    for (let y = offset; y < canvas.height; y += 48) {
      for (let x = offset + ((y / 48) % 2) * 24; x < canvas.width; x += 48) {
        canvas.fillCircle(x, y, 9, WHITE, 0.16);
      }
    }
    canvas.fillCircle(canvas.width * 0.8, canvas.height * 0.3, canvas.height * 0.16, ACCENT, 0.9);
    canvas.text('%', canvas.width * 0.8 - 34, canvas.height * 0.3 - 42, 12, WHITE);
  },
  // A tablecloth check.
  gingham(canvas, _hue, random) {
    const band = 30 + Math.floor(random() * 12);
    for (let p = 0; p < Math.max(canvas.width, canvas.height); p += band * 2) {
      canvas.fillRect(p, 0, band, canvas.height, WHITE, 0.18);
      canvas.fillRect(0, p, canvas.width, band, WHITE, 0.18);
    }
  },
  plate(canvas, _hue, random) {
    const cx = canvas.width / 2;
    const cy = canvas.height * 0.42;
    const r = Math.min(canvas.width, canvas.height) * 0.3;
    canvas.fillCircle(cx + 6, cy + 10, r, INK, 0.25);
    canvas.fillCircle(cx, cy, r, [248, 246, 240]);
    canvas.fillCircle(cx, cy, r * 0.74, [226, 222, 212], 1, r * 0.7);
    // Food tones only: browns and oranges, with green and red garnish.
    canvas.fillCircle(cx, cy, r * 0.5, hsl(15 + random() * 30, 0.55, 0.4));
    for (let i = 0; i < 7; i++) {
      const angle = random() * Math.PI * 2;
      const d = random() * r * 0.38;
      const garnish = random() < 0.6 ? hsl(95 + random() * 30, 0.5, 0.4) : hsl(random() * 10, 0.65, 0.48);
      canvas.fillCircle(cx + Math.cos(angle) * d, cy + Math.sin(angle) * d, 6 + random() * 10, garnish);
    }
  },
  gift(canvas, hue) {
    const { width, height } = canvas;
    const boxW = width * 0.46;
    const boxH = height * 0.32;
    const x = (width - boxW) / 2;
    const y = height * 0.24;
    const ribbon = hsl(hue + 180, 0.6, 0.45);
    canvas.fillRect(x + 8, y + 12, boxW, boxH, INK, 0.25);
    canvas.fillRect(x, y, boxW, boxH, [250, 244, 232]);
    canvas.fillRect(x - 12, y - 26, boxW + 24, 30, [238, 230, 214]);
    canvas.fillRect(x + boxW / 2 - 12, y - 26, 24, boxH + 26, ribbon);
    canvas.fillCircle(x + boxW / 2 - 26, y - 40, 20, ribbon, 1, 9);
    canvas.fillCircle(x + boxW / 2 + 26, y - 40, 20, ribbon, 1, 9);
  },
  medal(canvas) {
    const c = canvas.width / 2;
    canvas.fillCircle(c, c * 0.86, c * 0.62, [222, 184, 96]);
    canvas.fillCircle(c, c * 0.86, c * 0.62, [176, 136, 58], 1, c * 0.52);
  },
};

/** Brand mark at the top, then the caption and its detail line on a dark band at the bottom. */
function drawCaption(canvas: Canvas, picture: Picture): void {
  const { width, height } = canvas;
  const margin = Math.round(width * 0.05);
  canvas.text(picture.brand, margin, margin, 2, WHITE, 0.85);

  const caption = toFontText(picture.caption);
  const { lines, scale } = fitLines(caption, width - 2 * margin, 6, 2);
  const lineHeight = Canvas.textHeight(scale) + scale * 3;
  const detailScale = Math.max(2, Math.round(scale * 0.6));
  const bandHeight = lines.length * lineHeight + Canvas.textHeight(detailScale) + margin * 1.5;
  const bandTop = height - bandHeight;
  canvas.fillRect(0, bandTop, width, bandHeight, INK, 0.55);
  lines.forEach((line, i) => canvas.text(line, margin, bandTop + margin * 0.6 + i * lineHeight, scale, WHITE));
  canvas.text(
    toFontText(picture.detail),
    margin,
    height - margin * 0.6 - Canvas.textHeight(detailScale),
    detailScale,
    [236, 220, 200],
  );
}

function drawMedalCaption(canvas: Canvas, picture: Picture): void {
  const c = canvas.width / 2;
  const numberScale = picture.caption.length > 1 ? 7 : 10;
  canvas.text(
    picture.caption,
    c - Canvas.textWidth(picture.caption, numberScale) / 2,
    c * 0.86 - Canvas.textHeight(numberScale) / 2,
    numberScale,
    [110, 78, 24],
  );
  const detail = toFontText(picture.detail);
  canvas.text(detail, c - Canvas.textWidth(detail, 3) / 2, canvas.height - 34, 3, WHITE);
}

/** The largest scale at which the text fits the width in at most `maxLines` lines. */
function fitLines(
  textLine: string,
  maxWidth: number,
  maxScale: number,
  maxLines: number,
): { lines: string[]; scale: number } {
  for (let scale = maxScale; scale >= 2; scale--) {
    const lines = wrap(textLine, Math.floor((maxWidth + scale) / (6 * scale)));
    if (lines.length <= maxLines) return { lines, scale };
  }
  const maxChars = Math.floor((maxWidth + 2) / 12);
  return { lines: wrap(textLine, maxChars).slice(0, maxLines), scale: 2 };
}

function wrap(textLine: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of textLine.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (candidate.length <= maxChars) {
      line = candidate;
    } else {
      if (line) lines.push(line);
      line = word.slice(0, maxChars);
    }
  }
  if (line) lines.push(line);
  return lines;
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A small deterministic generator (mulberry32) seeded from a text. */
function seededRandom(seedText: string): () => number {
  let seed = 0;
  for (const char of seedText) seed = (Math.imul(seed, 31) + char.charCodeAt(0)) | 0;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
