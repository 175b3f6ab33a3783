import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { TransService } from '../core/i18n/trans.service';
import { Logger } from '../core/logger/logger.service';
import { WinService } from '../core/ui/win.service';
import { type CardSnapshot, isSnapshotOf } from './card-snapshot';
import { DbService } from './db.service';
import { HttpService } from './http.service';
import { type NamedValues, type User, isNamedValues } from './records';
import { ServerActions, type ServerRequest } from './server-actions';
import {
  AppError,
  NoCardNumberError,
  NoMemberError,
  ServerAnswerError,
  asInt,
  asText,
  maskEmail,
  reasonOf,
  sameId,
  wireMember,
} from './wire';

/** A member answer carries a non-empty set of member values. */
function memberValues(answer: NamedValues): NamedValues | null {
  const values = answer['tableau_valeurs'];
  return isNamedValues(values) && Object.keys(values).length > 0 ? values : null;
}

/** The values of a refusal name another member: only a readable `client_id` can say so. */
function isOtherMember(values: NamedValues, clientId: unknown): boolean {
  const other = wireMember(values);
  return other !== null && !sameId(other['client_id'], clientId);
}

/**
 * The code for messages: the parsed integer, or what the server sent when it has no digits
 * (objects as JSON); empty when it is a number past every finite one (1e999), which is unreadable.
 */
function codeText(code: number, raw: unknown): string {
  if (!Number.isNaN(code)) return String(code);
  if (typeof raw === 'number' || (typeof raw === 'string' && /^\s*[+-]?\d/.test(raw))) return '';
  // Parsed JSON has no cycles: an object always has a JSON text.
  return typeof raw === 'object' && raw !== null ? JSON.stringify(raw) : String(raw ?? '');
}

/**
 * The logged-in member: the one writer of the stored member, the member events, and
 * `member`, the stored member as a signal every screen reads.
 */
@Injectable({ providedIn: 'root' })
export class MemberSessionService {
  private readonly logger = inject(Logger);
  private readonly dbSer = inject(DbService);
  private readonly httpSer = inject(HttpService);
  private readonly actions = inject(ServerActions);
  private readonly winSer = inject(WinService);
  private readonly transSer = inject(TransService);

  private readonly memberState = signal<User | null>(null);
  /** The stored member; null while nobody is logged in. */
  readonly member = this.memberState.asReadonly();

  private readonly loggedIn = new Subject<void>();
  private readonly updated = new Subject<void>();
  private readonly loggedOut = new Subject<User>();
  readonly userLoggedIn$ = this.loggedIn.asObservable();
  readonly userUpdated$ = this.updated.asObservable();
  /** Carries the member just removed. */
  readonly userLoggedOut$ = this.loggedOut.asObservable();

  private skipRefresh = false;
  private recoveringOldLogin = false;
  /** Counts the logouts: a refresh answered across one stores nothing. */
  private logouts = 0;
  private asked = 0;

  /** How many member refreshes went to the server in this run. */
  get refreshesAsked(): number {
    return this.asked;
  }

  /** Reads the stored member into `member`; an unreadable store counts as nobody. */
  async restore(): Promise<User | null> {
    const user = await this.dbSer.getUser().catch((err: unknown) => {
      this.logger.error(reasonOf(err));
      return null;
    });
    this.setMember(user);
    return user;
  }

  /** The card as last drawn, when it is the stored member's; null otherwise. */
  cardSnapshot(): CardSnapshot | null {
    const snap = this.dbSer.getCardSnapshot();
    return isSnapshotOf(snap, this.member()) ? snap : null;
  }

  /** Keeps the card as drawn, only while its member is the stored one: a late drawing never outlives its member. */
  keepCardSnapshot(snap: CardSnapshot): void {
    if (isSnapshotOf(snap, this.member())) this.dbSer.setCardSnapshot(snap);
  }

  /**
   * Whether the member refresh due now is to be skipped (right after a login, whose
   * answer is fresh); the skip is used up by asking.
   */
  takeRefreshSkip(): boolean {
    const skip = this.skipRefresh;
    this.skipRefresh = false;
    return skip;
  }

  /**
   * Refreshes the stored member. A refusal logs the member out; a failed or
   * malformed answer leaves the member logged in.
   */
  async loadUserContent(): Promise<void> {
    const logouts = this.logouts;
    const user = await this.dbSer.getUser();
    if (!user) {
      this.logger.log('No user login');
      throw new NoMemberError();
    }
    const clientId = user.client_id;
    if (asText(user.badge_id).trim() === '') {
      // A record the platform sent without a card number: kept, but there is nothing to ask with.
      this.logger.log('No card number: member refresh skipped');
      throw new NoCardNumberError();
    }
    this.asked++;
    const answer = await this.send(this.actions.lectureBadge(user.badge_id));
    const code = isNamedValues(answer) ? asInt(answer['code_retour']) : NaN;
    // Only an explicit refusal code logs out: an answer that cannot be read keeps the member.
    if (!isNamedValues(answer) || Number.isNaN(code)) throw new ServerAnswerError('Not a member answer');
    const values = memberValues(answer);
    if (code === 1) {
      const member = wireMember(values);
      if (!member) throw new ServerAnswerError('Not a member record');
      if (!sameId(member['client_id'], clientId)) {
        // The card read back is somebody else's: this phone's login no longer holds.
        await this.logoutUser();
        void this.winSer.alert(this.transSer.get('str_fide_session_out'));
        throw new ServerAnswerError('User data exception: 1');
      }
      // Logged out while this answer was on its way (another refresh's refusal, a logout): a late
      // answer brings nobody back.
      await this.store(member, logouts);
    } else if (values && isOtherMember(values, clientId)) {
      await this.logoutUser();
      void this.winSer.alert(this.transSer.get('str_fide_session_out'));
      throw new ServerAnswerError('User data exception: ' + codeText(code, answer['code_retour']));
    } else {
      await this.logoutUser();
      throw new ServerAnswerError('CODE RETURN: ' + codeText(code, answer['code_retour']));
    }
    this.logger.log('User data updated');
    this.updated.next();
  }

  /**
   * The answer of `connexion`: yes on success, given at once; the member is
   * stored afterwards and the login event follows the write.
   */
  handleLoginData(answer: unknown): boolean {
    const data = isNamedValues(answer) ? answer : {};
    const code = asInt(data['code_retour']);
    const values = wireMember(memberValues(data));
    const error = this.transSer.get('str_g_error');
    switch (code) {
      case 1:
        // A success without a well-formed member cannot log anybody in.
        if (!values) return this.unreadableLogin('Not a member record');
        this.logger.log('Login success');
        this.store(values).then(
          () => {
            this.logger.log('User data loged-in');
            this.skipRefresh = true;
            this.loggedIn.next();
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
    // No code at all would show a bare "CODE RETURN: ".
    if (shown.trim() === '') return this.unreadableLogin('No code in connexion answer');
    this.logger.log('Unknown Error ' + shown);
    void this.winSer.alert(error, 'CODE RETURN: ' + shown);
    return false;
  }

  /** An answer that says nothing usable: the member gets the bad-answer text, the reason goes to the log. */
  private unreadableLogin(reason: string): false {
    this.logger.error(reason);
    void this.winSer.alert(this.transSer.get('str_g_error'), this.transSer.get('str_err_bad_answer'));
    return false;
  }

  /** Removes the member and publishes it; fails with nobody logged in. */
  async logoutUser(): Promise<void> {
    this.logouts++;
    try {
      const user = await this.dbSer.getUser();
      if (!user) throw new NoMemberError();
      await this.dbSer.deleteUser();
      this.setMember(null);
      this.logger.log('User logged out: ' + maskEmail(user.client_email));
      this.loggedOut.next(user);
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
      if (await this.dbSer.getUser()) throw new AppError('no-need-recover');
      this.logger.log('Exists old user connection');
      this.winSer.loading(this.transSer.get('str_login_recover_old_user'));
      loading = true;
      const answer = await this.send(this.actions.lectureBadge(badgeId));
      const data = isNamedValues(answer) ? answer : {};
      const code = asInt(data['code_retour']);
      const values = memberValues(data);
      const member = code === 1 ? wireMember(values) : null;
      if (member) {
        await this.store(member);
      } else if (code !== 1 && values && isOtherMember(values, clientId)) {
        // Nobody is stored here, so the logout itself may fail; the member still learns why.
        await this.logoutUser().catch(() => undefined);
        void this.winSer.alert(this.transSer.get('str_fide_session_out'));
        throw new ServerAnswerError('User data exception: ' + codeText(code, data['code_retour']));
      } else {
        throw new ServerAnswerError('CODE RETURN: ' + codeText(code, data['code_retour']));
      }
      this.logger.log('Recovered old user connection');
      this.dbSer.clearOldLogin();
      void this.winSer.dismissLoading();
      this.loggedIn.next();
    } catch (err) {
      this.logger.error(reasonOf(err));
      this.dbSer.clearOldLogin();
      // Only our own indicator: another screen's must stay.
      if (loading) void this.winSer.dismissLoading();
    }
  }

  /**
   * Stores the member, unless a logout came after `logouts` was counted. A logout that starts
   * while the record is written removes it after the write (the store keeps their order) and the
   * member is then not shown again.
   */
  private async store(values: NamedValues, logouts = this.logouts): Promise<void> {
    if (logouts !== this.logouts) throw new NoMemberError();
    const member = await this.dbSer.setUser(values);
    if (logouts !== this.logouts) throw new NoMemberError();
    this.setMember(member);
  }

  /**
   * The one place the member changes. The stored card goes with a member it does not show,
   * including one drawn for the previous member while the store was being written.
   */
  private setMember(user: User | null): void {
    this.memberState.set(user);
    if (!isSnapshotOf(this.dbSer.getCardSnapshot(), user)) this.dbSer.deleteCardSnapshot();
  }

  private send(request: ServerRequest): Promise<unknown> {
    return this.httpSer.postAjax(request.url, request.fields);
  }
}
