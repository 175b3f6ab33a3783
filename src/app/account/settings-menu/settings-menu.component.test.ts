/*
 * Checks what a logged-in member can do from the settings panel: save the profile, delete the
 * account, log out, change the account identifier and switch geofencing. The panel and its own
 * services run for real over a hand-made host object, mocked network and location calls, and
 * in-memory stores. A test normally arranges the mocks or the host, calls `open()` to build the
 * panel and start its profile form, then triggers one section through the object `open()` returns.
 * Results are read back from `win` (alerts, dialogs, indicator counts), from the last body given
 * to `auth.modify`, and from the host's signals. `beforeEach` rebuilds this shared state, so
 * nothing carries over between tests.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController } from '../../core/ui/toolkit';
import { MapSettings, MemoryStore } from '../../../testing/fakes';
import { WinService } from '../../core/ui/win.service';
import { AppService } from '../../data/app.service';
import { HttpError, ServerAnswerError } from '../../data/wire';
import { type User, makeUser } from '../../data/records';
import { convertParam2Array } from '../../data/utils';
import { KEY_VALUE_STORE } from '../../native/key-value-store.port';
import { SETTINGS_STORE } from '../../native/settings-store.port';
import { GeofenceService } from '../../location/geofence.service';
import { LocationService } from '../../location/location.service';
import { AuthService } from '../auth.service';
import { FakeWin } from '../../../testing/fake-win';
import { FormUserPage } from '../form-user.page';
import { SettingsMenuStore } from './settings-menu.store';
import { AccountDeletionService } from './account-deletion.service';
import { AccountIdSettingComponent } from './account-id-setting.component';
import { SWITCH_BACK_MS, GeofenceSettingComponent } from './geofence-setting.component';
import { MenuLogoutService } from './menu-logout.service';
import { ProfileSaveService } from './profile-save.service';
import { SettingsMenuComponent } from './settings-menu.component';

/**
 * Shared by the tests as the logged-in member, so it must not be mutated; a test that needs a
 * variation puts a spread copy in `host.user`. Several assertions repeat its values literally, for
 * instance `client_id` and `statut` in the sent body.
 */
const CAMILLE = makeUser({
  client_id: '100231',
  badge_id: '2600101002314',
  user_token: 'tok',
  client_email: 'camille@velmora.fr',
  prenom: 'Camille',
  nom: 'Lefebvre',
  ville: 'Lille',
  statut: '1',
});

/**
 * Has the same four control names as the form the real store builds, because the save code reads
 * them by name. The rules are fixed here: the built-in e-mail validator takes the place of the
 * configured pattern, and the minimum of 4 matches `password_min_length` in the host.
 */
function miniForm(email: string): FormGroup {
  return new FormGroup({
    client_email: new FormControl(email),
    new_email: new FormControl('', [Validators.required, Validators.email]),
    current_password: new FormControl('', [Validators.required, Validators.minLength(4)]),
    new_password: new FormControl('', [Validators.required, Validators.minLength(4)]),
  });
}

describe('SettingsMenuComponent', () => {
  let win: FakeWin;
  let auth: { modify: ReturnType<typeof vi.fn>; handleModifyData: ReturnType<typeof vi.fn> };
  let app: {
    logoutUser: ReturnType<typeof vi.fn>;
    loadUserContent: ReturnType<typeof vi.fn>;
    validateApiId: ReturnType<typeof vi.fn>;
  };
  let geo: {
    grantLocationPermission: ReturnType<typeof vi.fn>;
    geofenceInit: ReturnType<typeof vi.fn>;
    geofenceDestroy: ReturnType<typeof vi.fn>;
  };
  let menu: { close: ReturnType<typeof vi.fn> };
  let kv: MemoryStore;
  let small: MapSettings;
  // Picking from the real store's type makes a renamed or retyped member fail at compile time.
  // `miniForm`, `restart` and `user` are declared apart: the store exposes `miniForm` through a
  // getter only, while here it is a plain property, and the other two have to be a mock and a
  // signal that tests can set.
  let host: Pick<
    SettingsMenuStore,
    | 'formOrder'
    | 'hideBtnSave'
    | 'hideBtnCE'
    | 'hideBtnCP'
    | 'password_min_length'
    | 'enableGeofence'
    | 'enableApiIdVariable'
    | 'apiIdVariable'
    | 'toogleGeofence'
    | 'appVer'
    | 'resetMiniForm'
    | 'attachProfileForm'
  > & {
    miniForm: FormGroup | null;
    restart: ReturnType<typeof vi.fn>;
    user: ReturnType<typeof signal<User | null>>;
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    win = new FakeWin();
    // By default a change is accepted: `modify` answers 1 and `handleModifyData` returns true.
    // Tests for refusals and failures override one of the two.
    auth = { modify: vi.fn(async () => 1), handleModifyData: vi.fn(() => true) };
    app = {
      logoutUser: vi.fn(async () => undefined),
      loadUserContent: vi.fn(async () => undefined),
      validateApiId: vi.fn(async () => undefined),
    };
    geo = {
      grantLocationPermission: vi.fn(async () => 'always'),
      geofenceInit: vi.fn(async () => undefined),
      geofenceDestroy: vi.fn(async () => undefined),
    };
    menu = { close: vi.fn(async () => true) };
    kv = new MemoryStore();
    small = new MapSettings();
    host = {
      user: signal<User | null>(CAMILLE),
      miniForm: miniForm(CAMILLE.client_email as string),
      formOrder: ['prenom', 'nom', 'ville'],
      hideBtnSave: signal(false),
      hideBtnCE: signal(false),
      hideBtnCP: signal(false),
      password_min_length: 4,
      enableGeofence: true,
      enableApiIdVariable: true,
      apiIdVariable: 'vlm2026demo4k8q1',
      toogleGeofence: signal(false),
      appVer: signal('2.6.0'),
      resetMiniForm: vi.fn(),
      attachProfileForm: vi.fn(),
      restart: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SettingsMenuStore, useValue: host },
        { provide: WinService, useValue: win },
        { provide: AuthService, useValue: auth },
        { provide: AppService, useValue: app },
        { provide: LocationService, useValue: geo },
        { provide: MenuController, useValue: menu },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: SETTINGS_STORE, useValue: small },
      ],
    });
    // The profile form alone: the panel's other inputs are driven through the host's mini form.
    TestBed.overrideComponent(SettingsMenuComponent, {
      set: { template: '<app-form-user [formBtnShow]="false" />', imports: [FormUserPage] },
    });
    // The two setting rows get empty templates, so a test can create them alone and call their
    // methods without rendering child components. Component overrides have to come before the
    // first `TestBed.inject` below, since TestBed rejects them once its injector exists.
    for (const row of [AccountIdSettingComponent, GeofenceSettingComponent]) {
      TestBed.overrideComponent(row, { set: { template: '', imports: [] } });
    }
    // The real writer of the member's geofence choice, over a stand-in facility.
    const geofenceSer = TestBed.inject(GeofenceService);
    // `geo` is provided as `LocationService`, yet its two geofence mocks also serve the real
    // `GeofenceService` through the spies below. A test can therefore make set-up or tear-down
    // fail with `geo.geofenceInit` or `geo.geofenceDestroy`, while the rest of that service runs
    // its own code.
    const facility = geo as unknown as Record<'geofenceInit' | 'geofenceDestroy', () => Promise<void>>;
    vi.spyOn(geofenceSer, 'geofenceInit').mockImplementation(() => facility.geofenceInit());
    vi.spyOn(geofenceSer, 'geofenceDestroy').mockImplementation(() => facility.geofenceDestroy());
  });
  afterEach(() => {
    // The geofence tests install a fake clock. Without this reset, later tests would inherit it
    // and their real timers would not fire.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /**
   * The panel with its profile form started on first name (required), last name and city,
   * and what its sections do.
   */
  async function open() {
    // The order matters: `formComponent` is a view query that stays undefined until the first
    // change detection, and `start` reads `host.user()` at this moment. A test that needs another
    // member has to set it before calling `open()`.
    const fixture = TestBed.createComponent(SettingsMenuComponent);
    fixture.detectChanges();
    const { formComponent } = fixture.componentInstance;
    // Rows are counted from the right, starting at 0, because the digits are reversed on
    // conversion. The single 1 has three zeros after it, so row 3, the first name, is required.
    const obli = convertParam2Array('000000000000000000000001000');
    // Counted the same way, the ones fall on rows 3, 4 and 7: first name, last name and city.
    // These are the fields `formOrder` lists in the host.
    const util = convertParam2Array('000000000000000000010011000');
    await formComponent()!.start(obli, util, host.user());
    // The save, deletion and logout services are provided by the panel component itself, so they
    // are taken from its element injector; the module-level injector does not hold these
    // instances.
    const sections = fixture.debugElement.injector;
    return {
      formComponent,
      profileFormSubmited: () => sections.get(ProfileSaveService).profileFormSubmited(formComponent()),
      deleteAlert: () => sections.get(AccountDeletionService).deleteAlert(formComponent()),
      logoutClick: () => sections.get(MenuLogoutService).logoutClick(),
      // Creates a new row component on each call, separate from the panel, but sharing the
      // module's providers. That is why the effects still show in `win`, `small`, `kv` and `host`.
      onApiIdEdit: () => TestBed.createComponent(AccountIdSettingComponent).componentInstance.onApiIdEdit(),
      onGeofenceChange: (checked: boolean) =>
        TestBed.createComponent(GeofenceSettingComponent).componentInstance.onGeofenceChange(checked),
    };
  }
  const mini = () => host.miniForm!;
  // First argument of the latest `modify` call. It is undefined when nothing was sent, which makes
  // a following `toMatchObject` fail.
  const sent = () => auth.modify.mock.calls.at(-1)?.[0] as Record<string, unknown>;

  describe('profileFormSubmited', () => {
    it('sends the stored member with the profile values, the current address and no password', async () => {
      const panel = await open();
      // The e-mail section open but left empty changes nothing.
      host.hideBtnCE.set(true);
      // Bracket access reaches the form even if the member is not public. Only the city changes,
      // so the other values in the sent body must come from the stored member.
      panel.formComponent()!['form']().controls['ville'].setValue('Roubaix');
      await panel.profileFormSubmited();
      // A partial match: extra fields are allowed, but those listed must be present with these
      // exact values. The three empty strings show that the credential fields are still sent when
      // unused.
      expect(sent()).toMatchObject({
        client_id: '100231',
        user_token: 'tok',
        prenom: 'Camille',
        ville: 'Roubaix',
        client_email: 'camille@velmora.fr',
        new_email: '',
        current_password: '',
        new_password: '',
        statut: '1',
      });
      expect(app.loadUserContent).toHaveBeenCalled();
      expect(win.alerts).toEqual([['Enregistré', 'Votre compte a été correctement modifié']]);
      expect([win.count('loading'), win.count('dismiss')]).toEqual([1, 1]);
    });

    // Each row gives a case name, the state to prepare, and the text of the one alert expected.
    // The alert's title is not compared.
    it.each<[string, () => void, string]>([
      ['no member', () => host.user.set(null), 'Veuillez redémarrer votre application.'],
      [
        'an invalid profile, before any e-mail check',
        () => {
          // An empty first name breaks the one required row. The same address is typed as well,
          // which on its own would give the identical e-mail message, so receiving the profile
          // message proves that the profile is checked first.
          host.user.set({ ...CAMILLE, prenom: '' });
          host.hideBtnCE.set(true);
          mini().patchValue({ new_email: 'camille@velmora.fr' });
        },
        'Formulaire non Valide',
      ],
      [
        'a badly formed new address',
        () => {
          host.hideBtnCE.set(true);
          mini().patchValue({ new_email: 'camille@' });
        },
        'Nouveau e-mail non valide',
      ],
      [
        'the current address again',
        () => {
          host.hideBtnCE.set(true);
          mini().patchValue({ new_email: 'camille@velmora.fr' });
        },
        'E-mail indentique',
      ],
      [
        'a new password without the current one',
        () => {
          host.hideBtnCP.set(true);
          // The current password stays empty and fails its required rule, although the new one (7
          // characters) is long enough.
          mini().patchValue({ new_password: 'nouveau' });
        },
        'Mot de passe actuel non valide',
      ],
      [
        'a new password too short',
        () => {
          host.hideBtnCP.set(true);
          // The current password has 11 characters and passes, while `abc` has 3 against a minimum
          // of 4, so the new password alone is refused.
          mini().patchValue({ current_password: 'velmora2026', new_password: 'abc' });
        },
        'Nouveau mot de passe non valide',
      ],
      [
        'the same password twice',
        () => {
          host.hideBtnCP.set(true);
          // Both values pass the length rule, leaving the comparison between them as the reason
          // for the refusal.
          mini().patchValue({ current_password: 'velmora2026', new_password: 'velmora2026' });
        },
        'Mot de passe indentique',
      ],
    ])('refuses %s without sending', async (_case, arrange, message) => {
      // Runs before `open()` because the profile form copies its starting values from
      // `host.user()`. Changing the member afterwards would not make the form invalid.
      arrange();
      const panel = await open();
      await panel.profileFormSubmited();
      expect(win.alerts).toHaveLength(1);
      expect(win.alerts[0][1]).toBe(message);
      expect(auth.modify).not.toHaveBeenCalled();
    });

    it('sends a new address in both fields and both passwords when their sections are filled', async () => {
      const panel = await open();
      // The section flags decide whether the typed credentials count, so both are opened here. The
      // new address then replaces the stored one in `client_email` and is repeated in `new_email`.
      host.hideBtnCE.set(true);
      host.hideBtnCP.set(true);
      mini().patchValue({ new_email: 'c.l@velmora.fr', current_password: 'velmora2026', new_password: 'nouveau' });
      await panel.profileFormSubmited();
      expect(sent()).toMatchObject({
        client_email: 'c.l@velmora.fr',
        new_email: 'c.l@velmora.fr',
        current_password: 'velmora2026',
        new_password: 'nouveau',
      });
    });

    it('ignores typed passwords while their section is closed', async () => {
      const panel = await open();
      // These values would be accepted with the sections open. Both flags are still false from the
      // set-up, so the test shows that the flags, not the contents, decide what is sent.
      mini().patchValue({ current_password: 'velmora2026', new_password: 'nouveau', new_email: 'x@y.fr' });
      await panel.profileFormSubmited();
      expect(sent()).toMatchObject({ current_password: '', new_password: '', new_email: '' });
    });

    // The columns are the case, the failure to prepare, the exact alerts, and whether the member
    // refresh was reached. A failure in `modify` or a refusal stops before the refresh (false);
    // the last two rows fail inside it (true). The refusal row expects no alert because the mocked
    // `handleModifyData`, which would show it, only returns false.
    it.each<[string, () => void, [string, string][], boolean]>([
      ['a refusal: its own alert only', () => auth.handleModifyData.mockReturnValue(false), [], false],
      [
        'a failed request: Erreur with a member text',
        () => auth.modify.mockRejectedValue('Server error'),
        [['Erreur', 'Le serveur ne répond pas. Réessayez dans quelques instants.']],
        false,
      ],
      [
        'a time-out: Erreur with its member text',
        () => auth.modify.mockRejectedValue(new HttpError('Time-out after 15 s', 'timeout')),
        [['Erreur', 'Le serveur a mis trop de temps à répondre. Réessayez.']],
        false,
      ],
      [
        'a refresh refused, the member logged out: Erreur with its reason',
        () =>
          app.loadUserContent.mockImplementation(async () => {
            // The member disappears before the error is thrown, so the error handling must work
            // without a stored member and still show the reason.
            host.user.set(null);
            throw new ServerAnswerError('CODE RETURN: -1');
          }),
        [['Erreur', 'CODE RETURN: -1']],
        true,
      ],
      [
        'an unreadable refresh: Erreur with a member text',
        () => app.loadUserContent.mockRejectedValue(new ServerAnswerError('Not a member answer')),
        [['Erreur', 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.']],
        true,
      ],
    ])('after %s, hides the indicator', async (_case, arrange, alerts, refreshed) => {
      arrange();
      const panel = await open();
      await panel.profileFormSubmited();
      expect(win.alerts).toEqual(alerts);
      expect(app.loadUserContent.mock.calls.length > 0).toBe(refreshed);
      // Whatever the outcome, the indicator is shown once and hidden once; a missed dismissal
      // would leave the panel covered.
      expect([win.count('loading'), win.count('dismiss')]).toEqual([1, 1]);
    });
  });

  it('sends one change at a time: a second tap while it runs is ignored', async () => {
    let answer: (code: number) => void = () => undefined;
    // The promise stays pending until `answer` is called, which keeps the first change running.
    // The executor runs synchronously, so `answer` already holds the resolver on the next line.
    // The mock returns this same promise each time, so the last submission finds it already
    // resolved.
    auth.modify.mockReturnValue(new Promise<number>((resolve) => (answer = resolve)));
    const panel = await open();
    const first = panel.profileFormSubmited();
    // Returns at once although the first call is pending. If it were not ignored, it would wait on
    // the same unresolved promise and the test would hang.
    await panel.profileFormSubmited();
    expect(auth.modify).toHaveBeenCalledTimes(1);
    answer(1);
    await first;
    // Proves that the block is lifted once the first change has ended; a flag left set would keep
    // the count at 1.
    await panel.profileFormSubmited();
    expect(auth.modify).toHaveBeenCalledTimes(2);
    expect(win.count('loading')).toBe(win.count('dismiss'));
  });

  describe('deleteAlert', () => {
    /** Both dialogs confirmed. */
    async function confirmDeletion(panel: Awaited<ReturnType<typeof open>>): Promise<void> {
      await panel.deleteAlert();
      win.confirms[0].onConfirm?.();
      // The second dialog opens asynchronously after the first is confirmed, and the callback
      // gives nothing to await, so the test polls for it.
      await vi.waitFor(() => expect(win.confirms).toHaveLength(2));
      win.confirms[1].onConfirm?.();
      await vi.waitFor(() => expect(auth.modify).toHaveBeenCalled());
    }

    it('asks twice, then sends statut "0"; a deletion the platform accepts logs out', async () => {
      const panel = await open();
      await panel.deleteAlert();
      expect(win.confirms.map((c) => [c.title, c.caption])).toEqual([
        ['Suppression de votre compte fidélité', 'Continuer'],
      ]);
      win.confirms[0].onConfirm?.();
      await vi.waitFor(() => expect(win.confirms).toHaveLength(2));
      expect([win.confirms[1].title, win.confirms[1].caption]).toEqual(['Supprimer le compte ?', 'Supprimer']);
      // Confirming the first dialog alone must not send anything; the deletion request belongs to
      // the second confirmation.
      expect(auth.modify).not.toHaveBeenCalled();
      win.confirms[1].onConfirm?.();
      // Closing the panel is taken as the signal that the flow has got this far. The checks below
      // run right after it without waiting, so the request and the logout must already have
      // happened.
      await vi.waitFor(() => expect(menu.close).toHaveBeenCalledWith('settings'));
      expect(sent()).toMatchObject({ client_id: '100231', statut: '0', prenom: 'Camille', new_email: '' });
      expect(app.logoutUser).toHaveBeenCalled();
      expect(win.count('loading')).toBe(1);
      expect(win.alerts).toEqual([]);
    });

    // The answers read as the account service reads them.
    it.each<[unknown, string]>([
      [-10, "Une erreur est survenue lors de l'enregistrement."],
      [0, 'Votre identifiant est incorrect. Veuillez vous déconnecter de vorte compte fidélité et vous reconnecter.'],
      [7, 'CODE RETURN: 7'],
      // 1e999 in the JSON text: no code at all.
      [Infinity, 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.'],
    ])('a deletion refused with %j says so and keeps the member', async (answer, text) => {
      // The class token resolves to the mock object, so a real instance is built by hand, inside
      // an injection context for its `inject()` calls. It only judges the answer and raises the
      // error; `modify` remains mocked and no request leaves the test.
      const real = TestBed.runInInjectionContext(() => new AuthService());
      auth.handleModifyData.mockImplementation((a: unknown) => real.handleModifyData(a));
      auth.modify.mockResolvedValue(answer);
      const panel = await open();
      await confirmDeletion(panel);
      await vi.waitFor(() => expect(win.alerts).toEqual([['Erreur', text]]));
      // A refused deletion must leave the session and the panel as they were, since the account
      // still exists.
      expect(app.logoutUser).not.toHaveBeenCalled();
      expect(menu.close).not.toHaveBeenCalled();
    });

    it('stays logged in when the request fails', async () => {
      // Rejects with a plain string, not an Error. The member is shown the general server text
      // instead of that string.
      auth.modify.mockRejectedValue('Server error');
      const panel = await open();
      await panel.deleteAlert();
      win.confirms[0].onConfirm?.();
      await vi.waitFor(() => expect(win.confirms).toHaveLength(2));
      win.confirms[1].onConfirm?.();
      await vi.waitFor(() =>
        expect(win.alerts).toEqual([['Erreur', 'Le serveur ne répond pas. Réessayez dans quelques instants.']]),
      );
      expect(app.logoutUser).not.toHaveBeenCalled();
    });
  });

  it('logs out, then closes the panel and the indicator; a failed logout leaves both', async () => {
    const panel = await open();
    await panel.logoutClick();
    expect(menu.close).toHaveBeenCalledWith('settings');
    expect([win.count('loading'), win.count('dismiss')]).toEqual([1, 1]);

    // The counts continue from the successful logout above. A failed one adds a second `loading`
    // but no `dismiss` and no second `close`, hence 2 and 1.
    app.logoutUser.mockRejectedValue('no-user-login');
    await panel.logoutClick();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect([win.count('loading'), win.count('dismiss')]).toEqual([2, 1]);
  });

  describe('onApiIdEdit', () => {
    const ERROR = "ERREUR : L'ID de l'API est incorrect. Veuillez contacter l'éditeur de l'application.";

    it('keeps the prompt open with the error for an empty or unknown identifier', async () => {
      app.validateApiId.mockRejectedValue('Server error');
      const panel = await open();
      await panel.onApiIdEdit();
      const prompt = win.prompt_!;
      expect(prompt.title).toBe("Saisir ID de l'API");
      // Returning false is what keeps the prompt open. Blanks count as empty and are refused
      // immediately, without asking the server.
      expect(prompt.onConfirm?.({ api_id: '   ' })).toBe(false);
      expect(prompt.element.message).toBe(ERROR);
      expect(app.validateApiId).not.toHaveBeenCalled();
      // Cleared so that the next wait cannot succeed on the message left by the blank entry.
      prompt.element.message = '';
      // The handler has to answer before the server check ends, so it returns false in the
      // meantime and the error text arrives later. The identifier is trimmed first: ` other-id `
      // is checked as `other-id`.
      expect(prompt.onConfirm?.({ api_id: ' other-id ' })).toBe(false);
      await vi.waitFor(() => expect(prompt.element.message).toBe(ERROR));
      expect(app.validateApiId).toHaveBeenCalledWith('other-id');
      expect(host.restart).not.toHaveBeenCalled();
    });

    it('stores a known identifier, empties the store and restarts', async () => {
      await kv.set('user', CAMILLE);
      const panel = await open();
      await panel.onApiIdEdit();
      win.prompt_!.onConfirm?.({ api_id: 'other-id' });
      // Restart is the last step, so once it is seen the prompt must be dismissed, the identifier
      // saved and the key-value store emptied, including the member put there at the start. The
      // identifier survives because it lives in the separate settings store.
      await vi.waitFor(() => expect(host.restart).toHaveBeenCalled());
      expect(win.prompt_!.element.dismissed).toBe(1);
      expect(small.getItem('api_id')).toBe('other-id');
      expect(kv.data.size).toBe(0);
    });
  });

  describe('onGeofenceChange', () => {
    // The columns are the case, the position asked for, the failure to prepare, the final
    // position, and the stored `param_blocked_geofence`. That value is written only when the
    // switch succeeds: an empty string for on, true for off. Undefined means nothing was stored. A
    // permission limited to "when in use" counts as a failure, just like a refusal.
    it.each<[string, boolean, () => void, boolean, unknown]>([
      ['on with "always"', true, () => undefined, true, ''],
      [
        'on with "when in use"',
        true,
        () => geo.grantLocationPermission.mockResolvedValue('when_in_use'),
        false,
        undefined,
      ],
      [
        'on with the permission refused',
        true,
        () => geo.grantLocationPermission.mockRejectedValue('denied'),
        false,
        undefined,
      ],
      ['on with the set-up failing', true, () => geo.geofenceInit.mockRejectedValue('init failed'), false, undefined],
      ['off', false, () => undefined, false, true],
      ['off with the tear-down failing', false, () => geo.geofenceDestroy.mockRejectedValue('boom'), true, undefined],
    ])('switched %s, ends at %s', async (_case, checked, arrange, ends, blocked) => {
      arrange();
      const panel = await open();
      // Installed after `open()` and before the change, so that the delay which moves the switch
      // back is scheduled on the fake clock.
      vi.useFakeTimers();
      await panel.onGeofenceChange(checked);
      // Straight after the call the switch still shows the position asked for, even in the failing
      // cases; it moves back only once the delay has passed.
      expect(host.toogleGeofence()).toBe(checked);
      // The async variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(SWITCH_BACK_MS);
      expect(host.toogleGeofence()).toBe(ends);
      expect(await kv.get('param_blocked_geofence')).toBe(blocked);
    });

    it('shows why the geofence set-up failed', async () => {
      // Unlike a failed server request, the reason given by the geofence set-up is shown to the
      // member word for word.
      geo.geofenceInit.mockRejectedValue('Geofence init failed: no fences');
      const panel = await open();
      await panel.onGeofenceChange(true);
      expect(win.alerts).toEqual([['Erreur', 'Geofence init failed: no fences']]);
    });
  });
});
