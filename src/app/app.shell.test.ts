import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { MapSettings, MemoryStore } from '../testing/fakes';
import { AppService } from './data/app.service';
import { KEY_VALUE_STORE } from './native/key-value-store.port';
import { LIFECYCLE, type LifecyclePort } from './native/lifecycle.port';
import { SETTINGS_STORE } from './native/settings-store.port';
import { GeofenceService } from './location/geofence.service';
import { AppConfig } from './core/config/app-config';
import { TransService } from './core/i18n/trans.service';
import { AppShell, menuFormMask } from './app.shell';

describe('AppShell', () => {
  let small: MapSettings;
  let kv: MemoryStore;
  let appSer: {
    updateApp: ReturnType<typeof vi.fn>;
    loadUserContent: ReturnType<typeof vi.fn>;
    getAppVersion: ReturnType<typeof vi.fn>;
    userLoggedInSource: Subject<void>;
    userUpdatedSource: Subject<void>;
    member: ReturnType<typeof signal<null>>;
  };
  let pause: () => void;
  let resume: () => void;

  function start(settings: { enableApiIdVariable?: boolean } = {}) {
    const config = TestBed.inject(AppConfig);
    Object.assign(config.settings, settings);
    const fixture = TestBed.createComponent(AppShell);
    return { shell: fixture.componentInstance, config };
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    small = new MapSettings();
    kv = new MemoryStore();
    appSer = {
      updateApp: vi.fn(),
      loadUserContent: vi.fn().mockResolvedValue(undefined),
      getAppVersion: vi.fn().mockResolvedValue('2.6.0'),
      userLoggedInSource: new Subject(),
      userUpdatedSource: new Subject(),
      member: signal(null),
    };
    const lifecycle: Partial<LifecyclePort> = {
      onPause: (cb) => ((pause = cb), () => undefined),
      onResume: (cb) => ((resume = cb), () => undefined),
      restart: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS_STORE, useValue: small },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: appSer },
        { provide: GeofenceService, useValue: { geofenceChangedSource: new Subject<number>(), geofenceSubs: '' } },
        { provide: LIFECYCLE, useValue: lifecycle },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    TestBed.overrideComponent(AppShell, { set: { template: '', imports: [] } });
    await TestBed.compileComponents();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['', 'fr'],
    ['en', 'en'],
    ['de', 'fr'],
  ])('with "%s" stored, runs in %s and stores it back', (stored, lang) => {
    if (stored) small.setItem('user_lang', stored);
    start();
    expect(TestBed.inject(TransService).getCurrectLang()).toBe(lang);
    expect(small.getItem('user_lang')).toBe(lang);
  });

  it.each([
    [false, 'abcdefgh12345678', 'vlm2026demo4k8q1'],
    [true, 'abcdefgh12345678', 'abcdefgh12345678'],
    [true, '', 'vlm2026demo4k8q1'],
  ])('with the switch %s and "%s" stored, uses account %s', (enableApiIdVariable, stored, used) => {
    small.setItem('api_id', stored);
    expect(start({ enableApiIdVariable }).config.api_id).toBe(used);
  });

  it('offers the active languages in order and starts the update sequence', async () => {
    const { shell } = start();
    expect(shell.selectLangOptions).toEqual([
      { label: 'Français', code: 'fr' },
      { label: 'English', code: 'en' },
    ]);
    await vi.waitFor(() => expect(appSer.updateApp).toHaveBeenCalledTimes(1));
    expect(shell.appVer()).toBe('2.6.0');
  });

  it('runs the whole update after a pause over 60 s, the member refresh otherwise', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    start();
    await vi.waitFor(() => expect(appSer.updateApp).toHaveBeenCalledTimes(1));
    for (const [seconds, updates, refreshes] of [
      [60, 1, 1],
      [61, 2, 1],
    ]) {
      pause();
      vi.setSystemTime(Date.now() + seconds * 1000);
      resume();
      expect(appSer.updateApp).toHaveBeenCalledTimes(updates);
      expect(appSer.loadUserContent).toHaveBeenCalledTimes(refreshes);
    }
    vi.useRealTimers();
  });

  it('builds the menu from the member and the form masks on login', async () => {
    const { shell } = start();
    await kv.set('user', { client_email: 'camille@velmora.fr' });
    await kv.set('param_champs_utilises', '1111111111111111111111111');
    await kv.set('param_champs_obligatoires', '0000000000000000000000111');
    appSer.userLoggedInSource.next();
    await vi.waitFor(() => expect(shell.hideBtnSave()).toBe(false));
    expect(shell.miniForm?.value.client_email).toBe('camille@velmora.fr');
    expect(shell.formParamObli()).toEqual(menuFormMask('0000000000000000000000111'));
  });

  it('leaves the menu form hidden when a mask parameter is missing', async () => {
    const { shell } = start();
    await kv.set('user', { client_email: 'camille@velmora.fr' });
    appSer.userUpdatedSource.next();
    await vi.waitFor(() => expect(shell.user()?.client_email).toBe('camille@velmora.fr'));
    expect(shell.hideBtnSave()).toBe(true);
  });

  it('turns a 25-digit mask into the menu form mask', () => {
    expect(menuFormMask('1234567890123456789012345')).toEqual([
      0,
      ...[...'123456789012345678901234'].reverse().map(Number),
      0,
      0,
    ]);
    expect(() => menuFormMask('')).toThrow();
  });
});
