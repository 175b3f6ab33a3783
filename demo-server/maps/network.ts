import { makeRow, SITE_FIELDS, type SiteRow } from '../records.ts';
import { geoData, insideRings } from './geo-data.ts';

interface Country {
  code: string;
  name: 'France' | 'Belgique';
  share: number;
  box: readonly [west: number, south: number, east: number, north: number];
}

// Mainland boxes; the country outlines decide what is really inside.
const COUNTRIES: readonly Country[] = [
  { code: '250', name: 'France', share: 0.85, box: [-4.8, 42.3, 8.3, 51.1] },
  { code: '056', name: 'Belgique', share: 0.15, box: [2.5, 49.5, 6.4, 51.5] },
];

const TOWNS: ReadonlyArray<readonly [name: string, lat: number, lng: number]> = [
  ['Paris', 48.857, 2.352],
  ['Lyon', 45.764, 4.836],
  ['Marseille', 43.297, 5.37],
  ['Toulouse', 43.605, 1.444],
  ['Bordeaux', 44.838, -0.579],
  ['Nantes', 47.218, -1.554],
  ['Rennes', 48.117, -1.678],
  ['Brest', 48.39, -4.486],
  ['Lille', 50.629, 3.057],
  ['Strasbourg', 48.573, 7.752],
  ['Nancy', 48.692, 6.184],
  ['Dijon', 47.322, 5.041],
  ['Clermont', 45.778, 3.087],
  ['Limoges', 45.834, 1.262],
  ['Tours', 47.394, 0.685],
  ['Rouen', 49.443, 1.1],
  ['Caen', 49.182, -0.37],
  ['Amiens', 49.894, 2.296],
  ['Reims', 49.258, 4.032],
  ['Grenoble', 45.188, 5.724],
  ['Nice', 43.71, 7.262],
  ['Montpellier', 43.611, 3.877],
  ['Perpignan', 42.699, 2.895],
  ['Pau', 43.295, -0.371],
  ['Poitiers', 46.58, 0.34],
  ['Orléans', 47.902, 1.909],
  ['Besançon', 47.238, 6.024],
  ['Bruxelles', 50.847, 4.357],
  ['Liège', 50.633, 5.567],
  ['Gand', 51.054, 3.717],
  ['Anvers', 51.219, 4.402],
  ['Namur', 50.467, 4.867],
  ['Charleroi', 50.411, 4.444],
];

/** A small deterministic generator (mulberry32), so every run loads the same network. */
function random(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function nearestTown(lat: number, lng: number): string {
  let best = TOWNS[0][0];
  let bestDistance = Infinity;
  for (const [name, tLat, tLng] of TOWNS) {
    const d = (tLat - lat) ** 2 + ((tLng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = name;
    }
  }
  return best;
}

/** `count` restaurants spread over France and Belgium, on land, in the brand's usual row shape. */
export function largeNetwork(count: number): SiteRow[] {
  const data = geoData('50m');
  const next = random(20260);
  const perTown = new Map<string, number>();
  const rows: SiteRow[] = [];
  for (let i = 0; rows.length < count && i < count * 50; i++) {
    const country = next() < COUNTRIES[0].share ? COUNTRIES[0] : COUNTRIES[1];
    const [west, south, east, north] = country.box;
    const lng = west + next() * (east - west);
    const lat = south + next() * (north - south);
    if (!insideRings(data.country(country.code), lng, lat)) continue;
    const town = nearestTown(lat, lng);
    const n = (perTown.get(town) ?? 0) + 1;
    perTown.set(town, n);
    const index = rows.length + 1;
    const id = String(10000 + index);
    rows.push(
      makeRow(SITE_FIELDS, {
        site_vantor: String(90000 + index),
        site_pays: country.name,
        site_row: String(index),
        site_id: id,
        site_nom: `Velmora ${town} ${n}`,
        site_description: `Restaurant ${n} de la région de ${town}.`,
        site_adresse: `${1 + Math.floor(next() * 120)} Rue de la Gare`,
        site_ville: town,
        site_codepostal: country.name === 'France' ? String(10000 + Math.floor(next() * 85000)) : '1000',
        site_telephone: '03 53 73 00 00',
        site_email: `resto${id}@velmora.fr`,
        site_URL: `https://www.velmora.fr/restaurants/${id}`,
        site_horaires: '7j/7 : 11h30 – 23h00',
        site_position: String(index),
        site_latitude: lat.toFixed(6),
        site_longitude: lng.toFixed(6),
        site_devise: 'EUR',
        site_radius: '200',
        site_geofence: '0',
        site_image_1: `${id}_1.jpg`,
        site_image_2: `${id}_2.jpg`,
        site_image_3: `${id}_3.jpg`,
      }),
    );
  }
  return rows;
}

/** Rows as the platform would send them from the fields a test gives; pictures named from the id. */
export function sitesFrom(entries: readonly Record<string, unknown>[]): SiteRow[] {
  return entries.map((entry, index) => {
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(entry)) {
      if (value !== undefined && value !== null) values[name] = String(value);
    }
    const id = values['site_id'] ?? String(index + 1);
    return makeRow(SITE_FIELDS, {
      site_row: String(index + 1),
      site_position: String(index + 1),
      site_image_1: `${id}_1.jpg`,
      site_image_2: `${id}_2.jpg`,
      site_image_3: `${id}_3.jpg`,
      ...values,
      site_id: id,
    });
  });
}
