import { Injectable, inject } from '@angular/core';
import { MODIFIER_MEMBER_FIELDS, type OPTION_LIST_ACTIONS } from '../../../protocol/actions';
import { AppConfig } from '../core/config/app-config';
import { type Fields, type WireValue, encodeFields } from './http.service';
import { type NamedValues, USER_FIELDS, isNamedValues, makeUser } from './records';
import { cleanEmptyObj } from './utils';

/** Where to send and what: the fields in wire order. */
export interface ServerRequest {
  readonly url: string;
  readonly fields: Fields;
}

/** An encrypted password: Base64 ciphertext, initialisation vector and derived key. */
export interface PasswordTriple {
  readonly password: string;
  readonly password_iv: string;
  readonly password_key: string;
}

/** Platform kind at sign-up: 2 mobile, 3 tablet, 1 other. */
export type Origine = 1 | 2 | 3;

// The wire orders are the contract shared with the platform (protocol/).
export { MODIFIER_FIELDS, MODIFIER_MEMBER_FIELDS, OPTION_LIST_ACTIONS } from '../../../protocol/actions';

export type OptionListAction = keyof typeof OPTION_LIST_ACTIONS;
export type OptionListName = (typeof OPTION_LIST_ACTIONS)[OptionListAction];

/** The clear-text form fields that must never go out as they are. */
export interface ModifierPasswords {
  /** The current password, encrypted; absent when not given. */
  readonly current?: PasswordTriple;
  /** The new password, encrypted; absent when not changed. */
  readonly new?: PasswordTriple;
}

function blank(value: unknown): WireValue {
  if (value === undefined || value === null || value === '') return '';
  return typeof value === 'number' ? value : String(value);
}

/**
 * The catalogue of server requests. Each builder gives the endpoint and the fields
 * in wire order, `action` and `api_id` first; `api_id` is read when the request is
 * built because the shell may replace it at start.
 */
@Injectable({ providedIn: 'root' })
export class ServerActions {
  private readonly config = inject(AppConfig);

  // Content endpoint

  /** With a candidate identifier, tests that identifier instead of the current one. */
  checkVersion(candidateApiId?: string): ServerRequest {
    return this.content('check_version', [], candidateApiId);
  }
  checkUpdates(): ServerRequest {
    return this.content('check_updates');
  }
  loadCategories(): ServerRequest {
    return this.content('load_categories');
  }
  loadArticles(): ServerRequest {
    return this.content('load_articles');
  }
  loadSites(): ServerRequest {
    return this.content('load_sites');
  }
  loadPromos(): ServerRequest {
    return this.content('load_promos');
  }
  loadCadeaux(): ServerRequest {
    return this.content('load_cadeaux');
  }
  /** One of the seven option-list actions; the answer's rows fill `OPTION_LIST_ACTIONS[action]`. */
  loadOptionList(action: OptionListAction): ServerRequest {
    return this.content(action);
  }

  // Web-service endpoint

  loadParametres(): ServerRequest {
    return this.webservice('load_parametres');
  }
  tranchesCadeaux(): ServerRequest {
    return this.webservice('tranches_cadeaux');
  }
  lectureBadge(badgeId: unknown): ServerRequest {
    return this.webservice('lecture_badge', [['badge_id', blank(badgeId)]]);
  }
  connexion(clientEmail: string, secret: PasswordTriple): ServerRequest {
    return this.webservice('connexion', [
      ['client_email', clientEmail],
      ['password', secret.password],
      ['password_iv', secret.password_iv],
      ['password_key', secret.password_key],
    ]);
  }

  /**
   * Sign-up: the password first (note the key before the vector), then every
   * non-empty `User` field of the form in `User` order. Form-only fields such as
   * the clear password and its confirmation are not `User` fields and drop out.
   */
  enregistrer(secret: PasswordTriple, member: NamedValues, origine: Origine): ServerRequest {
    const values: Record<string, unknown> = cleanEmptyObj({ ...makeUser(member), origine });
    const memberFields = USER_FIELDS.filter((name) => Object.hasOwn(values, name)).map(
      (name) => [name, blank(values[name])] as const,
    );
    return this.webservice('enregistrer', [
      ['password', secret.password],
      ['password_key', secret.password_key],
      ['password_iv', secret.password_iv],
      ...memberFields,
    ]);
  }

  /**
   * A change of the member: the stored member overlaid with the form's values
   * (a form value left undefined keeps the stored one). Every field goes out,
   * empty ones as the empty text; a password triple not given goes out empty.
   */
  modifier(stored: NamedValues | null, changes: NamedValues, passwords: ModifierPasswords = {}): ServerRequest {
    const base = isNamedValues(stored) ? stored : {};
    const value = (name: string): WireValue =>
      blank(Object.hasOwn(changes, name) && changes[name] !== undefined ? changes[name] : base[name]);
    const current = passwords.current;
    const next = passwords.new;
    return this.webservice('modifier', [
      ['client_id', value('client_id')],
      ['badge_id', value('badge_id')],
      ['user_token', value('user_token')],
      ['current_password', current?.password ?? ''],
      ['password_iv', current?.password_iv ?? ''],
      ['password_key', current?.password_key ?? ''],
      ['new_password', next?.password ?? ''],
      ['new_password_iv', next?.password_iv ?? ''],
      ['new_password_key', next?.password_key ?? ''],
      // Not a member field: only the form can carry it.
      ['new_email', blank(changes['new_email'])],
      ['client_email', value('client_email')],
      ...MODIFIER_MEMBER_FIELDS.map((name) => [name, value(name)] as const),
    ]);
  }

  resetPassword(clientEmail: string): ServerRequest {
    return this.webservice('reset_password', [['client_email', clientEmail]]);
  }
  rechercheFilleuls(clientId: unknown): ServerRequest {
    return this.webservice('recherche_filleuls', [['client_id', blank(clientId)]]);
  }

  /**
   * The address the geofencing facility calls by itself at each crossing. The time
   * is that of the registration, not of the crossing.
   */
  franchissementGeoenceinte(
    siteVantor: unknown,
    clientId: unknown,
    now: number = Date.now(),
  ): { fields: Fields; address: string } {
    const { url, fields } = this.webservice('franchissement_geoenceinte', [
      ['site_vantor', blank(siteVantor)],
      ['client_id', blank(clientId)],
    ]);
    return { fields, address: `${url}?${encodeFields(fields)}&_=${now}` };
  }

  // Survey server

  /** The survey encoder: no action and no account, the member's last visit only. */
  surveyEncoder(sondrixId: unknown, member: NamedValues): ServerRequest {
    return {
      url: this.config.settings.serverdomain_q_php,
      fields: [
        ['c', blank(sondrixId)],
        ['s', blank(member['last_site'])],
        ['d', blank(member['last_visite'])],
        ['t', blank(member['last_ticket'])],
        ['r', blank(member['last_caisse'])],
        ['v', blank(member['last_vendeur'])],
        ['m', blank(member['last_montant'])],
      ],
    };
  }

  private content(action: string, rest: Fields = [], apiId?: string): ServerRequest {
    return { url: this.config.settings.serverdomain_loadcontent, fields: this.head(action, rest, apiId) };
  }

  private webservice(action: string, rest: Fields = []): ServerRequest {
    return { url: this.config.settings.serverdomain_webservice, fields: this.head(action, rest) };
  }

  private head(action: string, rest: Fields, apiId: string = this.config.api_id): Fields {
    return [['action', action], ['api_id', apiId], ...rest];
  }
}
