import { Misbehaviours } from './misbehave.ts';
import { RequestLog } from './request-log.ts';
import type { DemoAccount } from './accounts.ts';
import { SEED_CONTENT_VERSION, type BrandContent } from './seed/index.ts';
import { seedVersions, type Device, type VersionEntry } from './seed/versions.ts';

export interface DemoStateOptions {
  /** The brand account this platform serves: the only account identifier it knows. */
  account: DemoAccount;
  /** The app version that the seed marks active on both platforms. */
  appVersion: string;
}

/**
 * Everything the demo platform holds in memory for its account: the brand's content, the
 * content version, the app versions, and the test controls' faults and log.
 */
export class DemoState {
  readonly account: DemoAccount;
  readonly apiId: string;
  readonly appVersion: string;
  readonly misbehaviours = new Misbehaviours();
  readonly requestLog = new RequestLog();
  content: BrandContent;
  contentVersion = SEED_CONTENT_VERSION;
  versions: VersionEntry[];
  /** Answers as a newer platform would (newer-platform.ts), until reset. */
  newerPlatform = false;
  private readonly resetListeners: Array<() => void> = [];

  constructor(options: DemoStateOptions) {
    this.account = options.account;
    this.apiId = options.account.apiId;
    this.appVersion = options.appVersion;
    this.content = this.account.content(new Date());
    this.versions = seedVersions(this.appVersion);
  }

  /** Back to the seed, with promotion dates recomputed from now; faults and log are cleared too. */
  reset(): void {
    this.content = this.account.content(new Date());
    this.contentVersion = SEED_CONTENT_VERSION;
    this.versions = seedVersions(this.appVersion);
    this.misbehaviours.clear();
    this.newerPlatform = false;
    this.requestLog.clear();
    for (const listener of this.resetListeners) listener();
  }

  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Marks a version active or retired on one platform, adding it when unknown. */
  setVersionStatus(device: Device, version: string, active: boolean): void {
    const status = active ? '1' : '0';
    const entry = this.versions.find((v) => v.device.toLowerCase() === device && v.version_id === version);
    if (entry) entry.status = status;
    else this.versions.push({ device, version_id: version, status });
  }
}
