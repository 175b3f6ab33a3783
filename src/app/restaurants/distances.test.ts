import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger/logger.service';
import { DbService } from '../data/db.service';
import { HTTP_FETCH } from '../data/http.service';
import type { Site } from '../data/records';
import { GEOLOCATION, type GeolocationPort } from '../native/geolocation.port';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { MapSettings, MemoryStore } from '../../testing/fakes';
import { handleGoogleMapsDistanceData, inOrderLimited, toDistanceEntry } from './distances';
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

  it('asks with the keys in order, 25 destinations a request, and stores each distance on its site', async () => {
    const { geo, db } = await setup(60);
    const updates = vi.fn();
    geo.geoUpdatedSource.subscribe(updates);
    await geo.geolocationRestos();

    expect(requests.map((url) => url.searchParams.get('destinations')!.split('|').length)).toEqual([25, 25, 10]);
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
    // In site_id order: site n is n km away.
    const stored = await db.getRestos('site_position');
    expect(stored.every((s: Site) => s.distance === Number(s.site_id))).toBe(true);
    expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10000, maximumAge: 10000 });
    expect(lines).toContain('Geolocation updated');
    expect(lines.filter((l) => l.includes('-key'))).toEqual([]);
    expect(updates).toHaveBeenCalledTimes(1);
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
