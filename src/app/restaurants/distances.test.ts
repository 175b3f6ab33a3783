import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger/logger.service';
import { DbService } from '../data/db.service';
import { HTTP_FETCH } from '../data/http.service';
import type { Site } from '../data/records';
import { GEOLOCATION, type GeolocationPort } from '../native/geolocation.port';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { MapSettings, MemoryStore } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import {
  byStraightLine,
  handleGoogleMapsDistanceData,
  inOrderLimited,
  nearestFirst,
  straightLineKm,
  toDistanceEntry,
} from './distances';
import { GeoService } from './geo.service';

const ok = (metres: number, seconds: number) => ({
  status: 'OK',
  distance: { value: metres },
  duration: { value: seconds },
});

describe('distance conversion', () => {
  it.each([
    [1499, 59, 1, '0 h 1 min'],
    [1500, 3599, 2, '0 h 60 min'],
    [400, 3630, 0, '1 h 1 min'],
    [31_200, 1500, 31, '0 h 25 min'],
    [0, 29, 0, '0 h 0 min'],
    [0, 30, 0, '0 h 1 min'],
  ])('%i m and %i s read %s km, %s', (metres, seconds, km, time) => {
    expect(toDistanceEntry(ok(metres, seconds))).toEqual({ distance: km, duration: time });
  });

  it('turns every element that is not a readable OK into ERROR for that element only', () => {
    const entries = handleGoogleMapsDistanceData({
      status: 'OK',
      rows: [
        {
          elements: [
            ok(12_000, 600),
            { status: 'ZERO_RESULTS' },
            { status: 'OK', distance: { value: '3000' }, duration: { value: 60 } },
            null,
          ],
        },
      ],
    });
    expect(entries).toEqual([
      { distance: 12, duration: '0 h 10 min' },
      { distance: 'ERROR', duration: 'ERROR' },
      { distance: 'ERROR', duration: 'ERROR' },
      { distance: 'ERROR', duration: 'ERROR' },
    ]);
    expect(handleGoogleMapsDistanceData({ status: 'OK' })).toEqual([]);
  });

  it('keeps the order of the items whatever order the work finishes in, and stops at a failure', async () => {
    const started: number[] = [];
    const slow = (n: number) =>
      new Promise<number>((resolve) => {
        started.push(n);
        setTimeout(() => resolve(n * 10), (5 - n) * 3);
      });
    expect(await inOrderLimited([1, 2, 3, 4], 2, slow)).toEqual([10, 20, 30, 40]);

    started.length = 0;
    const failing = (n: number) => (n === 2 ? Promise.reject('OVER_QUERY_LIMIT') : slow(n));
    await expect(inOrderLimited([1, 2, 3, 4, 5, 6], 2, failing)).rejects.toBe('OVER_QUERY_LIMIT');
    expect(started.length).toBeLessThan(5);
  });
});

describe('nearest first', () => {
  const LILLE = { lat: 50.6367, lng: 3.0633 };
  const at = (site_id: string, lat: unknown, lng: unknown, distance: unknown = '') =>
    ({ site_id, site_latitude: lat, site_longitude: lng, distance }) as Site;

  it.each([
    ['Lille to Paris', LILLE, { lat: 48.8566, lng: 2.3522 }, 204],
    ['Lille to itself', LILLE, LILLE, 0],
    ['texts as the server sends them', { lat: '50.6367', lng: '3.0633' }, { lat: '50.8503', lng: '4.3517' }, 94],
    ['across the date line', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111],
  ])('measures %s as the crow flies', (_, from, to, km) => {
    expect(straightLineKm(from, to)).toBeCloseTo(km, 0);
  });

  it.each([
    ['empty', { lat: '', lng: 3 }],
    ['a word', { lat: 'nord', lng: 3 }],
    ['out of range', { lat: 91, lng: 3 }],
  ])('reads no distance from a latitude that is %s', (_, to) => {
    expect(straightLineKm(LILLE, to)).toBeNaN();
  });

  it('orders by straight line, sites without coordinates last in their order', () => {
    const sites = [at('far', 43.3, 5.37), at('none', '', ''), at('near', 50.64, 3.06), at('mid', 48.85, 2.35)];
    expect(byStraightLine(sites, LILLE).map((s) => s.site_id)).toEqual(['near', 'mid', 'far', 'none']);
  });

  it('puts driving distances first by road, 0 km included, then the rest as the crow flies', () => {
    const sites = [
      at('error', 50.7, 3.1, 'ERROR'),
      at('unasked-far', 43.3, 5.37),
      at('road-9', 50.65, 3.07, 9),
      at('unasked-near', 49.9, 2.3),
      at('road-0', 50.637, 3.063, 0),
      at('road-4-text', 50.66, 3.08, '4'),
    ];
    expect(nearestFirst(sites, LILLE).map((s) => s.site_id)).toEqual([
      'road-0',
      'road-4-text',
      'road-9',
      'error',
      'unasked-near',
      'unasked-far',
    ]);
    // No position yet: the given order for those without a driving distance.
    expect(nearestFirst(sites, null).map((s) => s.site_id)).toEqual([
      'road-0',
      'road-4-text',
      'road-9',
      'error',
      'unasked-far',
      'unasked-near',
    ]);
  });
});

describe('GeoService distances', () => {
  let store: MemoryStore;
  let lines: string[];
  let requests: URL[];
  let answer: (url: URL) => unknown;
  let position: GeolocationPort['getCurrentPosition'];

  function sites(count: number): Record<string, unknown>[] {
    return Array.from({ length: count }, (_, i) => ({
      site_id: String(count - i),
      site_position: String(i + 1),
      site_nom: `Site ${count - i}`,
      site_latitude: String(50 + (count - i) / 1000),
      site_longitude: '3.06',
    }));
  }

  /** Answers every destination with its index in metres, so the joined order shows. */
  const byIndex = (url: URL) => ({
    status: 'OK',
    rows: [
      {
        elements: (url.searchParams.get('destinations') ?? '')
          .split('|')
          .map((d) => ok(Math.round((Number(d.split(',')[0]) - 50) * 1000) * 1000, 60)),
      },
    ],
  });

  async function setup(count: number): Promise<{ geo: GeoService; db: DbService }> {
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: SETTINGS_STORE, useValue: new MapSettings() },
        { provide: GEOLOCATION, useValue: { getCurrentPosition: (r: never) => position(r) } },
        {
          provide: HTTP_FETCH,
          useValue: async (input: string) => {
            const url = new URL(input, 'http://maps.test');
            requests.push(url);
            return new Response(JSON.stringify(answer(url)), { status: 200 });
          },
        },
        {
          provide: Logger,
          useValue: { log: (v: unknown) => lines.push(String(v)), error: (v: unknown) => lines.push('! ' + v) },
        },
      ],
    });
    const db = TestBed.inject(DbService);
    await db.setRestos(sites(count));
    return { geo: TestBed.inject(GeoService), db };
  }

  beforeEach(() => {
    store = new MemoryStore();
    lines = [];
    requests = [];
    answer = byIndex;
    position = vi.fn(async () => ({ lat: 50.63, lng: 3.06 }));
  });

  afterEach(() => vi.useRealTimers());

  it('knows the position before any request, then asks the 25 nearest in one request and stores theirs only', async () => {
    const { geo, db } = await setup(60);
    const updates = vi.fn();
    geo.geoUpdatedSource.subscribe(updates);
    let positionAtRequest: unknown = 'not asked';
    answer = (url) => {
      positionAtRequest = geo.position();
      return byIndex(url);
    };
    await geo.geolocationRestos();

    expect(positionAtRequest).toEqual({ lat: 50.63, lng: 3.06 });
    expect(requests).toHaveLength(1);
    expect([...requests[0].searchParams.keys()]).toEqual([
      'units',
      'origins',
      'destinations',
      'mode',
      'language',
      'key',
      '_',
    ]);
    expect(requests[0].searchParams.get('origins')).toBe('50.63,3.06');
    expect(requests[0].searchParams.get('language')).toBe('fr-FR');
    // Site n stands at latitude 50 + n/1000, n km away by the fake road: the nearest are 60 down to 36.
    const asked = requests[0].searchParams.get('destinations')!.split('|');
    expect(asked).toHaveLength(25);
    expect(asked[0]).toBe('50.06,3.06');
    const stored = await db.getRestos('site_position');
    const withDistance = stored.filter((s: Site) => s.distance !== '');
    expect(withDistance.map((s) => Number(s.site_id)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 25 }, (_, i) => 36 + i),
    );
    expect(withDistance.every((s: Site) => s.distance === Number(s.site_id) && s.time === '0 h 1 min')).toBe(true);
    expect(stored.filter((s: Site) => s.time !== '')).toHaveLength(25);
    expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10000, maximumAge: 10000 });
    expect(lines).toContain('Geolocation updated');
    expect(lines.filter((l) => l.includes('-key'))).toEqual([]);
    // The position is personal: masked where it is logged, as in the distance request.
    expect(lines).toContain('Geolocation: ***');
    expect(lines.filter((l) => l.includes('50.63'))).toEqual([]);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('sends one request for runs asking the same at once, and asks again once it is answered', async () => {
    const { geo, db } = await setup(30);
    await Promise.all([geo.geolocationRestos(), geo.geolocationRestos()]);
    expect(requests).toHaveLength(1);
    expect((await db.getResto('30'))?.distance).toBe(30);
    await geo.geolocationRestos();
    expect(requests).toHaveLength(2);
  });

  it('asks more when the brand raises the number, 25 destinations a request', async () => {
    const { geo, db } = await setup(70);
    Object.assign(TestBed.inject(AppConfig).settings, { drivingDistanceNearest: 60 });
    await geo.geolocationRestos();
    expect(requests.map((url) => url.searchParams.get('destinations')!.split('|').length)).toEqual([25, 25, 10]);
    expect((await db.getRestos()).filter((s) => s.distance !== '')).toHaveLength(60);
  });

  it('leaves no distance on a restaurant no longer among the nearest', async () => {
    const { geo, db } = await setup(30);
    await geo.geolocationRestos();
    expect((await db.getResto('30'))?.distance).toBe(30);
    // The phone moved south: the southern sites are the nearest now.
    position = vi.fn(async () => ({ lat: 49.9, lng: 3.06 }));
    await geo.geolocationRestos();
    expect((await db.getResto('30'))?.distance).toBe('');
    expect((await db.getResto('1'))?.distance).toBe(1);
  });

  it('retries a failed computation 3 s apart, four attempts in all, then drops it', async () => {
    vi.useFakeTimers();
    const { geo, db } = await setup(3);
    answer = () => ({ status: 'REQUEST_DENIED', rows: [] });
    await geo.geolocationRestos();
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(requests).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('Retry'))).toEqual([
      'Retry Geolocation restos: 1',
      'Retry Geolocation restos: 2',
      'Retry Geolocation restos: 3',
    ]);
    expect(lines).toContain('! Google static API distanceMatrix failed: REQUEST_DENIED');
    expect(geo.timesTryGeolocate).toBe(0);
    expect((await db.getRestos()).every((s) => s.distance === '')).toBe(true);
  });

  it('fails the whole list when one slice fails or answers short, and succeeds on a later attempt', async () => {
    vi.useFakeTimers();
    const { geo, db } = await setup(30);
    Object.assign(TestBed.inject(AppConfig).settings, { drivingDistanceNearest: 30 });
    let calls = 0;
    answer = (url) => {
      calls += 1;
      if (calls === 2) return { status: 'OK', rows: [{ elements: [ok(1000, 60)] }] };
      return byIndex(url);
    };
    await geo.geolocationRestos();
    expect((await db.getRestos()).every((s) => s.distance === '')).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await db.getResto('30'))?.distance).toBe(30);
  });

  it('makes no request and no retry without stored sites, and retries a position failure', async () => {
    vi.useFakeTimers();
    const { geo } = await setup(0);
    await geo.geolocationRestos();
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines).toEqual(['Restos empty']);
    expect(requests).toEqual([]);

    await TestBed.inject(DbService).setRestos(sites(1));
    position = vi.fn(async () => Promise.reject(new Error('User denied Geolocation')));
    await geo.geolocationRestos();
    expect(lines).toContain('Retry Geolocation restos: 1');
  });
});
