import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { NETWORK } from '../native/network.port';
import { PLATFORM_FACTS, type PlatformKey } from '../native/platform';
import { ContentDownload } from './content-download';
import { DbService } from './db.service';
import { HttpService } from './http.service';
import { MemberSessionService } from './member-session.service';
import { ServerActions } from './server-actions';
import { VersionChecks } from './version-checks';
import { AppError, AppObsoleteError, HttpError, NoCardNumberError, NoMemberError, isSet, reasonOf } from './wire';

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

/**
 * Keeps the stored content and parameters in step with the loyalty server: the update
 * sequence, its steps in order, its deadline, retries and alerts. The version checks are
 * `VersionChecks`' (version-checks.ts), the downloads `ContentDownload`'s (content-download.ts).
 */
@Injectable({ providedIn: 'root' })
export class ContentSyncService {
  private readonly logger = inject(Logger);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);
  private readonly session = inject(MemberSessionService);
  private readonly network = inject(NETWORK);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly appServices = inject(APP_SERVICES);
  private readonly versions = inject(VersionChecks);
  private readonly downloads = inject(ContentDownload);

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
  getAppVersion(): Promise<string> {
    return this.versions.installedVersion();
  }

  /** Fails with "app-obsolete" unless the server lists this version as active for this platform. */
  compareAppVersion(version: string): Promise<void> {
    return this.versions.checkAppVersion(version);
  }

  /** 0 when the stored content is current, else the server's content version. */
  compareDbVersion(): Promise<number> {
    return this.versions.contentTarget();
  }

  /** Both parameter sets together; a refused answer stores nothing and is no failure. */
  async loadAppParameters(): Promise<void> {
    await this.downloads.parameters();
    this.logger.log('Updated parameters');
    this.paramUpdated.next();
  }

  /**
   * All twelve lists at once, each stored in place of its old one as soon as it is read: a
   * list that fails keeps its stored rows and leaves the others replaced. The version is
   * stored once every list is, so until then each run downloads again.
   */
  async updateDb(version: number): Promise<void> {
    await this.downloads.lists(version);
    this.logger.log('Updated database: latest ' + version);
    this.dbUpdated.next();
  }

  /** Installs the member-event watchers, once per run of the app. */
  registerAppServices(): void {
    if (this.servicesRegistered) return;
    this.servicesRegistered = true;
    for (const register of this.appServices) register();
  }

  /** Any answer that parses is a success: the server knows the identifier. */
  async validateApiId(apiId: string): Promise<void> {
    const request = this.actions.checkVersion(apiId);
    await this.httpSer.postAjax(request.url, request.fields);
  }
}
