import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { APP_VERSION } from '../native/app-version.port';
import { NETWORK } from '../native/network.port';
import { isNativePlatform, platformKey, type PlatformKey } from '../native/platform';
import { GeoService } from '../restaurants/geo.service';
import { DbService, type ParamValue } from './db.service';
import { HttpService } from './http.service';
import { type NamedValues, type OptionEntry, type User, isNamedValues } from './records';
import { OPTION_LIST_ACTIONS, type OptionListAction, ServerActions, type ServerRequest } from './server-actions';
import { formatMySqlDate } from './utils';

/** Where the app runs; a token so that tests can say "on a phone". */
export interface PlatformFacts {
  readonly device: PlatformKey;
  readonly onDevice: boolean;
}

export const PLATFORM_FACTS = new InjectionToken<PlatformFacts>('PlatformFacts', {
  providedIn: 'root',
  factory: () => ({ device: platformKey(), onDevice: isNativePlatform() }),
});

/** The gift waiting to be collected: the highest tier reached, from 0. */
export interface RewardOffer {
  kdo_index: number;
  fid_kdo: number;
  tranches_cadeaux: string[];
  tranches_points: string[];
}

/** A referred friend as the server lists it. */
export type Filleul = NamedValues;

export const RETRY_DELAY_MS = 3000;
/** Failed runs before the failure alert: four runs in all. */
const MAX_RETRIES = 2;

/** Counts and codes are read from their leading digits; NaN when there are none. */
function toInt(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
}

function reasonOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message.trim();
  if (isNamedValues(failure) && typeof failure['message'] === 'string') return failure['message'];
  return String(failure);
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** The empty text, false, 0 and absent all mean "not set". */
function isSet(value: ParamValue | null): boolean {
  return value !== null && value !== '' && value !== false && value !== 0;
}

function splitList(value: ParamValue | null): string[] {
  return isSet(value) ? String(value).split(',') : [];
}

/** A member answer carries a non-empty set of member values. */
function memberValues(answer: NamedValues): NamedValues | null {
  const values = answer['tableau_valeurs'];
  return isNamedValues(values) && Object.keys(values).length > 0 ? values : null;
}

/** The code for messages: the parsed integer, or what the server sent when it has no digits. */
function codeText(code: number, raw: unknown): string {
  return Number.isNaN(code) ? String(raw ?? '') : String(code);
}

/** A content answer as rows: JSON null is an empty list, any other non-list fails the step. */
function rowsOf(answer: unknown, action: string): unknown[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw 'Not a list: ' + action;
  return answer;
}

type UpdateStep =
  | 'cleanGeolocation'
  | 'loadAppParameters'
  | 'getAppVersion'
  | 'compareAppVersion'
  | 'compareDbVersion'
  | 'updateDb'
  | 'loadUserContent';

/**
 * Keeps the stored content and member in step with the loyalty server, owns the
 * app-wide events, and the member operations around login, logout and rewards.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly logger = inject(Logger);
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly geoSer = inject(GeoService);
  private readonly network = inject(NETWORK);
  private readonly appVersion = inject(APP_VERSION);
  private readonly platform = inject(PLATFORM_FACTS);

  readonly dbUpdatedSource = new Subject<void>();
  readonly paramUpdatedSource = new Subject<void>();
  readonly userLoggedInSource = new Subject<void>();
  readonly userUpdatedSource = new Subject<void>();
  readonly userLoggedOutSource = new Subject<User>();

  timesTryUpdate = 0;
  /** Set by a login; the loyalty card skips its next member refresh and clears it. */
  suspendOnceTime = false;
  readonly device: PlatformKey = this.platform.device;

  private subs_onConnect: (() => void) | null = null;
  private appVer: string | null = null;
  private userUpdatedWatch: Subscription | null = null;
  private userLoggedOutWatch: Subscription | null = null;
  private recoveringOldLogin = false;

  // Update sequence

  /** Starts one run; the outcome shows in logs, alerts and events. */
  updateApp(): void {
    this.logger.log('Updating App');
    this.runUpdate().catch((err: unknown) => this.logger.error(reasonOf(err)));
  }

  private async runUpdate(): Promise<void> {
    if (this.platform.onDevice && !(await this.isOnline())) {
      this.waitForNetwork();
      return;
    }
    this.logger.log('Network connected');

    let version = '';
    let target = 0;
    const steps: ReadonlyArray<readonly [UpdateStep, () => Promise<unknown>]> = [
      ['cleanGeolocation', () => this.dbSer.cleanGeolocation().then(() => this.logger.log('Geolocations cleaned'))],
      ['loadAppParameters', () => this.loadAppParameters().then(() => this.logger.log('App parameters loaded'))],
      [
        'getAppVersion',
        async () => {
          version = await this.getAppVersion();
          this.logger.log('App version: ' + version);
        },
      ],
      ['compareAppVersion', () => this.compareAppVersion(version)],
      [
        // The watchers go in with the content check: their failure is reported under its name.
        'compareDbVersion',
        async () => {
          this.registerAppServices();
          this.logger.log('App services registered');
          target = await this.compareDbVersion();
          this.logger.log('DB version target: ' + target);
        },
      ],
      [
        'updateDb',
        async () => {
          if (target === 0) return;
          await this.updateDb(target);
          this.logger.log('DB updating passed');
        },
      ],
      [
        'loadUserContent',
        () =>
          this.loadUserContent().catch((reason: unknown) => {
            // Nobody logged in is not a failure of the run.
            if (reason !== 'no-user-login') throw reason;
          }),
      ],
    ];

    // A failure skips the remaining steps, but each of their handlers still reports it.
    let failure: { reason: string } | null = null;
    for (const [name, run] of steps) {
      if (!failure) {
        try {
          await run();
        } catch (reason) {
          failure = { reason: reasonOf(reason) };
        }
      }
      if (failure) this.logger.error(`Failed ${name}: ${failure.reason}`);
    }

    if (!failure) {
      this.recoverOldUserLogin();
      this.timesTryUpdate = 0;
      this.logger.log('Updating done! No error!');
      return;
    }
    await this.updateFailed(failure.reason);
  }

  private async isOnline(): Promise<boolean> {
    try {
      return await this.network.isOnline();
    } catch (err) {
      // An unknown state is tried as online: a failed request then leads to the retries.
      this.logger.error(err);
      return true;
    }
  }

  private waitForNetwork(): void {
    void this.winSer.alert(this.transSer.get('str_offline_tle'), this.transSer.get('str_offline_bdy'));
    if (this.subs_onConnect) return;
    this.logger.log('Network offline: subscribe to network');
    let connected = false;
    const stop = this.network.onConnect(() => {
      if (connected) return;
      connected = true;
      this.subs_onConnect?.();
      this.subs_onConnect = null;
      setTimeout(() => this.updateApp(), RETRY_DELAY_MS);
    });
    if (!connected) this.subs_onConnect = stop;
    else stop();
  }

  private async updateFailed(reason: string): Promise<void> {
    if (reason === 'app-obsolete') {
      const key = this.device === 'ios' ? 'url_appstore' : 'url_googlestore';
      const storeUrl = await this.dbSer.getParameter(key).catch(() => null);
      void this.winSer.obsoleteAlert(isSet(storeUrl) ? String(storeUrl) : '');
    } else if (this.timesTryUpdate > MAX_RETRIES) {
      this.timesTryUpdate = 0;
      void this.winSer.alert(this.transSer.get('str_update_err'), this.transSer.get('str_update_err_bdy'));
    } else {
      this.timesTryUpdate++;
      this.logger.log('Retry updateApp: ' + this.timesTryUpdate);
      setTimeout(() => this.updateApp(), RETRY_DELAY_MS);
    }
    this.logger.log('Updating interrupted! Error found ' + this.logger.numErrs);
  }

  /** On a phone the installed version, asked once; in a browser the build's own. */
  async getAppVersion(): Promise<string> {
    if (!this.platform.onDevice) return this.config.settings.appVer;
    if (this.appVer) return this.appVer;
    const version = await this.appVersion.getVersion();
    if (!version) return this.config.settings.appVer;
    this.appVer = version;
    return version;
  }

  /** Fails with "app-obsolete" unless the server lists this version as active for this platform. */
  async compareAppVersion(version: string): Promise<void> {
    if (this.config.settings.enableApiIdVariable) return;
    const answer = await this.send(this.actions.checkVersion());
    const entries = Array.isArray(answer) ? answer.filter(isNamedValues) : [];
    const accepted = entries.some(
      (entry) =>
        String(entry['device'] ?? '').toLowerCase() === this.device.toLowerCase() &&
        sameId(entry['version_id'], version) &&
        (entry['status'] === 1 || entry['status'] === '1'),
    );
    const label = `(${this.device} ${version})`;
    if (!accepted) {
      this.logger.log('App obsolete ' + label);
      throw 'app-obsolete';
    }
    this.logger.log('App active ' + label);
  }

  /** 0 when the stored content is current, else the server's content version. */
  async compareDbVersion(): Promise<number> {
    const stored = toInt(await this.dbSer.getDBVersion());
    const answer = await this.send(this.actions.checkUpdates());
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    const latest = isNamedValues(first) ? toInt(first['last_update']) : NaN;
    if (Number.isNaN(latest)) throw 'No content version in check_updates';
    if (!Number.isNaN(stored) && stored >= latest) {
      this.logger.log(`Compared DB version: latest (${stored}) > ${latest}`);
      return 0;
    }
    this.logger.log(`Compared DB version: obsolete (${stored} < ${latest})`);
    return latest;
  }

  /** Both parameter sets together; a refused answer stores nothing and is no failure. */
  async loadAppParameters(): Promise<void> {
    await Promise.all(
      [this.actions.loadParametres(), this.actions.tranchesCadeaux()].map(async (request) =>
        this.storeParameters(await this.send(request)),
      ),
    );
    this.logger.log('Updated parameters');
    this.paramUpdatedSource.next();
  }

  private async storeParameters(answer: unknown): Promise<void> {
    // Only the number 1: the text "1" is not a success for these two actions.
    if (!isNamedValues(answer) || answer['code_retour'] !== 1) return;
    const values = answer['tableau_valeurs'];
    if (!isNamedValues(values)) return;
    await Promise.all(Object.entries(values).map(([name, value]) => this.dbSer.setParameter(name, value)));
  }

  /** All twelve lists at once; the version is stored only when every list is. */
  async updateDb(version: number): Promise<void> {
    const options = (Object.keys(OPTION_LIST_ACTIONS) as OptionListAction[]).map((action) =>
      this.download(this.actions.loadOptionList(action), action, (rows) =>
        this.dbSer.setListsOpts(OPTION_LIST_ACTIONS[action], toOptions(OPTION_LIST_ACTIONS[action], rows)),
      ),
    );
    const contents = [
      this.download(this.actions.loadCategories(), 'load_categories', (rows) => this.dbSer.setCategories(rows)),
      this.download(this.actions.loadArticles(), 'load_articles', (rows) => this.dbSer.setArticles(rows)),
      this.download(this.actions.loadSites(), 'load_sites', (rows) => this.dbSer.setRestos(rows)),
      this.download(this.actions.loadPromos(), 'load_promos', (rows) => this.dbSer.setPromos(rows)),
      this.download(this.actions.loadCadeaux(), 'load_cadeaux', (rows) => this.dbSer.setCadeaux(rows)),
    ];
    await Promise.all([...options, ...contents]);
    await this.dbSer.setDBVersion(version);
    this.logger.log('Updated database: latest ' + version);
    this.dbUpdatedSource.next();
  }

  private async download(
    request: ServerRequest,
    action: string,
    store: (rows: unknown[]) => Promise<unknown>,
  ): Promise<void> {
    await store(rowsOf(await this.send(request), action));
  }

  /**
   * Refreshes the stored member. A refusal logs the member out; a failed or
   * malformed answer leaves the member logged in.
   */
  async loadUserContent(): Promise<void> {
    const user = await this.dbSer.getUser();
    if (!user) {
      this.logger.log('No user login');
      throw 'no-user-login';
    }
    const clientId = user.client_id;
    const answer = await this.send(this.actions.lectureBadge(user.badge_id));
    if (!isNamedValues(answer)) throw 'Not a member answer';
    const code = toInt(answer['code_retour']);
    const values = memberValues(answer);
    if (code === 1 && values) {
      await this.dbSer.setUser(values);
    } else if (values && !sameId(values['client_id'], clientId)) {
      await this.logoutUser();
      void this.winSer.alert(this.transSer.get('str_fide_session_out'));
      throw 'User data exception: ' + codeText(code, answer['code_retour']);
    } else {
      await this.logoutUser();
      throw 'CODE RETURN: ' + codeText(code, answer['code_retour']);
    }
    this.logger.log('User data updated');
    this.userUpdatedSource.next();
  }

  // Member services

  /** Installs the member-event watchers, once each per run of the app. */
  registerAppServices(): void {
    this.userUpdatedWatch ??= this.userUpdatedSource.subscribe(() => void this.onUserUpdated());
    this.userLoggedOutWatch ??= this.userLoggedOutSource.subscribe(() => void this.onUserLoggedOut());
  }

  private async onUserUpdated(): Promise<void> {
    if (!this.config.settings.enableGeofence || !this.platform.onDevice) return;
    try {
      if (isSet(await this.dbSer.getParameter('blocked_geofence'))) return;
      let status: string;
      try {
        // Asks the phone if never asked, but without the guiding dialogs.
        status = await this.geoSer.grantLocationPermission(true, false);
      } catch {
        await this.geoSer.geofenceDestroy();
        await this.dbSer.setParameter('blocked_geofence', true);
        return;
      }
      if (status === 'always') await this.geoSer.geofenceInit();
    } catch (err) {
      this.logger.error(reasonOf(err));
    }
  }

  private async onUserLoggedOut(): Promise<void> {
    try {
      await Promise.all([
        this.dbSer.setParameter('blocked_push', false),
        this.dbSer.setParameter('blocked_geofence', false),
      ]);
      await this.geoSer.geofenceDestroy();
    } catch (err) {
      this.logger.error(reasonOf(err));
    }
  }

  /**
   * The answer of `connexion`: yes on success, given at once; the member is
   * stored afterwards and `userLoggedInSource` follows the write.
   */
  handleLoginData(answer: unknown): boolean {
    const data = isNamedValues(answer) ? answer : {};
    const code = toInt(data['code_retour']);
    const values = memberValues(data);
    const error = this.transSer.get('str_g_error');
    switch (code) {
      case 1:
        if (!values) break; // a success without the member cannot log anybody in
        this.logger.log('Login success');
        this.dbSer.setUser(values).then(
          () => {
            this.logger.log('User data loged-in');
            this.suspendOnceTime = true;
            this.userLoggedInSource.next();
          },
          (err: unknown) => this.logger.error(reasonOf(err)),
        );
        return true;
      case 0:
        this.logger.log('Missing password: ' + code);
        void this.winSer.alert(error, this.transSer.get('str_login_password_pb'));
        return false;
      case -1:
        this.logger.log('Account does not exist: ' + code);
        void this.winSer.alert(error, this.transSer.get('str_login_account_not_found'));
        return false;
      case -2:
        this.logger.log('No validation OR no password: ' + code);
        void this.winSer.alert(
          this.transSer.get('str_login_account_no_valid_tle'),
          this.transSer.get('str_login_account_no_valid_bdy'),
        );
        return false;
      case -3:
        this.logger.log('Email/password mismatch: ' + code);
        void this.winSer.alert(error, this.transSer.get('str_login_password_not_found'));
        return false;
    }
    const shown = codeText(code, data['code_retour']);
    this.logger.log('Unknown Error ' + shown);
    void this.winSer.alert(error, 'CODE RETURN: ' + shown);
    return false;
  }

  /** Removes the member and publishes it; fails with nobody logged in. */
  async logoutUser(): Promise<void> {
    try {
      const user = await this.dbSer.getUser();
      if (!user) throw 'no-user-login';
      await this.dbSer.deleteUser();
      this.logger.log('User logged out: ' + user.client_email);
      this.userLoggedOutSource.next(user);
    } catch (err) {
      this.logger.error(reasonOf(err));
      throw err;
    }
  }

  /**
   * Takes over the login left by an older version of the app, in the background.
   * Tried once: the old keys are emptied whatever the outcome.
   */
  recoverOldUserLogin(): void {
    const badgeId = this.dbSer.getOldBadgeId();
    const clientId = this.dbSer.getOldClientId();
    if (!badgeId || !clientId || this.recoveringOldLogin) return;
    this.recoveringOldLogin = true;
    void this.takeOverOldLogin(badgeId, clientId).finally(() => (this.recoveringOldLogin = false));
  }

  private async takeOverOldLogin(badgeId: string, clientId: string): Promise<void> {
    let loading = false;
    try {
      if (await this.dbSer.getUser()) throw 'no-need-recover';
      this.logger.log('Exists old user connection');
      this.winSer.loading(this.transSer.get('str_login_recover_old_user'));
      loading = true;
      const answer = await this.send(this.actions.lectureBadge(badgeId));
      const data = isNamedValues(answer) ? answer : {};
      const code = toInt(data['code_retour']);
      const values = memberValues(data);
      if (code === 1 && values) {
        await this.dbSer.setUser(values);
      } else if (code !== 1 && values && !sameId(values['client_id'], clientId)) {
        // Nobody is stored here, so the logout itself may fail; the member still learns why.
        await this.logoutUser().catch(() => undefined);
        void this.winSer.alert(this.transSer.get('str_fide_session_out'));
        throw 'User data exception: ' + codeText(code, data['code_retour']);
      } else {
        throw 'CODE RETURN: ' + codeText(code, data['code_retour']);
      }
      this.logger.log('Recovered old user connection');
      this.dbSer.clearOldLogin();
      void this.winSer.dismissLoading();
      this.userLoggedInSource.next();
    } catch (err) {
      this.logger.error(reasonOf(err));
      this.dbSer.clearOldLogin();
      // Only our own indicator: another screen's must stay.
      if (loading) void this.winSer.dismissLoading();
    }
  }

  /** The card's QR code as a PNG data address, 41 × `moduleSize` pixels square. */
  async generateQRCode(text: string, moduleSize = 4): Promise<string> {
    this.logger.log('Generating QRCode');
    try {
      // The encoder loads with the first card drawn, not with the app.
      const { qrCodeDataUrl } = await import('./qr-code');
      return qrCodeDataUrl(String(text ?? ''), moduleSize);
    } catch (err) {
      throw reasonOf(err);
    }
  }

  /** Whether the survey about the last visit is still offered. */
  showQuestionnaire(user: User | NamedValues): boolean {
    const visit = formatMySqlDate(user['last_visite']);
    if (!visit || Number.isNaN(visit.getTime())) {
      this.logger.log('Questionnaire: invalid date');
      return false;
    }
    // An amount that is no number does not stop the offer.
    if (parseFloat(String(user['last_montant'] ?? '')) <= 0) {
      this.logger.log('Questionnaire: montant 0');
      return false;
    }
    if (Date.now() - visit.getTime() > this.config.settings.questionnaireDelay * 24 * 3600 * 1000) {
      this.logger.log('Questionnaire: Passed delayed time');
      return false;
    }
    return true;
  }

  /** The member's survey page: the page address and the encoder's answer. */
  async generateQuestionnaireUrl(): Promise<string> {
    const sondrixId = await this.dbSer.getParameter('sondrix_id');
    if (!isSet(sondrixId)) return this.fail('Sondrix id is empty');
    const user = await this.dbSer.getUser();
    if (!user) return this.fail('User no login');
    const answer = await this.send(this.actions.surveyEncoder(sondrixId, user));
    if (typeof answer !== 'string' || answer === '') return this.fail('No survey address from the encoder');
    const url = `${this.config.settings.serverdomain_q_html}?${answer}`;
    this.logger.log('Generated questionnaire url: ' + url);
    return url;
  }

  /** The highest tier the balance reaches, if not collected yet; lower tiers are never offered here. */
  async showCollectReward(): Promise<RewardOffer> {
    const params = await this.dbSer.getParameters(['tranches_points', 'tranches_cadeaux']);
    const points = splitList(params.tranches_points);
    const gifts = splitList(params.tranches_cadeaux);
    const user = await this.dbSer.getUser();
    if (!user) return this.rewardFail('No reward to collect: no login');
    const fidKdo = toInt(user.fid_kdo) || 0;
    const balance = toInt(user.solde_points) || 0;
    let index = -1;
    for (let i = points.length - 1; i >= 0; i--) {
      // A threshold that is no number is never reached.
      if (parseFloat(points[i]) <= balance) {
        index = i;
        break;
      }
    }
    if (index < 0) return this.rewardFail('Points is not enough: ' + balance);
    const tier = `n°${index + 1} (${points[index]} pts)`;
    // Division rather than a shift: the bits do not stop at 31.
    if (Math.floor(fidKdo / 2 ** index) % 2 === 1) return this.rewardFail(`Reward ${tier} is collected`);
    this.logger.log('Reward to collect: ' + tier);
    return { kdo_index: index, fid_kdo: fidKdo, tranches_cadeaux: gifts, tranches_points: points };
  }

  /** The member's referred friends; an answer that is no list is none. */
  async rechercheFilleuls(): Promise<Filleul[]> {
    const user = await this.dbSer.getUser();
    if (!user) return this.fail('no-user-login');
    const answer = await this.send(this.actions.rechercheFilleuls(user.client_id));
    return Array.isArray(answer) ? answer.filter(isNamedValues) : [];
  }

  /** Any answer that parses is a success: the server knows the identifier. */
  async validateApiId(apiId: string): Promise<void> {
    await this.send(this.actions.checkVersion(apiId));
  }

  private send(request: ServerRequest): Promise<unknown> {
    return this.httpSer.postAjax(request.url, request.fields);
  }

  private fail(reason: string): never {
    this.logger.error(reason);
    throw reason;
  }

  private rewardFail(reason: string): never {
    this.logger.log(reason);
    throw reason;
  }
}

/** An option list's rows as entries, the row's members named after the list. */
function toOptions(name: string, rows: unknown[]): OptionEntry[] {
  const field = (row: NamedValues, suffix: string): OptionEntry['id'] => {
    const value = row[`${name}_${suffix}`];
    return typeof value === 'string' || typeof value === 'number' ? value : '';
  };
  return rows
    .filter(isNamedValues)
    .map((row) => ({ id: field(row, 'id'), label: field(row, 'label'), pos: field(row, 'pos') }));
}
