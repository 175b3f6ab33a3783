import { create } from 'qrcode';

/** The card's symbol: 33 × 33 modules, low error correction, the text as bytes. */
export const QR_VERSION = 4;
export const QR_ERROR_CORRECTION = 'L';
/** Quiet zone on every side, in modules. */
export const QR_MARGIN = 4;

/** What the encoder gives back: a square of dark (true) and light modules. */
export interface QrModules {
  readonly size: number;
  get(row: number, col: number): boolean | number;
}

/**
 * The modules of the card's symbol. The version is fixed: a text that does not
 * fit makes the encoder throw rather than pick a larger symbol.
 */
export function encodeQr(text: string): QrModules {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length === 0) throw new Error('No input text');
  return create([{ data: bytes, mode: 'byte' }], {
    version: QR_VERSION,
    errorCorrectionLevel: QR_ERROR_CORRECTION,
  }).modules;
}

/**
 * The symbol as a PNG data address, `moduleSize` pixels per module with the quiet
 * zone. Drawn here rather than through a canvas so that it works wherever the
 * app runs, canvas or not.
 */
export function qrCodeDataUrl(text: string, moduleSize: number): string {
  if (!Number.isInteger(moduleSize) || moduleSize < 1) throw new Error('Invalid module size: ' + moduleSize);
  return 'data:image/png;base64,' + toBase64(renderPng(encodeQr(text), QR_MARGIN, moduleSize));
}

/** A black-and-white PNG (1 bit per pixel, 1 = white) of the modules with a light margin. */
export function renderPng(modules: QrModules, margin: number, scale: number): Uint8Array {
  const side = (modules.size + 2 * margin) * scale;
  const rowBytes = Math.ceil(side / 8);
  const raw = new Uint8Array((rowBytes + 1) * side);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - margin;
    const start = y * (rowBytes + 1);
    // Filter type 0 leads each scan line; the bytes start all white.
    raw.fill(0xff, start + 1, start + 1 + rowBytes);
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - margin;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      if (dark) raw[start + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, no filter set, no interlace
  return concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A zlib stream of uncompressed blocks: a symbol image is a few kilobytes at
 * 1 bit per pixel, not worth a compressor.
 */
function zlibStored(data: Uint8Array): Uint8Array {
  const MAX = 0xffff;
  const blocks = Math.max(1, Math.ceil(data.length / MAX));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let i = 0; i < blocks; i++) {
    const part = data.subarray(i * MAX, Math.min(data.length, (i + 1) * MAX));
    out[at] = i === blocks - 1 ? 1 : 0;
    out[at + 1] = part.length & 0xff;
    out[at + 2] = part.length >> 8;
    out[at + 3] = ~part.length & 0xff;
    out[at + 4] = (~part.length >> 8) & 0xff;
    out.set(part, at + 5);
    at += 5 + part.length;
  }
  new DataView(out.buffer).setUint32(at, adler32(data));
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let crcTable: Uint32Array | null = null;

function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole image into fromCharCode overflows the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
