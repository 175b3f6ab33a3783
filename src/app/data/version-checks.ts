import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { APP_VERSION } from '../native/app-version.port';
import { PLATFORM_FACTS } from '../native/platform';
import { keptRows } from './content-download';
import { DbService } from './db.service';
import { HttpService } from './http.service';
import { isNamedValues } from './records';
import { ServerActions } from './server-actions';
import { AppObsoleteError, ServerAnswerError, asVersion, readRows, sameId } from './wire';

/** The update sequence's checks: whether this app version is still served, whether the content is current. */
@Injectable({ providedIn: 'root' })
export class VersionChecks {
  private readonly logger = inject(Logger);
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly appVersion = inject(APP_VERSION);
  private readonly platform = inject(PLATFORM_FACTS);
  private appVer: string | null = null;

  /** On a phone the installed version, asked once; in a browser the build's own. */
  async installedVersion(): Promise<string> {
    if (!this.platform.onDevice) return this.config.settings.appVer;
    if (this.appVer) return this.appVer;
    const version = await this.appVersion.getVersion();
    if (!version) return this.config.settings.appVer;
    this.appVer = version;
    return version;
  }

  /** Fails with "app-obsolete" unless the server lists this version as active for this platform. */
  async checkAppVersion(version: string): Promise<void> {
    if (this.config.settings.enableApiIdVariable) return;
    const device = this.platform.device;
    const request = this.actions.checkVersion();
    const answer = await this.httpSer.postAjax(request.url, request.fields, { nullAsList: false });
    // A list whose well-formed entries lack this version means obsolete; a malformed entry is
    // left out, and a list with none well-formed (or no list) is no verdict: a failed step.
    if (!Array.isArray(answer)) throw new ServerAnswerError('Not a version list in check_version');
    const entries = keptRows(this.logger, readRows(answer, 'check_version'));
    const accepted = entries.some(
      (entry) =>
        String(entry['device']).toLowerCase() === device.toLowerCase() &&
        sameId(entry['version_id'], version) &&
        (entry['status'] === 1 || entry['status'] === '1'),
    );
    const label = `(${device} ${version})`;
    if (!accepted) {
      this.logger.log('App obsolete ' + label);
      throw new AppObsoleteError();
    }
    this.logger.log('App active ' + label);
  }

  /** 0 when the stored content is current, else the server's content version. */
  async contentTarget(): Promise<number> {
    const stored = asVersion(await this.dbSer.getDBVersion());
    const request = this.actions.checkUpdates();
    const answer = await this.httpSer.postAjax(request.url, request.fields);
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
}
