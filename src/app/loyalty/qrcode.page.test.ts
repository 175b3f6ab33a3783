import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MemoryStore } from '../../testing/fakes';
import { TransService } from '../core/i18n/trans.service';
import { CardService } from './card.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { KEEP_AWAKE, type KeepAwakePort } from '../native/keep-awake.port';
import { SCREEN_BRIGHTNESS } from '../native/screen-brightness.port';
import { QrcodePage } from './qrcode.page';
import { restoreMember } from '../../testing/member';

describe('QrcodePage', () => {
  let kv: MemoryStore;
  let level: number;
  let brightness: {
    available: boolean;
    get: ReturnType<typeof vi.fn>;
    set: ReturnType<typeof vi.fn>;
  };
  // Screen-on requests still held.
  let held: number;
  let awake: KeepAwakePort;
  let app: { generateQRCode: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kv = new MemoryStore();
    await kv.set('user', { prenom: 'Camille', nom: 'Lefebvre', badge_id: '2600101002314', QR_code_RSA: 'GrxvTf' });
    level = 0.4;
    brightness = {
      available: true,
      get: vi.fn(async () => level),
      set: vi.fn(async (value: number) => void (level = value)),
    };
    app = { generateQRCode: vi.fn(async () => 'data:image/png;base64,iVBORw0KGgo=') };
    held = 0;
    awake = {
      keepAwake: async () => {
        held = 1;
        return true;
      },
      release: async () => void (held = 0),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: SCREEN_BRIGHTNESS, useValue: brightness },
        { provide: KEEP_AWAKE, useValue: awake },
        { provide: CardService, useValue: app },
      ],
    });
    await restoreMember();
  });
  afterEach(() => vi.restoreAllMocks());

  function create() {
    const fixture = TestBed.createComponent(QrcodePage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['fr', 'Carte N°\u00a0: 2600\u00a01010\u00a00231\u00a04'],
    ['en', 'Card No.: 2600\u00a01010\u00a00231\u00a04'],
  ])('draws the enlarged code with the name in capitals and the card number (%s)', async (lang, line) => {
    TestBed.inject(TransService).setCurrentLang(lang);
    const { fixture, page, el } = create();
    await page.ionViewDidEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(app.generateQRCode).toHaveBeenCalledWith('GrxvTf', 10);
    expect(el.querySelector('.name')?.textContent?.trim()).toBe('CAMILLE LEFEBVRE');
    // Grouped by four for the till, each group (and the French colon) held on the line by no-break spaces.
    expect(el.querySelector('.card-number')?.textContent?.trim()).toBe(line);
  });

  it('says the code is unavailable, with the name and the card number, when the code cannot be drawn', async () => {
    app.generateQRCode.mockRejectedValue('code length overflow');
    const { fixture, page, el } = create();
    await page.ionViewDidEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect([...el.querySelectorAll('.qr-missing p')].map((p) => p.textContent?.trim())).toEqual([
      'Code QR indisponible, présentez votre numéro de carte :',
      'CAMILLE LEFEBVRE',
      // Ordinary spaces: a screen too narrow for the number wraps it between groups.
      '2600 1010 0231 4',
    ]);
    expect(el.querySelector('[role="status"]')).not.toBeNull();
  });

  it.each([0.4, 0, -1])('raises to full on every appearance and puts back %s on every leave', async (found) => {
    level = found;
    const { page } = create();
    for (let visit = 0; visit < 2; visit++) {
      await page.ionViewDidEnter();
      expect(level).toBe(1);
      await page.ionViewDidLeave();
      expect(level).toBe(found);
    }
    expect(brightness.set.mock.calls).toEqual([[1], [found], [1], [found]]);
    // Drawn once per opening.
    expect(app.generateQRCode).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen on while shown and lets it sleep once left, also when left while asking', async () => {
    const { page } = create();
    await page.ionViewDidEnter();
    await Promise.resolve();
    expect(held).toBe(1);
    await page.ionViewDidLeave();
    expect(held).toBe(0);

    let grant!: () => void;
    awake.keepAwake = () =>
      new Promise((resolve) => {
        grant = () => {
          held = 1;
          resolve(true);
        };
      });
    void page.ionViewDidEnter();
    await page.ionViewDidLeave();
    grant();
    await new Promise((resolve) => setTimeout(resolve));
    expect(held).toBe(0);
  });

  it('asks again for the screen lock when the page comes back from the background, only while shown', async () => {
    let requests = 0;
    awake.keepAwake = async () => {
      requests++;
      held = 1;
      return true;
    };
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const turn = async (state: DocumentVisibilityState) => {
      visibility = state;
      // The browser drops the lock while hidden.
      if (state === 'hidden') held = 0;
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve));
    };
    const { page } = create();
    await page.ionViewDidEnter();
    await Promise.resolve();
    expect(requests).toBe(1);
    await turn('hidden');
    expect(requests).toBe(1);
    await turn('visible');
    expect([requests, held]).toEqual([2, 1]);

    await page.ionViewDidLeave();
    await turn('hidden');
    await turn('visible');
    expect([requests, held]).toEqual([2, 0]);
  });

  it('neither raises nor restores a brightness it could not read', async () => {
    brightness.get.mockRejectedValue(new Error('Brightness unreadable'));
    const { page } = create();
    await page.ionViewDidEnter();
    await page.ionViewDidLeave();
    expect(brightness.set).not.toHaveBeenCalled();
  });

  it('does not raise the brightness when the screen was left while reading it', async () => {
    let answer!: (value: number) => void;
    brightness.get.mockReturnValue(new Promise<number>((resolve) => (answer = resolve)));
    const { page } = create();
    const entering = page.ionViewDidEnter();
    await page.ionViewDidLeave();
    answer(0.3);
    await entering;
    expect(brightness.set).not.toHaveBeenCalled();
  });

  it('leaves the brightness alone in a browser and waits without a member', async () => {
    brightness.available = false;
    await kv.remove('user');
    await restoreMember();
    const { fixture, page, el } = create();
    await page.ionViewDidEnter();
    await page.ionViewDidLeave();
    fixture.detectChanges();
    expect(brightness.get).not.toHaveBeenCalled();
    expect(brightness.set).not.toHaveBeenCalled();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
  });
});
