import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '../core/ui/toolkit-navigation';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryStore } from '../../testing/fakes';
import { WinService } from '../core/ui/win.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { AuthService } from './auth.service';
import { HttpError } from '../data/wire';
import { FakeWin } from '../../testing/fake-win';
import { InscriptionPage } from './inscription.page';
import { Subject } from 'rxjs';
import { By } from '@angular/platform-browser';
import type { FormGroup } from '@angular/forms';
import { FormUserPage } from './form-user.page';
import { AppService } from '../data/app.service';

describe('InscriptionPage', () => {
  let win: FakeWin;
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let kv: MemoryStore;
  let nav: { navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let paramUpdated: Subject<void>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    win = new FakeWin();
    outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(async () => true) };
    auth = {
      register: vi.fn(async () => 1),
      handleRegisterData: vi.fn(() => true),
      resetPassword: vi.fn(async () => [1]),
      handleResetPasswordData: vi.fn(() => true),
    };
    kv = new MemoryStore();
    nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    paramUpdated = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppService, useValue: { paramUpdatedSource: paramUpdated.asObservable() } },
        { provide: WinService, useValue: win },
        { provide: AuthService, useValue: auth },
        { provide: IonRouterOutlet, useValue: outlet },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: NavController, useValue: nav },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(params: Record<string, string>) {
    for (const [name, value] of Object.entries(params)) await kv.set(`param_${name}`, value);
    const fixture = TestBed.createComponent(InscriptionPage);
    fixture.detectChanges();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-form-user form')).not.toBeNull();
    });
    const el = fixture.nativeElement as HTMLElement;
    const fields = [...el.querySelectorAll('app-form-user [data-field]')].map((e) => e.getAttribute('data-field'));
    const shown = () => [...el.querySelectorAll('app-form-user [data-field]')].map((e) => e.getAttribute('data-field'));
    return { page: fixture.componentInstance, fixture, el, fields, shown };
  }

  it('asks for the rows the brand requires and shows its name and contact in the fixed texts', async () => {
    const { el, fields } = await render({
      champs_obligatoires: '0000000000000000000010111',
      compte_nom: 'Velmora',
      email_contact: 'fidelite@velmora.fr',
    });
    expect(fields).toEqual(['civilite', 'nom', 'client_email', 'password', 'confirm_password', 'tel_mobile']);
    const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text('.intro')).toBe(
      "Votre compte fidélité 'Velmora' vous permet de cumuler des points à chaque passage et obtenir des remises.",
    );
    expect(text('.notice')).toBe(
      "Les informations recueillies font l’objet d’un traitement informatique destiné à la gestion d'un compte fidélité. " +
        'Les destinataires des données sont Velmora. Conformément à la loi « informatique et libertés » du 6 janvier 1978 ' +
        'modifiée en 2004, vous bénéficiez d’un droit d’accès et de rectification aux informations qui vous concernent, ' +
        'que vous pouvez exercer en vous adressant à fidelite@velmora.fr. Vous pouvez également, pour des motifs ' +
        'légitimes, vous opposer au traitement des données vous concernant.',
    );
    expect(el.querySelector('.notice a')?.getAttribute('href')).toBe('mailto:fidelite@velmora.fr');
  });

  it('falls back to the e-mail alone when the brand parameter is missing; an empty contact leaves an empty link', async () => {
    const { el, fields } = await render({});
    expect(fields).toEqual(['client_email', 'password', 'confirm_password']);
    expect(el.querySelector('.notice a')?.textContent).toBe('');
  });

  it("opened before the parameters came, takes the brand's fields when they do and keeps what was typed", async () => {
    const { el, fixture, fields, shown } = await render({});
    expect(fields).toEqual(['client_email', 'password', 'confirm_password']);
    const form = () => fixture.debugElement.query(By.directive(FormUserPage)).componentInstance as FormUserPage;
    (form() as unknown as { form: () => FormGroup })
      .form()
      .controls['client_email']?.setValue('jeanne@velmora-demo.fr');

    await kv.set('param_champs_obligatoires', '0000000000000000000000011');
    await kv.set('param_compte_nom', 'Velmora');
    paramUpdated.next();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      expect(shown()).toEqual(['client_email', 'password', 'confirm_password', 'tel_mobile']);
    });
    expect(el.querySelector('.intro')?.textContent).toContain("'Velmora'");
    expect(form().getFormValue()).toMatchObject({ client_email: 'jeanne@velmora-demo.fr' });
  });

  it.each([
    ['an accepted request goes back', true, 1],
    ['a refused request stays', false, 0],
  ])('%s', async (_case, accepted, pops) => {
    auth['handleRegisterData'].mockReturnValue(accepted);
    const { page } = await render({});
    await page.insFormSubmited({ client_email: 'a@b.fr', password: 'abcd', confirm_password: 'abcd' });
    expect(auth['register']).toHaveBeenCalledWith({
      client_email: 'a@b.fr',
      password: 'abcd',
      confirm_password: 'abcd',
    });
    expect(outlet.pop).toHaveBeenCalledTimes(pops);
    expect(win.events).toEqual(['loading', 'dismiss']);
  });

  it('shows a failed request as Erreur with a member text, not its reason', async () => {
    auth['register'].mockRejectedValue(new HttpError('Unexpected token < in JSON', 'bad-answer'));
    const { page } = await render({});
    await page.insFormSubmited({ client_email: 'a@b.fr', password: 'abcd' });
    expect(win.alerts).toEqual([['Erreur', 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.']]);
    expect(auth['handleRegisterData']).not.toHaveBeenCalled();
  });

  describe('an address that already has an account', () => {
    async function offer() {
      auth['register'].mockResolvedValue(-1);
      const { page } = await render({});
      await page.insFormSubmited({ client_email: 'camille@velmora.fr', password: 'abcd', confirm_password: 'abcd' });
      return win.choices[0];
    }

    it('is offered the login or a new password, instead of an error', async () => {
      const { title, message, answers } = await offer();
      expect(auth['handleRegisterData']).not.toHaveBeenCalled();
      expect(win.alerts).toEqual([]);
      expect(outlet.pop).not.toHaveBeenCalled();
      expect(title).toBe('Cet identifiant est déjà utilisé');
      expect(message).toContain('camille@velmora.fr');
      expect(answers.map((a) => a.text)).toEqual(['Mot de passe oublié ?', 'Se connecter']);
    });

    it('gets the reset link at that address', async () => {
      (await offer()).answers[0].handler();
      await vi.waitFor(() => expect(auth['handleResetPasswordData']).toHaveBeenCalledWith([1]));
      expect(auth['resetPassword']).toHaveBeenCalledWith('camille@velmora.fr');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('opens the login in place of the sign-up, the address typed in, once the dialog has gone', async () => {
      (await offer()).answers[1].handler();
      await vi.waitFor(() =>
        expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/fidelite/connexion', {
          state: { email: 'camille@velmora.fr' },
        }),
      );
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/fidelite', { animated: false });
      expect(auth['resetPassword']).not.toHaveBeenCalled();
    });
  });
});
