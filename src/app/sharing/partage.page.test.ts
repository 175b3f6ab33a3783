import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { signal } from '@angular/core';
import { MemoryStore, settle } from '../../testing/fakes';
import { type TapMoment, TapTurn } from '../../testing/tap-turn';
import { AppConfig } from '../core/config/app-config';
import { SocialService } from '../core/social/social.service';
import { registerAppIcons } from '../core/ui/icons';
import { WinService } from '../core/ui/win.service';
import { MemberSessionService } from '../data/member-session.service';
import { QUESTIONNAIRE } from '../data/questionnaire.port';
import type { User } from '../data/records';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { HttpError, ServerAnswerError } from '../data/wire';
import { PartagePage } from './partage.page';

describe('PartagePage', () => {
  let kv: MemoryStore;
  let questionnaire: Record<'showQuestionnaire' | 'generateQuestionnaireUrl', ReturnType<typeof vi.fn>>;
  const member = signal<User | null>(null);
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let win: Record<'open' | 'loading' | 'dismissLoading' | 'alert', ReturnType<typeof vi.fn>>;
  let social: Record<'shareBySocialApp' | 'openSocialAcountInApp', ReturnType<typeof vi.fn>>;
  let route: { snapshot: { data: Record<string, unknown> } };

  const CAMILLE = { prenom: 'Camille', last_visite: '2026-12-22 12:30:00', last_montant: '42.80' } as User;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    registerAppIcons();
    kv = new MemoryStore();
    await kv.set('param_compte_nom', 'Velmora');
    await kv.set('param_compte_url', 'https://www.velmora.fr');
    await kv.set('param_email_contact', 'fidelite@velmora.fr');
    member.set(null);
    questionnaire = {
      showQuestionnaire: vi.fn(() => true),
      generateQuestionnaireUrl: vi.fn(async () => 'http://127.0.0.1/q.html?c=vlm4521&m=42.80'),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    win = {
      open: vi.fn(async () => true),
      loading: vi.fn(),
      dismissLoading: vi.fn(async () => undefined),
      alert: vi.fn(async () => undefined),
    };
    social = { shareBySocialApp: vi.fn(async () => undefined), openSocialAcountInApp: vi.fn(async () => undefined) };
    route = { snapshot: { data: {} } };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: MemberSessionService, useValue: { member: member.asReadonly() } },
        { provide: QUESTIONNAIRE, useValue: questionnaire },
        { provide: NavController, useValue: nav },
        { provide: WinService, useValue: win },
        { provide: SocialService, useValue: social },
        { provide: ActivatedRoute, useValue: route },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function configure(settings: Record<string, unknown>) {
    Object.assign(TestBed.inject(AppConfig).settings, settings);
  }

  async function render(): Promise<{ fixture: ComponentFixture<PartagePage>; el: HTMLElement }> {
    const fixture = TestBed.createComponent(PartagePage);
    fixture.detectChanges();
    await settle(fixture);
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  async function tap(key: string) {
    const { fixture, el } = await render();
    el.querySelector<HTMLElement>(`[data-entry="${key}"]`)!.click();
    await settle(fixture);
    return el;
  }

  it('fills the brand name into the e-mail label and hands on the brand address', async () => {
    const el = await tap('EmailItem');
    expect(el.querySelector('[data-entry="EmailItem"]')?.textContent).toContain('Contactez Velmora');
    expect(win.open).toHaveBeenCalledWith('mailto:fidelite@velmora.fr', '_system');
  });

  it('hands on the contact address alone, never what the parameter holds after it', async () => {
    await kv.set('param_email_contact', 'fidelite@velmora.fr?bcc=copie@ailleurs.example');
    await tap('EmailItem');
    expect(win.open).toHaveBeenCalledWith('mailto:fidelite@velmora.fr', '_system');
  });

  it('shares the brand name and site through the share sheet', async () => {
    configure({ share_title: 'Fidélité {compte_nom}', share_content: '{compte_nom} {compte_nom}', share_image: '' });
    await tap('ShareItem');
    expect(social.shareBySocialApp).toHaveBeenCalledWith(
      'all',
      'Fidélité Velmora',
      'Velmora {compte_nom}',
      'https://www.velmora.fr',
      '',
    );
  });

  it.each([
    ['ShareItem', () => social.shareBySocialApp],
    ['EmailItem', () => win.open],
    ['WebsiteItem', () => win.open],
  ])('%s hands on within the tap what was read when the screen opened', async (key, fake) => {
    configure({ website_url: '' });
    const turn = new TapTurn();
    const moments: TapMoment[] = [];
    fake().mockImplementation(async () => void moments.push(turn.moment()));
    const { el } = await render();
    turn.tap(() => el.querySelector<HTMLElement>(`[data-entry="${key}"]`)!.click());
    expect(moments).toEqual(['in the handler']);
    expect(JSON.stringify(fake().mock.lastCall)).toMatch(/Velmora|velmora\.fr/);
  });

  it('opens the brand setting for the website, and compte_url when the setting is empty', async () => {
    configure({ website_url: 'https://www.velmora.com/' });
    await tap('WebsiteItem');
    configure({ website_url: '' });
    await tap('WebsiteItem');
    expect(win.open.mock.calls).toEqual([['https://www.velmora.com/'], ['https://www.velmora.fr']]);
  });

  describe('survey entry', () => {
    it('pushes the questionnaire with its address on this stack while it is due', async () => {
      member.set(CAMILLE);
      await tap('SurveyItem');
      expect(questionnaire.showQuestionnaire).toHaveBeenCalledWith(expect.objectContaining({ prenom: 'Camille' }));
      expect(nav.navigateForward).toHaveBeenCalledWith(['questionnaire'], {
        relativeTo: route,
        state: { url: 'http://127.0.0.1/q.html?c=vlm4521&m=42.80' },
      });
      expect(win.dismissLoading).toHaveBeenCalled();
    });

    it.each([
      [new ServerAnswerError('Sondrix id is empty'), 'Le serveur a envoyé une réponse illisible.'],
      [new HttpError('Time-out after 15 s', 'timeout'), 'Le serveur a mis trop de temps à répondre.'],
    ])(
      'shows the member text for a failed address (%s), the reason logged only, and pushes nothing',
      async (reason, said) => {
        member.set(CAMILLE);
        questionnaire.generateQuestionnaireUrl.mockRejectedValue(reason);
        await tap('SurveyItem');
        expect(win.alert).toHaveBeenCalledWith('Erreur', expect.stringContaining(said));
        expect(win.alert).not.toHaveBeenCalledWith('Erreur', reason.message);
        expect(nav.navigateForward).not.toHaveBeenCalled();
        expect(win.dismissLoading).toHaveBeenCalled();
      },
    );

    const NOT_DUE =
      'Aucun questionnaire en cours : il vous sera proposé ici après votre prochaine visite au restaurant.';
    const NEED_LOGIN =
      'Connectez-vous : après chaque visite au restaurant, un questionnaire sur votre passage vous est proposé ici.';
    it.each([
      [
        'a member whose questionnaire is no longer due',
        true,
        'https://avis.velmora.fr',
        ['https://avis.velmora.fr'],
        null,
      ],
      ['a member whose questionnaire is no longer due, no survey page', true, '', undefined, NOT_DUE],
      ['no member', false, 'https://avis.velmora.fr', ['https://avis.velmora.fr'], null],
      ['no member, no survey page', false, '', undefined, NEED_LOGIN],
    ])(
      'for %s opens the brand survey page, or says why there is none',
      async (_case, withMember, sondageUrl, opened, said) => {
        if (withMember) member.set(CAMILLE);
        questionnaire.showQuestionnaire.mockReturnValue(false);
        configure({ sondage_url: sondageUrl });
        await tap('SurveyItem');
        expect(questionnaire.generateQuestionnaireUrl).not.toHaveBeenCalled();
        expect(nav.navigateForward).not.toHaveBeenCalled();
        expect(win.open.mock.calls[0]).toEqual(opened);
        expect(win.alert.mock.calls).toEqual(said ? [['Donner mon avis', said]] : []);
      },
    );
  });

  describe('title bar', () => {
    const menuButton = (el: HTMLElement) => el.querySelector('.menu-button');
    const backButton = (el: HTMLElement) => el.querySelector('ion-back-button');

    it('shows the settings button to a member at the tab root, until the member logs out', async () => {
      member.set(CAMILLE);
      const { fixture, el } = await render();
      expect(menuButton(el)).not.toBeNull();
      expect(backButton(el)).toBeNull();
      member.set(null);
      await settle(fixture);
      expect(menuButton(el)).toBeNull();
    });

    it('shows the back control and no settings button when pushed on another tab', async () => {
      member.set(CAMILLE);
      route.snapshot.data = { pushed: true };
      const { el } = await render();
      expect(backButton(el)).not.toBeNull();
      expect(menuButton(el)).toBeNull();
    });

    it('hides the settings button while web ordering is on', async () => {
      member.set(CAMILLE);
      await kv.set('param_webcommande_dans_appli', '1');
      const { el } = await render();
      expect(menuButton(el)).toBeNull();
    });
  });
});
