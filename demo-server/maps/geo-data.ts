import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';

/** A ring or line as [longitude, latitude] pairs, with its bounding box. */
export interface Path {
  points: Float64Array;
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

/** One landmass: its outer ring and its holes (lakes, inland seas). */
export interface Landmass {
  id: number;
  rings: Path[];
}

export interface GeoData {
  landmasses: Landmass[];
  /** Every ring of every landmass, for the even-odd fill of tiles. */
  landRings: Path[];
  /** Borders between two countries. */
  borders: Path[];
  /** Outline rings of one country by its numeric ISO code ("250" France, "056" Belgium). */
  country(code: string): Path[];
}

// The topology shapes, as the client library's own functions take them.
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>;

const require = createRequire(import.meta.url);

function toPath(coordinates: readonly (readonly number[])[]): Path {
  const points = new Float64Array(coordinates.length * 2);
  let minLng = Infinity;
  let maxLng = -Infinity;
  let minLat = Infinity;
  let maxLat = -Infinity;
  coordinates.forEach(([lng, lat], i) => {
    points[i * 2] = lng;
    points[i * 2 + 1] = lat;
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
  });
  return { points, minLng, maxLng, minLat, maxLat };
}

type Polygons = number[][][][];

function polygonsOf(geometry: GeoJSON.Geometry | null): Polygons {
  if (!geometry) return [];
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  return [];
}

function readTopology(file: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), 'utf8')) as Topology;
}

/** Natural Earth's scales: 1:50m for the wide views, 1:10m for the close ones. */
export type Resolution = '50m' | '10m';

const loaded = new Map<Resolution, GeoData>();

/** Land and countries at one scale, read once on first use (a second or so for 1:10m). */
export function geoData(resolution: Resolution = '10m'): GeoData {
  const cached = loaded.get(resolution);
  if (cached) return cached;
  const land = readTopology(`land-${resolution}.json`);
  const countries = readTopology(`countries-${resolution}.json`);
  const landFeature = feature(land, land.objects['land'] as GeometryCollection);
  const landmasses: Landmass[] = landFeature.features
    .flatMap((f) => polygonsOf(f.geometry))
    .map((polygon, id) => ({ id, rings: polygon.map(toPath) }));
  const countryObject = countries.objects['countries'] as GeometryCollection;
  const borderLines = mesh(countries, countryObject, (a, b) => a !== b);
  const borders = borderLines.type === 'MultiLineString' ? borderLines.coordinates.map(toPath) : [];
  const byCode = new Map<string, Path[]>();
  for (const f of feature(countries, countryObject).features) {
    byCode.set(
      String(f.id),
      polygonsOf(f.geometry).flatMap((polygon) => polygon.map(toPath)),
    );
  }
  const data: GeoData = {
    landmasses,
    landRings: landmasses.flatMap((mass) => mass.rings),
    borders,
    country: (code) => byCode.get(code) ?? [],
  };
  loaded.set(resolution, data);
  return data;
}

/** Even-odd test of a point against rings (outer rings and holes alike). */
export function insideRings(rings: readonly Path[], lng: number, lat: number): boolean {
  let inside = false;
  for (const ring of rings) {
    if (lng < ring.minLng || lng > ring.maxLng || lat < ring.minLat || lat > ring.maxLat) continue;
    const p = ring.points;
    const n = p.length / 2;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = p[i * 2];
      const yi = p[i * 2 + 1];
      const xj = p[j * 2];
      const yj = p[j * 2 + 1];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** The landmass a point stands on, or null at sea; 1:50m tells islands from the mainland well enough. */
export function landmassAt(lng: number, lat: number): number | null {
  for (const mass of geoData('50m').landmasses) {
    const outer = mass.rings[0];
    if (!outer || lng < outer.minLng || lng > outer.maxLng || lat < outer.minLat || lat > outer.maxLat) continue;
    if (insideRings(mass.rings, lng, lat)) return mass.id;
  }
  return null;
}
