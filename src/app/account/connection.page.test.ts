import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '../core/ui/toolkit-navigation';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { MemoryStore } from '../../testing/fakes';
import { WinService } from '../core/ui/win.service';
import { AppService } from '../data/app.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { AuthService } from './auth.service';
import { ConnectionPage, LOGIN_LOADING_LINGER_MS, screenUnder } from './connection.page';
import { FakeWin } from '../../testing/fake-win';
import { failureTextKey } from '../data/failure-text';
import { HttpError } from '../data/wire';

describe('ConnectionPage', () => {
  let win: FakeWin;
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let app: { handleLoginData: ReturnType<typeof vi.fn> };
  let kv: MemoryStore;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    win = new FakeWin();
    outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(async () => true) };
    auth = {
      login: vi.fn(async () => ({ code_retour: 1 })),
      resetPassword: vi.fn(async () => [1]),
      handleResetPasswordData: vi.fn(() => true),
    };
    app = { handleLoginData: vi.fn(() => true) };
    kv = new MemoryStore();
    nav = { navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: WinService, useValue: win },
        { provide: AuthService, useValue: auth },
        { provide: AppService, useValue: app },
        { provide: IonRouterOutlet, useValue: outlet },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { url: '/tabs/fidelite/connexion', currentNavigation: () => null } },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function create() {
    TestBed.overrideComponent(ConnectionPage, { set: { template: '', imports: [] } });
    return TestBed.createComponent(ConnectionPage).componentInstance;
  }

  it('hands the answer to the login handler, goes back, and hides the indicator 500 ms later', async () => {
    vi.useFakeTimers();
    const page = create();
    await page.loginFormSubmited({ client_email: 'camille@velmora.fr', password: 'velmora2026' });
    expect(auth['login']).toHaveBeenCalledWith('camille@velmora.fr', 'velmora2026');
    expect(app.handleLoginData).toHaveBeenCalledWith({ code_retour: 1 });
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(win.events).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(LOGIN_LOADING_LINGER_MS);
    expect(win.events).toEqual(['loading', 'dismiss']);
  });

  it('stays open after a refused login', async () => {
    app.handleLoginData.mockReturnValue(false);
    await create().loginFormSubmited({ client_email: 'a@b.fr', password: 'abcd' });
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('opened by its address, lands on the screen under it after a login', async () => {
    outlet.canGoBack.mockReturnValue(false);
    await create().loginFormSubmited({ client_email: 'a@b.fr', password: 'abcd' });
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/fidelite');
  });

  it.each([
    ['/tabs/fidelite/connexion', '/tabs/fidelite'],
    ['/tabs/promotions/connexion?from=promo', '/tabs/promotions'],
    ['/connexion', '/tabs/fidelite'],
  ])('the screen under %s is %s', (url, under) => {
    expect(screenUnder(url)).toBe(under);
  });

  it('shows the failure of the request at once', async () => {
    auth['login'].mockRejectedValue(new HttpError('Server error'));
    await create().loginFormSubmited({ client_email: 'a@b.fr', password: 'abcd' });
    expect(win.events).toEqual(['loading', 'dismiss', 'alert']);
    expect(win.alerts).toEqual([['Erreur', 'Le serveur ne répond pas. Réessayez dans quelques instants.']]);
    expect(app.handleLoginData).not.toHaveBeenCalled();
  });

  it('keeps the reset prompt open on an address the pattern refuses', async () => {
    const page = create();
    void page.passwordForgetClick();
    await vi.waitFor(() => expect(win.prompt_).not.toBeNull());
    const prompt = win.prompt_!;
    expect(prompt.title).toBe('Mot de passe oublié ?');
    expect(prompt.inputs).toEqual([{ name: 'email', type: 'email', placeholder: 'E-mail :', value: '' }]);
    expect(prompt.element.backdropDismiss).toBe(false);
    for (const typed of ['camille@velmora', ' camille@velmora.fr', '']) {
      expect(prompt.onConfirm?.({ email: typed })).toBe(false);
    }
    expect(win.alerts).toEqual(Array(3).fill(['Erreur', 'Veuillez saisir une adresse e-mail valide']));
    expect(auth['resetPassword']).not.toHaveBeenCalled();
  });

  it('asks for the reset once the prompt has closed, and shows a failure', async () => {
    const page = create();
    const done = page.passwordForgetClick();
    await vi.waitFor(() => expect(win.prompt_).not.toBeNull());
    expect(win.prompt_!.onConfirm?.({ email: 'camille@velmora.fr' })).toBe(true);
    expect(auth['resetPassword']).not.toHaveBeenCalled();
    void win.prompt_!.element.dismiss();
    await done;
    expect(auth['resetPassword']).toHaveBeenCalledWith('camille@velmora.fr');
    expect(auth['handleResetPasswordData']).toHaveBeenCalledWith([1]);
    expect(win.events).toEqual(['loading', 'dismiss']);

    auth['resetPassword'].mockRejectedValue(new HttpError('500 - Internal Server Error', 'status'));
    const again = page.passwordForgetClick();
    await vi.waitFor(() => expect(win.prompt_?.onConfirm).toBeDefined());
    win.prompt_!.onConfirm?.({ email: 'camille@velmora.fr' });
    void win.prompt_!.element.dismiss();
    await again;
    expect(win.alerts).toEqual([['Erreur', 'Le serveur ne répond pas. Réessayez dans quelques instants.']]);
  });

  it('asks nothing when the prompt is cancelled', async () => {
    const page = create();
    const done = page.passwordForgetClick();
    await vi.waitFor(() => expect(win.prompt_).not.toBeNull());
    void win.prompt_!.element.dismiss();
    await done;
    expect(auth['resetPassword']).not.toHaveBeenCalled();
    expect(win.events).toEqual([]);
  });

  it('sends one login while one runs, and a time-out shows its text without logging in', async () => {
    let fail!: (reason: unknown) => void;
    auth['login'].mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const page = create() as unknown as { busy: () => boolean } & ConnectionPage;
    const first = page.loginFormSubmited({ client_email: 'a@b.fr', password: 'abcd' });
    expect(page.busy()).toBe(true);
    await page.loginFormSubmited({ client_email: 'a@b.fr', password: 'abcd' });
    expect(auth['login']).toHaveBeenCalledTimes(1);
    fail(new HttpError('Time-out after 15 s', 'timeout'));
    await first;
    expect(page.busy()).toBe(false);
    expect(app.handleLoginData).not.toHaveBeenCalled();
    expect(win.alerts).toEqual([['Erreur', 'Le serveur a mis trop de temps à répondre. Réessayez.']]);
  });

  it.each<[unknown, string]>([
    [new HttpError('Server error'), 'Le serveur ne répond pas. Réessayez dans quelques instants.'],
    [new HttpError('403 - Forbidden', 'status'), 'Le serveur a refusé la demande de cette application.'],
    // Sent elsewhere: the server asked is not the one answering.
    [
      new HttpError('Redirected answer refused', 'redirect'),
      'Le serveur ne répond pas. Réessayez dans quelques instants.',
    ],
    [
      new HttpError("Unexpected token '<'", 'bad-answer'),
      'Le serveur a envoyé une réponse illisible. Réessayez plus tard.',
    ],
  ])('a failed login (%s) shows a member text, not the reason', async (failure, text) => {
    auth['login'].mockRejectedValue(failure);
    await create().loginFormSubmited({ client_email: 'a@b.fr', password: 'abcd' });
    expect(win.alerts).toEqual([['Erreur', text]]);
  });

  it('says offline when the device has no network, whatever the transport made of it', () => {
    expect(failureTextKey(new HttpError('Server error'), false)).toBe('str_err_offline');
    expect(failureTextKey(new TypeError('Failed to fetch'), false)).toBe('str_err_offline');
    // The web app's worker answers a request it cannot send; a phone may wait for its time-out.
    expect(failureTextKey(new HttpError('504 - Gateway Timeout', 'status'), false)).toBe('str_err_offline');
    expect(failureTextKey(new HttpError('Time-out after 15 s', 'timeout'), false)).toBe('str_err_offline');
    expect(failureTextKey(new HttpError('504 - Gateway Timeout', 'status'), true)).toBe('str_err_unreachable');
  });
});
