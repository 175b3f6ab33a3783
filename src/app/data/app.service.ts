import { Injectable, Injector, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom } from 'rxjs';
import { Logger } from '../core/logger/logger.service';
import { ContentSyncService } from './content-sync.service';
import { MemberSessionService } from './member-session.service';
import type { CardSnapshot } from './card-snapshot';
import type { User } from './records';

/**
 * The app-wide operations and events under the names the screens know, handed to
 * their owners: the update sequence to `ContentSyncService`, the member to
 * `MemberSessionService`. Events are read-only: only their owners publish.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly sync = inject(ContentSyncService);
  private readonly session = inject(MemberSessionService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  /** The member refreshes asked before the start's update sequence, while its skip is not taken. */
  private startRefreshes: number | null = null;

  readonly dbUpdatedSource = this.sync.dbUpdated$;
  readonly paramUpdatedSource = this.sync.paramUpdated$;
  /** Whether the update sequence is under way, read-only. */
  readonly updateProgress = this.sync.progress;
  readonly userLoggedInSource = this.session.userLoggedIn$;
  readonly userUpdatedSource = this.session.userUpdated$;
  readonly userLoggedOutSource = this.session.userLoggedOut$;

  /** The stored member; null while nobody is logged in. */
  readonly member = this.session.member;

  updateApp(): void {
    this.sync.updateApp();
  }
  getAppVersion(): Promise<string> {
    return this.sync.getAppVersion();
  }
  compareAppVersion(version: string): Promise<void> {
    return this.sync.compareAppVersion(version);
  }
  compareDbVersion(): Promise<number> {
    return this.sync.compareDbVersion();
  }
  loadAppParameters(): Promise<void> {
    return this.sync.loadAppParameters();
  }
  updateDb(version: number): Promise<void> {
    return this.sync.updateDb(version);
  }
  registerAppServices(): void {
    this.sync.registerAppServices();
  }
  validateApiId(apiId: string): Promise<void> {
    return this.sync.validateApiId(apiId);
  }

  /**
   * Reads the stored member into `member` at start; an unreadable store counts as nobody. The
   * start's update sequence refreshes a member found: the card appearing meanwhile need not.
   */
  async restoreMember(): Promise<User | null> {
    const user = await this.session.restore();
    this.startRefreshes = user ? this.session.refreshesAsked : null;
    return user;
  }
  loadUserContent(): Promise<void> {
    return this.session.loadUserContent();
  }
  handleLoginData(answer: unknown): boolean {
    return this.session.handleLoginData(answer);
  }
  logoutUser(): Promise<void> {
    return this.session.logoutUser();
  }
  recoverOldUserLogin(): void {
    this.session.recoverOldUserLogin();
  }
  /** The card as last drawn, when it shows the stored member; null otherwise. */
  cardSnapshot(): CardSnapshot | null {
    return this.session.cardSnapshot();
  }
  /** Keeps the card as drawn for the next start, while its member is the stored one. */
  keepCardSnapshot(snap: CardSnapshot): void {
    this.session.keepCardSnapshot(snap);
  }
  /**
   * Whether the card skips the member refresh due now; asking uses the skip up. Skipped right
   * after a login, and at the first appearance during the start's update sequence, which
   * refreshes the member itself: should that sequence end without (a failed step), the card's
   * refresh is sent then.
   */
  takeRefreshSkip(): boolean {
    const start = this.startRefreshes;
    this.startRefreshes = null;
    if (this.session.takeRefreshSkip()) return true;
    if (start === null || this.sync.progress() === 'over') return false;
    const over = toObservable(this.sync.progress, { injector: this.injector }).pipe(filter((p) => p === 'over'));
    void firstValueFrom(over).then(() => {
      if (this.session.refreshesAsked === start && this.member()) {
        this.session.loadUserContent().catch((reason: unknown) => this.logger.error(reason));
      }
    });
    return true;
  }
}
