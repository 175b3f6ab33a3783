import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { APP_VERSION } from '../native/app-version.port';
import { NETWORK } from '../native/network.port';
import { PLATFORM_FACTS, type PlatformKey } from '../native/platform';
import { CONTENT_LISTS, contentRequest, storeContentList, toOptions } from './content-lists';
import { isNamedValues } from './records';
import { DbService } from './db.service';
import { SLICE_MS } from './json-slices';
import { yieldToPage } from './slices';
import { HttpService } from './http.service';
import { MemberSessionService } from './member-session.service';
import { OPTION_LIST_ACTIONS, type OptionListAction, ServerActions, type ServerRequest } from './server-actions';
import {
  AppError,
  AppObsoleteError,
  HttpError,
  NoCardNumberError,
  NoMemberError,
  ServerAnswerError,
  asVersion,
  isSet,
  readRows,
  readRowsInSlices,
  reasonOf,
  sameId,
  wireParameters,
  type ReadRows,
} from './wire';

/**
 * Starts the jobs one after the other, all under way together, with a turn of the page
 * whenever a few milliseconds have gone: sending a request (and starting a worker for a
 * content list) takes milliseconds on a slow phone, and twelve at once held the page for
 * 100 ms. Settles once every job has, as `Promise.allSettled` would.
 */
async function inTurns<T>(jobs: ReadonlyArray<() => Promise<T>>): Promise<PromiseSettledResult<T>[]> {
  const started: Promise<T>[] = [];
  let turn = performance.now();
  for (const job of jobs) {
    if (performance.now() - turn >= SLICE_MS) {
      await yieldToPage();
      turn = performance.now();
    }
    const run = job();
    // Seen at once: one failing while the others are being started is no unhandled failure.
    run.catch(() => undefined);
    started.push(run);
  }
  return Promise.allSettled(started);
}

/**
 * Watchers of the member events that the update sequence installs with its content
 * check (geofences, for one); provided where the app is composed.
 */
export const APP_SERVICES = new InjectionToken<ReadonlyArray<() => void>>('AppServices', {
  providedIn: 'root',
  factory: () => [],
});

export const RETRY_DELAY_MS = 3000;
/** A whole run of the update sequence past this time fails, and goes to the retries, unless bytes still come in. */
export const UPDATE_DEADLINE_MS = 90_000;
/** Failed runs before the failure alert: four runs in all. */
const MAX_RETRIES = 2;

type UpdateStep =
  | 'cleanGeolocation'
  | 'loadAppParameters'
  | 'getAppVersion'
  | 'compareAppVersion'
  | 'compareDbVersion'
  | 'updateDb'
  | 'loadUserContent';

/** Keeps the stored content and parameters in step with the loyalty server: the update sequence. */
@Injectable({ providedIn: 'root' })
export class ContentSyncService {
  private readonly logger = inject(Logger);
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly session = inject(MemberSessionService);
  private readonly network = inject(NETWORK);
  private readonly appVersion = inject(APP_VERSION);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly appServices = inject(APP_SERVICES);

  private readonly dbUpdated = new Subject<void>();
  private readonly paramUpdated = new Subject<void>();
  readonly dbUpdated$ = this.dbUpdated.asObservable();
  readonly paramUpdated$ = this.paramUpdated.asObservable();
  private readonly progressNow = signal<'not-run' | 'running' | 'over'>('not-run');
  /** `over` once a run has ended, well or not, and no other is under way: work that can wait does. */
  readonly progress = this.progressNow.asReadonly();
  private runsUnderWay = 0;

  timesTryUpdate = 0;
  readonly device: PlatformKey = this.platform.device;

  private subs_onConnect: (() => void) | null = null;
  private appVer: string | null = null;
  private servicesRegistered = false;

  // Update sequence

  /** Starts one run; the outcome shows in logs, alerts and events. */
  updateApp(): void {
    this.logger.log('Updating App');
    this.runsUnderWay++;
    this.progressNow.set('running');
    void this.runUpdate()
      .catch((err: unknown) => this.logger.error(reasonOf(err)))
      .finally(() => {
        if (--this.runsUnderWay === 0) this.progressNow.set('over');
      });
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
          this.session.loadUserContent().catch((reason: unknown) => {
            // Nobody logged in, or a member without a card number to ask with, is no failure of the run.
            if (!(reason instanceof NoMemberError || reason instanceof NoCardNumberError)) throw reason;
          }),
      ],
    ];

    // A failure skips the remaining steps, but each of their handlers still reports it.
    let failure: { reason: string; obsolete: boolean; tooLarge: boolean } | null = null;
    const deadline = Date.now() + UPDATE_DEADLINE_MS;
    for (const [name, run] of steps) {
      if (!failure) {
        try {
          await this.before(deadline, run());
        } catch (reason) {
          failure = {
            reason: reasonOf(reason),
            obsolete: reason instanceof AppObsoleteError,
            tooLarge: reason instanceof HttpError && reason.kind === 'too-large',
          };
        }
      }
      if (failure) this.logger.error(`Failed ${name}: ${failure.reason}`);
    }

    if (!failure) {
      this.session.recoverOldUserLogin();
      this.timesTryUpdate = 0;
      this.logger.log('Updating done! No error!');
      return;
    }
    await this.updateFailed(failure);
  }

  /**
   * The step's outcome, or a time-out failure once the run's deadline has passed with no byte
   * coming in: bytes still coming put it off, so a slow link finishes, while a silent request
   * fails on its own time limit.
   */
  private async before<T>(deadline: number, step: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      const check = (): void => {
        const left = Math.max(deadline, this.httpSer.lastByteAt() + this.httpSer.silenceMs) - Date.now();
        if (left > 0) timer = setTimeout(check, left);
        else reject(new AppError('Update time-out'));
      };
      timer = setTimeout(check, Math.max(0, deadline - Date.now()));
    });
    try {
      return await Promise.race([step, late]);
    } finally {
      clearTimeout(timer);
    }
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

  private async updateFailed({ obsolete, tooLarge }: { obsolete: boolean; tooLarge: boolean }): Promise<void> {
    if (obsolete) {
      const key = this.device === 'ios' ? 'url_appstore' : 'url_googlestore';
      const storeUrl = await this.dbSer.getParameter(key).catch(() => null);
      void this.winSer.obsoleteAlert(isSet(storeUrl) ? String(storeUrl) : '');
    } else if (tooLarge) {
      // An answer over the size limit comes back as large 3 s later: no retry, and the
      // member is told the server's answer could not be read, not to check the connection.
      this.timesTryUpdate = 0;
      void this.winSer.alert(this.transSer.get('str_update_err'), this.transSer.get('str_err_bad_answer'));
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
    const request = this.actions.checkVersion();
    const answer = await this.httpSer.postAjax(request.url, request.fields, { nullAsList: false });
    // A list whose well-formed entries lack this version means obsolete; a malformed entry is
    // left out, and a list with none well-formed (or no list) is no verdict: a failed step.
    if (!Array.isArray(answer)) throw new ServerAnswerError('Not a version list in check_version');
    const entries = this.logSkipped(readRows(answer, 'check_version'));
    const accepted = entries.some(
      (entry) =>
        String(entry['device']).toLowerCase() === this.device.toLowerCase() &&
        sameId(entry['version_id'], version) &&
        (entry['status'] === 1 || entry['status'] === '1'),
    );
    const label = `(${this.device} ${version})`;
    if (!accepted) {
      this.logger.log('App obsolete ' + label);
      throw new AppObsoleteError();
    }
    this.logger.log('App active ' + label);
  }

  /** 0 when the stored content is current, else the server's content version. */
  async compareDbVersion(): Promise<number> {
    const stored = asVersion(await this.dbSer.getDBVersion());
    const answer = await this.send(this.actions.checkUpdates());
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    // Read from its leading digits, within the safe integers.
    const latest = isNamedValues(first) ? asVersion(first['last_update']) : NaN;
    if (Number.isNaN(latest)) throw new ServerAnswerError('No content version in check_updates');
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
    this.paramUpdated.next();
  }

  private async storeParameters(answer: unknown): Promise<void> {
    // Only the number 1: the text "1" is not a success for these two actions.
    if (!isNamedValues(answer) || answer['code_retour'] !== 1) return;
    const values = answer['tableau_valeurs'];
    if (!isNamedValues(values)) return;
    // Texts are cut as content texts are: a platform name of a megabyte would freeze the screens showing it.
    await this.dbSer.setParameters(wireParameters(values));
  }

  /**
   * All twelve lists at once, each stored in place of its old one as soon as it is read: a
   * list that fails keeps its stored rows and leaves the others replaced. The version is
   * stored once every list is, so until then each run downloads again.
   */
  async updateDb(version: number): Promise<void> {
    const optionActions = Object.keys(OPTION_LIST_ACTIONS) as OptionListAction[];
    const outcomes = await inTurns([
      ...optionActions.map((action) => async () => {
        const name = OPTION_LIST_ACTIONS[action];
        const rows = await this.download(this.actions.loadOptionList(action), action);
        await this.dbSer.setListsOpts(name, toOptions(name, rows));
      }),
      ...CONTENT_LISTS.map((action) => async () => {
        const rows = await this.download(contentRequest(this.actions, action), action, true);
        await storeContentList(this.dbSer, action, rows);
      }),
    ]);
    // Every list has had its chance first: a slow one is not asked again while it still arrives.
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    await this.dbSer.setDBVersion(version);
    this.logger.log('Updated database: latest ' + version);
    this.dbUpdated.next();
  }

  /** Content lists grow with the brand (megabytes for thousands of restaurants): read off the page. */
  private async download(request: ServerRequest, action: string, offPage = false): Promise<unknown[]> {
    const answer = await this.httpSer.postAjax(request.url, request.fields, { offPage });
    // Read in slices: thousands of rows make no long task.
    return this.logSkipped(await readRowsInSlices(answer, action));
  }

  /** The rows kept; each kind of row left out is logged once, with its count. */
  private logSkipped({ rows, skipped }: ReadRows): ReadRows['rows'] {
    for (const line of skipped) this.logger.log(line);
    return rows;
  }

  /** Installs the member-event watchers, once per run of the app. */
  registerAppServices(): void {
    if (this.servicesRegistered) return;
    this.servicesRegistered = true;
    for (const register of this.appServices) register();
  }

  /** Any answer that parses is a success: the server knows the identifier. */
  async validateApiId(apiId: string): Promise<void> {
    await this.send(this.actions.checkVersion(apiId));
  }

  private send(request: ServerRequest): Promise<unknown> {
    return this.httpSer.postAjax(request.url, request.fields);
  }
}
