import { Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app/core/config/app-config';
import type { AppSettings } from '../app/core/config/app-config.model';
import { Logger } from '../app/core/logger/logger.service';
import { WinService } from '../app/core/ui/win.service';
import { AppService } from '../app/data/app.service';
import { APP_SERVICES, ContentSyncService } from '../app/data/content-sync.service';
import { GIFT_LADDER } from '../app/data/gift-ladder.port';
import { HTTP_FETCH } from '../app/data/http.service';
import { MemberSessionService } from '../app/data/member-session.service';
import { GeofenceService } from '../app/location/geofence.service';
import { LocationService } from '../app/location/location.service';
import { APP_VERSION } from '../app/native/app-version.port';
import { KEY_VALUE_STORE } from '../app/native/key-value-store.port';
import { NETWORK } from '../app/native/network.port';
import { PLATFORM_FACTS, type PlatformKey } from '../app/native/platform';
import { SECURE_STORE, type SecureStorePort } from '../app/native/secure-store.port';
import { SETTINGS_STORE } from '../app/native/settings-store.port';
import { GiftLadderService } from '../app/promotions/gift-ladder';
import { FakeNetwork, FakeServer, RecordingStore } from './fake-server';
import { MapSettings } from './fakes';

export interface SetupOptions {
  onDevice?: boolean;
  device?: PlatformKey;
  settings?: Partial<AppSettings>;
  /** The phone's vault; none is a browser's. */
  vault?: SecureStorePort;
}

export function setupApp({ onDevice = false, device = 'android', settings = {}, vault }: SetupOptions = {}) {
  const kv = new RecordingStore();
  const small = new MapSettings();
  const network = new FakeNetwork();
  const server = new FakeServer();
  const win = {
    alert: vi.fn(async (_title?: string, _message?: string) => ({}) as HTMLIonAlertElement),
    obsoleteAlert: vi.fn(async () => ({}) as HTMLIonAlertElement),
    loading: vi.fn(),
    dismissLoading: vi.fn(async () => undefined),
  };
  const grantLocationPermission = vi.fn(async (_ask?: boolean, _dialogs?: boolean): Promise<string> => 'always');
  const appVersion = { getVersion: vi.fn(async () => '3.1.0') };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: kv },
      { provide: SETTINGS_STORE, useValue: small },
      { provide: NETWORK, useValue: network },
      { provide: HTTP_FETCH, useValue: server.fetch },
      { provide: APP_VERSION, useValue: appVersion },
      { provide: PLATFORM_FACTS, useValue: { device, onDevice } },
      { provide: WinService, useValue: win },
      { provide: LocationService, useValue: { grantLocationPermission } },
      { provide: SECURE_STORE, useValue: vault ?? null },
      { provide: GIFT_LADDER, useExisting: GiftLadderService },
      {
        provide: APP_SERVICES,
        useFactory: () => {
          // Reached when the sequence registers it: the fences themselves follow the member.
          const injector = inject(Injector);
          return [() => injector.get(GeofenceService).watchMemberEvents()];
        },
      },
    ],
  });
  Object.assign(TestBed.inject(AppConfig).settings, settings);
  const app = TestBed.inject(AppService);
  const logger = TestBed.inject(Logger);
  const geofences = TestBed.inject(GeofenceService);
  const geo = {
    grantLocationPermission,
    geofenceInit: vi.spyOn(geofences, 'geofenceInit').mockResolvedValue(undefined),
    geofenceDestroy: vi.spyOn(geofences, 'geofenceDestroy').mockResolvedValue(undefined),
  };
  const sync = TestBed.inject(ContentSyncService);
  const session = TestBed.inject(MemberSessionService);
  return { app, sync, session, kv, small, network, server, win, geo, appVersion, logger };
}

let lines: string[] = [];

/** Plain log lines, the request traces left out. */
export function logs(): string[] {
  return lines.filter((l) => l.startsWith('----- ') && !l.startsWith('----- Send postAjax')).map((l) => l.slice(6, -6));
}
export function errors(): string[] {
  return lines.filter((l) => l.startsWith('***** ')).map((l) => l.slice(6, -6));
}

/** Lets every pending promise settle, then moves the fake clock on. */
export async function elapse(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(0);
}

export function count<T>(source: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

/** Fake timers and the log captured; call from beforeEach, with `vi.restoreAllMocks()` and real timers after. */
export function startAppHarness(): void {
  lines = [];
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
}
