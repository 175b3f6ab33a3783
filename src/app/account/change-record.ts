import type { User } from '../data/records';
import { asText } from '../data/wire';

/** What the member typed in the menu's e-mail and password sections, and which inputs are invalid. */
export interface ChangeInput {
  user: User;
  /** The profile form's values. */
  profile: Record<string, unknown>;
  /** The e-mail and password inputs; absent until the menu was built for the member. */
  typed: Partial<Record<'client_email' | 'new_email' | 'current_password' | 'new_password', unknown>> | null;
  invalid: ReadonlySet<'new_email' | 'current_password' | 'new_password'>;
  emailOpen: boolean;
  passwordOpen: boolean;
}

/** The record to send, or the title and body keys of the alert that stops the change. */
export type ChangeCheck = { record: Record<string, unknown> } | { alert: readonly [string, string] };

const alert = (title: string, body: string): ChangeCheck => ({ alert: [title, body] });

/**
 * The member change as the server takes it: the stored member with the profile's
 * values, and the new e-mail and password when their sections are open and filled.
 */
export function changeRecord({ user, profile, typed, invalid, emailOpen, passwordOpen }: ChangeInput): ChangeCheck {
  const record: Record<string, unknown> = { ...user, ...profile };
  const text = (name: keyof NonNullable<ChangeInput['typed']>) => asText(typed?.[name]);
  const currentEmail = typed ? text('client_email') : asText(user.client_email);

  const newEmail = text('new_email');
  if (emailOpen && newEmail !== '') {
    if (invalid.has('new_email')) return alert('str_modif_newemail_no_valid_tle', 'str_modif_newemail_no_valid_bdy');
    if (newEmail === currentEmail) return alert('str_modif_emails_dup_tle', 'str_modif_emails_dup_bdy');
    record['client_email'] = newEmail;
    record['new_email'] = newEmail;
  } else {
    record['client_email'] = currentEmail;
    record['new_email'] = '';
  }

  const current = text('current_password');
  const next = text('new_password');
  if (passwordOpen && (current !== '' || next !== '')) {
    if (invalid.has('current_password'))
      return alert('str_modif_oldpassword_no_valid_tle', 'str_modif_oldpassword_no_valid_bdy');
    if (invalid.has('new_password'))
      return alert('str_modif_newpassword_no_valid_tle', 'str_modif_newpassword_no_valid_bdy');
    if (current === next) return alert('str_modif_passwords_dup_tle', 'str_modif_passwords_dup_bdy');
    record['current_password'] = current;
    record['new_password'] = next;
  } else {
    record['current_password'] = '';
    record['new_password'] = '';
  }
  return { record };
}
