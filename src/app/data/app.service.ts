import { Injectable, inject } from '@angular/core';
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

  /** Reads the stored member into `member` at start; an unreadable store counts as nobody. */
  restoreMember(): Promise<User | null> {
    return this.session.restore();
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
  /** Whether the card skips the member refresh due now; asking uses the skip up. */
  takeRefreshSkip(): boolean {
    return this.session.takeRefreshSkip();
  }
}
