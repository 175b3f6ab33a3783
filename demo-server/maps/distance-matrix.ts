import { landmassAt } from './geo-data.ts';

/** The real service's limit of destinations per request with one origin. */
export const MAX_DESTINATIONS = 25;

/** Roads are longer than the straight line: a usual ratio for the region. */
const ROAD_FACTOR = 1.25;
const EARTH_RADIUS_M = 6_371_000;

export interface MatrixElement {
  status: string;
  distance?: { value: number; text: string };
  duration?: { value: number; text: string };
}

export interface MatrixAnswer {
  status: string;
  error_message?: string;
  origin_addresses: string[];
  destination_addresses: string[];
  rows: { elements: MatrixElement[] }[];
}

type Point = readonly [lat: number, lng: number];

function parsePoint(text: string): Point | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

export function greatCircleMetres([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Town streets for short trips, motorways for long ones. */
function drivingSeconds(roadMetres: number): number {
  const speed = Math.min(30, 7 + (roadMetres / 1000) * 0.12);
  return Math.round(60 + roadMetres / speed);
}

const landCache = new Map<string, number | null>();

/** Restaurants stay put: each place is looked up once. */
function landOf([lat, lng]: Point): number | null {
  const key = `${lat},${lng}`;
  let land = landCache.get(key);
  if (land === undefined) {
    land = landmassAt(lng, lat);
    if (landCache.size > 100_000) landCache.clear();
    landCache.set(key, land);
  }
  return land;
}

function element(origin: Point, originLand: number | null, text: string): MatrixElement {
  const destination = parsePoint(text);
  if (!destination) return { status: 'NOT_FOUND' };
  // No road joins two landmasses (an island restaurant seen from the mainland).
  const land = landOf(destination);
  if (originLand === null || land !== originLand) return { status: 'ZERO_RESULTS' };
  const metres = Math.round(greatCircleMetres(origin, destination) * ROAD_FACTOR);
  const seconds = drivingSeconds(metres);
  return {
    status: 'OK',
    distance: { value: metres, text: `${(metres / 1000).toFixed(1).replace('.', ',')} km` },
    duration: { value: seconds, text: `${Math.round(seconds / 60)} min` },
  };
}

function refusal(status: string, message: string): MatrixAnswer {
  return { status, error_message: message, origin_addresses: [], destination_addresses: [], rows: [] };
}

/** Driving distances from one origin, estimated from the great circle, shaped as the real service answers. */
export function distanceMatrix(query: URLSearchParams, keyAccepted: (key: string) => boolean): MatrixAnswer {
  if (!keyAccepted(query.get('key') ?? '')) return refusal('REQUEST_DENIED', 'The provided API key is invalid.');
  const origins = (query.get('origins') ?? '').split('|').filter((o) => o !== '');
  const destinations = (query.get('destinations') ?? '').split('|').filter((d) => d !== '');
  if (origins.length === 0 || destinations.length === 0) {
    return refusal('INVALID_REQUEST', 'Both origins and destinations are required.');
  }
  if (origins.length > 1 || destinations.length > MAX_DESTINATIONS) {
    return refusal('MAX_DIMENSIONS_EXCEEDED', `At most 1 origin and ${MAX_DESTINATIONS} destinations.`);
  }
  const origin = parsePoint(origins[0]);
  const originLand = origin && landOf(origin);
  return {
    status: 'OK',
    origin_addresses: origins,
    destination_addresses: destinations,
    rows: [
      {
        elements: destinations.map((text) => (origin ? element(origin, originLand, text) : { status: 'NOT_FOUND' })),
      },
    ],
  };
}
