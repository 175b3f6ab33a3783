import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { MapSettings, MemoryStore } from '../../testing/fakes';
import { AppService } from '../data/app.service';
import { MemberSessionService } from '../data/member-session.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { LIFECYCLE, type LifecyclePort } from '../native/lifecycle.port';
import { SETTINGS_STORE } from '../native/settings-store.port';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { startApp } from './startup';
import { FirstScreen } from './startup-paint/first-screen';

describe('startApp', () => {
  let small: MapSettings;
  let kv: MemoryStore;
  let appSer: {
    updateApp: ReturnType<typeof vi.fn>;
    loadUserContent: ReturnType<typeof vi.fn>;
    restoreMember: () => Promise<unknown>;
  };
  let pause: () => void;
  let resume: () => void;

  async function start(settings: { enableApiIdVariable?: boolean } = {}) {
    const config = TestBed.inject(AppConfig);
    Object.assign(config.settings, settings);
    await TestBed.runInInjectionContext(() => startApp());
    return { config };
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    small = new MapSettings();
    kv = new MemoryStore();
    appSer = {
      updateApp: vi.fn(),
      loadUserContent: vi.fn().mockResolvedValue(undefined),
      // The session itself, so the test sees what the start leaves in the member signal.
      restoreMember: () => TestBed.inject(MemberSessionService).restore(),
    };
    const lifecycle: Partial<LifecyclePort> = {
      onPause: (cb) => ((pause = cb), () => undefined),
      onResume: (cb) => ((resume = cb), () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS_STORE, useValue: small },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: AppService, useValue: appSer },
        { provide: LIFECYCLE, useValue: lifecycle },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['', 'fr'],
    ['en', 'en'],
    ['de', 'fr'],
  ])('with "%s" stored, runs in %s and stores it back', async (stored, lang) => {
    if (stored) small.setItem('user_lang', stored);
    await start();
    expect(TestBed.inject(TransService).getCurrectLang()).toBe(lang);
    expect([small.getItem('user_lang'), document.documentElement.lang]).toEqual([lang, lang]);
  });

  it.each([
    [false, 'abcdefgh12345678', 'vlm2026demo4k8q1'],
    [true, 'abcdefgh12345678', 'abcdefgh12345678'],
    [true, '', 'vlm2026demo4k8q1'],
  ])('with the switch %s and "%s" stored, uses account %s', async (enableApiIdVariable, stored, used) => {
    small.setItem('api_id', stored);
    expect((await start({ enableApiIdVariable })).config.api_id).toBe(used);
  });

  it('knows the stored member before it completes, then starts the update sequence once the first screen is drawn', async () => {
    await kv.set('user', { client_id: '41', client_email: 'camille@velmora.fr' });
    // Parameters of an earlier start are stored.
    small.setItem('webcommande_dans_appli', '0');
    await start();
    expect(TestBed.inject(MemberSessionService).member()?.client_id).toBe('41');
    await new Promise((done) => setTimeout(done, 20));
    expect(appSer.updateApp).not.toHaveBeenCalled();
    TestBed.inject(FirstScreen).markShown();
    await vi.waitFor(() => expect(appSer.updateApp).toHaveBeenCalledTimes(1));
  });

  it("starts the update at once on a first start: its screens need the platform's parameters", async () => {
    await start();
    await vi.waitFor(() => expect(appSer.updateApp).toHaveBeenCalledTimes(1));
  });

  it('runs the whole update after a pause over 60 s, the member refresh otherwise', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await start();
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
});
