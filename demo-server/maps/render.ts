import { Canvas, type Rgb } from '../png.ts';
import { geoData, type Path } from './geo-data.ts';

export const TILE_SIZE = 256;

const SEA: Rgb = [170, 211, 223];
const LAND: Rgb = [242, 239, 233];
const BORDER: Rgb = [150, 120, 160];
/** Sub-rows per pixel row: smooth coasts without a real rasteriser. */
const SUB_ROWS = 3;

/** Web Mercator: world pixel coordinates at a zoom (256 × 2^zoom pixels around). */
export function project(lng: number, lat: number, zoom: number): [x: number, y: number] {
  const size = TILE_SIZE * 2 ** zoom;
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

function latOf(worldY: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * worldY) / (TILE_SIZE * 2 ** zoom);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/**
 * Draws land, sea and borders into the canvas. Canvas pixel (px, py) shows world pixel
 * (left + px / density, top + py / density) at `zoom`.
 */
export function drawMap(canvas: Canvas, left: number, top: number, zoom: number, density: number): void {
  const data = geoData(zoom < 8 ? '50m' : '10m');
  const bottom = top + canvas.height / density;
  const north = latOf(top, zoom);
  const south = latOf(bottom, zoom);
  canvas.fillRect(0, 0, canvas.width, canvas.height, SEA);

  // Edges of the rings that reach the view's band of latitudes, in canvas pixels.
  const edges: number[] = [];
  for (const ring of data.landRings) {
    if (ring.maxLat < south || ring.minLat > north) continue;
    const p = ring.points;
    let [px, py] = canvasPoint(p[p.length - 2], p[p.length - 1]);
    for (let i = 0; i < p.length; i += 2) {
      const [x, y] = canvasPoint(p[i], p[i + 1]);
      if (Math.max(py, y) >= 0 && Math.min(py, y) <= canvas.height) edges.push(px, py, x, y);
      px = x;
      py = y;
    }
  }

  const coverage = new Float32Array(canvas.width);
  const crossings: number[] = [];
  for (let row = 0; row < canvas.height; row++) {
    coverage.fill(0);
    for (let sub = 0; sub < SUB_ROWS; sub++) {
      const y = row + (sub + 0.5) / SUB_ROWS;
      crossings.length = 0;
      for (let e = 0; e < edges.length; e += 4) {
        const y0 = edges[e + 1];
        const y1 = edges[e + 3];
        if (y0 > y === y1 > y) continue;
        crossings.push(edges[e] + ((y - y0) / (y1 - y0)) * (edges[e + 2] - edges[e]));
      }
      crossings.sort((a, b) => a - b);
      for (let c = 0; c + 1 < crossings.length; c += 2) addSpan(coverage, crossings[c], crossings[c + 1]);
    }
    for (let x = 0; x < canvas.width; x++) if (coverage[x] > 0) canvas.blend(x, row, LAND, coverage[x] / SUB_ROWS);
  }

  const width = Math.max(1, density * (zoom < 6 ? 0.8 : 1.2));
  for (const border of data.borders) {
    if (border.maxLat < south || border.minLat > north) continue;
    drawLine(canvas, border, canvasPoint, width);
  }

  function canvasPoint(lng: number, lat: number): [number, number] {
    const [x, y] = project(lng, lat, zoom);
    return [(x - left) * density, (y - top) * density];
  }
}

/** Adds the part of [x0, x1] that covers each pixel. */
function addSpan(coverage: Float32Array, x0: number, x1: number): void {
  const start = Math.max(0, x0);
  const end = Math.min(coverage.length, x1);
  if (end <= start) return;
  const first = Math.floor(start);
  const last = Math.min(coverage.length - 1, Math.floor(end));
  if (first === last) {
    coverage[first] += end - start;
    return;
  }
  coverage[first] += first + 1 - start;
  for (let x = first + 1; x < last; x++) coverage[x] += 1;
  if (last < coverage.length) coverage[last] += end - last;
}

function drawLine(
  canvas: Canvas,
  path: Path,
  toCanvas: (lng: number, lat: number) => [number, number],
  width: number,
): void {
  const p = path.points;
  let [px, py] = toCanvas(p[0], p[1]);
  for (let i = 2; i < p.length; i += 2) {
    const [x, y] = toCanvas(p[i], p[i + 1]);
    const outside =
      (px < -width && x < -width) ||
      (py < -width && y < -width) ||
      (px > canvas.width + width && x > canvas.width + width) ||
      (py > canvas.height + width && y > canvas.height + width);
    if (!outside) {
      const steps = Math.max(1, Math.ceil(Math.hypot(x - px, y - py) * 2));
      for (let s = 0; s <= steps; s++) {
        const t = s / steps;
        canvas.fillCircle(px + (x - px) * t, py + (y - py) * t, width / 2, BORDER, 0.35);
      }
    }
    px = x;
    py = y;
  }
}
