import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { HttpService } from '../data/http.service';
import { type NamedValues, makeUser } from '../data/records';
import {
  MODIFIER_MEMBER_FIELDS,
  type Origine,
  type PasswordTriple,
  ServerActions,
  type ServerRequest,
} from '../data/server-actions';
import { cleanEmptyObj } from '../data/utils';
import { DEVICE_KIND } from '../native/device-kind.port';
import { AppError, asText as text, maskEmail } from '../data/wire';

/** What the settings menu hands to `modify`: the member's identity and fields, e-mail pair and clear passwords. */
export type ChangeRecord = NamedValues & {
  readonly client_id?: unknown;
  readonly badge_id?: unknown;
  readonly user_token?: unknown;
  readonly current_password?: string;
  readonly new_password?: string;
  readonly client_email?: unknown;
  readonly new_email?: unknown;
};

/** A row of an answer table: the alert to show and the result for the caller. */
interface AnswerRow {
  readonly title: string;
  readonly message: string | null;
  readonly ok: boolean;
}

const SALT_BYTES = 16;
const KEY_BITS = 256;
const PBKDF2_ITERATIONS = 500;
const utf8 = new TextEncoder();

/** Fields of a change record that are neither member fields nor sent as such. */
const CHANGE_ONLY = ['current_password', 'new_password', 'new_email'] as const;

function bytesOfHex(hex: string): Uint8Array<ArrayBuffer> {
  const clean = hex.trim();
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(clean))
    throw new AppError('Password encryption: bad initialisation vector setting');
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(2 * i, 2 * i + 2), 16);
  return out;
}

function base64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The answer as shown after "CODE RETURN: ": a number in decimal, a text as it is, anything else as JSON. */
export function answerText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number' || typeof answer === 'boolean' || answer == null) return String(answer);
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}

/** The kind code of the device an account is created on: mobile 2, tablet 3, anything else 1. */
export function origineOf(kind: string): Origine {
  if (kind === 'mobile') return 2;
  if (kind === 'tablet') return 3;
  return 1;
}

/**
 * The account operations with the loyalty server: every password is encrypted
 * here before it leaves the phone, and each answer code becomes one alert and a
 * yes or no for the calling screen. Stores nothing and publishes nothing.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly config = inject(AppConfig);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly logger = inject(Logger);
  private readonly deviceKind = inject(DEVICE_KIND);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);

  /**
   * A fresh 16-byte salt, PBKDF2-HMAC-SHA-1 (500 rounds) over the brand's passphrase,
   * then AES-256-CBC of the password with the configured vector. The salt stays on
   * the phone; the derived key travels with the ciphertext.
   */
  async crypter(clear: string): Promise<PasswordTriple> {
    const subtle = globalThis.crypto?.subtle;
    // Browsers offer WebCrypto only to secure pages (https, localhost, the phone shell).
    if (!subtle) throw new AppError('Password encryption unavailable on this page');
    const { crypt_passphrase, crypt_iv_hex } = this.config.settings;
    const iv = bytesOfHex(crypt_iv_hex);
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const passphrase = await subtle.importKey('raw', utf8.encode(crypt_passphrase), 'PBKDF2', false, ['deriveBits']);
    const keyBytes = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-1', salt, iterations: PBKDF2_ITERATIONS },
      passphrase,
      KEY_BITS,
    );
    const key = await subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt']);
    // WebCrypto's AES-CBC always pads with PKCS#7.
    const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, key, utf8.encode(clear ?? ''));
    return { password: base64(cipher), password_iv: base64(iv), password_key: base64(keyBytes) };
  }

  /** Completes with the `connexion` answer, for `handleLoginData`. */
  async login(email: string, password: string): Promise<unknown> {
    this.logger.log('Login: ' + maskEmail(email));
    return this.send(this.actions.connexion(email, await this.crypter(password)));
  }

  /** Completes with the `enregistrer` answer. Only member fields go out, empty ones left out. */
  async register(formValue: NamedValues): Promise<unknown> {
    const origine = origineOf(await this.deviceKind.getKind().catch(() => 'other'));
    const sent = cleanEmptyObj({ ...makeUser(formValue), origine });
    // The profile itself stays out of the log.
    this.logger.log('Register: ' + Object.keys(sent).join(','));
    const secret = await this.crypter(String(formValue['password'] ?? ''));
    return this.send(this.actions.enregistrer(secret, formValue, origine));
  }

  /** Completes with the `modifier` answer. Each password given gets its own encryption. */
  async modify(change: ChangeRecord): Promise<unknown> {
    const current = text(change.current_password);
    const next = text(change.new_password);
    const member: Record<string, unknown> = { ...change };
    for (const name of CHANGE_ONLY) delete member[name];
    const shown: Record<string, unknown> = {
      client_id: change.client_id ?? '',
      badge_id: change.badge_id ?? '',
      client_email: change.client_email ?? '',
      new_email: change.new_email ?? '',
    };
    for (const name of MODIFIER_MEMBER_FIELDS) shown[name] = member[name] ?? '';
    this.logger.log('Modify: ' + Object.keys(shown).join(','));
    const [currentSecret, newSecret] = await Promise.all([
      current ? this.crypter(current) : undefined,
      next ? this.crypter(next) : undefined,
    ]);
    const request = this.actions.modifier(
      null,
      { ...member, new_email: change.new_email ?? '' },
      { current: currentSecret, new: newSecret },
    );
    return this.send(request);
  }

  /** Completes with the `reset_password` answer list. */
  resetPassword(email: string): Promise<unknown> {
    this.logger.log('Reset password: ' + maskEmail(email));
    return this.send(this.actions.resetPassword(email));
  }

  /** The answer of `register`: yes when the account request is saved. */
  handleRegisterData(answer: unknown): boolean {
    const error = this.transSer.get('str_g_error');
    const saved: AnswerRow = {
      title: this.transSer.get('str_reg_saved_tle'),
      message: this.transSer.get('str_reg_saved_bdy'),
      ok: true,
    };
    const refused = (key: string): AnswerRow => ({ title: error, message: this.transSer.get(key), ok: false });
    const table: Record<number, AnswerRow> = {
      1: saved,
      2: saved,
      3: saved,
      0: refused('str_reg_field_not_found'),
      [-1]: refused('str_reg_email_exist'),
      [-2]: refused('str_reg_email_err'),
      [-3]: refused('str_reg_password_short'),
      [-4]: refused('str_reg_tel_err'),
      [-22]: refused('str_reg_domain_err'),
    };
    return this.interpret('Register answer', answer, answer, table);
  }

  /** The answer of `modify`: yes when saved; success shows nothing here, the caller has its own alert. */
  handleModifyData(answer: unknown): boolean {
    const error = this.transSer.get('str_g_error');
    const refused = (key: string): AnswerRow => ({ title: error, message: this.transSer.get(key), ok: false });
    const table: Record<number, AnswerRow> = {
      1: { title: '', message: null, ok: true },
      0: refused('str_modif_account_err'),
      [-1]: refused('str_modif_email_exist_err'),
      [-2]: refused('str_modif_email_no_valid_err'),
      [-3]: refused('str_modif_postalcode_no_valid_err'),
      [-4]: refused('str_modif_mobile_no_valid_err'),
      [-5]: refused('str_modif_birthday_no_valid_err'),
      [-55]: refused('str_modif_birthday_no_valid_err'),
      [-6]: refused('str_modif_newpassword_err'),
      [-7]: refused('str_modif_oldpassword_err'),
      [-8]: refused('str_modif_mobile_dup_err'),
      [-9]: refused('str_modif_badge_err'),
      [-10]: refused('str_modif_server_err'),
      [-11]: refused('str_modif_email_unknown_err'),
    };
    return this.interpret('Modify answer', answer, answer, table);
  }

  /** The answer of `resetPassword`: its first element is the code; yes when the mail went out. */
  handleResetPasswordData(answer: unknown): boolean {
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    // Nothing usable in first place: the whole answer stands for the code and matches no row.
    const code = first === undefined || first === null || first === 0 || first === '' ? answerText(answer) : first;
    const error = this.transSer.get('str_g_error');
    const noAccount: AnswerRow = {
      title: error,
      message: this.transSer.get('str_login_password_forgot_err'),
      ok: false,
    };
    const table: Record<number, AnswerRow> = {
      1: {
        title: this.transSer.get('str_g_saved'),
        message: this.transSer.get('str_login_password_forgot_ok'),
        ok: true,
      },
      [-1]: noAccount,
      [-2]: noAccount,
    };
    return this.interpret('Reset password answer', code, answer, table);
  }

  /** A row matches only the number itself: "1", 1.0 as text or any object takes the last row. */
  private interpret(what: string, code: unknown, answer: unknown, table: Record<number, AnswerRow>): boolean {
    const row = typeof code === 'number' && Object.hasOwn(table, code) ? table[code] : null;
    this.logger.log(`${what}: ${answerText(answer)}`);
    if (!row) {
      // An answer without any code would show a bare "CODE RETURN: ", one of 1e999 "Infinity":
      // neither is a code, and the member gets a clear text.
      const unreadable = code == null || code === '' || (typeof code === 'number' && !Number.isFinite(code));
      const text = unreadable ? this.transSer.get('str_err_bad_answer') : 'CODE RETURN: ' + answerText(code);
      void this.winSer.alert(this.transSer.get('str_g_error'), text);
      return false;
    }
    if (row.message !== null) void this.winSer.alert(row.title, row.message);
    return row.ok;
  }

  private send(request: ServerRequest): Promise<unknown> {
    return this.httpSer.postAjax(request.url, request.fields);
  }
}
