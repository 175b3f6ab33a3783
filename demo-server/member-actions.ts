import type { ActionMap, FormFields } from './endpoint.ts';
import { LoginLimiter } from './login-limiter.ts';
import { confirmationMail, resetMail } from './mails.ts';
import type { MemberStore } from './members.ts';
import {
  FORM_ROWS,
  isBirthDate,
  isEmail,
  isNoDate,
  isPhone,
  isPostalCode,
  isUnknownDomain,
  rowsOfMask,
  samePhone,
} from './member-rules.ts';
import { decryptPassword, hashPassword, isAbsent, verifyPassword, type EncryptedPassword } from './passwords.ts';
import type { UserField, UserRow } from './records.ts';
import { serverDateTime } from './seed/dates.ts';

export const PASSWORD_MIN_LENGTH = 4;

/**
 * A `modifier` whose `adresse` is this text (any case) fails as if the
 * platform's database refused the write: -10, nothing saved. The misbehave
 * control gives the same answer with `{ action: "modifier", body: "-10" }`.
 */
export const SAVE_ERROR_ADDRESS = 'ERREUR SERVEUR';

/** What a sign-up may set; numbers, balances, card code and visit data are the platform's own. */
const SIGN_UP_FIELDS: readonly UserField[] = [
  ...FORM_ROWS,
  'CGU',
  'origine',
  'optout',
  'offres_enseigne',
  'offres_partenaires',
  'profil',
];

/** What a change stores, as sent (an empty value clears the field). */
const PROFILE_FIELDS: readonly UserField[] = [
  ...FORM_ROWS.filter((row) => row !== 'client_email'),
  'profil',
  'optout',
  'offres_enseigne',
  'offres_partenaires',
];

const CHILD_BIRTH_DATES: readonly UserField[] = [
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
];

/**
 * The member actions of the web-service endpoint.
 *
 * - `lecture_badge`: code 1 with the member; an unknown card gets code -1 and
 *   no `tableau_valeurs` (the member-refresh control can make it answer otherwise).
 * - `connexion`: 1 with the member, 0 no password or one that does not decrypt,
 *   -1 no account, -2 not confirmed yet, -3 wrong password, or a try inside the wait that
 *   failed tries impose (login-limiter.ts).
 * - `enregistrer`, `modifier`: a bare integer; `reset_password`: a list whose
 *   first element is the code.
 * - `recherche_filleuls`: the member's referred friends, an empty list for an unknown account.
 * - `franchissement_geoenceinte`: recorded for GET /demo/crossings; always `{ code_retour: 1 }`.
 */
export function memberActions(store: MemberStore, limiter = new LoginLimiter()): ActionMap {
  return {
    lecture_badge: ({ fields }) => {
      const badge = text(fields, 'badge_id').trim();
      const override = store.takeRefreshOverride();
      if (override.mode === 'code0') return { code_retour: override.code };
      if (override.mode === 'other-member') {
        const other = store.list().find((m) => m.values.badge_id !== badge);
        return other ? { code_retour: override.code, tableau_valeurs: other.values } : { code_retour: override.code };
      }
      const member = store.byBadge(badge);
      return member ? { code_retour: 1, tableau_valeurs: member.values } : { code_retour: -1 };
    },

    connexion: async ({ fields, client }) => {
      const email = text(fields, 'client_email');
      if (limiter.blocked(email, client)) return { code_retour: -3 };
      const clear = decryptPassword(encrypted(fields, 'password', 'password_iv', 'password_key'));
      if (clear === undefined || clear === '') return { code_retour: 0 };
      const accounts = store.byEmail(email);
      if (accounts.length === 0) {
        limiter.failUnknown(client);
        return { code_retour: -1 };
      }
      const usable = accounts.filter((account) => account.confirmed && store.passwordHash(account.key));
      if (usable.length === 0) return { code_retour: -2 };
      const check = limiter.check(email, client);
      for (const account of usable) {
        if (await verifyPassword(clear, store.passwordHash(account.key))) {
          check.succeeded();
          return { code_retour: 1, tableau_valeurs: account.values };
        }
      }
      return { code_retour: -3 };
    },

    enregistrer: async ({ fields, state }) => {
      const password = encrypted(fields, 'password', 'password_iv', 'password_key');
      const email = text(fields, 'client_email').trim();
      const required = new Set<string>([
        'client_email',
        ...rowsOfMask(state.content.parameters['champs_obligatoires'] ?? ''),
      ]);
      if (password.ciphertext === '' || password.iv === '' || password.key === '') return 0;
      if ([...required].some((field) => text(fields, field).trim() === '')) return 0;
      const clear = decryptPassword(password);
      if (clear === undefined) return 0;
      if (!isEmail(email)) return -2;
      if (isUnknownDomain(email)) return -22;
      if (store.byEmail(email).length > 0) return -1;
      if ([...clear].length < PASSWORD_MIN_LENGTH) return -3;
      for (const field of ['tel_mobile', 'telephone']) {
        const phone = text(fields, field);
        if (phone.trim() !== '' && !isPhone(phone)) return -4;
      }

      const values: Partial<UserRow> = {};
      for (const field of SIGN_UP_FIELDS) {
        const value = fields.get(field);
        if (value !== undefined && value !== '') values[field] = value;
      }
      values.client_email = email;
      const hash = await hashPassword(clear);
      // Checked again after the wait: the check and the insert then run in one turn, so of
      // parallel sign-ups of one address only the first makes an account. (Seeded family
      // accounts share an address, so no unique index on the column.)
      if (store.byEmail(email).length > 0) return -1;
      const member = store.create(values, hash);
      store.outbox.sendMail(confirmationMail(member, store.outbox.issueToken('confirm', member.key), store.brandName));
      return 1;
    },

    modifier: async ({ fields }) => {
      const member = store.byClientId(text(fields, 'client_id').trim());
      const userToken = text(fields, 'user_token');
      if (!member || userToken === '' || (member.values.user_token ?? '') !== userToken) return 0;
      if (text(fields, 'badge_id').trim() !== member.values.badge_id) return -9;

      const currentEmail = member.values.client_email ?? '';
      const newEmail = text(fields, 'new_email').trim();
      const sentEmail = text(fields, 'client_email');
      // Changing the address, the app sends the new one in both fields.
      if (!sameEmail(sentEmail, currentEmail) && !(newEmail !== '' && sameEmail(sentEmail, newEmail))) return -11;

      if (text(fields, 'statut') === '0') {
        store.remove(member.key);
        return 1;
      }

      const changesEmail = newEmail !== '' && !sameEmail(newEmail, currentEmail);
      if (changesEmail) {
        if (!isEmail(newEmail) || isUnknownDomain(newEmail)) return -2;
        if (store.byEmail(newEmail).some((other) => other.key !== member.key)) return -1;
      }

      const current = encrypted(fields, 'current_password', 'password_iv', 'password_key');
      const next = encrypted(fields, 'new_password', 'new_password_iv', 'new_password_key');
      if (!isAbsent(current)) {
        const clear = decryptPassword(current);
        if (clear === undefined || !(await verifyPassword(clear, store.passwordHash(member.key)))) return -7;
      }
      let newHash: string | undefined;
      if (!isAbsent(next)) {
        if (isAbsent(current)) return -7;
        const clear = decryptPassword(next);
        if (clear === undefined || [...clear].length < PASSWORD_MIN_LENGTH) return -6;
        newHash = await hashPassword(clear);
      }

      const postalCode = text(fields, 'code_postal');
      if (postalCode.trim() !== '' && !isPostalCode(postalCode, text(fields, 'pays'))) return -3;
      const mobile = text(fields, 'tel_mobile');
      if (mobile.trim() !== '' && !isPhone(mobile)) return -4;
      const phone = text(fields, 'telephone');
      if (phone.trim() !== '' && !isPhone(phone)) return -4;
      if (store.list().some((other) => other.key !== member.key && samePhone(other.values.tel_mobile ?? '', mobile))) {
        return -8;
      }
      const birthDate = text(fields, 'date_anniv');
      if (!isNoDate(birthDate) && !isBirthDate(birthDate)) return -5;
      if (CHILD_BIRTH_DATES.some((field) => !isNoDate(text(fields, field)) && !isBirthDate(text(fields, field)))) {
        return -55;
      }

      if (text(fields, 'adresse').trim().toUpperCase() === SAVE_ERROR_ADDRESS) return -10;

      const changes: Partial<UserRow> = { date_modif: serverDateTime(new Date()) };
      for (const field of PROFILE_FIELDS) changes[field] = text(fields, field);
      const statut = text(fields, 'statut');
      if (statut !== '') changes.statut = statut;
      if (changesEmail) changes.client_email = newEmail;
      store.update(member.key, changes);
      if (newHash) store.setPasswordHash(member.key, newHash);
      return 1;
    },

    reset_password: ({ fields }) => {
      const accounts = store.byEmail(text(fields, 'client_email'));
      if (accounts.length === 0) return [-1];
      if (accounts.length > 1) return [-2];
      const [member] = accounts;
      if (!member) return [-1];
      store.outbox.sendMail(resetMail(member, store.outbox.issueToken('reset', member.key), store.brandName));
      return [1];
    },

    recherche_filleuls: ({ fields }) => {
      const member = store.byClientId(text(fields, 'client_id').trim());
      return member ? store.friendsOf(member.values.client_id ?? '') : [];
    },

    franchissement_geoenceinte: ({ fields, method }) => {
      store.activity.recordCrossing({
        method,
        site_vantor: text(fields, 'site_vantor'),
        client_id: text(fields, 'client_id'),
      });
      return { code_retour: 1 };
    },
  };
}

function text(fields: FormFields, name: string): string {
  return fields.get(name) ?? '';
}

function encrypted(fields: FormFields, ciphertext: string, iv: string, key: string): EncryptedPassword {
  return { ciphertext: text(fields, ciphertext), iv: text(fields, iv), key: text(fields, key) };
}

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
