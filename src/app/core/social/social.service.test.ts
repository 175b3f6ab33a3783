import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { WinService } from '../ui/win.service';
import { PLATFORM_FACTS } from '../../native/platform';
import { CLIPBOARD } from '../../native/clipboard.port';
import { EMAIL_COMPOSER } from '../../native/email-composer.port';
import { INSTALLED_APPS } from '../../native/installed-apps.port';
import { SHARE } from '../../native/share.port';
import { SOCIAL_SHARING } from '../../native/social-sharing.port';
import { NativeUnavailableError } from '../../native/unavailable';
import { NO_NATIVE_BODY } from '../ui/win.service';
import { COPIED_TOAST_MS, SocialService } from './social.service';
import { type TapMoment, TapTurn } from '../../../testing/tap-turn';

describe('SocialService', () => {
  let lines: string[];
  let win: { open: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let share: { share: ReturnType<typeof vi.fn> };
  let social: { canShareVia: ReturnType<typeof vi.fn>; shareVia: ReturnType<typeof vi.fn> };
  let installed: Set<string>;
  let email: { canSendEmail: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };

  let clipboard: { write: ReturnType<typeof vi.fn> };

  function service(
    device: 'ios' | 'android' | 'web' = 'android',
    settings: Record<string, string> = {},
  ): SocialService {
    TestBed.configureTestingModule({
      providers: [
        { provide: WinService, useValue: win },
        { provide: SHARE, useValue: share },
        { provide: SOCIAL_SHARING, useValue: social },
        { provide: INSTALLED_APPS, useValue: { isInstalled: async (schema: string) => installed.has(schema) } },
        { provide: EMAIL_COMPOSER, useValue: email },
        { provide: PLATFORM_FACTS, useValue: { device, onDevice: device !== 'web' } },
        { provide: CLIPBOARD, useValue: clipboard },
      ],
    });
    Object.assign(TestBed.inject(AppConfig).settings, settings);
    return TestBed.inject(SocialService);
  }

  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    win = { open: vi.fn(async () => true), alert: vi.fn(async () => undefined), toast: vi.fn(async () => undefined) };
    clipboard = { write: vi.fn(async () => undefined) };
    share = { share: vi.fn(async () => undefined) };
    social = { canShareVia: vi.fn(async () => false), shareVia: vi.fn(async () => undefined) };
    installed = new Set();
    email = { canSendEmail: vi.fn(async () => true), open: vi.fn(async () => undefined) };
  });
  afterEach(() => vi.restoreAllMocks());

  describe('shareBySocialApp', () => {
    it('opens the share sheet with the whole request', async () => {
      await service().shareBySocialApp('all', 'Velmora', 'Rejoignez-nous', 'https://velmora.fr', 'file:///logo.png');
      expect(share.share).toHaveBeenCalledWith({
        subject: 'Velmora',
        message: 'Rejoignez-nous',
        url: 'https://velmora.fr',
        image: 'file:///logo.png',
      });
      expect(win.alert).not.toHaveBeenCalled();
    });

    it('tells a browser without a share sheet that a phone is needed, and only logs other failures', async () => {
      const social = service();
      share.share.mockRejectedValueOnce(new NativeUnavailableError('Share'));
      await social.shareBySocialApp('all', 'Velmora', 'm', 'https://velmora.fr');
      expect(win.alert).toHaveBeenCalledWith('Application téléphone requise', NO_NATIVE_BODY);

      win.alert.mockClear();
      share.share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
      await social.shareBySocialApp('all', 'Velmora', 'm', 'https://velmora.fr');
      expect(win.alert).not.toHaveBeenCalled();
    });

    it('in a browser without a share sheet, copies the message and its link and says so', async () => {
      const social = service('web');
      share.share.mockRejectedValue(new NativeUnavailableError('Share'));
      await social.shareBySocialApp('all', 'Velmora', 'Rejoignez-nous', 'https://velmora.fr');
      expect(clipboard.write).toHaveBeenCalledWith('Rejoignez-nous https://velmora.fr');
      expect(win.toast).toHaveBeenCalledWith('Le message a été copié dans le presse papier', COPIED_TOAST_MS);
      expect(win.alert).not.toHaveBeenCalled();
      // A link alone is a link.
      await social.shareBySocialApp('all', 'Velmora', '', 'https://velmora.fr');
      expect(clipboard.write).toHaveBeenLastCalledWith('https://velmora.fr');
      expect(win.toast).toHaveBeenLastCalledWith('Le lien a été copié dans le presse papier', COPIED_TOAST_MS);

      // No clipboard either: the member still hears why nothing happened.
      clipboard.write.mockRejectedValueOnce(new Error('denied'));
      await social.shareBySocialApp('all', 'Velmora', 'm', 'https://velmora.fr');
      expect(win.alert).toHaveBeenCalledWith('Application téléphone requise', NO_NATIVE_BODY);
    });

    it.each([
      ['fac', 'Facebook', 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fvelmora.fr%2F%3Fa%3D1%26b%3D2'],
      [
        'twi',
        'Twitter',
        'https://twitter.com/share?text=Venez%20%26%20profitez&url=https%3A%2F%2Fvelmora.fr%2F%3Fa%3D1%26b%3D2',
      ],
      ['wha', 'WhatsApp', 'https://www.whatsapp.com/'],
      ['ins', 'Instagram', 'https://www.instagram.com/'],
    ])('"%s" without the app opens the web page in the in-app browser', async (kind, label, url) => {
      await service().shareBySocialApp(kind, 'Velmora', 'Venez & profitez', 'https://velmora.fr/?a=1&b=2', 'pic.jpg');
      expect(win.open).toHaveBeenCalledWith(url);
      expect(social.shareVia).not.toHaveBeenCalled();
      expect(lines).toContain(`----- ${label} not installed -----`);
    });

    it.each([
      ['fac', 'facebook', { message: 'Venez', subject: '', image: '', url: 'https://velmora.fr' }],
      ['twi', 'twitter', { message: 'Venez', subject: '', image: '', url: 'https://velmora.fr' }],
      ['wha', 'whatsapp', { message: 'Venez', subject: '', image: '', url: 'https://velmora.fr' }],
      // Instagram takes the picture and no link.
      ['ins', 'instagram', { message: 'Venez', subject: '', image: 'pic.jpg', url: '' }],
    ])('"%s" with the app shares through %s, checked with what it is sent', async (kind, app, content) => {
      social.canShareVia.mockResolvedValue(true);
      await service().shareBySocialApp(kind, 'Velmora', 'Venez', 'https://velmora.fr', 'pic.jpg');
      expect(social.canShareVia).toHaveBeenCalledWith(app, content);
      expect(social.shareVia).toHaveBeenCalledWith(app, content);
      expect(win.open).not.toHaveBeenCalled();
    });

    it('ignores a failing share through an installed app', async () => {
      social.canShareVia.mockResolvedValue(true);
      social.shareVia.mockRejectedValue(new Error('cancelled'));
      await service().shareBySocialApp('fac', 'Velmora', 'Venez', 'https://velmora.fr');
      expect(lines).toContain('----- Facebook installed -----');
      expect(lines).not.toContain('----- Facebook shared -----');
      expect(win.open).not.toHaveBeenCalled();
      expect(win.alert).not.toHaveBeenCalled();
    });

    it('"email" composes the message and the link with the share title', async () => {
      await service().shareBySocialApp('email', 'Velmora', 'Rejoignez-nous', 'https://velmora.fr');
      expect(email.open).toHaveBeenCalledWith({
        to: [],
        cc: [],
        bcc: [],
        subject: 'Velmora',
        body: 'Rejoignez-nous https://velmora.fr',
        attachments: [],
      });
      expect(lines).toEqual(['----- Email installed -----', '----- Email shared -----']);
    });

    it.each([
      ['no mail on the device', () => email.canSendEmail.mockResolvedValue(false)],
      ['a failing check', () => email.canSendEmail.mockRejectedValue(new Error('no plugin'))],
      ['a failing composer', () => email.open.mockRejectedValue(new Error('closed'))],
    ])('"email" with %s says e-mail is not installed', async (_case, arrange) => {
      arrange();
      await service().shareBySocialApp('email', 'Velmora', 'm', 'l');
      expect(win.alert).toHaveBeenCalledWith('Erreur', "Email n'est pas installé");
    });

    it('does nothing for an unknown kind', async () => {
      await service().shareBySocialApp('sms', 'Velmora', 'm', 'l');
      for (const fn of [share.share, social.canShareVia, email.canSendEmail, win.open, win.alert]) {
        expect(fn).not.toHaveBeenCalled();
      }
    });
  });

  describe('openSocialAcountInApp', () => {
    it.each([
      ['ios', 'fac', 'fb://', 'fb://profile/1029384756102938'],
      ['android', 'fac', 'com.facebook.katana', 'fb://page/1029384756102938'],
      ['ios', 'twi', 'twitter://', 'twitter://user?screen_name=velmora_demo'],
      ['android', 'twi', 'com.twitter.android', 'twitter://user?screen_name=velmora_demo'],
      ['android', 'ins', 'com.instagram.android', 'instagram://user?username=velmora.demo'],
    ] as const)('on %s, "%s" with the app installed (%s) opens %s in the app', async (device, kind, schema, url) => {
      installed.add(schema);
      await service(device, { ins_profile_id: 'velmora.demo' }).openSocialAcountInApp(kind);
      expect(win.open).toHaveBeenCalledWith(url, '_system');
    });

    it.each([
      ['fac', 'https://www.facebook.com/1029384756102938', 'Facebook not installed'],
      ['twi', 'https://twitter.com/velmora_demo', 'Twitter not installed'],
      ['ins', 'https://www.instagram.com/velmora.demo', 'Instagram not installed'],
    ])('"%s" without the app opens %s in the in-app browser', async (kind, url, line) => {
      await service('ios', { ins_url: 'https://www.instagram.com/velmora.demo' }).openSocialAcountInApp(kind);
      expect(win.open).toHaveBeenCalledWith(url);
      expect(lines).toContain(`----- ${line} -----`);
    });

    it.each([
      [true, 'Tripadvisor installed'],
      [false, 'Tripadvisor not installed'],
    ])('"trip" opens the page in the in-app browser whether the app is there (%s) or not', async (present, line) => {
      if (present) installed.add('tripadvisor://');
      await service('ios', { trip_url: 'https://www.tripadvisor.fr/velmora' }).openSocialAcountInApp('trip');
      expect(win.open).toHaveBeenCalledWith('https://www.tripadvisor.fr/velmora');
      expect(lines).toContain(`----- ${line} -----`);
    });
  });

  // In a browser the ports answer at once: the call that needs the gesture must follow in the same turn.
  it.each([
    ['the share sheet', 'android', (s: SocialService) => s.shareBySocialApp('all', 'V', 'm', 'l'), () => share.share],
    [
      'the clipboard where there is no share sheet',
      'web',
      (s: SocialService) => {
        share.share.mockRejectedValue(new NativeUnavailableError('Share'));
        return s.shareBySocialApp('all', 'V', 'm', 'l');
      },
      () => clipboard.write,
    ],
    [
      'the web sharer without the app',
      'web',
      (s: SocialService) => s.shareBySocialApp('fac', 'V', 'm', 'l'),
      () => win.open,
    ],
    ["the brand's page without the app", 'web', (s: SocialService) => s.openSocialAcountInApp('twi'), () => win.open],
    ["the brand's reviews page", 'web', (s: SocialService) => s.openSocialAcountInApp('trip'), () => win.open],
  ] as const)("reaches %s within the tap's turn", async (_, device, act, fake) => {
    const turn = new TapTurn();
    const moments: TapMoment[] = [];
    fake().mockImplementation(async () => void moments.push(turn.moment()));
    const social = service(device);
    turn.tap(() => act(social));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(moments).toHaveLength(1);
    expect(moments[0]).not.toBe('after its turn');
  });

  it('composeEmail passes every part of the draft', async () => {
    await service().composeEmail('Bonjour', 'Question', ['a@velmora.fr'], ['b@velmora.fr'], [], ['/tmp/x.pdf']);
    expect(email.open).toHaveBeenCalledWith({
      to: ['a@velmora.fr'],
      cc: ['b@velmora.fr'],
      bcc: [],
      subject: 'Question',
      body: 'Bonjour',
      attachments: ['/tmp/x.pdf'],
    });
  });
});
