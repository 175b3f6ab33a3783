import { deflateSync } from 'node:zlib';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.ts';

export type Rgb = readonly [r: number, g: number, b: number];

/** An RGB drawing surface with the few shapes the demo pictures need, saved as PNG. */
export class Canvas {
  /** Clamped, so blending rounds into 0 to 255 by itself. */
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 3);
  }

  /** Paints one pixel, mixing `color` over what is there with opacity `alpha` (0 to 1). */
  blend(x: number, y: number, color: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const a = Math.min(alpha, 1);
    const keep = 1 - a;
    const p = this.pixels;
    const i = (y * this.width + x) * 3;
    p[i] = p[i] * keep + color[0] * a;
    p[i + 1] = p[i + 1] * keep + color[1] * a;
    p[i + 2] = p[i + 2] * keep + color[2] * a;
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const mix = (c: 0 | 1 | 2): number => top[c] + (bottom[c] - top[c]) * t;
      const row = Uint8ClampedArray.of(mix(0), mix(1), mix(2));
      for (let x = 0; x < this.width; x++) this.pixels.set(row, (y * this.width + x) * 3);
    }
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) this.blend(x, y, color, alpha);
    }
  }

  /** A disc with a softened edge; with `inner` > 0, a ring. */
  fillCircle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1, inner = 0): void {
    const xMin = Math.max(0, Math.floor(cx - radius - 1));
    const xMax = Math.min(this.width - 1, Math.ceil(cx + radius + 1));
    const yMin = Math.max(0, Math.floor(cy - radius - 1));
    const yMax = Math.min(this.height - 1, Math.ceil(cy + radius + 1));
    for (let y = yMin; y <= yMax; y++) {
      for (let x = xMin; x <= xMax; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        let coverage = Math.min(1, Math.max(0, radius - d + 0.5));
        if (inner > 0) coverage = Math.min(coverage, Math.max(0, d - inner + 0.5));
        this.blend(x, y, color, alpha * coverage);
      }
    }
  }

  /** Width in pixels of a line of font text at the given scale. */
  static textWidth(text: string, scale: number): number {
    return text.length === 0 ? 0 : text.length * (GLYPH_WIDTH + 1) * scale - scale;
  }

  /** Draws font text (see `toFontText`) with its top-left corner at (x, y). */
  text(text: string, x: number, y: number, scale: number, color: Rgb, alpha = 1): void {
    let penX = Math.round(x);
    for (const char of text) {
      const bitmap = glyph(char);
      bitmap?.forEach((row, gy) =>
        row.forEach((on, gx) => {
          if (on) this.fillRect(penX + gx * scale, y + gy * scale, scale, scale, color, alpha);
        }),
      );
      penX += (GLYPH_WIDTH + 1) * scale;
    }
  }

  static textHeight(scale: number): number {
    return GLYPH_HEIGHT * scale;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Encodes 8-bit RGB pixels as a PNG file (no filtering, zlib-compressed). */
export function encodePng(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([length, typeAndData, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
