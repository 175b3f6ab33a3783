import { makeUser } from '../data/records';
import { type ChangeInput, changeRecord } from './change-record';

const USER = makeUser({ client_id: '41', client_email: 'lea@example.fr', prenom: 'Léa', ville: 'Arras' });

function input(over: Partial<ChangeInput> = {}): ChangeInput {
  return {
    user: USER,
    profile: { ville: 'Lille' },
    typed: { client_email: 'lea@example.fr', new_email: '', current_password: '', new_password: '' },
    invalid: new Set(),
    emailOpen: false,
    passwordOpen: false,
    ...over,
  };
}

const typed = (values: Record<string, string>) => ({
  client_email: 'lea@example.fr',
  new_email: '',
  current_password: '',
  new_password: '',
  ...values,
});

describe('changeRecord', () => {
  it.each<[string, Partial<ChangeInput>, Record<string, unknown> | readonly [string, string]]>([
    [
      'the profile alone, sections closed',
      {},
      { ville: 'Lille', client_email: 'lea@example.fr', new_email: '', current_password: '', new_password: '' },
    ],
    [
      'a new e-mail typed with its section closed is ignored',
      { typed: typed({ new_email: 'neo@example.fr' }) },
      { client_email: 'lea@example.fr', new_email: '' },
    ],
    [
      'a new e-mail',
      { emailOpen: true, typed: typed({ new_email: 'neo@example.fr' }) },
      { client_email: 'neo@example.fr', new_email: 'neo@example.fr' },
    ],
    [
      'an invalid new e-mail',
      { emailOpen: true, typed: typed({ new_email: 'neo@' }), invalid: new Set(['new_email'] as const) },
      ['str_modif_newemail_no_valid_tle', 'str_modif_newemail_no_valid_bdy'],
    ],
    [
      'the same e-mail',
      { emailOpen: true, typed: typed({ new_email: 'lea@example.fr' }) },
      ['str_modif_emails_dup_tle', 'str_modif_emails_dup_bdy'],
    ],
    [
      'a new password',
      { passwordOpen: true, typed: typed({ current_password: 'abcd', new_password: 'efgh' }) },
      { current_password: 'abcd', new_password: 'efgh' },
    ],
    [
      'an open password section left empty sends no password',
      { passwordOpen: true },
      { current_password: '', new_password: '' },
    ],
    [
      'an invalid current password',
      {
        passwordOpen: true,
        typed: typed({ current_password: 'ab', new_password: 'efgh' }),
        invalid: new Set(['current_password'] as const),
      },
      ['str_modif_oldpassword_no_valid_tle', 'str_modif_oldpassword_no_valid_bdy'],
    ],
    [
      'an invalid new password',
      {
        passwordOpen: true,
        typed: typed({ current_password: 'abcd', new_password: 'ef' }),
        invalid: new Set(['new_password'] as const),
      },
      ['str_modif_newpassword_no_valid_tle', 'str_modif_newpassword_no_valid_bdy'],
    ],
    [
      'the same password twice',
      { passwordOpen: true, typed: typed({ current_password: 'abcd', new_password: 'abcd' }) },
      ['str_modif_passwords_dup_tle', 'str_modif_passwords_dup_bdy'],
    ],
    [
      'no menu inputs yet: the stored e-mail',
      { typed: null },
      { client_email: 'lea@example.fr', new_email: '', current_password: '' },
    ],
  ])('%s', (_, over, expected) => {
    const check = changeRecord(input(over));
    if (Array.isArray(expected)) expect(check).toEqual({ alert: expected });
    else expect(check).toEqual({ record: expect.objectContaining({ client_id: '41', ...expected }) });
  });
});
