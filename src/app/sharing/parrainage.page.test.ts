import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '../core/ui/toolkit-navigation';
import { MemoryStore } from '../../testing/fakes';
import { type TapMoment, TapTurn } from '../../testing/tap-turn';
import { AppConfig } from '../core/config/app-config';
import { registerAppIcons } from '../core/ui/icons';
import { WinService } from '../core/ui/win.service';
import { ReferralService } from './referral.service';
import { CLIPBOARD } from '../native/clipboard.port';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { NativeUnavailableError } from '../native/unavailable';
import { COPIED_TOAST_MS } from '../core/social/social.service';
import { ParrainagePage } from './parrainage.page';
import { referralState } from './referral-state';
import { NO_NATIVE_BODY } from '../core/ui/win.service';
import { SocialService } from '../core/social/social.service';
import { restoreMember } from '../../testing/member';
import { HttpError } from '../data/wire';

describe('referralState', () => {
  it.each([
    [0, undefined, 'invalid'],
    ['0', '20', 'invalid'],
    ['', null, 'invalid'],
    [1, 0, 'warning'],
    ['1', '', 'warning'],
    ['1', null, 'warning'],
    ['1', false, 'warning'],
    // The platform sends its numbers as texts.
    ['1', '0', 'warning'],
    [1, 20, 'valid'],
    ['1', '50', 'valid'],
    ['2', '50', 'none'],
    ['oui', '50', 'none'],
    [undefined, '50', 'none'],
  ])('validation %j with points %j is %s', (validation, points, state) => {
    expect(referralState({ validation, pts_parrainage_acquis: points })).toBe(state);
  });
});

describe('ParrainagePage', () => {
  let kv: MemoryStore;
  let app: { rechercheFilleuls: ReturnType<typeof vi.fn> };
  let win: { toast: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let clipboard: { write: ReturnType<typeof vi.fn> };
  let social: { shareBySocialApp: ReturnType<typeof vi.fn> };
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    registerAppIcons();
    kv = new MemoryStore();
    await kv.set('user', { client_id: '1234', prenom: 'Camille' });
    await kv.set('param_url_parrainage', 'https://www.velmora.fr/parrainage');
    await kv.set('param_pts_parrainage', '50');
    await kv.set('param_texte_parrainage', 'Rejoins-moi !');
    await kv.set('param_compte_nom', 'Velmora');
    app = {
      rechercheFilleuls: vi.fn(async () => [
        { prenom: 'Lucas', nom: 'Petit', date_creation: '2026-03-04 18:24:00', validation: '0' },
        {
          prenom: 'Emma',
          nom: 'Garnier',
          date_creation: '2026-02-16 09:05:00',
          validation: '1',
          pts_parrainage_acquis: '0',
        },
        {
          prenom: 'Nathan',
          nom: 'Moreau',
          date_creation: '2025-12-31 20:03:00',
          validation: 1,
          pts_parrainage_acquis: 20,
        },
      ]),
    };
    win = { toast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined) };
    clipboard = { write: vi.fn(async () => undefined) };
    social = { shareBySocialApp: vi.fn(async () => undefined) };
    outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: ReferralService, useValue: app },
        { provide: WinService, useValue: win },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: SocialService, useValue: social },
        { provide: IonRouterOutlet, useValue: outlet },
        provideRouter([]),
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render() {
    await restoreMember();
    const fixture = TestBed.createComponent(ParrainagePage);
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance as unknown as {
      copyToClipboard(): Promise<void>;
      shareReferrerUrl(kind: string): Promise<void>;
    };
    return { el, page };
  }

  const textOf = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

  it('shows the personal link, the offer and the friends in their three states', async () => {
    const { el } = await render();
    expect(readValue(el)).toBe('https://www.velmora.fr/parrainage?referrer=1234');
    expect(textOf(el.querySelector('.heading'))).toBe('50 points fidélité offerts pour chaque parrainage !');
    expect(textOf(el.querySelector('ion-list-header'))).toBe('Vos filleuls (3)');
    const items = [...el.querySelectorAll('.friend')];
    expect(items.map((item) => [...item.classList].find((c) => c.startsWith('state-')))).toEqual([
      'state-invalid',
      'state-warning',
      'state-valid',
    ]);
    expect(items.map((item) => textOf(item.querySelector('.status')))).toEqual([
      'Compte en attente de validation',
      'Compte non encore utilisé (*)',
      'Parrainage réussi. Il vous rapporte 20 points.',
    ]);
    expect(textOf(items[0].querySelector('.friend-date'))).toBe("Date d'inscription : 04/03/2026 18:24");
  });

  it('lists nobody, silently, when the member has referred nobody yet', async () => {
    app.rechercheFilleuls.mockResolvedValue([]);
    const { el } = await render();
    expect(textOf(el.querySelector('ion-list-header'))).toBe('Vos filleuls (0)');
    expect(el.querySelectorAll('.friend')).toHaveLength(0);
    expect(el.querySelector('.friends-failure')).toBeNull();
    expect(win.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', new HttpError('Server error'), 'Le serveur ne répond pas. Réessayez dans quelques instants.'],
    [
      'an unreadable answer',
      new HttpError('Unexpected token <', 'bad-answer'),
      'Le serveur a envoyé une réponse illisible. Réessayez plus tard.',
    ],
  ])('says the list could not be read after %s, and logs why', async (_, failure, why) => {
    const lines = vi.mocked(console.log);
    app.rechercheFilleuls.mockRejectedValue(failure);
    const { el } = await render();
    expect(textOf(el.querySelector('ion-list-header'))).toBe('Vos filleuls');
    expect([...el.querySelectorAll('.friends-failure p')].map(textOf)).toEqual([
      "La liste de vos filleuls n'a pas pu être lue.",
      why,
    ]);
    expect(lines.mock.calls.map(([line]) => line)).toContain(`***** ${failure.message} *****`);
    expect(win.alert).not.toHaveBeenCalled();
  });

  it('keeps the query of a referral page that has one, the referrer after it', async () => {
    await kv.set('param_url_parrainage', 'https://www.velmora.fr/parrainage?utm_source=app#inscription');
    const { el } = await render();
    const link = readValue(el);
    expect(link).toBe('https://www.velmora.fr/parrainage?utm_source=app&referrer=1234#inscription');
    expect(new URL(link ?? '').searchParams.get('referrer')).toBe('1234');
  });

  it('copies exactly the link and says so for 3 s', async () => {
    const { page } = await render();
    await page.copyToClipboard();
    expect(clipboard.write).toHaveBeenCalledWith('https://www.velmora.fr/parrainage?referrer=1234');
    expect(win.toast).toHaveBeenCalledWith('Le lien a été copié dans le presse papier', COPIED_TOAST_MS);
    expect(COPIED_TOAST_MS).toBe(3000);
  });

  it('says a phone is needed when there is no clipboard', async () => {
    clipboard.write.mockRejectedValue(new NativeUnavailableError('Clipboard'));
    const { page } = await render();
    await page.copyToClipboard();
    expect(win.alert).toHaveBeenCalledWith('Application téléphone requise', NO_NATIVE_BODY);
    expect(win.toast).not.toHaveBeenCalled();
  });

  it('shares the link with the referral text and the brand in the title', async () => {
    Object.assign(TestBed.inject(AppConfig).settings, { share_title: 'Le club {compte_nom}' });
    const { page } = await render();
    await page.shareReferrerUrl('all');
    expect(social.shareBySocialApp).toHaveBeenCalledWith(
      'all',
      'Le club Velmora',
      'Rejoins-moi !',
      'https://www.velmora.fr/parrainage?referrer=1234',
      '',
    );
  });

  it.each([
    ['.copy-button', () => clipboard.write],
    ['.share-button', () => social.shareBySocialApp],
  ])('%s hands the link on within the tap', async (button, fake) => {
    const turn = new TapTurn();
    const moments: TapMoment[] = [];
    fake().mockImplementation(async () => void moments.push(turn.moment()));
    const { el } = await render();
    turn.tap(() => el.querySelector<HTMLElement>(button)!.click());
    expect(moments).toEqual(['in the handler']);
    expect(JSON.stringify(fake().mock.lastCall)).toContain('https://www.velmora.fr/parrainage?referrer=1234');
  });

  it('closes itself without a stored member, back to the card when it has nothing under it', async () => {
    await kv.remove('user');
    await render();
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(app.rechercheFilleuls).not.toHaveBeenCalled();

    outlet.canGoBack.mockReturnValue(false);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await render();
    expect(navigate).toHaveBeenCalledWith('/tabs/fidelite', { replaceUrl: true });
  });
});

function readValue(el: HTMLElement): string | undefined {
  return (el.querySelector('ion-textarea') as (HTMLElement & { value?: string }) | null)?.value;
}
