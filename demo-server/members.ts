import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { Activity } from './activity.ts';
import { confirmationMail, Outbox } from './mails.ts';
import { openMemberDb, q, TABLES } from './member-db.ts';
import { makeRow, USER_FIELDS, type UserField, type UserRow } from './records.ts';
import { serverDateTime } from './seed/dates.ts';
import { cardNumber, seedMembers, type SeedMembers } from './seed/members.ts';

export interface Member {
  /** Row number in the store; not a platform field. */
  key: number;
  values: UserRow;
  confirmed: boolean;
}

export interface Friend {
  prenom: string;
  nom: string;
  date_creation: string;
  validation: string;
  pts_parrainage_acquis: string | null;
}

/** How the next `lecture_badge` answers: the test control of the member refresh. */
export interface RefreshOverride {
  mode: 'ok' | 'code0' | 'other-member';
  /** The `code_retour` sent in the two faulty modes. */
  code: number;
  /** Requests still affected; absent: until reset or mode "ok". */
  times?: number;
}

/**
 * The members of the demo platform and what hangs off them (referred friends,
 * mailed links, the outbox, geofence crossings, survey answers), in SQLite.
 * In memory unless a file is given, so every server instance has its own.
 */
export interface MemberStoreOptions {
  /** SQLite file; in memory when absent. */
  dbFile?: string;
  /** The account's seed members; Velmora's by default. */
  seed?: (now: Date) => SeedMembers;
  /** The brand named in the mails. */
  brandName?: string;
}

export class MemberStore {
  private readonly db: Database.Database;
  /** Mailed links and the outbox. */
  readonly outbox: Outbox;
  /** Geofence crossings and survey answers. */
  readonly activity: Activity;
  private override: RefreshOverride = { mode: 'ok', code: 0 };
  private readonly seed: (now: Date) => SeedMembers;
  /** The brand named in the mails. */
  readonly brandName: string;

  constructor(options: MemberStoreOptions = {}) {
    this.seed = options.seed ?? seedMembers;
    this.brandName = options.brandName ?? 'Velmora';
    const { db, fresh } = openMemberDb(options.dbFile);
    this.db = db;
    this.outbox = new Outbox(db, (key) => this.get(key));
    this.activity = new Activity(db);
    if (fresh) this.reset();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Every table back to the seed, with visit dates recomputed from `now`. */
  reset(now = new Date()): void {
    const seed = this.seed(now);
    this.override = { mode: 'ok', code: 0 };
    this.db.transaction(() => {
      for (const table of TABLES) {
        this.db.prepare(`DELETE FROM ${table}`).run();
      }
      this.db.prepare(`DELETE FROM sqlite_sequence`).run();
      for (const entry of seed.members) this.insert(entry.values, entry.passwordHash, entry.confirmed);
      const addFriend = this.db.prepare(
        `INSERT INTO friends (sponsor_client_id, prenom, nom, date_creation, validation, pts_parrainage_acquis)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const f of seed.friends) {
        addFriend.run(f.sponsorClientId, f.prenom, f.nom, f.date_creation, f.validation, f.pts_parrainage_acquis);
      }
      for (const { clientId, token } of seed.pendingConfirmations) {
        const pending = this.byClientId(clientId);
        if (!pending) continue;
        this.outbox.saveToken(token, 'confirm', pending.key, now);
        this.outbox.sendMail(confirmationMail(pending, token, this.brandName), now);
      }
    })();
  }

  // --- members ---

  list(): Member[] {
    return this.rows(`SELECT * FROM members ORDER BY key`);
  }

  get(key: number): Member | undefined {
    return this.rows(`SELECT * FROM members WHERE key = ?`, key)[0];
  }

  byBadge(badgeId: string): Member | undefined {
    if (badgeId === '') return undefined;
    return this.rows(`SELECT * FROM members WHERE badge_id = ?`, badgeId)[0];
  }

  byClientId(clientId: string): Member | undefined {
    if (clientId === '') return undefined;
    return this.rows(`SELECT * FROM members WHERE client_id = ?`, clientId)[0];
  }

  /** Accounts of an address, ignoring case and surrounding spaces; several may share one. */
  byEmail(email: string): Member[] {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return [];
    return this.rows(`SELECT * FROM members WHERE lower(trim(client_email)) = ? ORDER BY key`, wanted);
  }

  passwordHash(key: number): string | null {
    const row = this.db.prepare(`SELECT password_hash FROM members WHERE key = ?`).get(key) as
      { password_hash: string | null } | undefined;
    return row?.password_hash ?? null;
  }

  /**
   * A new account waiting for its confirmation: the platform gives it its
   * numbers, its card code and zero balances.
   */
  create(values: Partial<UserRow>, passwordHash: string, now = new Date()): Member {
    const clientId = this.nextClientId();
    const badge = cardNumber(clientId);
    const created = serverDateTime(now);
    const row = makeRow(USER_FIELDS, {
      ...values,
      QR_code: badge,
      QR_code_RSA: randomBytes(45).toString('base64'),
      badge_id: badge,
      client_id: clientId,
      cumul_montant: '0',
      cumul_remise: '0',
      date_creation: created,
      date_modif: created,
      fid_kdo: '0',
      last_montant: '0',
      last_visite: '0000-00-00 00:00:00',
      solde_points: '0',
      solde_portemonnaie: '0',
      solde_remise: '0',
      statut: '1',
      user_token: randomBytes(16).toString('hex'),
      validation: '0',
    });
    const key = this.insert(row, passwordHash, false);
    return this.get(key) as Member;
  }

  /** Replaces the given fields; `badge_id` and `client_id` are the account's identity and stay. */
  update(key: number, values: Partial<UserRow>): Member | undefined {
    const fields = (Object.keys(values) as UserField[]).filter(
      (field) => USER_FIELDS.includes(field) && field !== 'badge_id' && field !== 'client_id',
    );
    if (fields.length > 0) {
      const sets = fields.map((field) => `${q(field)} = ?`).join(', ');
      this.db.prepare(`UPDATE members SET ${sets} WHERE key = ?`).run(...fields.map((f) => values[f] ?? null), key);
    }
    return this.get(key);
  }

  setPasswordHash(key: number, hash: string): void {
    this.db.prepare(`UPDATE members SET password_hash = ? WHERE key = ?`).run(hash, key);
  }

  /** Confirmed accounts may log in; `validation` says the same to the app. */
  setConfirmed(key: number, confirmed: boolean): void {
    this.db
      .prepare(`UPDATE members SET confirmed = ?, validation = ? WHERE key = ?`)
      .run(confirmed ? 1 : 0, confirmed ? '1' : '0', key);
  }

  /** Deletes the account with its links and its list of referred friends. */
  remove(key: number): void {
    const member = this.get(key);
    if (!member) return;
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM tokens WHERE member_key = ?`).run(key);
      this.db.prepare(`DELETE FROM friends WHERE sponsor_client_id = ?`).run(member.values.client_id);
      this.db.prepare(`DELETE FROM members WHERE key = ?`).run(key);
    })();
  }

  friendsOf(clientId: string): Friend[] {
    return this.db
      .prepare(
        `SELECT prenom, nom, date_creation, validation, pts_parrainage_acquis
         FROM friends WHERE sponsor_client_id = ? ORDER BY date_creation DESC, id`,
      )
      .all(clientId) as Friend[];
  }

  // --- member refresh control ---

  setRefreshOverride(override: RefreshOverride): void {
    this.override = { ...override };
  }

  refreshOverride(): RefreshOverride {
    return { ...this.override };
  }

  /** The mode that applies to one `lecture_badge`, counting it against `times`. */
  takeRefreshOverride(): RefreshOverride {
    const current = { ...this.override };
    if (current.mode !== 'ok' && this.override.times !== undefined) {
      this.override.times -= 1;
      if (this.override.times <= 0) this.override = { mode: 'ok', code: 0 };
    }
    return current;
  }

  // --- internals ---

  private insert(values: UserRow, passwordHash: string | null, confirmed: boolean): number {
    const columns = [...USER_FIELDS.map(q), 'password_hash', 'confirmed'].join(', ');
    const marks = Array.from({ length: USER_FIELDS.length + 2 }, () => '?').join(', ');
    const result = this.db
      .prepare(`INSERT INTO members (${columns}) VALUES (${marks})`)
      .run(...USER_FIELDS.map((field) => values[field]), passwordHash, confirmed ? 1 : 0);
    return Number(result.lastInsertRowid);
  }

  private nextClientId(): string {
    const row = this.db.prepare(`SELECT max(CAST(client_id AS INTEGER)) AS top FROM members`).get() as {
      top: number | null;
    };
    return String(Math.max(row.top ?? 0, 100000) + 1);
  }

  private rows(sql: string, ...params: unknown[]): Member[] {
    const raw = this.db.prepare(sql).all(...params) as Array<Record<string, unknown>>;
    return raw.map((row) => ({
      key: Number(row['key']),
      values: makeRow(
        USER_FIELDS,
        Object.fromEntries(USER_FIELDS.map((field) => [field, (row[field] as string | null) ?? null])),
      ),
      confirmed: row['confirmed'] === 1,
    }));
  }
}
