import { rejectionReason } from '../../testing/fakes';
import { TestBed } from '@angular/core/testing';
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { AppConfig } from '../core/config/app-config';
import { WinService } from '../core/ui/win.service';
import { HTTP_FETCH, type HttpFetch } from '../data/http.service';
import { MODIFIER_FIELDS } from '../data/server-actions';
import { DEVICE_KIND, type DeviceKind } from '../native/device-kind.port';
import { AuthService, origineOf } from './auth.service';

interface Sent {
  fields: [string, string][];
}

/** Records each request's fields in wire order and answers with `answer`. */
function recordingFetch(sent: Sent[], answer: () => unknown): HttpFetch {
  return async (_url, init) => {
    sent.push({ fields: [...new URLSearchParams(String(init.body ?? ''))] });
    const body = JSON.stringify(answer());
    return { status: 200, statusText: 'OK', text: async () => body } as Response;
  };
}

function decrypt(password: string, iv: string, key: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'base64'), Buffer.from(iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(password, 'base64')), decipher.final()]).toString('utf8');
}

describe('AuthService', () => {
  let auth: AuthService;
  let config: AppConfig;
  let sent: Sent[];
  let answer: unknown;
  let kind: DeviceKind;
  let alerts: [string, string][];
  let lines: string[];

  beforeEach(() => {
    sent = [];
    answer = 1;
    kind = 'mobile';
    alerts = [];
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    TestBed.configureTestingModule({
      providers: [
        { provide: HTTP_FETCH, useValue: recordingFetch(sent, () => answer) },
        { provide: DEVICE_KIND, useValue: { getKind: async () => kind } },
        {
          provide: WinService,
          useValue: { alert: async (title = '', message = '') => void alerts.push([title, message]) },
        },
      ],
    });
    auth = TestBed.inject(AuthService);
    config = TestBed.inject(AppConfig);
  });
  afterEach(() => vi.restoreAllMocks());

  const wire = (i = 0) => Object.fromEntries(sent[i].fields);
  const names = (i = 0) => sent[i].fields.map(([name]) => name);

  describe('crypter', () => {
    it('encrypts with a fresh key each time, the configured vector, and decrypts with the key sent', async () => {
      const a = await auth.crypter('velmora2026');
      const started = performance.now();
      const b = await auth.crypter('velmora2026');
      console.info(`crypter: ${(performance.now() - started).toFixed(2)} ms for one password`);

      expect(a.password_iv).toBe(Buffer.from(config.settings.crypt_iv_hex, 'hex').toString('base64'));
      expect(a.password_iv).toHaveLength(24);
      expect(b.password_iv).toBe(a.password_iv);
      expect(a.password_key).toHaveLength(44);
      expect(b.password_key).not.toBe(a.password_key);
      expect(b.password).not.toBe(a.password);
      for (const triple of [a, b]) {
        expect(triple.password).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
        expect(decrypt(triple.password, triple.password_iv, triple.password_key)).toBe('velmora2026');
      }
    });

    it('derives the key with PBKDF2-HMAC-SHA-1, 500 rounds over the passphrase and a 16-byte salt', async () => {
      const salt = new Uint8Array(16).map((_, i) => i * 7);
      vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
        (array as Uint8Array).set(salt);
        return array;
      });
      const { password_key } = await auth.crypter('x');
      const expected = pbkdf2Sync(Buffer.from(config.settings.crypt_passphrase, 'utf8'), salt, 500, 32, 'sha1');
      expect(password_key).toBe(expected.toString('base64'));
    });

    it.each([
      ['', 24],
      ['abc', 24],
      ['0123456789abcde', 24],
      ['0123456789abcdef', 44],
      ['été-€', 24],
      ['mot de passe très long', 44],
    ])('gives %j a ciphertext of %i Base64 characters (PKCS#7 over its UTF-8 bytes)', async (clear, length) => {
      const { password, password_iv, password_key } = await auth.crypter(clear);
      expect(password).toHaveLength(length);
      expect(decrypt(password, password_iv, password_key)).toBe(clear);
    });
  });

  describe('login and reset', () => {
    it('sends connexion with the address unchanged and the encrypted password, and logs no secret', async () => {
      answer = { code_retour: 1, tableau_valeurs: { client_id: '7' } };
      await expect(auth.login(' Lea@Example.fr', 'secret-12')).resolves.toEqual(answer);
      expect(names()).toEqual(['action', 'api_id', 'client_email', 'password', 'password_iv', 'password_key']);
      const w = wire();
      expect(w['client_email']).toBe(' Lea@Example.fr');
      expect(decrypt(w['password'], w['password_iv'], w['password_key'])).toBe('secret-12');
      const log = lines.join('\n');
      // The address is personal data: masked in the log.
      expect(log).toContain('Login: L***@Example.fr');
      expect(log).not.toContain('Lea@');
      for (const secret of ['secret-12', w['password'], w['password_key'], w['password_iv']]) {
        expect(log).not.toContain(secret);
      }
    });

    it('sends reset_password with the address alone', async () => {
      answer = [1];
      await expect(auth.resetPassword('lea@example.fr')).resolves.toEqual([1]);
      expect(sent[0].fields).toEqual([
        ['action', 'reset_password'],
        ['api_id', config.api_id],
        ['client_email', 'lea@example.fr'],
      ]);
      const log = lines.join('\n');
      expect(log).toContain('Reset password: l***@example.fr');
      expect(log).not.toMatch(/lea(@|%40)/);
    });

    it('fails with the server client reason and shows nothing', async () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: HTTP_FETCH, useValue: async () => ({ status: 503, statusText: 'Service Unavailable' }) },
          { provide: WinService, useValue: { alert: async () => void alerts.push(['', '']) } },
        ],
      });
      expect(await rejectionReason(TestBed.inject(AuthService).login('a@b.fr', 'abcd'))).toBe(
        '503 - Service Unavailable',
      );
      expect(alerts).toEqual([]);
    });
  });

  describe('register', () => {
    it('sends the password first, then the non-empty member fields in record order, nothing of the form alone', async () => {
      await auth.register({
        password: 'secret-12',
        confirm_password: 'secret-12',
        prenom: 'Léa',
        nom: 'Martin',
        client_email: 'lea@example.fr',
        telephone: '',
        civilite: '1',
        date_anniv: null,
        newsletter: 'yes',
      });
      expect(names()).toEqual([
        'action',
        'api_id',
        'password',
        'password_key',
        'password_iv',
        'civilite',
        'client_email',
        'nom',
        'origine',
        'prenom',
      ]);
      const w = wire();
      expect(w['origine']).toBe('2');
      expect(decrypt(w['password'], w['password_iv'], w['password_key'])).toBe('secret-12');
      expect(lines.join('\n')).not.toContain('secret-12');
    });

    it.each<[DeviceKind, number]>([
      ['mobile', 2],
      ['tablet', 3],
      ['other', 1],
    ])('marks an account made on a %s with origine %i', async (device, code) => {
      kind = device;
      await auth.register({ password: 'abcd', client_email: 'a@b.fr' });
      expect(wire()['origine']).toBe(String(code));
      expect(origineOf(device)).toBe(code);
    });
  });

  describe('modify', () => {
    const member = {
      client_id: '41',
      badge_id: '2600100000417',
      user_token: 'tok',
      client_email: 'lea@example.fr',
      prenom: 'Léa',
      solde_points: '150',
    };

    it('sends all 42 fields in order, empty when absent, with no password given', async () => {
      await auth.modify({ ...member, new_email: '', current_password: '', new_password: '' });
      expect(names()).toEqual([...MODIFIER_FIELDS]);
      const w = wire();
      expect(w).toMatchObject({ client_id: '41', user_token: 'tok', prenom: 'Léa', telephone: '', statut: '' });
      for (const name of [
        'current_password',
        'password_iv',
        'password_key',
        'new_password',
        'new_password_iv',
        'new_password_key',
        'new_email',
      ]) {
        expect(w[name], name).toBe('');
      }
      expect(Object.keys(w)).not.toContain('solde_points');
    });

    it('encrypts each password given on its own, and logs neither', async () => {
      await auth.modify({ ...member, current_password: 'old-pass', new_password: 'new-pass', new_email: 'x@y.fr' });
      const w = wire();
      expect(decrypt(w['current_password'], w['password_iv'], w['password_key'])).toBe('old-pass');
      expect(decrypt(w['new_password'], w['new_password_iv'], w['new_password_key'])).toBe('new-pass');
      expect(w['new_password_key']).not.toBe(w['password_key']);
      expect(w['new_email']).toBe('x@y.fr');
      const log = lines.join('\n');
      for (const secret of ['old-pass', 'new-pass', w['password_key'], w['new_password_key'], w['new_password']]) {
        expect(log).not.toContain(secret);
      }
      // No personal data either: addresses masked, the profile's values left out.
      for (const personal of ['x@y.fr', 'x%40y.fr', String(member.client_email)]) expect(log).not.toContain(personal);
      expect(log).toContain('Modify: ');
    });

    it('sends only the new password triple when the current one is empty', async () => {
      await auth.modify({ ...member, new_password: 'new-pass' });
      const w = wire();
      expect([w['current_password'], w['password_iv'], w['password_key']]).toEqual(['', '', '']);
      expect(w['new_password_key']).toHaveLength(44);
    });
  });

  describe('answer interpreters', () => {
    const SAVED =
      'Votre demande de création de compte a bien été enregistrée. Nous vous avons envoyé un e-mail. Veuillez cliquer sur le lien de confirmation pour finaliser la démarche';

    it.each<[unknown, string, string, boolean]>([
      [1, 'Demande enregistrée', SAVED, true],
      [2, 'Demande enregistrée', SAVED, true],
      [3, 'Demande enregistrée', SAVED, true],
      [0, 'Erreur', 'Il manque des champs', false],
      [-1, 'Erreur', 'Cet identifiant est déjà utilisé', false],
      [-2, 'Erreur', 'E-mail mal formaté', false],
      [-3, 'Erreur', 'Mot de passe trop court', false],
      [-4, 'Erreur', 'Téléphone mal formaté', false],
      [-22, 'Erreur', "Le nom de domaine de l'adresse e-mail est inconnu", false],
      [-5, 'Erreur', 'CODE RETURN: -5', false],
      ['1', 'Erreur', 'CODE RETURN: 1', false],
      [[], 'Erreur', 'CODE RETURN: []', false],
      [{ code: 1 }, 'Erreur', 'CODE RETURN: {"code":1}', false],
      [null, 'Erreur', 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.', false],
      ['', 'Erreur', 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.', false],
      // 1e999 in the JSON text: no code at all.
      [Infinity, 'Erreur', 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.', false],
    ])('register answer %j: %s / %s', (code, title, message, ok) => {
      expect(auth.handleRegisterData(code)).toBe(ok);
      expect(alerts).toEqual([[title, message]]);
    });

    it.each<[unknown, string | null, boolean]>([
      [1, null, true],
      [
        0,
        'Votre identifiant est incorrect. Veuillez vous déconnecter de vorte compte fidélité et vous reconnecter.',
        false,
      ],
      [-1, "L'adresse e-mail que vous avez saisie n'est pas disponible.", false],
      [-2, 'Veuillez saisir une adresse e-mail valide.', false],
      [-3, 'Veuillez saisir un code postal valide.', false],
      [-4, 'Veuillez saisir un numéro de téléphone valide.', false],
      [-5, 'Veuillez saisir une date de naissance valide.', false],
      [-55, 'Veuillez saisir une date de naissance valide.', false],
      [-6, 'Le nouveau mot de passe est insuffisant.', false],
      [-7, 'Votre mot de passe actuel ne correspond pas.', false],
      [-8, "Le numéro de téléphone que vous avez saisi n'est pas disponible.", false],
      [-9, 'Le numéro de badge est incorrect.', false],
      [-10, "Une erreur est survenue lors de l'enregistrement.", false],
      [-11, 'Votre adresse e-mail ne correspond pas.', false],
      [-12, 'CODE RETURN: -12', false],
      ['1', 'CODE RETURN: 1', false],
      [-Infinity, 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.', false],
    ])('modify answer %j: %s', (code, message, ok) => {
      expect(auth.handleModifyData(code)).toBe(ok);
      expect(alerts).toEqual(message === null ? [] : [['Erreur', message]]);
    });

    it.each<[unknown, string, string, boolean]>([
      [[1], 'Enregistré', 'Nous vous avons envoyé un lien de réinitialisation du mot de passe.', true],
      [[-1], 'Erreur', 'Pas de compte fidélité associé à cette adresse email.', false],
      [[-2, 'x'], 'Erreur', 'Pas de compte fidélité associé à cette adresse email.', false],
      [1, 'Erreur', 'CODE RETURN: 1', false],
      [[0], 'Erreur', 'CODE RETURN: [0]', false],
      [[], 'Erreur', 'CODE RETURN: []', false],
      [['1'], 'Erreur', 'CODE RETURN: 1', false],
      [[-3], 'Erreur', 'CODE RETURN: -3', false],
      [[Infinity], 'Erreur', 'Le serveur a envoyé une réponse illisible. Réessayez plus tard.', false],
    ])('reset answer %j: %s / %s', (code, title, message, ok) => {
      expect(auth.handleResetPasswordData(code)).toBe(ok);
      expect(alerts).toEqual([[title, message]]);
    });
  });
});
