import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Member } from './members.ts';
import { serverDateTime } from './seed/dates.ts';

export type TokenKind = 'confirm' | 'reset';

export interface Mail {
  id: number;
  time: string;
  to: string;
  subject: string;
  /** The text, with "{link}" where the link goes. */
  body: string;
  /** The link's address on this server, from "/". */
  path: string;
}

/** The mailed links (sign-up confirmation, password reset) and the outbox that shows the mails. */
export class Outbox {
  constructor(
    private readonly db: Database.Database,
    private readonly member: (key: number) => Member | undefined,
  ) {}

  issueToken(kind: TokenKind, memberKey: number, now = new Date()): string {
    const token = randomBytes(18).toString('base64url');
    this.saveToken(token, kind, memberKey, now);
    return token;
  }

  /** The member a link belongs to, while the link is unused. */
  tokenMember(kind: TokenKind, token: string): Member | undefined {
    const row = this.db
      .prepare(`SELECT member_key FROM tokens WHERE token = ? AND kind = ? AND used = 0`)
      .get(token, kind) as { member_key: number } | undefined;
    return row ? this.member(row.member_key) : undefined;
  }

  useToken(token: string): void {
    this.db.prepare(`UPDATE tokens SET used = 1 WHERE token = ?`).run(token);
  }

  sendMail(mail: Omit<Mail, 'id' | 'time'>, now = new Date()): void {
    this.db
      .prepare(`INSERT INTO outbox (time, to_address, subject, body, path) VALUES (?, ?, ?, ?, ?)`)
      .run(serverDateTime(now), mail.to, mail.subject, mail.body, mail.path);
  }

  /** Newest first. */
  mails(): Mail[] {
    return this.db
      .prepare(`SELECT id, time, to_address AS "to", subject, body, path FROM outbox ORDER BY id DESC`)
      .all() as Mail[];
  }

  saveToken(token: string, kind: TokenKind, memberKey: number, now: Date): void {
    this.db
      .prepare(`INSERT INTO tokens (token, kind, member_key, created) VALUES (?, ?, ?, ?)`)
      .run(token, kind, memberKey, serverDateTime(now));
  }
}

/** The mail that asks a new member to confirm the address. */
export function confirmationMail(member: Member, token: string, brand: string): Omit<Mail, 'id' | 'time'> {
  const name = member.values.prenom || member.values.client_email || '';
  return {
    to: member.values.client_email ?? '',
    subject: `${brand} : confirmez votre adresse e-mail`,
    body: `Bonjour ${name},\n\nMerci pour votre inscription au programme de fidélité ${brand}. Pour activer votre compte, confirmez votre adresse e-mail en ouvrant ce lien :\n{link}\n\nÀ très bientôt dans nos restaurants !`,
    path: `/demo/confirm/${token}`,
  };
}

/** The mail with the link to choose a new password. */
export function resetMail(member: Member, token: string, brand: string): Omit<Mail, 'id' | 'time'> {
  const name = member.values.prenom || member.values.client_email || '';
  return {
    to: member.values.client_email ?? '',
    subject: `${brand} : réinitialisation de votre mot de passe`,
    body: `Bonjour ${name},\n\nVous avez demandé à changer le mot de passe de votre compte fidélité. Choisissez-en un nouveau en ouvrant ce lien :\n{link}\n\nSi vous n'êtes pas à l'origine de cette demande, ignorez ce message.`,
    path: `/demo/reset-password/${token}`,
  };
}
